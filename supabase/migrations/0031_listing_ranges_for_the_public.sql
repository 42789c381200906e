-- The page validator's index range, as the public reads it. Row security on businesses lets a
-- condition run before its policy only when the database knows the condition cannot leak rows;
-- it counts COALESCE as unknown, so for anon (the map-listing function reads as anon) the range
-- of migration 0030 became a filter again, run on every row from the first id, and a late page
-- cost the listing up to it. CASE is counted as safe, and the index takes it as a range.
-- What the functions return is unchanged; the snapshot's ranges, read by the service role that
-- row security passes by, are written the same way so the two read alike.
create or replace function public.listing_page_version(after_id uuid default null) returns text
language sql
stable
set search_path = ''
as $$
  select md5(coalesce(string_agg(p.id::text || '@' || p.stamp, ',' order by p.id), ''))
    from (select b.id, (extract(epoch from b.listing_changed_at) * 1000000)::bigint::text as stamp
            from public.businesses b
           where b.status = 'active'
             and b.id >= case when after_id is null
                              then '00000000-0000-0000-0000-000000000000'::uuid
                              else after_id end
             and (after_id is null or b.id <> after_id)
           order by b.id
           limit 1000) p
$$;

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
         and b.id >= case when r.lo is null
                          then '00000000-0000-0000-0000-000000000000'::uuid
                          else r.lo end
         and (r.lo is null or b.id <> r.lo)
         and b.id <= case when r.hi is null
                          then 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid
                          else r.hi end
    ) p on true
   group by r.page
   order by r.page
$$;

revoke all on function public.listing_page_version(uuid) from public;
grant execute on function public.listing_page_version(uuid) to anon, authenticated, service_role;
revoke all on function public.listing_snapshot_pages(uuid[]) from public, anon, authenticated;
grant execute on function public.listing_snapshot_pages(uuid[]) to service_role;
