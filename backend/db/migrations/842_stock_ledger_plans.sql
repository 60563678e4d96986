-- The ledger's prune of old entries takes them by age alone, through an index of the entry
-- time: as a filter on the shop's entries it could be planned (from a ledger that was small: a
-- new database, or one never analyzed, as the embedded one) as a walk of all the shop's
-- entries, at every stock change, so each push of stock levels got slower than the last. An
-- entry that old is past any resend whichever shop it is of.
create index if not exists stock_changes_created_idx on pos.stock_changes (created_at);

create or replace function pos.unapplied_stock_change(change_id text, shop_id uuid, change numeric)
  returns numeric
  language plpgsql
  security definer
  set search_path = ''
  set enable_seqscan = off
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
  delete from pos.stock_changes c where c.created_at < now() - interval '90 days';
  return change - coalesce(applied, 0);
end
$fn$;
revoke all on function pos.unapplied_stock_change(text, uuid, numeric) from public, anon, authenticated;
