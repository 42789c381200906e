-- A paid package extends the running plan only when it is the same plan; a different plan
-- starts its period now, so a month of one plan never carries the remaining time of another
-- (a year of "pro" does not become a year of "proplus" for the price of a month).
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
           plan_expires_at =
             case when b.plan = new.plan
                  then greatest(now(), coalesce(b.plan_expires_at, now()))
                  else now()
             end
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
