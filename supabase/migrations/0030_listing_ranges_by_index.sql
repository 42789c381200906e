-- The listing's page validators read by index ranges. Written with "bound is null or id > bound",
-- the bound could not narrow the scan of the id index: each page's validator walked the index
-- from the first id (a cost growing with the page's place, so a million businesses cost the
-- square of it), and the snapshot's ranges each read the whole listing. The same conditions are
-- now written as ranges of the index (the smallest and the largest uuid standing in for a missing
-- bound), so each page reads its own rows. What they return is unchanged.
create or replace function public.listing_page_version(after_id uuid default null) returns text
language sql
stable
set search_path = ''
as $$
  select md5(coalesce(string_agg(p.id::text || '@' || p.stamp, ',' order by p.id), ''))
    from (select b.id, (extract(epoch from b.listing_changed_at) * 1000000)::bigint::text as stamp
            from public.businesses b
           where b.status = 'active'
             and b.id >= coalesce(after_id, '00000000-0000-0000-0000-000000000000'::uuid)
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
         and b.id >= coalesce(r.lo, '00000000-0000-0000-0000-000000000000'::uuid)
         and (r.lo is null or b.id <> r.lo)
         and b.id <= coalesce(r.hi, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)
    ) p on true
   group by r.page
   order by r.page
$$;

revoke all on function public.listing_page_version(uuid) from public;
grant execute on function public.listing_page_version(uuid) to anon, authenticated, service_role;
revoke all on function public.listing_snapshot_pages(uuid[]) from public, anon, authenticated;
grant execute on function public.listing_snapshot_pages(uuid[]) to service_role;
