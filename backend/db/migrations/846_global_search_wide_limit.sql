-- The short needles' look at the newest rows counts ten times the limit in a wider number: in
-- an int, a caller's limit above a tenth of its range failed the read instead of answering.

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
  lim bigint := greatest(coalesce(p_limit, 50), 0);
  found text[];
  term text;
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
  if pg_catalog.cardinality(needles) = 0 or lim = 0 then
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
       limit lim;
    return;
  end if;
  -- The newest rows, through the read's order: enough of them hold a common needle.
  found := array(
    select w.id
      from (select r.*
              from pos.repairs r
             where r.shop_id = p_shop_id
             order by r.created_at desc nulls last, r.id
             limit lim * 10) w
     where pg_catalog.lower(coalesce(w.customer_first_name, '') || E'\x1f' || coalesce(w.customer_last_name, '')
             || E'\x1f' || coalesce(w.mobile, '') || E'\x1f' || coalesce(w.imei, '') || E'\x1f' || coalesce(w.device_make, '')
             || E'\x1f' || coalesce(w.device_model, '') || E'\x1f' || coalesce(w.ticket_number, '')
             || E'\x1f' || coalesce(w.email, '') || E'\x1f' || coalesce(w.serial_number, ''))
           like any (patterns)
       and exists (
         select 1
           from pg_catalog.unnest(needles) needle
          where pg_catalog.strpos(pg_catalog.lower(coalesce(w.customer_first_name, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.customer_last_name, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.mobile, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.imei, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.device_make, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.device_model, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.ticket_number, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.email, '')), needle) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(w.serial_number, '')), needle) > 0)
     order by w.created_at desc nulls last, w.id
     limit lim);
  if pg_catalog.cardinality(found) < lim then
    -- Fewer there: each needle's own rows through the index of pairs, the first of all kept.
    found := '{}';
    foreach term in array needles loop
      found := found || array(
        select r.id
          from pos.repairs r
         where r.shop_id = p_shop_id
           and pos.search_grams(array[r.customer_first_name, r.customer_last_name, r.mobile, r.imei, r.device_make,
                 r.device_model, r.ticket_number, r.email, r.serial_number]) @> pos.search_needle_grams(term)
           and (pg_catalog.strpos(pg_catalog.lower(coalesce(r.customer_first_name, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.customer_last_name, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.mobile, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.imei, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.device_make, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.device_model, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.ticket_number, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.email, '')), term) > 0
             or pg_catalog.strpos(pg_catalog.lower(coalesce(r.serial_number, '')), term) > 0)
         order by r.created_at desc nulls last, r.id
         limit lim);
    end loop;
    if pg_catalog.cardinality(needles) > 1 then
      found := array(
        select r.id
          from pos.repairs r
         where r.id = any (found)
         order by r.created_at desc nulls last, r.id
         limit lim);
    end if;
  end if;
  return query select f.id from pg_catalog.unnest(found) with ordinality f(id, n) order by f.n;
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
  lim bigint := greatest(coalesce(p_limit, 50), 0);
  found text[];
begin
  if p_shop_id is null or p_shop_id not in (select pos.my_shop_ids()) then
    return;
  end if;
  if needle = '' or lim = 0 then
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
       limit lim;
    return;
  end if;
  found := array(
    select w.id
      from (select i.*
              from pos.inventory i
             where i.shop_id = p_shop_id
             order by i.item_name asc nulls last, i.id
             limit lim * 10) w
     where pg_catalog.strpos(pg_catalog.lower(coalesce(w.item_name, '') || E'\x1f' || coalesce(w.barcode, '') || E'\x1f' || coalesce(w.description, '')
             || E'\x1f' || coalesce(w.supplier_name, '') || E'\x1f' || coalesce(w.supplier_sku, '')), needle) > 0
       and (pg_catalog.strpos(pg_catalog.lower(coalesce(w.item_name, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.barcode, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.description, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.supplier_name, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.supplier_sku, '')), needle) > 0)
     order by w.item_name asc nulls last, w.id
     limit lim);
  if pg_catalog.cardinality(found) < lim then
    found := array(
      select i.id
        from pos.inventory i
       where i.shop_id = p_shop_id
         and pos.search_grams(array[i.item_name, i.barcode, i.description, i.supplier_name, i.supplier_sku])
             @> pos.search_needle_grams(needle)
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(i.item_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.barcode, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.description, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(i.supplier_sku, '')), needle) > 0)
       order by i.item_name asc nulls last, i.id
       limit lim);
  end if;
  return query select f.id from pg_catalog.unnest(found) with ordinality f(id, n) order by f.n;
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
  lim bigint := greatest(coalesce(p_limit, 50), 0);
  found text[];
