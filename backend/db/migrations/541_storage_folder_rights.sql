-- Who may put files into a folder of the photo and asset buckets, the rule the local back end's
-- storage applies and the hosted project's storage policies below use. A folder is named by the
-- entity its files belong to (a repair, a repair draft, an inventory item) or by a shop: only
-- members of that row's shop may use it. A folder that is an id naming no row yet (an item still
-- being added) and the shop-logo folder are open to any member of a shop; such a folder is never
-- used to replace a file.
create function pos.may_use_storage_folder(bucket text, folder text, replacing boolean default false)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    with owners as (
      select r.shop_id from pos.repairs r where r.id = folder
      union all
      select d.shop_id from pos.repair_drafts d where d.id = folder
      union all
      select i.shop_id from pos.inventory i where i.id = folder
      union all
      select s.id from pos.shops s where s.id::text = folder
    )
    select exists (select 1 from pos.my_shop_ids())
      and bucket in ('repair-photos', 'inventory-photos', 'shop-assets')
      and (
        (bucket = 'shop-assets' and folder = 'logo')
        or exists (select 1 from owners o where o.shop_id in (select pos.my_shop_ids()))
        or (
          not replacing
          and folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
          and not exists (select 1 from owners)
        )
      )
  $fn$;
revoke all on function pos.may_use_storage_folder(text, text, boolean) from public;
grant execute on function pos.may_use_storage_folder(text, text, boolean) to authenticated, service_role;

-- On a hosted project: the three public buckets and their policies. The local back end has no
-- schema `storage`; its own storage applies the same rule.
do $do$
begin
  if to_regclass('storage.buckets') is null or to_regclass('storage.objects') is null then
    return;
  end if;
  insert into storage.buckets (id, name, public)
  values ('repair-photos', 'repair-photos', true),
         ('inventory-photos', 'inventory-photos', true),
         ('shop-assets', 'shop-assets', true)
  on conflict (id) do nothing;

  execute $p$create policy ferrowin_objects_insert on storage.objects for insert to authenticated
    with check (pos.may_use_storage_folder(bucket_id, (storage.foldername(name))[1]))$p$;
  execute $p$create policy ferrowin_objects_update on storage.objects for update to authenticated
    using (owner = auth.uid() and pos.may_use_storage_folder(bucket_id, (storage.foldername(name))[1], true))
    with check (owner = auth.uid() and pos.may_use_storage_folder(bucket_id, (storage.foldername(name))[1], true))$p$;
  execute $p$create policy ferrowin_objects_select on storage.objects for select to authenticated
    using (bucket_id in ('repair-photos', 'inventory-photos', 'shop-assets')
           and (owner = auth.uid() or pos.may_use_storage_folder(bucket_id, (storage.foldername(name))[1], true)))$p$;
  execute $p$create policy ferrowin_objects_delete on storage.objects for delete to authenticated
    using (bucket_id in ('repair-photos', 'inventory-photos', 'shop-assets')
           and (owner = auth.uid() or pos.may_use_storage_folder(bucket_id, (storage.foldername(name))[1], true)))$p$;
end
$do$;
