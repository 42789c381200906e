-- Payments have more outcomes than "paid": the owner cancels on the card page, the card
-- provider reverses a payment whose notice it could not confirm, the cash-desk network
-- reports a code as denied or expired, and a code or card session runs out unpaid.
--
-- A plan change keeps what was paid: the time left of the running plan is converted into
-- time of the new plan at the plans' daily prices (a month of each plan counted as 30 days),
-- and the bought period is added after it. Both ways of paying go through the one trigger
-- below, so they follow the same rule.

alter table public.payments drop constraint if exists payments_status_check;
alter table public.payments
  add constraint payments_status_check
  check (status in ('pending', 'paid', 'cancelled', 'denied', 'expired', 'reversed'));

-- What a confirmed payment changed, so that a reversal can undo exactly that.
alter table public.payments add column if not exists prev_plan text;
alter table public.payments add column if not exists prev_expires_at timestamptz;
alter table public.payments add column if not exists granted_expires_at timestamptz;
alter table public.payments add column if not exists closed_at timestamptz;
-- The cash-desk code the network gave for the bill, so that asking again for the same package
-- shows the same code instead of opening another payment.
alter table public.payments add column if not exists provider_code text;

-- Card payments written before card sessions had a lifetime get one from their creation.
update public.payments
   set expires_at = created_at + interval '1 hour'
 where provider = 'mypos' and status = 'pending' and expires_at is null;

create index if not exists payments_open_idx
  on public.payments (business_id) where status = 'pending';
create index if not exists payments_expiry_idx
  on public.payments (expires_at) where status = 'pending';

-- Price of one day of a plan, from its monthly package.
create or replace function public.plan_daily_price(p_plan text)
returns numeric
language sql
immutable
set search_path = ''
as $$
  select case p_plan when 'pro' then 10.0 / 30 when 'proplus' then 19.0 / 30 end;
$$;

-- The expiry a business gets when a package of p_plan for p_period is paid at p_now.
create or replace function public.plan_expiry_after(
  p_current_plan text,
  p_current_expires_at timestamptz,
  p_plan text,
  p_period text,
  p_now timestamptz
)
returns timestamptz
language plpgsql
stable
set search_path = ''
set "TimeZone" = 'UTC'
as $$
declare
  start_at timestamptz := p_now;
  old_price numeric := public.plan_daily_price(p_current_plan);
begin
  if p_current_expires_at is not null and p_current_expires_at > p_now and old_price is not null then
    if p_current_plan = p_plan then
      start_at := p_current_expires_at;
    else
      start_at := p_now
        + (p_current_expires_at - p_now) * (old_price / public.plan_daily_price(p_plan))::float8;
    end if;
  end if;
  return start_at
    + case p_period when 'year' then interval '1 year' else interval '1 month' end;
end;
$$;

-- Moves between states. A confirmation is honoured from any state but a reversal (the money
-- went back) or an earlier confirmation: the provider reports money it has taken, and an
-- expired, cancelled or denied mark is no reason to keep a customer's payment without its time.
create or replace function public.apply_confirmed_payment()
returns trigger
language plpgsql
set search_path = ''
set "TimeZone" = 'UTC'
as $$
declare
  b record;
