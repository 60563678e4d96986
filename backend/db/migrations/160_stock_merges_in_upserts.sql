-- The push sends a window's updates of rows the back end holds as one upsert
-- (insert ... on conflict (id) do update). Its insert half runs the before-insert trigger first,
-- and the update half reads that half's row as `excluded`: clearing the start level and change id
-- there turned every stock change in an upsert into a counted figure. Where the row already
-- exists, the insert half now leaves them for the update half, which applies the difference and
-- clears them; a row really inserted still stores neither.

create or replace function pos.inventory_merge_stock_level() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if tg_op = 'UPDATE' and new.stock_level_from is not null and new.stock_level is not null then
    new.stock_level := greatest(
      0,
      coalesce(old.stock_level, 0)
        + pos.unapplied_stock_change(new.stock_change_id, new.shop_id, new.stock_level - new.stock_level_from)
    );
  elsif tg_op = 'INSERT' and new.stock_level_from is not null
        and exists (select 1 from pos.inventory i where i.id = new.id) then
    return new;
  end if;
  new.stock_level_from := null;
  new.stock_change_id := null;
  return new;
end
$fn$;

create or replace function pos.stock_batches_merge_qty_remaining() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if tg_op = 'UPDATE' and new.qty_remaining_from is not null and new.qty_remaining is not null then
    new.qty_remaining := greatest(
      0,
      coalesce(old.qty_remaining, 0)
        + pos.unapplied_stock_change(new.stock_change_id, new.shop_id, new.qty_remaining - new.qty_remaining_from)
    );
  elsif tg_op = 'INSERT' and new.qty_remaining_from is not null
        and exists (select 1 from pos.stock_batches b where b.id = new.id) then
    return new;
  end if;
  new.qty_remaining_from := null;
  new.stock_change_id := null;
  return new;
end
$fn$;
