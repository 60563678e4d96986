-- The global search answered from indexes. Each table's searched fields are joined into one
-- lower-cased text with a separator no one types, and a trigram index over that text (where the
-- database has pg_trgm) finds the rows holding a needle of three characters or more; the
-- field-by-field match of before then confirms each, so what is found does not change. Without
-- the extension (or the right to add it) the indexes are left out and the same reads scan.

do $$
declare
  trgm_schema name;
begin
  if not exists (select 1 from pg_catalog.pg_extension where extname = 'pg_trgm') then
    if not exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_trgm') then
      raise notice 'pg_trgm is not available: the global search reads without trigram indexes';
      return;
    end if;
    begin
      create extension if not exists pg_trgm;
    exception when insufficient_privilege or feature_not_supported or undefined_file then
      raise notice 'pg_trgm could not be added: the global search reads without trigram indexes';
      return;
    end;
  end if;
  select n.nspname into trgm_schema
    from pg_catalog.pg_extension e
    join pg_catalog.pg_namespace n on n.oid = e.extnamespace
   where e.extname = 'pg_trgm';
  execute format(
    $sql$create index if not exists repairs_search_text_trgm_idx on pos.repairs using gin ((
      pg_catalog.lower(coalesce(customer_first_name, '') || E'\x1f' || coalesce(customer_last_name, '')
        || E'\x1f' || coalesce(mobile, '') || E'\x1f' || coalesce(imei, '') || E'\x1f' || coalesce(device_make, '')
        || E'\x1f' || coalesce(device_model, '') || E'\x1f' || coalesce(ticket_number, '')
        || E'\x1f' || coalesce(email, '') || E'\x1f' || coalesce(serial_number, ''))
    ) %I.gin_trgm_ops)$sql$, trgm_schema);
  execute format(
    $sql$create index if not exists inventory_search_text_trgm_idx on pos.inventory using gin ((
      pg_catalog.lower(coalesce(item_name, '') || E'\x1f' || coalesce(barcode, '') || E'\x1f' || coalesce(description, '')
        || E'\x1f' || coalesce(supplier_name, '') || E'\x1f' || coalesce(supplier_sku, ''))
    ) %I.gin_trgm_ops)$sql$, trgm_schema);
  execute format(
    $sql$create index if not exists transactions_search_text_trgm_idx on pos.transactions using gin ((
      pg_catalog.lower(coalesce(receipt_number, '') || E'\x1f' || coalesce(staff_name, '') || E'\x1f' || coalesce(notes, ''))
    ) %I.gin_trgm_ops)$sql$, trgm_schema);
  execute format(
    $sql$create index if not exists customers_search_text_trgm_idx on pos.customers using gin ((
      pg_catalog.lower(coalesce(name, '') || E'\x1f' || coalesce(first_name, '') || E'\x1f' || coalesce(last_name, '')
        || E'\x1f' || coalesce(mobile, '') || E'\x1f' || coalesce(email, ''))
    ) %I.gin_trgm_ops)$sql$, trgm_schema);
end
$$;

-- A needle as a LIKE pattern matching it anywhere, its own %, _ and \ taken literally.
create or replace function pos.search_like_pattern(p_needle text)
returns text
language sql
immutable
set search_path = ''
as $fn$
  select '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(
           pg_catalog.lower(p_needle), '\', '\\'), '%', '\%'), '_', '\_') || '%'
$fn$;

-- The rows found, by id, for members of the shop only. They read as the definer: row security
-- would keep a trigram match from using its index (LIKE is not leakproof), so the shop's rule
-- is applied here, and the rows themselves are then read as the caller.
-- Each read: a needle of three characters or more goes through the joined text (the index),
-- a shorter one, which no trigram narrows, reads in the order shown until the limit is met.
create or replace function pos.global_search_repairs_ids(
  p_shop_id uuid,
  p_text text,
  p_terms text[],
  p_limit int
) returns setof pos.repairs.id%type
language plpgsql
stable
security definer
set search_path = ''
as $fn$
declare
  needles text[];
  patterns text[];
