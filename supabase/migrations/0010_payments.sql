-- Payments for plans. Only the server functions (service role) read or write them: the app
-- never sees this table, and no owner can mark a payment as paid.

create table if not exists public.payments (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  owner_id uuid not null,
  provider text not null check (provider in ('mypos', 'easypay')),
  package text not null
    check (package in ('pro_month', 'pro_year', 'proplus_month', 'proplus_year')),
  plan text not null check (plan in ('pro', 'proplus')),
  period text not null check (period in ('month', 'year')),
  amount_eur numeric(10, 2) not null check (amount_eur > 0),
  -- the order id sent to the card provider, or the code paid at the cash desk
  reference text not null unique,
  status text not null default 'pending' check (status in ('pending', 'paid')),
  provider_ref text,
  created_at timestamptz not null default now(),
  expires_at timestamptz,
  paid_at timestamptz
);

create index if not exists payments_business_id_idx on public.payments (business_id);
create index if not exists payments_owner_id_idx on public.payments (owner_id);

alter table public.payments enable row level security;
revoke all on table public.payments from anon, authenticated;
grant select, insert, update on table public.payments to service_role;

-- A confirmation is applied by moving the row from 'pending' to 'paid'; the plan change
-- happens in the same statement, so a payment extends the plan exactly once, however often
-- the provider repeats its notice, and two notices for one business cannot interleave
-- (the business row is locked by the update).
create or replace function public.apply_confirmed_payment()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.status = 'paid' then
    raise exception 'payment % was already applied', old.id using errcode = '23514';
  end if;
  if new.business_id is distinct from old.business_id
     or new.plan is distinct from old.plan
     or new.period is distinct from old.period
     or new.amount_eur is distinct from old.amount_eur
     or new.reference is distinct from old.reference then
    raise exception 'payment % may not be rewritten', old.id using errcode = '23514';
  end if;
  if new.status = 'paid' then
    new.paid_at := now();
    update public.businesses b
       set plan = new.plan,
           plan_expires_at = greatest(now(), coalesce(b.plan_expires_at, now()))
             + case new.period when 'year' then interval '1 year' else interval '1 month' end
     where b.id = new.business_id;
    if not found then
      raise exception 'business % of payment % does not exist', new.business_id, old.id
        using errcode = '23503';
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.apply_confirmed_payment() from public, anon, authenticated;

drop trigger if exists payments_apply_confirmed on public.payments;
create trigger payments_apply_confirmed
  before update on public.payments
  for each row execute function public.apply_confirmed_payment();
