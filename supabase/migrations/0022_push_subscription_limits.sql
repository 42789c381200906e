-- Push subscriptions are written by anonymous devices, one per favorite. A table insert takes
-- any number of rows at once, so without a cap one client could fill the table (and every
-- campaign's push list) with made-up tokens in a single request. Each new subscription from
-- the API roles counts against its client address in a fixed window; past the cap the whole
-- request is refused with 429 and nothing of it is kept.

insert into public.backend_settings (name, value, meaning) values
  ('push_subscriptions_per_client', 30,
   'push subscriptions one client address may add per window'),
  ('push_subscriptions_window_minutes', 60, 'the window of push_subscriptions_per_client')
on conflict (name) do nothing;

create table if not exists public.push_subscription_windows (
  client_key text not null,
  window_start timestamptz not null,
  subscriptions integer not null,
  primary key (client_key, window_start)
);

alter table public.push_subscription_windows enable row level security;
revoke all on table public.push_subscription_windows from anon, authenticated;
grant select, delete on table public.push_subscription_windows to service_role;

-- Counts one subscription for the calling client; one upsert counts and checks in a single
-- statement, so concurrent requests cannot slip past the cap. A refused request rolls its
-- counts back with it. Clients are kept as a digest, as for usage events.
create or replace function public.claim_push_subscription()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_limit integer := public.backend_setting('push_subscriptions_per_client', 30);
  v_minutes integer := greatest(1, public.backend_setting('push_subscriptions_window_minutes', 60));
  v_window timestamptz;
  v_count integer;
begin
  v_window := to_timestamp(
    floor(extract(epoch from now()) / (v_minutes * 60)) * (v_minutes * 60)
  );
  insert into public.push_subscription_windows as w (client_key, window_start, subscriptions)
  values (md5(public.request_client_address()), v_window, 1)
  on conflict (client_key, window_start)
    do update set subscriptions = w.subscriptions + 1
  returning w.subscriptions into v_count;
  if v_count > v_limit then
    raise exception 'too many push subscriptions from this client, try again later'
      using errcode = 'PT429';
  end if;
  delete from public.push_subscription_windows
   where window_start < now() - make_interval(mins => v_minutes * 2);
end
$$;

revoke all on function public.claim_push_subscription() from public;
grant execute on function public.claim_push_subscription() to anon, authenticated, service_role;

-- Runs as the caller, so current_user is the API role; the service role is not counted.
create or replace function public.count_push_subscription()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    perform public.claim_push_subscription();
  end if;
  return new;
end
$$;

drop trigger if exists push_subscriptions_count on public.push_subscriptions;
create trigger push_subscriptions_count
  before insert on public.push_subscriptions
  for each row execute function public.count_push_subscription();
