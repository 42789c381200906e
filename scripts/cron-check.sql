-- After the migrations on a project whose pg_cron was made in "public": pg_cron is in
-- pg_catalog and every job is scheduled once and active. psql -v jobs=N: how many distinct
-- jobs the migrations schedule.
set zelvik.expected_jobs = :'jobs';
do $$
declare
  n integer;
  v_schema text;
begin
  select extnamespace::regnamespace::text into v_schema from pg_extension where extname = 'pg_cron';
  if v_schema is distinct from 'pg_catalog' then
    raise exception 'pg_cron is in schema %, not pg_catalog', v_schema;
  end if;
  select count(*) into n from cron.job where jobname like 'zelvik-%' and active;
  if n <> current_setting('zelvik.expected_jobs')::int then
    raise exception 'active scheduled jobs after the move: % (expected %)', n,
      current_setting('zelvik.expected_jobs');
  end if;
  raise notice 'pg_cron moved to pg_catalog with its % jobs', n;
end
$$;
\ir exposure-check.sql
