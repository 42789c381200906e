-- What the API roles can reach through the schema the REST layer serves ("public", as
-- supabase/config.toml's [api] schemas says): only the functions meant as API run with their
-- owner's rights for anon or authenticated; trigger functions and helpers live in "private";
-- no extension sits in "public". Run by scripts/platform-check.sql after the migrations and by
-- server/exposedFunctions.test.ts on both engines.
do $$
declare
  api_definers constant text[] := array['record_usage_event'];
  found text;
begin
  select string_agg(p.oid::regprocedure::text, ', ' order by 1) into found
    from pg_proc p
   where p.pronamespace = 'public'::regnamespace and p.prosecdef
     and (has_function_privilege('anon', p.oid, 'execute')
          or has_function_privilege('authenticated', p.oid, 'execute'))
     and not p.proname = any(api_definers);
  if found is not null then
    raise exception 'security definer functions open to anon or authenticated in public: %', found;
  end if;

  select string_agg(p.oid::regprocedure::text, ', ' order by 1) into found
    from pg_proc p
   where p.pronamespace = 'public'::regnamespace and p.prorettype = 'trigger'::regtype;
  if found is not null then
    raise exception 'trigger functions in public (they belong in private): %', found;
  end if;

  -- A helper created again under its old name would leave the triggers and policies on the
  -- private one while the new body goes unused.
  select string_agg(p.proname, ', ' order by 1) into found
    from pg_proc p
   where p.pronamespace = 'public'::regnamespace
     and exists (select 1 from pg_proc q join pg_namespace n on n.oid = q.pronamespace
                  where n.nspname = 'private' and q.proname = p.proname);
  if found is not null then
    raise exception 'functions in both public and private: %', found;
  end if;

  select string_agg(e.extname, ', ' order by 1) into found
    from pg_extension e
   where e.extnamespace = 'public'::regnamespace;
  if found is not null then
    raise exception 'extensions in public: %', found;
  end if;
end
$$;
