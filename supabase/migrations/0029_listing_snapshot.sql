-- The anonymous map listing as files of a public bucket, which the platform's CDN keeps and
-- invalidates on overwrite: pages named by their contents (never overwritten, cached for a
-- year) and one small manifest naming them. The function `listing-snapshot` rebuilds them
-- from the table every minute; only the service role writes here, so the bucket has no
-- policies for the app's roles (and anyone reads it by URL, without listing it).
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('map-listing', 'map-listing', true, 2097152, array['application/json'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- What the rebuild compares with its manifest: for the ranges of ids between `bounds`
-- (ascending; the first range has no lower bound, the last no upper one, each includes its
-- upper bound), how many active businesses each holds and a hash of their ids and change
-- stamps, as listing_page_version takes it. A row that changes, joins or leaves a range changes
-- that range's hash and no other, so an edit costs the upload of one page. One pass over the
-- listing's ids, by index ranges; the service role's alone, since it reads the whole country.
create or replace function public.listing_snapshot_pages(bounds uuid[] default '{}')
returns table (page integer, row_count integer, version text)
language sql
stable
set search_path = ''
as $$
  with r as (
    select k::integer as page,
           case when k > 1 then bounds[k - 1] end as lo,
           case when k <= coalesce(array_length(bounds, 1), 0) then bounds[k] end as hi
      from generate_series(1, coalesce(array_length(bounds, 1), 0) + 1) k
  )
  select r.page,
         count(p.id)::integer,
         md5(coalesce(string_agg(p.id::text || '@' || p.stamp, ',' order by p.id), ''))
    from r
    left join lateral (
      select b.id, (extract(epoch from b.listing_changed_at) * 1000000)::bigint::text as stamp
        from public.businesses b
       where b.status = 'active'
         and (r.lo is null or b.id > r.lo)
         and (r.hi is null or b.id <= r.hi)
    ) p on true
   group by r.page
   order by r.page
$$;

revoke all on function public.listing_snapshot_pages(uuid[]) from public, anon, authenticated;
grant execute on function public.listing_snapshot_pages(uuid[]) to service_role;

-- Every minute the scheduler calls the function through the project's own gateway (pg_net),
-- with the address and service key the operator keeps in Vault as `zelvik_project_url` and
-- `zelvik_service_role_key` (README, Deploy); until both are there the job does nothing.
-- Without pg_cron or pg_net (local, CI) the local backend runs the rebuild itself, and
-- `npm run jobs -- snapshot` runs it by hand.
do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pg_cron') then
    raise notice 'pg_cron is not enabled; run the listing snapshot with npm run jobs -- snapshot';
    return;
  end if;
  if not exists (select 1 from pg_available_extensions where name = 'pg_net')
     or not exists (select 1 from pg_namespace where nspname = 'vault') then
    raise notice 'pg_net or Vault is missing; run the listing snapshot with npm run jobs -- snapshot';
    return;
  end if;
  begin
    create extension if not exists pg_net;
  exception when insufficient_privilege then
    raise notice 'pg_net may not be created by %; run the listing snapshot with npm run jobs -- snapshot',
      current_user;
    return;
  end;
  perform cron.schedule('zelvik-listing-snapshot', '* * * * *', $job$
    select net.http_post(
             url := s.url || '/functions/v1/listing-snapshot',
             headers := jsonb_build_object('Content-Type', 'application/json',
                                           'Authorization', 'Bearer ' || s.key),
             body := '{}'::jsonb,
             timeout_milliseconds := 55000)
      from (select max(decrypted_secret) filter (where name = 'zelvik_project_url') as url,
                   max(decrypted_secret) filter (where name = 'zelvik_service_role_key') as key
              from vault.decrypted_secrets) s
     where s.url is not null and s.key is not null
  $job$);
end;
$$;
