-- The REST layer serves every function of the exposed schema "public" as /rest/v1/rpc/<name>.
-- Trigger functions and the helpers behind policies, checks and other functions are not
-- meant to be called that way (one of them answered whether any owner's photo folder is
-- full), so they live in "private", which the API does not serve. Policies, check
-- constraints and triggers refer to their functions by identity, not by name, and keep
-- working as they are; only function bodies name the helpers, and they are rewritten below.
-- Later migrations create such functions in private directly (scripts/exposure-check.sql,
-- run by CI and the server tests, fails on a trigger function or a stale copy in public).

create schema if not exists private;
revoke all on schema private from public;
-- Name lookup from code that runs as the caller (the subscription trigger, the payment
-- trigger run by the service role); what each role may execute is granted per function.
grant usage on schema private to anon, authenticated, service_role;

do $$
declare
  helpers constant text[] := array[
    'backend_setting', 'request_client_address', 'request_push_token', 'photo_folder_has_room',
    'claim_push_subscription', 'plan_daily_price', 'plan_expiry_after', 'valid_working_hours',
    'valid_photo_urls'];
  moved text[] := '{}';
  f record;
  pattern text;
begin
  for f in
    select p.oid::regprocedure as sig, p.proname
      from pg_proc p
     where p.pronamespace = 'public'::regnamespace
       and p.prokind = 'f'
       and (p.prorettype = 'trigger'::regtype or p.proname = any(helpers))
       and not exists (select 1 from pg_depend d
                        where d.objid = p.oid and d.classid = 'pg_proc'::regclass and d.deptype = 'e')
  loop
    execute format('alter function %s set schema private', f.sig);
    moved := moved || f.proname::text;
  end loop;
  if cardinality(moved) = 0 then
    return;
  end if;
  -- Bodies that call a moved function by its old name call it in its new schema.
  pattern := '\mpublic\.(' || array_to_string(moved, '|') || ')\(';
  for f in
    select p.oid
      from pg_proc p
     where p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)
       and p.prosrc ~ pattern
  loop
    execute regexp_replace(pg_get_functiondef(f.oid), pattern, 'private.\1(', 'g');
  end loop;
end
$$;

-- Triggers fire whatever the caller may execute: nobody needs to call these directly.
do $$
declare
  f record;
begin
  for f in
    select p.oid::regprocedure as sig
      from pg_proc p
     where p.pronamespace = 'private'::regnamespace and p.prorettype = 'trigger'::regtype
  loop
    execute format('revoke all on function %s from public, anon, authenticated, service_role', f.sig);
  end loop;
end
$$;

-- The client address is read only inside the definer functions that count per client.
revoke all on function private.request_client_address() from public, anon, authenticated, service_role;

-- What runs as the caller and needs its helper: the delete rules of push_subscriptions
-- (the device's token), the subscription trigger (its per-client count), the photo upload
-- rule (the folder's room), the payment trigger run by the service role (plan prices), and the
-- check constraints of businesses, written by owners and the service role.
revoke all on function private.request_push_token() from public, service_role;
grant execute on function private.request_push_token() to anon, authenticated;
revoke all on function private.claim_push_subscription() from public, service_role;
grant execute on function private.claim_push_subscription() to anon, authenticated;
revoke all on function private.photo_folder_has_room(text) from public, anon, service_role;
grant execute on function private.photo_folder_has_room(text) to authenticated;
revoke all on function private.plan_daily_price(text) from public, anon, authenticated;
grant execute on function private.plan_daily_price(text) to service_role;
revoke all on function private.valid_working_hours(jsonb) from public, anon;
revoke all on function private.valid_photo_urls(text[]) from public, anon;
grant execute on function private.valid_working_hours(jsonb) to authenticated, service_role;
grant execute on function private.valid_photo_urls(text[]) to authenticated, service_role;

-- pg_cron belongs in pg_catalog, where the platform creates it; 0012 created it in the first
-- schema of the search path ("public"). The extension is not relocatable (ALTER EXTENSION
-- ... SET SCHEMA refuses it), so it is dropped and created again in pg_catalog, with its
-- jobs scheduled anew. Their run history goes with the old extension. Jobs of other roles
-- could not be scheduled again under their names, so then it stays, and says so.
do $$
declare
  v_schema text;
  v_id bigint;
  j record;
begin
  select e.extnamespace::regnamespace::text into v_schema
    from pg_extension e where e.extname = 'pg_cron';
  if v_schema is null or v_schema = 'pg_catalog' then
    return;
  end if;
  if exists (select 1 from cron.job where username <> current_user) then
    raise notice 'pg_cron stays in schema %: it holds jobs of other roles', v_schema;
    return;
  end if;
  create temporary table zelvik_cron_jobs on commit drop as
    select jobname, schedule, command, active from cron.job order by jobid;
  begin
    drop extension pg_cron;
    create extension pg_cron with schema pg_catalog;
  exception when insufficient_privilege then
    raise notice 'pg_cron stays in schema %: % may not create it again', v_schema, current_user;
    return;
  end;
  for j in select * from zelvik_cron_jobs loop
    if j.jobname is null then
      v_id := cron.schedule(j.schedule, j.command);
    else
      v_id := cron.schedule(j.jobname, j.schedule, j.command);
    end if;
    if not j.active then
      perform cron.alter_job(v_id, active => false);
    end if;
  end loop;
end
$$;
