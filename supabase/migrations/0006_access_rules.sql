-- Row-level security on every public table. auth.uid() is wrapped in a sub-select so the
-- planner evaluates it once per statement rather than once per row.

alter table public.businesses enable row level security;
alter table public.campaigns enable row level security;
alter table public.business_stats enable row level security;
alter table public.push_subscriptions enable row level security;

-- Table privileges first: row rules only narrow what a privilege allows.
revoke all on table public.businesses from anon, authenticated;
revoke all on table public.campaigns from anon, authenticated;
revoke all on table public.business_stats from anon, authenticated;
revoke all on table public.push_subscriptions from anon, authenticated;

grant select on table public.businesses to anon;
grant select, insert, update on table public.businesses to authenticated;
grant select on table public.campaigns to anon;
grant select, insert, update, delete on table public.campaigns to authenticated;
grant insert on table public.business_stats to anon;
grant select, insert on table public.business_stats to authenticated;
grant select, insert, delete on table public.push_subscriptions to anon, authenticated;

grant all on table public.businesses, public.campaigns, public.business_stats,
  public.push_subscriptions to service_role;

-- businesses
drop policy if exists businesses_select on public.businesses;
create policy businesses_select on public.businesses
  for select to anon, authenticated
  using (status = 'active' or owner_id = (select auth.uid()));

drop policy if exists businesses_insert_own on public.businesses;
create policy businesses_insert_own on public.businesses
  for insert to authenticated
  with check (owner_id = (select auth.uid()));

drop policy if exists businesses_update_own on public.businesses;
create policy businesses_update_own on public.businesses
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()));

-- campaigns
drop policy if exists campaigns_select on public.campaigns;
create policy campaigns_select on public.campaigns
  for select to anon, authenticated
  using (
    exists (
      select 1 from public.businesses b
      where b.id = campaigns.business_id
        and (b.status = 'active' or b.owner_id = (select auth.uid()))
    )
  );

drop policy if exists campaigns_insert_own on public.campaigns;
create policy campaigns_insert_own on public.campaigns
  for insert to authenticated
  with check (
    exists (
      select 1 from public.businesses b
      where b.id = campaigns.business_id and b.owner_id = (select auth.uid())
    )
  );

drop policy if exists campaigns_update_own on public.campaigns;
create policy campaigns_update_own on public.campaigns
  for update to authenticated
  using (
    exists (
      select 1 from public.businesses b
      where b.id = campaigns.business_id and b.owner_id = (select auth.uid())
    )
  )
  with check (
    exists (
      select 1 from public.businesses b
      where b.id = campaigns.business_id and b.owner_id = (select auth.uid())
    )
  );

drop policy if exists campaigns_delete_own on public.campaigns;
create policy campaigns_delete_own on public.campaigns
  for delete to authenticated
  using (
    exists (
      select 1 from public.businesses b
      where b.id = campaigns.business_id and b.owner_id = (select auth.uid())
    )
  );

-- business_stats: anyone records an event of a listed business; its owner reads them.
drop policy if exists business_stats_insert_active on public.business_stats;
create policy business_stats_insert_active on public.business_stats
  for insert to anon, authenticated
  with check (
    event_type in ('view', 'call', 'campaign_click')
    and exists (
      select 1 from public.businesses b
      where b.id = business_stats.business_id and b.status = 'active'
    )
  );

drop policy if exists business_stats_select_own on public.business_stats;
create policy business_stats_select_own on public.business_stats
  for select to authenticated
  using (
    exists (
      select 1 from public.businesses b
      where b.id = business_stats.business_id and b.owner_id = (select auth.uid())
    )
  );

-- push_subscriptions: a device subscribes to a listed business and unsubscribes by its
-- token. The app deletes by (token, business) through the table API, and a delete can only
-- match rows it may see; so rows are visible inside delete requests only (never to a
-- read), and the delete trigger of 0005 refuses a statement that removes more than one.
drop policy if exists push_subscriptions_insert_active on public.push_subscriptions;
create policy push_subscriptions_insert_active on public.push_subscriptions
  for insert to anon, authenticated
  with check (
    exists (
      select 1 from public.businesses b
      where b.id = push_subscriptions.business_id and b.status = 'active'
    )
  );

drop policy if exists push_subscriptions_select_for_delete on public.push_subscriptions;
create policy push_subscriptions_select_for_delete on public.push_subscriptions
  for select to anon, authenticated
  using (current_setting('request.method', true) = 'DELETE');

drop policy if exists push_subscriptions_delete_by_token on public.push_subscriptions;
create policy push_subscriptions_delete_by_token on public.push_subscriptions
  for delete to anon, authenticated
  using (current_setting('request.method', true) = 'DELETE' and length(push_token) > 0);
