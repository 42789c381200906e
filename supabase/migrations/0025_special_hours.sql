-- Hours as businesses keep them: several ranges a day (a lunch break), dates whose hours differ
-- from the week (holidays), a temporary closure, and a closed-today switch that covers the night
-- it was set in. Everything stays on the businesses row, so the public listing carries it.
-- The shapes match src/model/hoursShape.ts (server/hoursShape.test.ts holds the two together).

alter table public.businesses add column if not exists special_dates jsonb;
alter table public.businesses add column if not exists temporary_closure_from date;
alter table public.businesses add column if not exists temporary_closure_until date;

-- Between p_min and three ranges, each an object with HH:MM "from" and "to".
create or replace function private.valid_time_ranges(p_ranges jsonb, p_min integer)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(jsonb_typeof(p_ranges) = 'array', false)
    and (case when jsonb_typeof(p_ranges) = 'array' then jsonb_array_length(p_ranges) end)
        between p_min and 3
    and not exists (
      select 1
        from jsonb_array_elements(case when jsonb_typeof(p_ranges) = 'array' then p_ranges else '[]' end) r
      where not coalesce((
        jsonb_typeof(r) = 'object'
        and jsonb_typeof(r -> 'from') = 'string'
        and jsonb_typeof(r -> 'to') = 'string'
        and (r ->> 'from') ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
        and (r ->> 'to') ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
      ), false)
    )
$$;

