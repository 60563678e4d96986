-- A folder naming another shop's row answered "no" where an unused id answered "yes", which told
-- any member whether an id exists elsewhere. Rows of shops the caller is not in now count as no
-- row at all: such a folder takes new files like any unused id (never a replacement), and the
-- file counts against the uploader's own shops, never the other shop's.
create or replace function pos.may_use_storage_folder(bucket text, folder text, replacing boolean default false)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    with mine as (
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
        or exists (select 1 from mine o where o.shop_id in (select pos.my_shop_ids()))
        or (
          not replacing
          and folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        )
      )
  $fn$;
