create table if not exists public.business_stats (
  id bigint generated always as identity primary key,
  business_id uuid not null references public.businesses (id) on delete cascade,
  event_type text not null,
  created_at timestamptz not null default now(),
  constraint business_stats_event_type_check
    check (event_type in ('view', 'call', 'campaign_click'))
);

-- The dashboard reads one business's events of the last 30 days.
create index if not exists business_stats_business_created_idx
  on public.business_stats (business_id, created_at);