-- A day entry is null or an object whose "open" is a boolean and whose "from" and "to" are
-- HH:MM texts. Older rows may lack a field or hold an empty time, which the app reads as
-- unknown; those stay accepted. "ranges", where present, holds one to three ranges of two
-- HH:MM times; "from" and "to" are then the outer bounds an older app build reads. Keys other
-- than the seven days are the app's to carry and are only bounded by the overall size.
create or replace function private.valid_working_hours(p_hours jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_hours is null or (
    jsonb_typeof(p_hours) = 'object'
    and length(p_hours::text) <= 4096
    and not exists (
      select 1
      from jsonb_each(p_hours) d
      where d.key in ('monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday')
        and jsonb_typeof(d.value) <> 'null'
        and not (
          jsonb_typeof(d.value) = 'object'
          and coalesce(jsonb_typeof(d.value -> 'open'), 'boolean') = 'boolean'
          and (
            not (d.value ? 'from')
            or (jsonb_typeof(d.value -> 'from') = 'string'
                and (d.value ->> 'from') ~ '^(([01][0-9]|2[0-3]):[0-5][0-9])?$')
          )
          and (
            not (d.value ? 'to')
            or (jsonb_typeof(d.value -> 'to') = 'string'
                and (d.value ->> 'to') ~ '^(([01][0-9]|2[0-3]):[0-5][0-9])?$')
          )
          and (not (d.value ? 'ranges') or private.valid_time_ranges(d.value -> 'ranges', 1))
        )
    )
  )
$$;

-- A real calendar date written YYYY-MM-DD, or null.
create or replace function private.date_or_null(p_text text)
returns date
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_text is null or p_text !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  -- The text form must come back unchanged: 2026-02-30 is no date, not 2 March.
  if to_char(to_date(p_text, 'YYYY-MM-DD'), 'YYYY-MM-DD') <> p_text then
    return null;
  end if;
  return p_text::date;
exception when others then
  return null;
end
$$;

-- At most 60 entries: {"start", "end"} dates (a run of at most 366 days), "closed" a boolean,
-- "ranges" one to three ranges for an open date (none or up to three for a closed one), and an
-- optional "note" of at most 80 characters.
create or replace function private.valid_special_dates(p_dates jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_dates is null or (
    jsonb_typeof(p_dates) = 'array'
    and (case when jsonb_typeof(p_dates) = 'array' then jsonb_array_length(p_dates) end) <= 60
    and length(p_dates::text) <= 16384
    and not exists (
      select 1
        from jsonb_array_elements(case when jsonb_typeof(p_dates) = 'array' then p_dates else '[]' end) e
      where not coalesce((
        jsonb_typeof(e) = 'object'
        and jsonb_typeof(e -> 'start') = 'string'
        and jsonb_typeof(e -> 'end') = 'string'
        and private.date_or_null(e ->> 'start') is not null
        and private.date_or_null(e ->> 'end') is not null
        and private.date_or_null(e ->> 'end') >= private.date_or_null(e ->> 'start')
        and private.date_or_null(e ->> 'end') - private.date_or_null(e ->> 'start') < 366
        and jsonb_typeof(e -> 'closed') = 'boolean'
        and (
          (not (e ? 'ranges') and e -> 'closed' = 'true'::jsonb)
          or (e ? 'ranges' and private.valid_time_ranges(e -> 'ranges',
               case when e -> 'closed' = 'true'::jsonb then 0 else 1 end))
        )
        and (
          not (e ? 'note')
          or (jsonb_typeof(e -> 'note') = 'string' and char_length(e ->> 'note') <= 80)
        )
      ), false)
    )
  )
$$;

grant execute on function private.valid_time_ranges(jsonb, integer) to anon, authenticated, service_role;
grant execute on function private.date_or_null(text) to anon, authenticated, service_role;
grant execute on function private.valid_special_dates(jsonb) to anon, authenticated, service_role;

do $$
declare
  c record;
begin
  for c in select * from (values
      ('businesses_special_dates_shape', 'private.valid_special_dates(special_dates)'),
      ('businesses_temporary_closure_order',
       'temporary_closure_until is null or (temporary_closure_from is not null and temporary_closure_until > temporary_closure_from)')
    ) as t(name, expr)
  loop
    if not exists (select 1 from pg_constraint where conname = c.name) then
      execute format('alter table public.businesses add constraint %I check (%s) not valid',
                     c.name, c.expr);
    end if;
    begin
      execute format('alter table public.businesses validate constraint %I', c.name);
    exception when check_violation then
      raise notice 'existing rows of businesses break %; new writes are checked, fix the rows and run: alter table public.businesses validate constraint %',
        c.name, c.name;
    end;
  end loop;
end
$$;

-- Special dates reach at most a year ahead (Sofia's today + 366 days). A check constraint
-- cannot read the clock, so this is a trigger; only a changed list is judged, so the rows kept
-- by the pruning job never fail on a later unrelated write.
create or replace function private.special_dates_within_a_year()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.special_dates is not null
     and (tg_op = 'INSERT' or new.special_dates is distinct from old.special_dates)
     and exists (
       select 1 from jsonb_array_elements(new.special_dates) e
       where private.date_or_null(e ->> 'end')
             > (now() at time zone 'Europe/Sofia')::date + 366
     ) then
    raise exception using
      errcode = 'check_violation',
      message = 'special dates reach at most a year ahead',
      hint = 'special_dates';
  end if;
  return new;
end
$$;

revoke all on function private.special_dates_within_a_year() from public, anon, authenticated;

drop trigger if exists businesses_special_dates_ahead on public.businesses;
create trigger businesses_special_dates_ahead
  before insert or update of special_dates on public.businesses
  for each row execute function private.special_dates_within_a_year();

-- Minutes of the day of an HH:MM text.
create or replace function private.minutes_of(p_time text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select split_part(p_time, ':', 1)::integer * 60 + split_part(p_time, ':', 2)::integer
$$;

-- The moment "closed today", switched on for the Sofia day p_day, stops counting: the next
-- midnight, or later when that day's hours (its special date's, else the week's) run past
-- midnight. Mirrors closedTodayEndsAt in src/model/opening.ts; server/hoursShape.test.ts runs
-- the same cases through both.
create or replace function private.closed_day_ends_at(p_hours jsonb, p_special jsonb, p_day date)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
declare
  v_entry jsonb;
  v_ranges jsonb;
  v_end integer := 1440;
  v_from integer;
  v_to integer;
  r jsonb;
begin
  if jsonb_typeof(p_special) = 'array' then
    select e into v_entry
      from jsonb_array_elements(p_special) with ordinality as s(e, n)
     where jsonb_typeof(e -> 'start') = 'string' and jsonb_typeof(e -> 'end') = 'string'
       and (e ->> 'start') <= to_char(p_day, 'YYYY-MM-DD')
       and to_char(p_day, 'YYYY-MM-DD') <= (e ->> 'end')
     order by n
     limit 1;
  end if;
  if v_entry is not null then
    if coalesce(v_entry -> 'closed', 'false'::jsonb) <> 'true'::jsonb
       and private.valid_time_ranges(v_entry -> 'ranges', 1) then
      v_ranges := v_entry -> 'ranges';
    end if;
  elsif jsonb_typeof(p_hours) = 'object' then
    v_entry := p_hours -> (array['sunday', 'monday', 'tuesday', 'wednesday', 'thursday',
                                 'friday', 'saturday'])[extract(dow from p_day)::integer + 1];
    if jsonb_typeof(v_entry) = 'object' and v_entry -> 'open' = 'true'::jsonb then
      -- As the app reads a day: its ranges count while "from" and "to" are still their outer
      -- bounds; an older build that changed only those left the ranges behind.
      if private.valid_time_ranges(v_entry -> 'ranges', 1)
         and v_entry -> 'ranges' -> 0 -> 'from' = v_entry -> 'from'
         and v_entry -> 'ranges' -> -1 -> 'to' = v_entry -> 'to' then
        v_ranges := v_entry -> 'ranges';
      elsif coalesce(v_entry ->> 'from', '') ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
            and coalesce(v_entry ->> 'to', '') ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
        v_ranges := jsonb_build_array(jsonb_build_object('from', v_entry -> 'from', 'to', v_entry -> 'to'));
      end if;
    end if;
  end if;
  if v_ranges is not null then
    for r in select * from jsonb_array_elements(v_ranges) loop
      v_from := private.minutes_of(r ->> 'from');
      v_to := private.minutes_of(r ->> 'to');
      if v_to <> 0 and v_to < v_from then
        v_end := greatest(v_end, 1440 + v_to);
      end if;
    end loop;
  end if;
  return (p_day::timestamp + make_interval(mins => v_end)) at time zone 'Europe/Sofia';
end
$$;

revoke all on function private.closed_day_ends_at(jsonb, jsonb, date) from public, anon, authenticated;
grant execute on function private.closed_day_ends_at(jsonb, jsonb, date) to service_role;
revoke all on function private.minutes_of(text) from public, anon, authenticated;
grant execute on function private.minutes_of(text) to service_role;

-- Reopens every business whose closed-today switch no longer covers p_now: switched on on an
-- earlier Sofia day, and past the end of that day's hours (a range running past midnight keeps
-- the switch until it ends). Safe at any hour, so the schedule runs it hourly.
create or replace function public.reopen_closed_businesses(p_now timestamptz default now())
returns integer
language sql
set search_path = ''
as $$
  with reopened as (
    update public.businesses
       set is_closed_today = false,
           closed_today_date = null
     where is_closed_today
       and (
         (closed_at is not null
           and (closed_at at time zone 'Europe/Sofia')::date
             < (p_now at time zone 'Europe/Sofia')::date
           and p_now >= private.closed_day_ends_at(
                 working_hours, special_dates, (closed_at at time zone 'Europe/Sofia')::date))
         -- rows closed before the moment was kept: their UTC date is at most one day behind
         -- the local date of closing, so only a date two days back is surely an earlier day
         or (closed_at is null
           and closed_today_date is not null
           and closed_today_date < (p_now at time zone 'Europe/Sofia')::date - 1)
       )
    returning 1
  )
  select count(*)::integer from reopened;
$$;

-- Special dates that ended before Sofia's today are dropped; a list left empty becomes null.
create or replace function public.prune_special_dates(p_now timestamptz default now())
returns integer
language sql
set search_path = ''
as $$
  with today as (
    select to_char((p_now at time zone 'Europe/Sofia')::date, 'YYYY-MM-DD') as d
  ),
  pruned as (
    update public.businesses b
       set special_dates = (
         select nullif(coalesce(jsonb_agg(e order by n), '[]'::jsonb), '[]'::jsonb)
           from jsonb_array_elements(b.special_dates) with ordinality as s(e, n), today
          where coalesce(e ->> 'end', '') >= today.d
       )
      from today
     where jsonb_typeof(b.special_dates) = 'array'
       and exists (
         select 1 from jsonb_array_elements(b.special_dates) e
          where coalesce(e ->> 'end', '') < today.d
       )
    returning 1
  )
  select count(*)::integer from pruned;
$$;

revoke all on function public.reopen_closed_businesses(timestamptz) from public, anon, authenticated;
revoke all on function public.prune_special_dates(timestamptz) from public, anon, authenticated;
grant execute on function public.reopen_closed_businesses(timestamptz) to service_role;
grant execute on function public.prune_special_dates(timestamptz) to service_role;

-- Scheduled where 0012 could schedule the other jobs; elsewhere `npm run jobs -- dates`.
do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pg_cron') then
    raise notice 'pg_cron is not enabled; run the special-dates job with npm run jobs -- dates';
    return;
  end if;
  perform cron.schedule('zelvik-prune-special-dates', '20 * * * *',
    'select public.prune_special_dates()');
end;
$$;
