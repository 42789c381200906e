-- Backend jobs. They run on the hosted backend by pg_cron and locally by `npm run jobs`;
-- only the service role (and the scheduler, as the database owner) may call them.

-- The closed-today switch keeps only the UTC date of closing, which cannot tell whether a
-- business closed at 00:30 in Sofia belongs to today or yesterday. The database therefore
-- also keeps the moment of closing; clients cannot set it.
alter table public.businesses add column if not exists closed_at timestamptz;

create or replace function public.track_closed_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.closed_at := case when coalesce(new.is_closed_today, false) then now() end;
  elsif coalesce(new.is_closed_today, false) is distinct from coalesce(old.is_closed_today, false) then
    new.closed_at := case when coalesce(new.is_closed_today, false) then now() end;
  else
    new.closed_at := old.closed_at;
  end if;
  return new;
end;
$$;

revoke all on function public.track_closed_at() from public, anon, authenticated;

-- "zz_" so that it runs after the column guards, which fire in name order.
drop trigger if exists zz_businesses_closed_at on public.businesses;
create trigger zz_businesses_closed_at
  before insert or update on public.businesses
  for each row execute function public.track_closed_at();

create index if not exists businesses_closed_idx
  on public.businesses (is_closed_today) where is_closed_today;

-- Reopens every business switched to closed on an earlier local day (Europe/Sofia) than
-- p_now's. Safe at any hour: a business closed earlier on the same local day stays closed,
-- so the schedule may run it hourly and still catch midnight in both summer and winter time.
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
             < (p_now at time zone 'Europe/Sofia')::date)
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

-- Marks as "warning" the active businesses whose owner has not opened the dashboard for
-- 60 days (an owner who never opened it counts from the day the business was created).
create or replace function public.mark_inactive_businesses(p_now timestamptz default now())
returns integer
language sql
set search_path = ''
as $$
  with marked as (
    update public.businesses
       set status = 'warning'
     where status = 'active'
       and owner_id is not null
       and coalesce(last_seen_at, created_at) < p_now - interval '60 days'
    returning 1
  )
  select count(*)::integer from marked;
$$;

-- Registration attempts matter only within the rate-limit window.
create or replace function public.purge_register_attempts(p_now timestamptz default now())
returns integer
language sql
set search_path = ''
as $$
  with purged as (
    delete from public.register_attempts where created_at < p_now - interval '7 days'
    returning 1
  )
  select count(*)::integer from purged;
$$;

revoke all on function public.reopen_closed_businesses(timestamptz) from public, anon, authenticated;
revoke all on function public.mark_inactive_businesses(timestamptz) from public, anon, authenticated;
revoke all on function public.purge_register_attempts(timestamptz) from public, anon, authenticated;
grant execute on function public.reopen_closed_businesses(timestamptz) to service_role;
grant execute on function public.mark_inactive_businesses(timestamptz) to service_role;
grant execute on function public.purge_register_attempts(timestamptz) to service_role;

-- Scheduling needs pg_cron, which the hosted backend preloads. Elsewhere it may be absent,
-- installed but not preloaded (creating it then fails on "cron.database_name"), preloaded for
-- another database, or not ours to create: in all of these the migration still applies and
-- the jobs are left to `npm run jobs -- midnight|warnings|purge|plans`.
do $$
declare
  reason text;
begin
  if not exists (select 1 from pg_extension where extname = 'pg_cron') then
    if not exists (select 1 from pg_available_extensions where name = 'pg_cron') then
      reason := 'pg_cron is not installed';
    elsif current_setting('cron.database_name', true) is null then
      reason := 'pg_cron is not in shared_preload_libraries';
    elsif current_setting('cron.database_name', true) <> current_database() then
      reason := format('pg_cron runs in database %s', current_setting('cron.database_name', true));
    else
      begin
        create extension if not exists pg_cron;
      exception when insufficient_privilege then
        reason := 'pg_cron may not be created by ' || current_user;
      end;
    end if;
  end if;
  if reason is not null then
    raise notice '%; run the jobs with npm run jobs', reason;
    return;
  end if;
  -- Scheduling by name replaces a job of the same name, so applying this again is harmless.
  perform cron.schedule('zelvik-reopen-closed', '0 * * * *',
    'select public.reopen_closed_businesses()');
  perform cron.schedule('zelvik-mark-inactive', '30 3 * * *',
    'select public.mark_inactive_businesses()');
  perform cron.schedule('zelvik-purge-register-attempts', '45 3 * * *',
    'select public.purge_register_attempts()');
end;
$$;
