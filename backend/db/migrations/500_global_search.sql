-- The global search's four reads. Each matches literally and case-insensitively (strpos, so no
-- character of the text is a wildcard or ends a condition) and runs as the caller, so the row
-- security of its table decides what is seen. A blank text finds nothing. No trigram index: not
-- every back end this runs on has the extension.

-- Repairs, newest first. One term: the text as typed in any of nine fields. Several terms: any
-- trimmed term in any of them (the screen then keeps the rows holding every term).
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
  with needles as (
    select pg_catalog.lower(n) as needle
      from pg_catalog.unnest(
             case when pg_catalog.cardinality(coalesce(p_terms, '{}'::text[])) > 1
                  then array(select pg_catalog.btrim(t) from pg_catalog.unnest(p_terms) t)
                  else array[p_text] end
           ) n
     where coalesce(n, '') <> ''
  )
  select r.*
    from pos.repairs r
   where r.shop_id = p_shop_id
     and exists (
       select 1
         from needles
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
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;

-- Stock items by name.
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
   where i.shop_id = p_shop_id
     and coalesce(p_text, '') <> ''
     and (pg_catalog.strpos(pg_catalog.lower(coalesce(i.item_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(i.barcode, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(i.description, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_sku, '')), pg_catalog.lower(p_text)) > 0)
   order by i.item_name asc nulls last, i.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;

-- Transactions, newest first.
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
   where t.shop_id = p_shop_id
     and coalesce(p_text, '') <> ''
     and (pg_catalog.strpos(pg_catalog.lower(coalesce(t.receipt_number, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(t.staff_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(t.notes, '')), pg_catalog.lower(p_text)) > 0)
   order by t.created_at desc nulls last, t.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;

-- Customers, most recently seen first.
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
   where c.shop_id = p_shop_id
     and coalesce(p_text, '') <> ''
     and (pg_catalog.strpos(pg_catalog.lower(coalesce(c.name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.first_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.last_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.mobile, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.email, '')), pg_catalog.lower(p_text)) > 0)
   order by c.last_visit desc nulls last, c.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;

revoke all on function pos.global_search_repairs(uuid, text, text[], int) from public;
revoke all on function pos.global_search_inventory(uuid, text, int) from public;
revoke all on function pos.global_search_transactions(uuid, text, int) from public;
revoke all on function pos.global_search_customers(uuid, text, int) from public;
grant execute on function pos.global_search_repairs(uuid, text, text[], int) to authenticated;
grant execute on function pos.global_search_inventory(uuid, text, int) to authenticated;
grant execute on function pos.global_search_transactions(uuid, text, int) to authenticated;
grant execute on function pos.global_search_customers(uuid, text, int) to authenticated;
