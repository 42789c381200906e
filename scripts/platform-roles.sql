-- What the hosted platform has in place before a project's first migration, as far as the
-- migrations can tell: auth and storage belong to their services' roles, and migrations run
-- as "postgres", which is no superuser. Run as the cluster's superuser after the local
-- bootstrap (server/sql/bootstrap.sql) has made the schemas.
do $$
declare
  r text;
begin
  foreach r in array array['supabase_auth_admin', 'supabase_storage_admin'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      execute format('create role %I nologin noinherit createrole', r);
    end if;
  end loop;
end
$$;

-- Hand every object of the two schemas to its service's role.
do $$
declare
  o record;
begin
  for o in
    select n.nspname, c.relname,
           case n.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end as owner
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname in ('auth', 'storage') and c.relkind in ('r', 'p', 'v')
  loop
    execute format('alter table %I.%I owner to %I', o.nspname, o.relname, o.owner);
  end loop;
  for o in
    select p.oid::regprocedure as fn,
           case n.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end as owner
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('auth', 'storage')
  loop
    execute format('alter function %s owner to %I', o.fn, o.owner);
  end loop;
end
$$;
alter schema auth owner to supabase_auth_admin;
alter schema storage owner to supabase_storage_admin;

-- The migration role: the attributes the platform documents for "postgres".
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'postgres') then
    create role postgres login nosuperuser createrole createdb replication bypassrls;
  end if;
end
$$;
alter role postgres nosuperuser createrole createdb replication bypassrls;
grant anon, authenticated, service_role to postgres;
alter schema public owner to postgres;
alter schema extensions owner to postgres;
-- The deploy tool keeps its own record of applied migrations and makes it on the first push,
-- as postgres, which may create schemas in the database; the local server's record made by
-- the bootstrap is not there on the platform.
drop schema if exists supabase_migrations cascade;
do $$
begin
  execute format('grant create on database %I to postgres', current_database());
end
$$;

-- Its grants on the services' schemas, and the platform's grant of the two service roles,
-- which is what lets it add triggers to auth tables and policies to storage.objects.
grant usage on schema auth, storage to postgres;
grant all on all tables in schema auth to postgres;
grant all on all tables in schema storage to postgres;
grant execute on all functions in schema auth, storage to postgres;
grant supabase_auth_admin, supabase_storage_admin to postgres;

-- pg_cron as the platform's guide enables it: made by the superuser in pg_catalog, usable by
-- postgres.
create extension if not exists pg_cron with schema pg_catalog;
grant usage on schema cron to postgres;
grant all on all tables in schema cron to postgres;
grant execute on all functions in schema cron to postgres;

-- The membership above stands in for the platform's policy grants (its supautils extension
-- lets "postgres" manage policies on tables it does not own). It would let a migration do
-- more than the platform does, so anything else "postgres" tries on auth or storage objects
-- is refused here, as it is there.
create or replace function public.zelvik_platform_guard() returns event_trigger
language plpgsql
as $$
declare
  cmd record;
begin
  if current_user <> 'postgres' then
    return;
  end if;
  if tg_event = 'sql_drop' then
    for cmd in select * from pg_event_trigger_dropped_objects() loop
      if cmd.schema_name in ('auth', 'storage') and cmd.object_type <> 'policy' then
        raise exception 'the platform does not let postgres drop % %', cmd.object_type, cmd.object_identity
          using errcode = 'insufficient_privilege';
      end if;
    end loop;
    return;
  end if;
  for cmd in select * from pg_event_trigger_ddl_commands() loop
    if cmd.schema_name in ('auth', 'storage')
       and cmd.command_tag not in ('CREATE POLICY', 'ALTER POLICY') then
      raise exception 'the platform does not let postgres run % on %', cmd.command_tag, cmd.object_identity
        using errcode = 'insufficient_privilege';
    end if;
  end loop;
end
$$;
drop event trigger if exists zelvik_platform_guard_ddl;
create event trigger zelvik_platform_guard_ddl on ddl_command_end
  execute function public.zelvik_platform_guard();
drop event trigger if exists zelvik_platform_guard_drop;
create event trigger zelvik_platform_guard_drop on sql_drop
  execute function public.zelvik_platform_guard();
