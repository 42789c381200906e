-- Limits that a delete, a signed-out token, many addresses or a hand-made row could get past.

create schema if not exists private;
revoke all on schema private from public;

-- ---------------------------------------------------------------------------------------
-- The daily push budget outlives the campaign. A campaign's claim used to go with the
-- campaign (on delete cascade), so create, push, delete gave a fresh budget every round. The
-- claims are now bookkeeping of their own, pruned by age only.

alter table public.campaign_notifications
  drop constraint if exists campaign_notifications_campaign_id_fkey;

create index if not exists campaign_notifications_claimed_at_idx
  on public.campaign_notifications (claimed_at);

-- The budget looks back 24 hours; a week of claims is kept for questions about deliveries.
create or replace function public.purge_campaign_notifications(p_now timestamptz default now())
returns integer
language sql
set search_path = ''
as $$
  with purged as (
    delete from public.campaign_notifications where claimed_at < p_now - interval '7 days'
    returning 1
  )
  select count(*)::integer from purged;
$$;

revoke all on function public.purge_campaign_notifications(timestamptz)
  from public, anon, authenticated;
grant execute on function public.purge_campaign_notifications(timestamptz) to service_role;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('zelvik-purge-campaign-notifications', '50 3 * * *',
      'select public.purge_campaign_notifications()');
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------
-- A signed-out session writes nothing. An access token stays valid until it expires, also
-- after a logout, a new password or an operator's reset ended its session; the auth service
-- then deletes the session's row, and the token's session_id claim names it. The rules below
-- accept a signed-in caller only while that row exists. Each use is wrapped in a sub-select,
-- so it is one lookup by primary key per statement, whatever the number of rows.

-- PL/pgSQL keeps the lookup's plan for the connection; an SQL function that cannot be inlined
-- (security definer) would be planned again on every call, at four times the cost.
create or replace function private.session_is_live()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_session text := nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'session_id';
begin
  if v_session is null
     or v_session !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return exists (select 1 from auth.sessions s where s.id = v_session::uuid);
end
$$;

-- The same, as a refusal: "permission denied" (403 to a signed-in caller), which the app
-- already answers with its "sign in again" texts.
create or replace function private.require_live_session()
returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  if private.session_is_live() then
    return true;
  end if;
  raise exception 'the session of this token has ended'
    using errcode = '42501', hint = 'Sign in again.';
end
$$;

revoke all on function private.session_is_live() from public, anon, authenticated;
revoke all on function private.require_live_session() from public, anon, authenticated;
grant usage on schema private to authenticated;
grant execute on function private.session_is_live() to authenticated;
grant execute on function private.require_live_session() to authenticated;

-- Restrictive policies narrow every permissive one of the same command. Public reads stay as
-- the anonymous key gets them (a phone whose session ended elsewhere still sees the map);
-- what only an owner reads it no longer sees, and its writes are refused. Storage runs its
-- statements as the caller with the token's claims, as the REST layer does; its removals,
-- like its reads, match no row the caller may not touch.
do $$
declare
  t text;
