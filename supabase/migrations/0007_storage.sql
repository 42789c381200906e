-- Photos of businesses: public by URL (the bucket is public, so reads skip these rules),
-- but not listable by anyone but the owner of a folder. Each owner writes only under the
-- folder named by their user id.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('business-photos', 'business-photos', true, 2097152, array['image/*'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists business_photos_select_own on storage.objects;
create policy business_photos_select_own on storage.objects
  for select to authenticated
  using (
    bucket_id = 'business-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

drop policy if exists business_photos_insert_own on storage.objects;
create policy business_photos_insert_own on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'business-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

drop policy if exists business_photos_update_own on storage.objects;
create policy business_photos_update_own on storage.objects
  for update to authenticated
  using (
    bucket_id = 'business-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'business-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

drop policy if exists business_photos_delete_own on storage.objects;
create policy business_photos_delete_own on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'business-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
