-- A device sees and removes only the subscriptions of its own token. The token travels in
-- the "x-push-token" request header of the delete, so knowing the token is what grants
-- access: no filter on another column and no returned representation can reach the tokens
-- of other devices.
create or replace function public.request_push_token() returns text
language sql
stable
set search_path = ''
as $$
  select nullif(current_setting('request.headers', true), '')::json ->> 'x-push-token'
$$;

revoke all on function public.request_push_token() from public;
grant execute on function public.request_push_token() to anon, authenticated, service_role;

drop policy if exists push_subscriptions_select_for_delete on public.push_subscriptions;
drop policy if exists push_subscriptions_select_own_token on public.push_subscriptions;
create policy push_subscriptions_select_own_token on public.push_subscriptions
  for select to anon, authenticated
  using (push_token = (select public.request_push_token()));

drop policy if exists push_subscriptions_delete_by_token on public.push_subscriptions;
drop policy if exists push_subscriptions_delete_own_token on public.push_subscriptions;
create policy push_subscriptions_delete_own_token on public.push_subscriptions
  for delete to anon, authenticated
  using (push_token = (select public.request_push_token()));
