create table if not exists public.push_subscriptions (
  id bigint generated always as identity primary key,
  push_token text not null,
  business_id uuid not null references public.businesses (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint push_subscriptions_token_business_key unique (push_token, business_id),
  constraint push_subscriptions_push_token_check
    check (length(push_token) between 1 and 512)
);

-- Campaign notifications look up every token of one business.
create index if not exists push_subscriptions_business_idx
  on public.push_subscriptions (business_id);
