-- A registration's account, as "register-business" must see it before replacing an
-- unconfirmed one: also when its pending application was filed, so a registrant who has
-- not yet had time to open the confirmation mail keeps their account for a while. It
-- replaces registration_account(), whose reply had no such column.
drop function if exists public.registration_account(text);

create or replace function public.registration_holder(p_email text)
returns table (user_id uuid, confirmed boolean, has_listing boolean, pending_since timestamptz)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select u.id,
         u.email_confirmed_at is not null,
         exists (select 1 from public.businesses b
                  where b.owner_id = u.id and b.status <> 'pending'),
         (select max(b.created_at) from public.businesses b
           where b.owner_id = u.id and b.status = 'pending')
    from auth.users u
   where lower(u.email) = lower(p_email)
$$;

revoke all on function public.registration_holder(text) from public, anon, authenticated;
grant execute on function public.registration_holder(text) to service_role;
