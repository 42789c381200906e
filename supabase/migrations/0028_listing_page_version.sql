-- A short text that changes whenever one page of the anonymous map listing changes, read
-- without reading the page's columns: the server function that serves the listing to many
-- phones at once answers an unchanged page with 304 from this alone. A page is the first 1,000
-- active businesses by id after `after_id` (null: from the start), as the app pages the table;
-- the text is taken over their ids and change stamps, so a row that changes (a late commit
-- whose stamp is older than the newest one included), joins or leaves the page changes it, and
-- its cost is the page's size, not the country's. It runs with the caller's rights, so it sees
-- the rows the caller may read.
create or replace function public.listing_page_version(after_id uuid default null) returns text
language sql
stable
set search_path = ''
as $$
  select md5(coalesce(string_agg(p.id::text || '@' || p.stamp, ',' order by p.id), ''))
    from (select b.id, (extract(epoch from b.listing_changed_at) * 1000000)::bigint::text as stamp
            from public.businesses b
           where b.status = 'active' and (after_id is null or b.id > after_id)
           order by b.id
           limit 1000) p
$$;

revoke all on function public.listing_page_version(uuid) from public;
grant execute on function public.listing_page_version(uuid) to anon, authenticated, service_role;
