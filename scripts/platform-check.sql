-- After the migrations were pushed as the platform's migration role: the bucket, its
-- policies and the scheduled jobs are there, each once, and the API roles reach no more than
-- they should (scripts/exposure-check.sql). psql -v jobs=N: how many distinct
-- jobs the migrations schedule.
set zelvik.expected_jobs = :'jobs';
do $$
declare
  n integer;
begin
  if current_user <> 'postgres' or (select rolsuper from pg_roles where rolname = current_user) then
    raise exception 'expected the non-superuser migration role, got %', current_user;
  end if;
  select count(*) into n from storage.buckets
   where id = 'business-photos' and public and file_size_limit = 2097152
     and allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'];
  if n <> 1 then raise exception 'bucket business-photos: % rows', n; end if;
  select count(*) into n from pg_policies
   where schemaname = 'storage' and tablename = 'objects' and policyname like 'business_photos_%';
  if n <> 4 then raise exception 'storage.objects policies: %', n; end if;
  select count(*) into n from cron.job where jobname like 'zelvik-%';
  if n <> current_setting('zelvik.expected_jobs')::int then
    raise exception 'scheduled jobs: % (expected %, once each)', n,
      current_setting('zelvik.expected_jobs');
  end if;
  if (select relowner::regrole::text from pg_class where oid = 'storage.objects'::regclass)
     <> 'supabase_storage_admin' then
    raise exception 'storage.objects changed owner';
  end if;
  -- The simulation refuses what the platform refuses.
  begin
    create index zelvik_probe on storage.objects (owner);
    raise exception 'the migration role could add an index to storage.objects';
  exception when insufficient_privilege then
    null;
  end;
  raise notice 'platform check: bucket, 4 policies, % jobs', n;
end
$$;
-- The session check of the access rules reads auth.sessions with its owner's rights, which
-- on the platform are the migration role's: a live session passes, an ended one does not.
do $$
declare
  u uuid := gen_random_uuid();
  s uuid;
  live boolean;
  ended boolean;
begin
  insert into auth.users (id, email) values (u, 'platform-check@example.invalid');
  insert into auth.sessions (user_id) values (u) returning id into s;
  perform set_config('request.jwt.claims',
    json_build_object('sub', u, 'role', 'authenticated', 'session_id', s)::text, true);
  set local role authenticated;
  live := private.session_is_live();
  reset role;
  delete from auth.sessions where id = s;
  set local role authenticated;
  ended := private.session_is_live();
  reset role;
  delete from auth.users where id = u;
  if not live or ended then
    raise exception 'session check: live session %, ended session %', live, ended;
  end if;
  raise notice 'platform check: the session check follows auth.sessions';
end
$$;
\ir exposure-check.sql
\echo [ci-postgres] exposure check: definer functions, trigger functions and extensions in public
