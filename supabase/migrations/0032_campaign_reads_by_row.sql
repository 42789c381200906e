-- Who may read a campaign, asked of its own business. The read policies asked it with EXISTS
-- over businesses, which the planner may turn into a hash of every business the caller sees,
-- built once per statement: it costed that below a probe per campaign, not knowing the map's
-- pages stop at a thousand rows. Each page of the running campaigns then read the whole listing
-- (100,000 businesses for a page of 1,000 campaigns), and a start read it once per page. A
-- function call is opaque to the planner, so each campaign the page reads costs one lookup of
-- its business by id. The helpers run with the caller's rights: what row security lets the
-- caller see of businesses decides, exactly as the subqueries did.
create or replace function private.campaign_business_visible(business uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.businesses b
     where b.id = business
       and (b.status = 'active' or b.owner_id = (select auth.uid()))
  )
$$;

create or replace function private.campaign_business_active(business uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (select 1 from public.businesses b where b.id = business and b.status = 'active')
$$;

revoke all on function private.campaign_business_visible(uuid) from public;
revoke all on function private.campaign_business_active(uuid) from public;
grant execute on function private.campaign_business_visible(uuid) to anon, authenticated;
grant execute on function private.campaign_business_active(uuid) to authenticated;

drop policy if exists campaigns_select on public.campaigns;
create policy campaigns_select on public.campaigns
  for select to anon, authenticated
  using (private.campaign_business_visible(business_id));

drop policy if exists live_session_select on public.campaigns;
create policy live_session_select on public.campaigns
  as restrictive for select to authenticated
  using ((select private.session_is_live()) or private.campaign_business_active(business_id));
