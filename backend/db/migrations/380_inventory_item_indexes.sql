-- An item's placements, batches and logs are read and deleted by the item: the placement
-- replace, the item delete and the item's history filter by shop and item.
create index if not exists inventory_pos_services_shop_item_idx
  on pos.inventory_pos_services (shop_id, inventory_id);
create index if not exists stock_batches_shop_item_idx
  on pos.stock_batches (shop_id, inventory_id);
create index if not exists stock_audit_log_shop_item_created_idx
  on pos.stock_audit_log (shop_id, inventory_id, created_at);
create index if not exists inventory_audit_log_shop_item_created_idx
  on pos.inventory_audit_log (shop_id, inventory_id, created_at);