begin
  if p_shop_id is null or p_shop_id not in (select pos.my_shop_ids()) then
    return;
  end if;
  select coalesce(pg_catalog.array_agg(pg_catalog.lower(n)), '{}'::text[]) into needles
    from pg_catalog.unnest(
           case when pg_catalog.cardinality(coalesce(p_terms, '{}'::text[])) > 1
                then array(select pg_catalog.btrim(t) from pg_catalog.unnest(p_terms) t)
                else array[p_text] end
         ) n
   where coalesce(n, '') <> '';
  if pg_catalog.cardinality(needles) = 0 then
    return;
  end if;
  if (select pg_catalog.min(pg_catalog.length(n)) from pg_catalog.unnest(needles) n) >= 3 then
    patterns := array(select pos.search_like_pattern(n) from pg_catalog.unnest(needles) n);
    return query
      select r.id
        from pos.repairs r
       where r.shop_id = p_shop_id
         and pg_catalog.lower(coalesce(r.customer_first_name, '') || E'\x1f' || coalesce(r.customer_last_name, '')
               || E'\x1f' || coalesce(r.mobile, '') || E'\x1f' || coalesce(r.imei, '') || E'\x1f' || coalesce(r.device_make, '')
               || E'\x1f' || coalesce(r.device_model, '') || E'\x1f' || coalesce(r.ticket_number, '')
               || E'\x1f' || coalesce(r.email, '') || E'\x1f' || coalesce(r.serial_number, ''))
             like any (patterns)
         and exists (
           select 1
             from pg_catalog.unnest(needles) needle
            where pg_catalog.strpos(pg_catalog.lower(coalesce(r.customer_first_name, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.customer_last_name, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.mobile, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.imei, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.device_make, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.device_model, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.ticket_number, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.email, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.serial_number, '')), needle) > 0)
       order by r.created_at desc nulls last, r.id
       limit greatest(coalesce(p_limit, 50), 0);
  else
    return query
      select r.id
        from pos.repairs r
       where r.shop_id = p_shop_id
         and exists (
           select 1
             from pg_catalog.unnest(needles) needle
            where pg_catalog.strpos(pg_catalog.lower(coalesce(r.customer_first_name, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.customer_last_name, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.mobile, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.imei, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.device_make, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.device_model, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.ticket_number, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.email, '')), needle) > 0
               or pg_catalog.strpos(pg_catalog.lower(coalesce(r.serial_number, '')), needle) > 0)
       order by r.created_at desc nulls last, r.id
       limit greatest(coalesce(p_limit, 50), 0);
  end if;
end
$fn$;

create or replace function pos.global_search_inventory_ids(
  p_shop_id uuid,
  p_text text,
  p_limit int
) returns setof pos.inventory.id%type
language plpgsql
stable
security definer
set search_path = ''
as $fn$
declare
  needle text := pg_catalog.lower(coalesce(p_text, ''));
begin
  if p_shop_id is null or p_shop_id not in (select pos.my_shop_ids()) then
    return;
  end if;
  if needle = '' then
    return;
  end if;
  if pg_catalog.length(needle) >= 3 then
    return query
      select i.id
        from pos.inventory i
       where i.shop_id = p_shop_id
         and pg_catalog.lower(coalesce(i.item_name, '') || E'\x1f' || coalesce(i.barcode, '') || E'\x1f' || coalesce(i.description, '')
                || E'\x1f' || coalesce(i.supplier_name, '') || E'\x1f' || coalesce(i.supplier_sku, ''))
              like pos.search_like_pattern(needle)
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(i.item_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.barcode, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.description, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_sku, '')), needle) > 0)
       order by i.item_name asc nulls last, i.id
       limit greatest(coalesce(p_limit, 50), 0);
  else
    return query
      select i.id
        from pos.inventory i
       where i.shop_id = p_shop_id
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(i.item_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.barcode, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.description, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_sku, '')), needle) > 0)
       order by i.item_name asc nulls last, i.id
       limit greatest(coalesce(p_limit, 50), 0);
  end if;
end
$fn$;

create or replace function pos.global_search_transactions_ids(
  p_shop_id uuid,
  p_text text,
  p_limit int
) returns setof pos.transactions.id%type
language plpgsql
stable
security definer
set search_path = ''
as $fn$
declare
  needle text := pg_catalog.lower(coalesce(p_text, ''));
begin
  if p_shop_id is null or p_shop_id not in (select pos.my_shop_ids()) then
    return;
  end if;
  if needle = '' then
    return;
  end if;
  if pg_catalog.length(needle) >= 3 then
    return query
      select t.id
        from pos.transactions t
       where t.shop_id = p_shop_id
         and pg_catalog.lower(coalesce(t.receipt_number, '') || E'\x1f' || coalesce(t.staff_name, '') || E'\x1f' || coalesce(t.notes, ''))
             like pos.search_like_pattern(needle)
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(t.receipt_number, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(t.staff_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(t.notes, '')), needle) > 0)
       order by t.created_at desc nulls last, t.id
       limit greatest(coalesce(p_limit, 50), 0);
  else
    return query
      select t.id
        from pos.transactions t
       where t.shop_id = p_shop_id
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(t.receipt_number, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(t.staff_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(t.notes, '')), needle) > 0)
       order by t.created_at desc nulls last, t.id
       limit greatest(coalesce(p_limit, 50), 0);
  end if;
