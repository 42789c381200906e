create table if not exists public.campaigns (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  description text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  constraint campaigns_description_check check (length(btrim(description)) > 0)
);

-- The map asks for the unexpired campaigns of a set of businesses; the owner lists one
-- business's campaigns by expiry.
create index if not exists campaigns_business_expires_idx
  on public.campaigns (business_id, expires_at);
create index if not exists campaigns_expires_at_idx on public.campaigns (expires_at);
