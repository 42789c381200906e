-- The map reads every business's hours on every full load. As jsonb they were most of a listing
-- row's bytes and most of its parse time; `listing_hours` holds the same facts (the week, the
-- temporary closure, the closed-today switch, the special dates) in one short text, kept by the
-- database as the columns change. The app's decoder is src/model/listingHours.ts; a server test
-- runs a table of hours through this encoder and that decoder and compares.
--
--   listing_hours := week [ '|' closure [ '|' special_dates ] ]
--   week    := ''  (no hours)  |  day ',' day ',' … (seven, Monday first)
--   day     := ''  (no entry)  |  flag ( span | span '/' spans | '*' spans )
--   flag    := ''  (open) | 'x' (closed) | '?' (no open flag)
--   span    := HHMM '-' HHMM   (either side empty for an empty or missing time)
--   spans   := span ( '+' span )*   ('*': the day's from / to are the first and last span's)
--   closure := from ',' until ',' ( '1' | '' ) ',' closed_today_date   (dates YYYYMMDD)
--   special_dates := the column's jsonb text, as the rows have it (rare, and free-text notes)

create or replace function private.listing_span(range_from text, range_to text) returns text
language sql
immutable
set search_path = ''
as $$
  select replace(coalesce(range_from, ''), ':', '') || '-' || replace(coalesce(range_to, ''), ':', '')
$$;

create or replace function private.listing_day(day jsonb) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when day is null or jsonb_typeof(day) <> 'object' then ''
    else
      (case when not day ? 'open' then '?' when day -> 'open' = 'false'::jsonb then 'x' else '' end)
      || case
        when jsonb_typeof(day -> 'ranges') = 'array' then
          case
            when jsonb_array_length(day -> 'ranges') > 0
             and coalesce(day ->> 'from', '') = coalesce(day -> 'ranges' -> 0 ->> 'from', '')
             and coalesce(day ->> 'to', '') = coalesce(day -> 'ranges' -> -1 ->> 'to', '')
              then '*'
            else private.listing_span(day ->> 'from', day ->> 'to') || '/'
          end
          || coalesce((select string_agg(private.listing_span(r ->> 'from', r ->> 'to'), '+' order by i)
                         from jsonb_array_elements(day -> 'ranges') with ordinality as e(r, i)), '')
        else private.listing_span(day ->> 'from', day ->> 'to')
      end
  end
$$;

-- Dates without the session's DateStyle (a generated column's expression must not depend on it).
create or replace function private.listing_date(d date) returns text
language sql
immutable
set search_path = ''
as $$
  select case when d is null then '' else
    lpad(extract(year from d)::int::text, 4, '0') || lpad(extract(month from d)::int::text, 2, '0')
    || lpad(extract(day from d)::int::text, 2, '0') end
$$;

create or replace function private.listing_hours(
  week jsonb,
  special_dates jsonb,
  closure_from date,
  closure_until date,
  closed_today boolean,
  closed_today_date date
) returns text
language sql
immutable
set search_path = ''
as $$
  with parts as (
    select
      case when week is null or jsonb_typeof(week) <> 'object' then ''
        else (select string_agg(private.listing_day(week -> d.k), ',' order by d.i)
                from unnest(array['monday', 'tuesday', 'wednesday', 'thursday', 'friday',
                                  'saturday', 'sunday']) with ordinality as d(k, i)) end as w,
      case when closure_from is null and closure_until is null and not coalesce(closed_today, false)
                and closed_today_date is null then ''
        else private.listing_date(closure_from) || ',' || private.listing_date(closure_until) || ','
             || case when coalesce(closed_today, false) then '1' else '' end || ','
             || private.listing_date(closed_today_date) end as c,
      case when special_dates is null or jsonb_typeof(special_dates) <> 'array'
                or jsonb_array_length(special_dates) = 0 then ''
        else special_dates::text end as s
  )
  select w || case when c = '' and s = '' then '' else '|' || c || case when s = '' then '' else '|' || s end end
    from parts
$$;

revoke all on function private.listing_span(text, text) from public;
revoke all on function private.listing_day(jsonb) from public;
revoke all on function private.listing_date(date) from public;
revoke all on function private.listing_hours(jsonb, jsonb, date, date, boolean, date) from public;
-- Every role that writes a business computes the column.
grant execute on function private.listing_span(text, text) to anon, authenticated, service_role;
grant execute on function private.listing_day(jsonb) to anon, authenticated, service_role;
grant execute on function private.listing_date(date) to anon, authenticated, service_role;
grant execute on function private.listing_hours(jsonb, jsonb, date, date, boolean, date)
  to anon, authenticated, service_role;

alter table public.businesses
  add column if not exists listing_hours text generated always as (
    private.listing_hours(working_hours, special_dates, temporary_closure_from,
                          temporary_closure_until, is_closed_today, closed_today_date)
  ) stored;

-- The column follows the hours columns, which stamp the row themselves; before the row is
-- written it does not hold its new value yet, so it takes no part in deciding a change.
create or replace function private.stamp_listing_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    -- Imports by the backend may carry their own stamp; the app's roles never choose one.
    if current_user in ('anon', 'authenticated') or new.listing_changed_at is null then
      new.listing_changed_at := now();
    end if;
    return new;
  end if;
  -- The backend itself bumps the marker when a business's campaigns change.
  if current_user not in ('anon', 'authenticated')
     and new.listing_changed_at is distinct from old.listing_changed_at then
    return new;
  end if;
  if (to_jsonb(new) - array['last_seen_at', 'updated_at', 'listing_changed_at', 'listing_hours'])
     is distinct from
     (to_jsonb(old) - array['last_seen_at', 'updated_at', 'listing_changed_at', 'listing_hours']) then
    new.listing_changed_at := now();
  else
    new.listing_changed_at := old.listing_changed_at;
  end if;
  return new;
end
$$;
