-- Columns that only the backend (service role, administrators, jobs) may set. Row-level
-- security decides which rows a caller may write; these triggers decide which columns.
-- They run as the caller, so a caller's role is what current_user reports here.

create or replace function public.guard_businesses_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'INSERT' then
    -- A new listing always starts unlisted and on the free plan: nobody lists or upgrades
    -- a business by writing to it.
    new.id := gen_random_uuid();
    if new.status is distinct from 'pending' then
      raise exception 'column "status" of table "businesses" is set only by the backend'
        using errcode = '42501';
    end if;
    if new.plan is distinct from 'free' then
      raise exception 'column "plan" of table "businesses" is set only by the backend'
        using errcode = '42501';
    end if;
    if new.plan_expires_at is not null then
      raise exception 'column "plan_expires_at" of table "businesses" is set only by the backend'
        using errcode = '42501';
    end if;
    if new.halal_status is distinct from 'none' then
      raise exception 'column "halal_status" of table "businesses" is set only by the backend'
        using errcode = '42501';
    end if;
    new.created_at := now();
    new.updated_at := now();
    return new;
  end if;

  if new.id is distinct from old.id then
    raise exception 'column "id" of table "businesses" cannot be changed' using errcode = '42501';
  end if;
  if new.owner_id is distinct from old.owner_id then
    raise exception 'column "owner_id" of table "businesses" cannot be changed'
      using errcode = '42501';
  end if;
  if new.plan is distinct from old.plan then
    raise exception 'column "plan" of table "businesses" is set only by the backend'
      using errcode = '42501';
  end if;
  if new.plan_expires_at is distinct from old.plan_expires_at then
    raise exception 'column "plan_expires_at" of table "businesses" is set only by the backend'
      using errcode = '42501';
  end if;
  if new.halal_status is distinct from old.halal_status then
    raise exception 'column "halal_status" of table "businesses" is set only by the backend'
      using errcode = '42501';
  end if;
  -- The one status change an owner makes: the dashboard's heartbeat clears a warning.
  if new.status is distinct from old.status
     and not (old.status = 'warning' and new.status = 'active') then
    raise exception 'column "status" of table "businesses" is set only by the backend'
      using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  new.updated_at := now();
  return new;
end
$$;

drop trigger if exists businesses_guard_columns on public.businesses;
create trigger businesses_guard_columns
  before insert or update on public.businesses
  for each row execute function public.guard_businesses_columns();

create or replace function public.guard_campaigns_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.id := gen_random_uuid();
    new.created_at := now();
    return new;
  end if;
  if new.id is distinct from old.id then
    raise exception 'column "id" of table "campaigns" cannot be changed' using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  return new;
end
$$;

drop trigger if exists campaigns_guard_columns on public.campaigns;
create trigger campaigns_guard_columns
  before insert or update on public.campaigns
  for each row execute function public.guard_campaigns_columns();

-- Event and subscription times come from the database clock, whatever the client sends.
create or replace function public.stamp_created_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
  end if;
  return new;
end
$$;

drop trigger if exists business_stats_stamp_created_at on public.business_stats;
create trigger business_stats_stamp_created_at
  before insert on public.business_stats
  for each row execute function public.stamp_created_at();

drop trigger if exists push_subscriptions_stamp_created_at on public.push_subscriptions;
create trigger push_subscriptions_stamp_created_at
  before insert on public.push_subscriptions
  for each row execute function public.stamp_created_at();

-- A device removes one subscription (its token, one business) at a time. Deleting by token
-- needs the rows to be visible to the delete, so a statement that would remove more than
-- one row from the API roles is refused outright: nobody can wipe or harvest the table.
create or replace function public.limit_push_subscription_deletes() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and (select count(*) from removed_rows) > 1 then
    raise exception 'a subscription is removed by its token and business, one at a time'
      using errcode = '42501';
  end if;
  return null;
end
$$;

drop trigger if exists push_subscriptions_limit_deletes on public.push_subscriptions;
create trigger push_subscriptions_limit_deletes
  after delete on public.push_subscriptions
  referencing old table as removed_rows
  for each statement execute function public.limit_push_subscription_deletes();

revoke all on function public.guard_businesses_columns() from public, anon, authenticated;
revoke all on function public.guard_campaigns_columns() from public, anon, authenticated;
revoke all on function public.stamp_created_at() from public, anon, authenticated;
revoke all on function public.limit_push_subscription_deletes() from public, anon, authenticated;
