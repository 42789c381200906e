-- Registration guards for the "register-business" function, service role only.

-- Counts and records one registration attempt in one step. Registrations are few, so one
-- transaction-scoped lock for all of them is cheap, and it makes the count and the insert
-- atomic however concurrent calls interleave: at most the limit passes in any window.
-- A refused attempt is not recorded, so a flood does not extend its own lock-out.
create or replace function public.claim_register_attempt(
  p_ip text,
  p_email text,
  p_window_minutes integer,
  p_per_ip integer,
  p_per_email integer
) returns boolean
language plpgsql
security invoker
set search_path = public, pg_temp
as $$
declare
  since timestamptz := now() - make_interval(mins => greatest(p_window_minutes, 0));
begin
  perform pg_advisory_xact_lock(hashtext('public.register_attempts'));
  if (select count(*) from public.register_attempts
       where email = lower(p_email) and created_at >= since) >= p_per_email then
    return false;
  end if;
  if p_ip is not null and (select count(*) from public.register_attempts
       where ip = p_ip and created_at >= since) >= p_per_ip then
    return false;
  end if;
  insert into public.register_attempts (ip, email) values (p_ip, lower(p_email));
  return true;
end
$$;

revoke all on function public.claim_register_attempt(text, text, integer, integer, integer)
  from public, anon, authenticated;
grant execute on function public.claim_register_attempt(text, text, integer, integer, integer)
  to service_role;

-- What a registration must know about an account that already holds the address: whether
-- the address was confirmed, and whether the account holds a listing beyond a pending
-- application. The auth admin API cannot look a user up by address, hence this reader.
create or replace function public.registration_account(p_email text)
returns table (user_id uuid, confirmed boolean, has_listing boolean)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select u.id,
         u.email_confirmed_at is not null,
         exists (select 1 from public.businesses b
                  where b.owner_id = u.id and b.status <> 'pending')
    from auth.users u
   where lower(u.email) = lower(p_email)
$$;

revoke all on function public.registration_account(text) from public, anon, authenticated;
grant execute on function public.registration_account(text) to service_role;