begin
  if new.business_id is distinct from old.business_id
     or new.plan is distinct from old.plan
     or new.period is distinct from old.period
     or new.amount_eur is distinct from old.amount_eur
     or new.reference is distinct from old.reference then
    raise exception 'payment % may not be rewritten', old.id using errcode = '23514';
  end if;
  if new.status = old.status then
    if old.status = 'paid' then
      raise exception 'payment % was already applied', old.id using errcode = '23514';
    end if;
    return new;
  end if;
  if not (
    (old.status in ('pending', 'expired', 'cancelled', 'denied') and new.status = 'paid')
    or (old.status in ('pending', 'expired') and new.status in ('cancelled', 'denied', 'reversed'))
    or (old.status = 'pending' and new.status = 'expired')
    or (old.status = 'paid' and new.status = 'reversed')
  ) then
    raise exception 'payment % cannot go from % to %', old.id, old.status, new.status
      using errcode = '23514';
  end if;

  -- Confirmations and reversals of one business never interleave: its row is locked first.
  select plan, plan_expires_at into b
    from public.businesses where id = new.business_id for update;
  if not found then
    raise exception 'business % of payment % does not exist', new.business_id, old.id
      using errcode = '23503';
  end if;

  if new.status = 'paid' then
    new.paid_at := now();
    new.prev_plan := b.plan;
    new.prev_expires_at := b.plan_expires_at;
    new.granted_expires_at :=
      public.plan_expiry_after(b.plan, b.plan_expires_at, new.plan, new.period, now());
    update public.businesses
       set plan = new.plan, plan_expires_at = new.granted_expires_at
     where id = new.business_id;
  elsif old.status = 'paid' then
    new.closed_at := now();
    if b.plan is not distinct from old.plan
       and b.plan_expires_at is not distinct from old.granted_expires_at then
      -- Nothing changed since: the business gets back exactly what it had.
      update public.businesses
         set plan = coalesce(old.prev_plan, 'free'), plan_expires_at = old.prev_expires_at
       where id = new.business_id;
    elsif b.plan_expires_at is not null
          and b.plan_expires_at > now()
          and public.plan_daily_price(b.plan) is not null then
      -- Later payments built on this one: only the bought period goes, at the current plan's
      -- daily price, and the later payments keep their time.
      update public.businesses
         set plan_expires_at = b.plan_expires_at
               - (case old.period when 'year' then interval '1 year' else interval '1 month' end)
                 * (public.plan_daily_price(old.plan) / public.plan_daily_price(b.plan))::float8
       where id = new.business_id;
    end if;
    -- A plan whose time is gone ends now rather than at the next hourly run.
    update public.businesses
       set plan = 'free'
     where id = new.business_id
       and plan is distinct from 'free'
       and plan_expires_at is not null
       and plan_expires_at <= now();
  else
    new.closed_at := now();
  end if;
  return new;
end;
$$;

revoke all on function public.apply_confirmed_payment() from public, anon, authenticated;
revoke all on function public.plan_expiry_after(text, timestamptz, text, text, timestamptz)
  from public, anon, authenticated;
grant execute on function public.plan_expiry_after(text, timestamptz, text, text, timestamptz)
  to service_role;

-- Each tap on a pay button opens a payment; a business may hold only a few open at once.
create or replace function public.limit_open_payments()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  open_count integer;
  max_open constant integer := 5;
begin
  perform 1 from public.businesses where id = new.business_id for update;
  select count(*) into open_count
    from public.payments
   where business_id = new.business_id
     and status = 'pending'
     and (expires_at is null or expires_at > now());
  if open_count >= max_open then
    raise exception 'business % has % open payments', new.business_id, open_count
      using errcode = '54000', hint = 'too many open payments';
  end if;
  return new;
end;
$$;

revoke all on function public.limit_open_payments() from public, anon, authenticated;

drop trigger if exists payments_limit_open on public.payments;
create trigger payments_limit_open
  before insert on public.payments
  for each row execute function public.limit_open_payments();

-- Unpaid payments lapse with the provider's own validity (the code's EXP_TIME, the card
-- session's lifetime), recorded in expires_at when they are opened.
create or replace function public.expire_pending_payments(p_now timestamptz default now())
returns integer
language sql
set search_path = ''
as $$
  with lapsed as (
    update public.payments
       set status = 'expired'
     where status = 'pending'
       and expires_at is not null
       and expires_at <= p_now
    returning 1
  )
  select count(*)::integer from lapsed;
$$;

revoke all on function public.expire_pending_payments(timestamptz) from public, anon, authenticated;
grant execute on function public.expire_pending_payments(timestamptz) to service_role;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('zelvik-expire-payments', '*/10 * * * *',
      'select public.expire_pending_payments()');
  end if;
end;
$$;
