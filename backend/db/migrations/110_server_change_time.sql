-- A change time the back end stamps on every insert and update of a synced row. Devices page their
-- incremental pulls by (changed_at, id): device times such as updated_at can lie far behind a
-- pull's cursor when a device pushes a change made offline hours ago. Rows of one transaction
-- share its time (the id orders them); a transaction that commits after a later one has stamped
-- its rows lands behind a cursor, so the pull re-reads a few seconds before its cursor.
create function pos.stamp_changed_at() returns trigger
language plpgsql
as $$
begin
  new.changed_at := now();
  return new;
end
$$;

do $do$
declare
  t text;
begin
  foreach t in array array[
    'customers', 'repairs', 'inventory', 'transactions', 'staff', 'pos_services',
    'inventory_pos_services', 'stock_batches', 'stock_audit_log', 'promo_codes',
    'payment_gateways', 'payment_terminals', 'repair_drafts', 'shop_settings'
  ] loop
    execute format('alter table pos.%I add column changed_at timestamptz not null default now()', t);
    execute format(
      'create trigger stamp_changed_at before insert or update on pos.%I for each row execute function pos.stamp_changed_at()',
      t);
    execute format('create index %I on pos.%I (shop_id, changed_at, id)', t || '_shop_changed_idx', t);
  end loop;
end
$do$;
