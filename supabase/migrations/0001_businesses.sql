-- Businesses: one listing per owner. Rows become public only once an administrator sets
-- status "active"; owners write their own row, never its status, plan or halal marking.
create table if not exists public.businesses (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid references auth.users (id) on delete set null,
  name text,
  category text,
  address text,
  phone text,
  lat double precision,
  lng double precision,
  working_hours jsonb,
  languages text[],
  photos text[],
  is_closed_today boolean not null default false,
  closed_today_date date,
  status text not null default 'pending',
  plan text not null default 'free',
  plan_expires_at timestamptz,
  last_seen_at timestamptz,
  halal_requested boolean not null default false,
  halal_status text not null default 'none',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint businesses_owner_id_key unique (owner_id),
  constraint businesses_category_check
    check (category in ('barber', 'hairdresser', 'beauty_salon', 'pharmacy', 'fast_food')),
  constraint businesses_plan_check check (plan in ('free', 'pro', 'proplus')),
  constraint businesses_halal_status_check
    check (halal_status in ('none', 'no_pork', 'no_pork_no_alcohol', 'certified')),
  constraint businesses_status_check check (length(status) > 0),
  constraint businesses_photos_check check (photos is null or cardinality(photos) <= 5),
  constraint businesses_working_hours_check
    check (working_hours is null or jsonb_typeof(working_hours) = 'object')
);

-- The map filters on status; owner_id is already indexed by its unique constraint.
create index if not exists businesses_status_idx on public.businesses (status);