begin
  foreach t in array array['public.businesses', 'public.campaigns', 'storage.objects'] loop
    execute format('drop policy if exists live_session_insert on %s', t);
    execute format(
      'create policy live_session_insert on %s as restrictive for insert to authenticated
         with check ((select private.require_live_session()))', t);
    execute format('drop policy if exists live_session_update on %s', t);
    execute format(
      'create policy live_session_update on %s as restrictive for update to authenticated
         using ((select private.require_live_session()))
         with check ((select private.require_live_session()))', t);
  end loop;
end
$$;

drop policy if exists live_session_delete on public.campaigns;
create policy live_session_delete on public.campaigns
  as restrictive for delete to authenticated
  using ((select private.require_live_session()));
drop policy if exists live_session_delete on storage.objects;
create policy live_session_delete on storage.objects
  as restrictive for delete to authenticated
  using ((select private.session_is_live()));

drop policy if exists live_session_select on public.businesses;
create policy live_session_select on public.businesses
  as restrictive for select to authenticated
  using (status = 'active' or (select private.session_is_live()));
drop policy if exists live_session_select on public.campaigns;
create policy live_session_select on public.campaigns
  as restrictive for select to authenticated
  using (
    (select private.session_is_live())
    or exists (
      select 1 from public.businesses b
      where b.id = campaigns.business_id and b.status = 'active'
    )
  );
drop policy if exists live_session_select on public.business_stats;
create policy live_session_select on public.business_stats
  as restrictive for select to authenticated
  using ((select private.session_is_live()));
drop policy if exists live_session_select on storage.objects;
create policy live_session_select on storage.objects
  as restrictive for select to authenticated
  using ((select private.session_is_live()));

-- ---------------------------------------------------------------------------------------
-- A ceiling per business on recorded events, whatever the number of addresses they come
-- from. A detail view, a call or a campaign click is one person's tap; the busiest genuine
-- moment is a pushed campaign, when subscribers open it within minutes (a view and a click
-- each). 600 events in 10 minutes is one a second for the whole window: 300 people opening
-- a push at once, far beyond a small business's subscribers, fits under it.

insert into public.backend_settings (name, value, meaning) values
  ('usage_events_per_business', 600,
   'events all clients together may record for one business per window of usage_events_window_minutes')
on conflict (name) do nothing;

create or replace function public.record_usage_event(p_business_id uuid, p_event_type text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_limit integer := public.backend_setting('usage_events_per_client', 30);
  v_ceiling integer := public.backend_setting('usage_events_per_business', 600);
  v_minutes integer := greatest(1, public.backend_setting('usage_events_window_minutes', 10));
  v_window timestamptz;
  v_over boolean;
begin
  if p_event_type is null or p_event_type not in ('view', 'call', 'campaign_click') then
    raise exception 'unknown event type' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.businesses b where b.id = p_business_id and b.status = 'active'
  ) then
    raise exception 'events are recorded for listed businesses only' using errcode = '42501';
  end if;

  v_window := to_timestamp(
    floor(extract(epoch from now()) / (v_minutes * 60)) * (v_minutes * 60)
  );
  -- One statement counts the call for its client and, under the key '*' (which no digest of
  -- an address can be), for all clients of the business together. A refused call rolls its
  -- counts back, so refusals do not keep a window full.
  with counted as (
    insert into public.usage_event_windows as w (business_id, client_key, window_start, events)
    values (p_business_id, md5(public.request_client_address()), v_window, 1),
           (p_business_id, '*', v_window, 1)
    on conflict (business_id, client_key, window_start)
      do update set events = w.events + 1
    returning w.client_key, w.events
  )
  select coalesce(bool_or(c.events > case when c.client_key = '*' then v_ceiling else v_limit end), false)
    into v_over
    from counted c;
  if v_over then
    -- PostgREST answers a PTxxx state with HTTP status xxx.
    raise exception 'too many events for this business, try again later'
      using errcode = 'PT429';
  end if;

  insert into public.business_stats (business_id, event_type)
  values (p_business_id, p_event_type);

  -- Windows that ended are of no use; dropping them here keeps the table small without a job.
  delete from public.usage_event_windows
   where window_start < now() - make_interval(mins => v_minutes * 2);
end
$$;

revoke all on function public.record_usage_event(uuid, text) from public;
grant execute on function public.record_usage_event(uuid, text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- A campaign runs at most 720 hours (30 days), the form's limit: a longer one would keep a
-- red pin for as long as it says. Checked when a row is written with a new end; rows already
-- stored stay as they are. Five minutes of slack let a phone whose clock runs a little ahead
-- save the full 720 hours. The app tells this refusal apart by its code and message. The API
-- roles are held to it; the service role (operators, server functions) and the database's own
-- roles are not, as with the other per-client limits. After the row is written, as the one
-- active campaign check: the access rules answer first.

create or replace function public.enforce_campaign_length()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Runs as the caller, so current_user is the API role.
  if current_user in ('anon', 'authenticated')
     and (tg_op = 'INSERT' or new.expires_at is distinct from old.expires_at)
     and new.expires_at > now() + interval '720 hours 5 minutes' then
    raise exception 'campaign expires_at is more than 720 hours ahead'
      using errcode = '23514',
            hint = 'A campaign runs at most 720 hours.';
  end if;
  return null;
end
$$;

revoke all on function public.enforce_campaign_length() from public, anon, authenticated;

drop trigger if exists campaigns_length on public.campaigns;
create trigger campaigns_length
  after insert or update on public.campaigns
  for each row execute function public.enforce_campaign_length();
