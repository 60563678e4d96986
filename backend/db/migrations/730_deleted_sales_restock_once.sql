-- A deleted sale puts its stock back on the back end, in the statement that deletes it, whoever
-- deletes it (the server's route or a till's own delete). The deletion record is the ledger's
-- key: each line's restore is applied once per deleted sale, so no retry, second till or late
-- fallback restores it again. Devices restore stock themselves only for a sale the back end
-- never held.
--
-- A deleted sale stays deleted: a late push of its insert (a till whose answer was lost) finds
-- the deletion record and stores nothing.

create or replace function pos.record_transaction_deletion()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
declare
  line record;
  qty numeric;
  applied numeric;
  restored record;
  reason text;
begin
  insert into pos.transaction_deletions (shop_id, transaction_id, receipt_number, deleted_by)
  values (old.shop_id, old.id, old.receipt_number, auth.uid());

  if old.type in ('sale', 'repair_payment') and jsonb_typeof(old.items) = 'array' then
    reason := 'Transaction ' || coalesce(nullif(old.receipt_number, ''), old.id) || ' deleted. Stock restored.';
    for line in
      select l.value as item, l.ordinality as n
        from jsonb_array_elements(old.items) with ordinality as l(value, ordinality)
    loop
      continue when jsonb_typeof(line.item) <> 'object'
        or line.item ->> 'source' is distinct from 'inventory'
        or coalesce(line.item ->> 'id', '') = '';
      begin
        qty := (line.item ->> 'qty')::numeric;
      exception when others then
        qty := null;
      end;
      continue when qty is null or qty = 0 or not (qty between -1000000 and 1000000);
      applied := pos.unapplied_stock_change('sale-deleted:' || old.id || ':' || line.n, old.shop_id, qty);
      continue when applied = 0;
      update pos.inventory i set stock_level = coalesce(i.stock_level, 0) + applied
       where i.id = line.item ->> 'id' and i.shop_id = old.shop_id
      returning i.stock_level - applied as previous, i.stock_level as next, i.item_name into restored;
      continue when not found;
      insert into pos.stock_audit_log
        (shop_id, inventory_id, item_name, previous_stock, new_stock, adjustment, reason)
      values (old.shop_id, line.item ->> 'id', coalesce(nullif(line.item ->> 'name', ''), restored.item_name),
              restored.previous, restored.next, applied, reason);
    end loop;
  end if;
  return old;
end
$fn$;
revoke all on function pos.record_transaction_deletion() from public, anon, authenticated;

create index if not exists transaction_deletions_tx_idx on pos.transaction_deletions (transaction_id);

create function pos.transactions_stay_deleted()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if exists (
    select 1 from pos.transaction_deletions d
     where d.transaction_id = new.id and d.shop_id = new.shop_id
  ) then
    return null;
  end if;
  return new;
end
$fn$;
revoke all on function pos.transactions_stay_deleted() from public, anon, authenticated;

create trigger transactions_stay_deleted before insert on pos.transactions
  for each row execute function pos.transactions_stay_deleted();
