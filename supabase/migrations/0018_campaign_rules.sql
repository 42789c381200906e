-- Campaigns reach every subscribed device, so the database holds the rules that keep them
-- rare: one active campaign per business, only listed businesses, a daily push budget.

insert into public.backend_settings (name, value, meaning) values
  ('campaign_pushes_per_day', 5, 'campaign notifications one business may send in 24 hours')
on conflict (name) do nothing;

-- At most one active (unexpired) campaign per business. "Active" depends on now(), which no
-- constraint may read, so a trigger checks it; the per-business lock makes two concurrent
-- creations wait for each other, and the check after the lock sees the one that committed.
-- It runs after the row is written, so the access rules answer first: nobody learns anything
-- about a business they may not write to. The app tells the refusal apart by its code 23P01
-- (409 on the REST API).
create or replace function public.enforce_one_active_campaign()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.expires_at <= now() then
    return null;
  end if;
  -- Editing the campaign that is already the active one adds no second one.
  if tg_op = 'UPDATE' and old.business_id = new.business_id and old.expires_at > now() then
    return null;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('campaigns:' || new.business_id::text, 0));
  if exists (
    select 1 from public.campaigns c
    where c.business_id = new.business_id and c.id <> new.id and c.expires_at > now()
  ) then
    raise exception 'business already has an active campaign'
      using errcode = '23P01',
            hint = 'Cancel the active campaign or wait until it expires.';
  end if;
  return null;
end
$$;

revoke all on function public.enforce_one_active_campaign() from public, anon, authenticated;

drop trigger if exists campaigns_one_active on public.campaigns;
create trigger campaigns_one_active
  after insert or update on public.campaigns
  for each row execute function public.enforce_one_active_campaign();

-- Only a listed business starts campaigns: a pending registration or a warned listing
-- waits until it is active again.
drop policy if exists campaigns_insert_own on public.campaigns;
create policy campaigns_insert_own on public.campaigns
  for insert to authenticated
  with check (
    exists (
      select 1 from public.businesses b
      where b.id = campaigns.business_id
        and b.owner_id = (select auth.uid())
        and b.status = 'active'
    )
  );

-- The notification function claims a campaign here before it sends. The claim and the daily
-- budget are decided under one lock per business, so concurrent calls cannot overspend it.
-- A claim released after a failed delivery no longer counts.
-- Answers 'claimed', 'already_sent' or 'limit_reached'.
create or replace function public.claim_campaign_push(p_campaign_id uuid, p_business_id uuid)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_limit integer := public.backend_setting('campaign_pushes_per_day', 5);
begin
  perform pg_advisory_xact_lock(hashtextextended('pushes:' || p_business_id::text, 0));
  if exists (
    select 1 from public.campaign_notifications n where n.campaign_id = p_campaign_id
  ) then
    return 'already_sent';
  end if;
  if (
    select count(*) from public.campaign_notifications n
    where n.business_id = p_business_id and n.claimed_at > now() - interval '24 hours'
  ) >= v_limit then
    return 'limit_reached';
  end if;
  insert into public.campaign_notifications (campaign_id, business_id)
  values (p_campaign_id, p_business_id);
  return 'claimed';
end
$$;

revoke all on function public.claim_campaign_push(uuid, uuid) from public, anon, authenticated;
grant execute on function public.claim_campaign_push(uuid, uuid) to service_role;
