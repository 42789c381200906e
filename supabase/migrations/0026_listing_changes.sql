-- What a phone that kept the map's listing needs to bring it up to date without reading it all
-- again: when each listed row last changed in a way the map shows, and which businesses left
-- the listing (deactivated, warned, deleted) and when.

alter table public.businesses
  add column if not exists listing_changed_at timestamptz not null default now();

create index if not exists businesses_listing_changed_at_idx
  on public.businesses (listing_changed_at);

-- The heartbeat touches last_seen_at every few minutes; that alone is no change of the listing.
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
  if (to_jsonb(new) - array['last_seen_at', 'updated_at', 'listing_changed_at'])
     is distinct from (to_jsonb(old) - array['last_seen_at', 'updated_at', 'listing_changed_at']) then
    new.listing_changed_at := now();
  else
    new.listing_changed_at := old.listing_changed_at;
  end if;
  return new;
end
$$;

drop trigger if exists businesses_stamp_listing_change on public.businesses;
create trigger businesses_stamp_listing_change
  before insert or update on public.businesses
  for each row execute function private.stamp_listing_change();

create table if not exists public.listing_departures (
  business_id uuid primary key,
  left_at timestamptz not null default now()
);

create index if not exists listing_departures_left_at_idx on public.listing_departures (left_at);

alter table public.listing_departures enable row level security;
revoke all on table public.listing_departures from anon, authenticated;
-- Only ids of businesses that were public before, and when they stopped being so.
grant select on table public.listing_departures to anon, authenticated;
grant all on table public.listing_departures to service_role;
drop policy if exists listing_departures_select on public.listing_departures;
create policy listing_departures_select on public.listing_departures
  for select to anon, authenticated using (true);

-- Departures are kept for 60 days; a phone whose last sync is older loads the listing afresh.
create or replace function private.record_listing_departure() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    if old.status = 'active' then
      insert into public.listing_departures (business_id, left_at) values (old.id, now())
      on conflict (business_id) do update set left_at = excluded.left_at;
    end if;
    return old;
  end if;
  if old.status = 'active' and new.status is distinct from 'active' then
    insert into public.listing_departures (business_id, left_at) values (new.id, now())
    on conflict (business_id) do update set left_at = excluded.left_at;
  elsif new.status = 'active' and old.status is distinct from 'active' then
    delete from public.listing_departures where business_id = new.id;
  end if;
  delete from public.listing_departures where left_at < now() - interval '60 days';
  return new;
end
$$;

revoke all on function private.record_listing_departure() from public;

drop trigger if exists businesses_record_listing_departure on public.businesses;
create trigger businesses_record_listing_departure
  after update of status or delete on public.businesses
  for each row execute function private.record_listing_departure();

-- A new, changed or removed campaign changes its business's pin.
create or replace function private.stamp_campaign_listing_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.businesses set listing_changed_at = clock_timestamp() where id = old.business_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.business_id <> old.business_id) then
    update public.businesses set listing_changed_at = clock_timestamp() where id = new.business_id;
  end if;
  return null;
end
$$;

revoke all on function private.stamp_campaign_listing_change() from public;

drop trigger if exists campaigns_stamp_listing_change on public.campaigns;
create trigger campaigns_stamp_listing_change
  after insert or update or delete on public.campaigns
  for each row execute function private.stamp_campaign_listing_change();

-- Where the phone's next sync starts. A change is stamped with its transaction's start, so one
-- that commits after this call may carry an earlier stamp: the minute of overlap takes it in.
create or replace function public.listing_sync_marker() returns timestamptz
language sql
stable
set search_path = ''
as $$
  select now() - interval '1 minute'
$$;

revoke all on function public.listing_sync_marker() from public;
grant execute on function public.listing_sync_marker() to anon, authenticated, service_role;
