-- The ledger of applied stock changes was keyed by the change id alone, so a shop sending another
-- shop's change id on its own item moved by that shop's change (and learnt it), and the other
-- shop's next resend was then applied again. Each shop now has its own ledger entries.
--
-- Levels no till sends (not a number, infinite, or beyond any shop's stock) are refused; negative
-- counted levels stay allowed. Checked on new writes only, so that old rows do not stop this.

alter table pos.stock_changes drop constraint stock_changes_pkey;
alter table pos.stock_changes add primary key (shop_id, change_id);

create or replace function pos.unapplied_stock_change(change_id text, shop_id uuid, change numeric)
  returns numeric
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
declare
  applied numeric;
begin
  -- A start level no till sends (not finite, or beyond any stock) would clamp or wreck the level.
  if not (change between -2000000000 and 2000000000) then
    raise exception 'stock change % is not a count of units', change using errcode = '23514';
  end if;
  if change_id is null then
    return change;
  end if;
  select c.applied into applied from pos.stock_changes c
   where c.shop_id = unapplied_stock_change.shop_id and c.change_id = unapplied_stock_change.change_id;
  insert into pos.stock_changes (change_id, shop_id, applied)
  values (unapplied_stock_change.change_id, unapplied_stock_change.shop_id, change)
  on conflict on constraint stock_changes_pkey do update set applied = excluded.applied;
  delete from pos.stock_changes c
   where c.shop_id = unapplied_stock_change.shop_id and c.created_at < now() - interval '90 days';
  return change - coalesce(applied, 0);
end
$fn$;
revoke all on function pos.unapplied_stock_change(text, uuid, numeric) from public, anon, authenticated;

-- `between` is false for NaN and the infinities as well.
alter table pos.inventory add constraint inventory_stock_level_sane
  check (stock_level between -1000000000 and 1000000000) not valid;
alter table pos.stock_batches add constraint stock_batches_qty_remaining_sane
  check (qty_remaining between -1000000000 and 1000000000) not valid;
