-- The global search's trigram indexes keep their list of rows not yet merged short. A GIN index
-- gathers new rows in a pending list that a vacuum merges, and a database without autovacuum
-- (the embedded one) never does: the list grows with every row, and the planner, rightly costing
-- its scan, reads the whole table instead. A short list is merged by the write that fills it,
-- so a batch of writes still merges in one go and a search reads at most that much unmerged.
do $$
declare
  idx text;
begin
  foreach idx in array array['pos.repairs_search_text_trgm_idx', 'pos.inventory_search_text_trgm_idx',
                             'pos.transactions_search_text_trgm_idx', 'pos.customers_search_text_trgm_idx']
  loop
    if pg_catalog.to_regclass(idx) is not null then
      execute format('alter index %s set (gin_pending_list_limit = 256)', idx);
      perform pg_catalog.gin_clean_pending_list(pg_catalog.to_regclass(idx));
    end if;
  end loop;
end
$$;

-- Each read's order, so a needle that many rows hold (or one too short for a trigram) stops
-- after the limit's first matches instead of sorting every match.
create index if not exists repairs_shop_newest_idx on pos.repairs (shop_id, created_at desc nulls last, id);
create index if not exists transactions_shop_newest_idx on pos.transactions (shop_id, created_at desc nulls last, id);
create index if not exists customers_shop_last_visit_idx on pos.customers (shop_id, last_visit desc nulls last, id);
create index if not exists inventory_shop_item_name_idx on pos.inventory (shop_id, item_name, id);

-- A needle too short for a trigram is first looked for in the joined text (one test a row)
-- before the field-by-field match; what is found does not change.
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
  patterns := array(select pos.search_like_pattern(n) from pg_catalog.unnest(needles) n);
  if (select pg_catalog.min(pg_catalog.length(n)) from pg_catalog.unnest(needles) n) >= 3 then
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
         and pg_catalog.strpos(pg_catalog.lower(coalesce(i.item_name, '') || E'\x1f' || coalesce(i.barcode, '') || E'\x1f' || coalesce(i.description, '')
                || E'\x1f' || coalesce(i.supplier_name, '') || E'\x1f' || coalesce(i.supplier_sku, '')), needle) > 0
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
         and pg_catalog.strpos(pg_catalog.lower(coalesce(t.receipt_number, '') || E'\x1f' || coalesce(t.staff_name, '') || E'\x1f' || coalesce(t.notes, '')), needle) > 0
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
         and pg_catalog.strpos(pg_catalog.lower(coalesce(c.name, '') || E'\x1f' || coalesce(c.first_name, '') || E'\x1f' || coalesce(c.last_name, '')
                || E'\x1f' || coalesce(c.mobile, '') || E'\x1f' || coalesce(c.email, '')), needle) > 0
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

-- The rows found are read by their ids (the key's index), not by a pass over the table that
-- weighs each row against the list.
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
   where r.id = any (array(select pos.global_search_repairs_ids(p_shop_id, p_text, p_terms, p_limit)))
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
   where i.id = any (array(select pos.global_search_inventory_ids(p_shop_id, p_text, p_limit)))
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
   where t.id = any (array(select pos.global_search_transactions_ids(p_shop_id, p_text, p_limit)))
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
   where c.id = any (array(select pos.global_search_customers_ids(p_shop_id, p_text, p_limit)))
   order by c.last_visit desc nulls last, c.id
   limit greatest(coalesce(p_limit, 50), 0)
$fn$;
