-- Sizes and shapes of what owners write. Every public map load carries these columns to every
-- device, so the database refuses what no form would send: huge texts, odd JSON, foreign URLs,
-- positions outside the country. The limits sit well above what the forms need.

insert into public.backend_settings (name, value, meaning) values
  ('photo_objects_per_owner', 10, 'objects one owner may keep in the photo bucket')
on conflict (name) do nothing;

-- A day entry is null or an object whose "open" is a boolean and whose "from" and "to" are
-- HH:MM texts. Older rows may lack a field or hold an empty time, which the app reads as
-- unknown; those stay accepted. Keys other than the seven days are the app's to carry and
-- are only bounded by the overall size.
create or replace function public.valid_working_hours(p_hours jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_hours is null or (
    jsonb_typeof(p_hours) = 'object'
    and length(p_hours::text) <= 4096
    and not exists (
      select 1
      from jsonb_each(p_hours) d
      where d.key in ('monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday')
        and jsonb_typeof(d.value) <> 'null'
        and not (
          jsonb_typeof(d.value) = 'object'
          and coalesce(jsonb_typeof(d.value -> 'open'), 'boolean') = 'boolean'
          and (
            not (d.value ? 'from')
            or (jsonb_typeof(d.value -> 'from') = 'string'
                and (d.value ->> 'from') ~ '^(([01][0-9]|2[0-3]):[0-5][0-9])?$')
          )
          and (
            not (d.value ? 'to')
            or (jsonb_typeof(d.value -> 'to') = 'string'
                and (d.value ->> 'to') ~ '^(([01][0-9]|2[0-3]):[0-5][0-9])?$')
          )
        )
    )
  )
$$;

-- Photos are public addresses of objects in this project's photo bucket; the host differs
-- between the hosted project and a local backend, the path does not.
create or replace function public.valid_photo_urls(p_photos text[])
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_photos is null or (
    cardinality(p_photos) <= 5
    and not exists (
      select 1 from unnest(p_photos) u
      where u is null
         or length(u) > 1024
         or u !~ '^https?://[^/?#[:space:]]+(/[^?#[:space:]]*)?/storage/v1/object/public/business-photos/[^?#[:space:]]+$'
         or position('/../' in u) > 0
    )
  )
$$;

-- Check constraints run as the writer, so every role that writes needs to call them.
grant execute on function public.valid_working_hours(jsonb) to anon, authenticated, service_role;
grant execute on function public.valid_photo_urls(text[]) to anon, authenticated, service_role;

-- Constraints are added unchecked and then validated: a hosted database holding an older row
-- that breaks one still gets every rule for new writes, and the notice names what to fix.
do $$
declare
  c record;
begin
  for c in select * from (values
      ('businesses', 'businesses_name_length', 'name is null or char_length(name) <= 200'),
      ('businesses', 'businesses_address_length', 'address is null or char_length(address) <= 300'),
      ('businesses', 'businesses_phone_length', 'phone is null or char_length(phone) <= 50'),
      ('businesses', 'businesses_status_length', 'char_length(status) <= 32'),
      ('businesses', 'businesses_working_hours_shape', 'public.valid_working_hours(working_hours)'),
      ('businesses', 'businesses_photos_urls', 'public.valid_photo_urls(photos)'),
      ('businesses', 'businesses_languages_known',
       'languages is null or (cardinality(languages) <= 5 and languages <@ array[''bg'', ''en'', ''tr'', ''ru'', ''de'']::text[])'),
      ('businesses', 'businesses_lat_range', 'lat is null or lat between 40.5 and 45.0'),
      ('businesses', 'businesses_lng_range', 'lng is null or lng between 21.5 and 29.5'),
      ('campaigns', 'campaigns_description_length', 'char_length(description) <= 1000')
    ) as t(tbl, name, expr)
  loop
    if not exists (select 1 from pg_constraint where conname = c.name) then
      execute format('alter table public.%I add constraint %I check (%s) not valid',
                     c.tbl, c.name, c.expr);
    end if;
    begin
      execute format('alter table public.%I validate constraint %I', c.tbl, c.name);
    exception when check_violation then
      raise notice 'existing rows of % break %; new writes are checked, fix the rows and run: alter table public.% validate constraint %',
        c.tbl, c.name, c.tbl, c.name;
    end;
  end loop;
end
$$;

-- Photo storage: exact image types only (a "type" such as "image/png, text/html" is refused
-- by the storage service, hosted and local alike), and a bounded number of objects per
-- owner's folder: a listing shows five, the rest is room for replacing them.
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp']
 where id = 'business-photos';

-- Runs inside the insert rule of storage.objects. The lock per folder makes concurrent
-- uploads of one owner count one after the other (each count sees the rows committed before
-- it); replacing an object under its own name does not count twice.
create or replace function public.photo_folder_has_room(p_name text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_folder text := split_part(p_name, '/', 1);
  v_count integer;
begin
  if v_folder = '' then
    return false;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('photos:' || v_folder, 0));
  select count(*) into v_count
    from storage.objects o
   where o.bucket_id = 'business-photos'
     and starts_with(o.name, v_folder || '/')
     and o.name <> p_name;
  return v_count < public.backend_setting('photo_objects_per_owner', 10);
end
$$;

revoke all on function public.photo_folder_has_room(text) from public, anon;
grant execute on function public.photo_folder_has_room(text) to authenticated;

drop policy if exists business_photos_insert_own on storage.objects;
create policy business_photos_insert_own on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'business-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and public.photo_folder_has_room(name)
  );
