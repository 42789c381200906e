-- A short text that changes whenever the anonymous map listing's content changes, read without
-- reading the listing: the server function that serves the listing to many phones at once
-- answers an unchanged one with 304 from this alone. Stamps come from each change's
-- transaction start, so a late commit may carry a stamp older than the newest one: the sum of
-- all stamps (not only their maximum) catches it. A row that leaves the listing changes the
-- count and the departures; one that joins changes the count. It runs with the caller's rights,
-- so it sums over the rows the caller may read.
create or replace function public.listing_version() returns text
language sql
stable
set search_path = ''
as $$
  select concat_ws(':',
    b.n, b.newest, b.stamps,
    (select max(d.left_at)::text from public.listing_departures d))
    from (select count(*) as n,
                 max(listing_changed_at)::text as newest,
                 sum((extract(epoch from listing_changed_at) * 1000000)::bigint) as stamps
            from public.businesses
           where status = 'active') b
$$;

revoke all on function public.listing_version() from public;
grant execute on function public.listing_version() to anon, authenticated, service_role;
