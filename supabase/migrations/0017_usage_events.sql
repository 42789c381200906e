-- Usage events are what owners pay to see, so the database decides which events exist and who
-- reads them.

-- Limits the backend applies, kept where an administrator changes them with one update and
-- every database function reads them. Only the service role sees or changes them.
create table if not exists public.backend_settings (
  name text primary key,
  value integer not null check (value >= 0),
  meaning text not null default ''
);

alter table public.backend_settings enable row level security;
revoke all on table public.backend_settings from anon, authenticated;
grant select, insert, update on table public.backend_settings to service_role;

insert into public.backend_settings (name, value, meaning) values
  ('usage_events_per_client', 30,
   'events one client address may record for one business per window'),
  ('usage_events_window_minutes', 10, 'the window of usage_events_per_client')
on conflict (name) do nothing;

-- A missing or deleted setting falls back to the value the migration shipped.
create or replace function public.backend_setting(p_name text, p_default integer)
returns integer
language sql
stable
set search_path = ''
as $$
  select coalesce((select s.value from public.backend_settings s where s.name = p_name), p_default)
$$;

revoke all on function public.backend_setting(text, integer) from public, anon, authenticated;
grant execute on function public.backend_setting(text, integer) to service_role;

-- The client's address as the REST layer hands it to SQL in request.headers. On the hosted
-- backend Cloudflare sets cf-connecting-ip and overwrites whatever the client sent under
-- that name; the local backend does the same from the socket. Behind some other proxy the
-- last X-Forwarded-For entry is the one the nearest proxy added (earlier ones are the
-- client's word).
create or replace function public.request_client_address()
returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(
    nullif(btrim(h ->> 'cf-connecting-ip'), ''),
    nullif(btrim(reverse(split_part(reverse(coalesce(h ->> 'x-forwarded-for', '')), ',', 1))), ''),
    'unknown'
  )
  from (select nullif(current_setting('request.headers', true), '')::json as h) headers
$$;

revoke all on function public.request_client_address() from public, anon, authenticated;

-- Events per client, business and fixed window. One upsert counts and checks in a single
-- statement, so concurrent requests cannot slip past the cap. Clients are kept as a digest:
-- the table needs to tell them apart, not to know them.
create table if not exists public.usage_event_windows (
  business_id uuid not null references public.businesses (id) on delete cascade,
  client_key text not null,
  window_start timestamptz not null,
  events integer not null,
  primary key (business_id, client_key, window_start)
);

create index if not exists usage_event_windows_start_idx
  on public.usage_event_windows (window_start);

alter table public.usage_event_windows enable row level security;
revoke all on table public.usage_event_windows from anon, authenticated;
grant select, delete on table public.usage_event_windows to service_role;

-- The only way for the app to record an event: POST /rest/v1/rpc/record_usage_event with
-- {"p_business_id": ..., "p_event_type": ...}. One call records exactly one event, only for a
-- listed business; past the cap a client gets 429 until its window ends.
create or replace function public.record_usage_event(p_business_id uuid, p_event_type text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_limit integer := public.backend_setting('usage_events_per_client', 30);
  v_minutes integer := greatest(1, public.backend_setting('usage_events_window_minutes', 10));
  v_window timestamptz;
  v_count integer;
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
  insert into public.usage_event_windows as w (business_id, client_key, window_start, events)
  values (p_business_id, md5(public.request_client_address()), v_window, 1)
  on conflict (business_id, client_key, window_start)
    do update set events = w.events + 1
  returning w.events into v_count;
  if v_count > v_limit then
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

-- No direct inserts from the API roles: a table insert takes any number of rows at once and
-- passes no cap.
revoke insert on table public.business_stats from anon, authenticated;
drop policy if exists business_stats_insert_active on public.business_stats;

-- The plan gate: "free" reads no events, "pro" (and any plan the app does not know) only
-- views, "proplus" all of them, exactly what the dashboard shows per plan.
drop policy if exists business_stats_select_own on public.business_stats;
drop policy if exists business_stats_select_by_plan on public.business_stats;
create policy business_stats_select_by_plan on public.business_stats
  for select to authenticated
  using (
    exists (
      select 1 from public.businesses b
      where b.id = business_stats.business_id
        and b.owner_id = (select auth.uid())
        and (
          b.plan = 'proplus'
          or (coalesce(b.plan, 'free') <> 'free' and business_stats.event_type = 'view')
        )
    )
  );

-- The dashboard's three counts in one small reply. It runs as the caller, so the plan gate
-- above decides what is counted: a type the plan does not show counts as 0.
create or replace function public.business_stats_counts(p_business_id uuid, p_since timestamptz)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'views', count(*) filter (where s.event_type = 'view'),
    'calls', count(*) filter (where s.event_type = 'call'),
    'campaigns', count(*) filter (where s.event_type = 'campaign_click')
  )
  from public.business_stats s
  where s.business_id = p_business_id and s.created_at >= p_since
$$;

revoke all on function public.business_stats_counts(uuid, timestamptz) from public, anon;
grant execute on function public.business_stats_counts(uuid, timestamptz)
  to authenticated, service_role;
