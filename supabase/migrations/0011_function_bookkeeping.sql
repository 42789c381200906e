-- Bookkeeping of the server functions, service role only.

-- A campaign is pushed at most once: the function claims the campaign by inserting its row
-- here before sending, and a second claim fails on the primary key.
create table if not exists public.campaign_notifications (
  campaign_id uuid primary key references public.campaigns (id) on delete cascade,
  business_id uuid not null references public.businesses (id) on delete cascade,
  claimed_at timestamptz not null default now(),
  finished_at timestamptz,
  tokens integer,
  sent integer,
  removed integer
);

create index if not exists campaign_notifications_business_id_idx
  on public.campaign_notifications (business_id);

alter table public.campaign_notifications enable row level security;
revoke all on table public.campaign_notifications from anon, authenticated;
grant select, insert, update, delete on table public.campaign_notifications to service_role;

-- Registration attempts, counted per client address and per e-mail within a window.
create table if not exists public.register_attempts (
  id bigint generated always as identity primary key,
  ip text,
  email text not null,
  created_at timestamptz not null default now()
);

create index if not exists register_attempts_ip_idx on public.register_attempts (ip, created_at);
create index if not exists register_attempts_email_idx
  on public.register_attempts (email, created_at);
create index if not exists register_attempts_created_at_idx
  on public.register_attempts (created_at);

alter table public.register_attempts enable row level security;
revoke all on table public.register_attempts from anon, authenticated;
grant select, insert, delete on table public.register_attempts to service_role;
