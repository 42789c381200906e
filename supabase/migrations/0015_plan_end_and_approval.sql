-- A paid plan ends with its period: the hourly job puts a business whose paid period has
-- passed back on the free plan. The expiry stays, so the owner sees that the plan ran out.
create or replace function public.expire_plans(p_now timestamptz default now())
returns integer
language sql
set search_path = ''
as $$
  with ended as (
    update public.businesses
       set plan = 'free'
     where plan is distinct from 'free'
       and plan_expires_at is not null
       and plan_expires_at <= p_now
    returning 1
  )
  select count(*)::integer from ended;
$$;

revoke all on function public.expire_plans(timestamptz) from public, anon, authenticated;
grant execute on function public.expire_plans(timestamptz) to service_role;

-- The moment a business was last listed (approved), kept by the database whoever approves
-- it: a registration that waited long for approval must not count as an inactive listing
-- the night it goes live.
alter table public.businesses add column if not exists approved_at timestamptz;

create or replace function public.track_approved_at()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  before_value timestamptz := case when tg_op = 'UPDATE' then old.approved_at end;
begin
  -- Owners never set it; the backend may (a data fix), and otherwise it is stamped below.
  if current_user in ('anon', 'authenticated') then
    new.approved_at := before_value;
  end if;
  if new.status = 'active'
     and (tg_op = 'INSERT' or old.status in ('pending', 'rejected'))
     and new.approved_at is not distinct from before_value then
    new.approved_at := now();
  end if;
  return new;
end;
$$;

revoke all on function public.track_approved_at() from public, anon, authenticated;

-- "zz_" so that it runs after the column guards, which fire in name order.
drop trigger if exists zz_businesses_approved_at on public.businesses;
create trigger zz_businesses_approved_at
  before insert or update on public.businesses
  for each row execute function public.track_approved_at();

-- Marks as "warning" the active businesses whose owner has not opened the dashboard for
-- 60 days; an owner who never opened it counts from the approval (or, for rows listed
-- before approvals were kept, from the day the business was created).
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
       and coalesce(last_seen_at, approved_at, created_at) < p_now - interval '60 days'
    returning 1
  )
  select count(*)::integer from marked;
$$;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('zelvik-expire-plans', '5 * * * *', 'select public.expire_plans()');
  end if;
end;
$$;
