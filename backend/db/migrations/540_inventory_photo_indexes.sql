-- An item's photos are read in their order, moved from a new item's temporary id to the saved
-- item, and deleted by their storage path: each by shop first.
create index if not exists inventory_photos_shop_item_order_idx
  on pos.inventory_photos (shop_id, inventory_id, sort_order);
create index if not exists inventory_photos_shop_path_idx
  on pos.inventory_photos (shop_id, storage_path);
