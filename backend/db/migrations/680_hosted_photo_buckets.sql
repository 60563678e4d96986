-- Who may remove a file from the photo and asset buckets: the rule the local back end's storage
-- applies and the hosted project's storage policies below use. A file in a folder named by a
-- repair, a repair draft, an inventory item or a shop may be removed by a member of that row's
-- shop. A shop logo counts against every shop of its uploader, so its folder says nothing about
-- whose logo it is: a logo may be removed by a member of a shop whose settings name it as the
-- logo. (The uploader may always remove their own file; the policies check that apart.)
create or replace function pos.may_remove_storage_object(bucket text, object_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    with target as (
      select split_part(object_name, '/', 1) as folder,
             '/storage/v1/object/public/' || bucket || '/' || object_name as address
    ),
    owners as (
      select r.shop_id from pos.repairs r, target t where r.id = t.folder
      union all
      select d.shop_id from pos.repair_drafts d, target t where d.id = t.folder
      union all
      select i.shop_id from pos.inventory i, target t where i.id = t.folder
      union all
      select s.id from pos.shops s, target t where s.id::text = t.folder
    )
    select bucket in ('repair-photos', 'inventory-photos', 'shop-assets')
      and position('/' in object_name) > 0
      and case
        when bucket = 'shop-assets' and (select folder from target) = 'logo' then exists (
          select 1 from pos.shop_settings s, target t
          where s.shop_id in (select pos.my_shop_ids())
            and right(split_part(s.logo_url, '?', 1), length(t.address)) = t.address
        )
        else exists (select 1 from owners o where o.shop_id in (select pos.my_shop_ids()))
      end
  $fn$;
revoke all on function pos.may_remove_storage_object(text, text) from public;
grant execute on function pos.may_remove_storage_object(text, text) to authenticated, service_role;

-- On a hosted project: the three buckets, public (their addresses are stored with the rows and
-- sent to customers), taking JPEG, PNG and WebP files of at most 10 MB, as the local storage
-- does; and the policies on storage.objects. Members upload into their shops' folders (the
-- insert policy above); nobody replaces a stored file (no update policy); the uploader or a
-- member allowed by the rule above removes one. Removal answers the removed rows, which the
-- hosted service reads through the select policy, so that policy admits exactly what its
-- caller may remove and nothing else: no caller can list another's or another shop's files.
-- The local back end has no schema `storage`; there this block does nothing.
do $do$
declare
  mine text;
begin
  if to_regclass('storage.buckets') is null or to_regclass('storage.objects') is null then
    return;
  end if;
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('repair-photos', 'repair-photos', true, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
         ('inventory-photos', 'inventory-photos', true, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
         ('shop-assets', 'shop-assets', true, 10485760, array['image/jpeg', 'image/png', 'image/webp'])
  on conflict (id) do update
    set public = excluded.public,
        file_size_limit = excluded.file_size_limit,
        allowed_mime_types = excluded.allowed_mime_types;

  -- Newer projects record the uploader as text in owner_id; older ones only in owner.
  mine := case
    when exists (select 1 from pg_catalog.pg_attribute
                 where attrelid = 'storage.objects'::regclass and attname = 'owner_id' and not attisdropped)
      then 'owner_id = (select auth.uid())::text'
    else 'owner = (select auth.uid())'
  end;

  drop policy if exists ferrowin_objects_update on storage.objects;
  drop policy if exists ferrowin_objects_select on storage.objects;
  drop policy if exists ferrowin_objects_delete on storage.objects;
  execute format($p$create policy ferrowin_objects_select on storage.objects for select to authenticated
    using (bucket_id in ('repair-photos', 'inventory-photos', 'shop-assets')
           and (%s or pos.may_remove_storage_object(bucket_id, name)))$p$, mine);
  execute format($p$create policy ferrowin_objects_delete on storage.objects for delete to authenticated
    using (bucket_id in ('repair-photos', 'inventory-photos', 'shop-assets')
           and (%s or pos.may_remove_storage_object(bucket_id, name)))$p$, mine);
end
$do$;