begin
  if p_shop_id is null or p_shop_id not in (select pos.my_shop_ids()) then
    return;
  end if;
  if needle = '' or lim = 0 then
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
       limit lim;
    return;
  end if;
  found := array(
    select w.id
      from (select t.*
              from pos.transactions t
             where t.shop_id = p_shop_id
             order by t.created_at desc nulls last, t.id
             limit lim * 10) w
     where pg_catalog.strpos(pg_catalog.lower(coalesce(w.receipt_number, '') || E'\x1f' || coalesce(w.staff_name, '') || E'\x1f' || coalesce(w.notes, '')), needle) > 0
       and (pg_catalog.strpos(pg_catalog.lower(coalesce(w.receipt_number, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.staff_name, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.notes, '')), needle) > 0)
     order by w.created_at desc nulls last, w.id
     limit lim);
  if pg_catalog.cardinality(found) < lim then
    found := array(
      select t.id
        from pos.transactions t
       where t.shop_id = p_shop_id
         and pos.search_grams(array[t.receipt_number, t.staff_name, t.notes]) @> pos.search_needle_grams(needle)
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(t.receipt_number, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(t.staff_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(t.notes, '')), needle) > 0)
       order by t.created_at desc nulls last, t.id
       limit lim);
  end if;
  return query select f.id from pg_catalog.unnest(found) with ordinality f(id, n) order by f.n;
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
  lim bigint := greatest(coalesce(p_limit, 50), 0);
  found text[];
begin
  if p_shop_id is null or p_shop_id not in (select pos.my_shop_ids()) then
    return;
  end if;
  if needle = '' or lim = 0 then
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
       limit lim;
    return;
  end if;
  found := array(
    select w.id
      from (select c.*
              from pos.customers c
             where c.shop_id = p_shop_id
             order by c.last_visit desc nulls last, c.id
             limit lim * 10) w
     where pg_catalog.strpos(pg_catalog.lower(coalesce(w.name, '') || E'\x1f' || coalesce(w.first_name, '') || E'\x1f' || coalesce(w.last_name, '')
             || E'\x1f' || coalesce(w.mobile, '') || E'\x1f' || coalesce(w.email, '')), needle) > 0
       and (pg_catalog.strpos(pg_catalog.lower(coalesce(w.name, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.first_name, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.last_name, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.mobile, '')), needle) > 0
         or pg_catalog.strpos(pg_catalog.lower(coalesce(w.email, '')), needle) > 0)
     order by w.last_visit desc nulls last, w.id
     limit lim);
  if pg_catalog.cardinality(found) < lim then
    found := array(
      select c.id
        from pos.customers c
       where c.shop_id = p_shop_id
         and pos.search_grams(array[c.name, c.first_name, c.last_name, c.mobile, c.email]) @> pos.search_needle_grams(needle)
         and (pg_catalog.strpos(pg_catalog.lower(coalesce(c.name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.first_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.last_name, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.mobile, '')), needle) > 0
           or pg_catalog.strpos(pg_catalog.lower(coalesce(c.email, '')), needle) > 0)
       order by c.last_visit desc nulls last, c.id
       limit lim);
  end if;
  return query select f.id from pg_catalog.unnest(found) with ordinality f(id, n) order by f.n;
end
$fn$;