end
$fn$;

create or replace function pos.global_search_customers_ids(
  p_shop_id uuid,
  p_text text,
  p_limit int
) returns setof pos.customers.id%type
language plpgsql
stable
security definer
set search_path = ''
as $fn$
declare
  needle text := pg_catalog.lower(coalesce(p_text, ''));
begin
  if p_shop_id is null or p_shop_id not in (select pos.my_shop_ids()) then
    return;
  end if;
  if needle = '' then
    return;
  end if;
  if pg_catalog.length(needle) >= 3 then
    return query
      select c.id
        from pos.customers c
       where c.shop_id = p_shop_id
         and pg_catalog.lower(coalesce(c.name, '') || E'\x1f' || coalesce(c.first_name, '') || E'\x1f' || coalesce(c.last_name, '')
                || E'\x1f' || coalesce(c.mobile, '') || E'\x1f' || coalesce(c.email, ''))
              like pos.search_like_pattern(needle)
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(c.name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.first_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.last_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.mobile, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.email, '')), needle) > 0)
       order by c.last_visit desc nulls last, c.id
       limit greatest(coalesce(p_limit, 50), 0);
  else
    return query
      select c.id
        from pos.customers c
       where c.shop_id = p_shop_id
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(c.name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.first_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.last_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.mobile, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.email, '')), needle) > 0)
       order by c.last_visit desc nulls last, c.id
       limit greatest(coalesce(p_limit, 50), 0);
  end if;
end
$fn$;

revoke all on function pos.search_like_pattern(text) from public;
grant execute on function pos.search_like_pattern(text) to authenticated;

revoke all on function pos.global_search_repairs_ids(uuid, text, text[], int) from public;
grant execute on function pos.global_search_repairs_ids(uuid, text, text[], int) to authenticated;

revoke all on function pos.global_search_inventory_ids(uuid, text, int) from public;
grant execute on function pos.global_search_inventory_ids(uuid, text, int) to authenticated;

revoke all on function pos.global_search_transactions_ids(uuid, text, int) from public;
grant execute on function pos.global_search_transactions_ids(uuid, text, int) to authenticated;

revoke all on function pos.global_search_customers_ids(uuid, text, int) from public;
grant execute on function pos.global_search_customers_ids(uuid, text, int) to authenticated;

-- The reads the screen calls, as the caller: the row security of each table decides what is seen.
create or replace function pos.global_search_repairs(
  p_shop_id uuid,
  p_text text,
  p_terms text[],
  p_limit int
) returns setof pos.repairs
language sql
stable
security invoker
set search_path = ''
as $fn$
  select r.*
    from pos.repairs r
   where r.id in (select pos.global_search_repairs_ids(p_shop_id, p_text, p_terms, p_limit))
   order by r.created_at desc nulls last, r.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;

create or replace function pos.global_search_inventory(
  p_shop_id uuid,
  p_text text,
  p_limit int
) returns setof pos.inventory
language sql
stable
security invoker
set search_path = ''
as $fn$
  select i.*
    from pos.inventory i
   where i.id in (select pos.global_search_inventory_ids(p_shop_id, p_text, p_limit))
   order by i.item_name asc nulls last, i.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;

create or replace function pos.global_search_transactions(
  p_shop_id uuid,
  p_text text,
  p_limit int
) returns setof pos.transactions
language sql
stable
security invoker
set search_path = ''
as $fn$
  select t.*
    from pos.transactions t
   where t.id in (select pos.global_search_transactions_ids(p_shop_id, p_text, p_limit))
   order by t.created_at desc nulls last, t.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;

create or replace function pos.global_search_customers(
  p_shop_id uuid,
  p_text text,
  p_limit int
) returns setof pos.customers
language sql
stable
security invoker
set search_path = ''
as $fn$
  select c.*
    from pos.customers c
   where c.id in (select pos.global_search_customers_ids(p_shop_id, p_text, p_limit))
   order by c.last_visit desc nulls last, c.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;
