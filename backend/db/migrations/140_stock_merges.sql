-- Stock changes from several tills merge. A device's update of an item's `stock_level` (or a
-- batch's `qty_remaining`) may carry the level its change started from (`stock_level_from`,
-- `qty_remaining_from`) and the id of the change (`stock_change_id`): the back end then adds the
-- difference to its own current level instead of storing the device's figure, so 10 − 3 on one
-- till and 10 − 1 on another end at 6. An update without a start level is a counted figure and
-- is stored as sent.
--
-- Sending twice must stay harmless: the ledger keeps, per change id, the difference already
-- applied, so a resend adds nothing and a resend that carries more changes merged into the same
-- entry adds only what is new.

alter table pos.inventory
  add column if not exists stock_level_from numeric,
  add column if not exists stock_change_id text;

alter table pos.stock_batches
  add column if not exists qty_remaining_from numeric,
  add column if not exists stock_change_id text;

create table pos.stock_changes (
  change_id text primary key,
  shop_id uuid not null,
  applied numeric not null,
  created_at timestamptz not null default now()
);
create index stock_changes_shop_created_idx on pos.stock_changes (shop_id, created_at);

alter table pos.stock_changes enable row level security;
alter table pos.stock_changes force row level security;
-- Written only by the triggers below: no policy for clients and no grant to them.
revoke all on pos.stock_changes from anon, authenticated;

-- The part of `change` (a difference the device made) that the back end has not applied yet,
-- and records it as applied. Changes older than any device could still resend are pruned. Only
-- the triggers below call it.
create function pos.unapplied_stock_change(change_id text, shop_id uuid, change numeric)
  returns numeric
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
declare
  applied numeric;
begin
  if change_id is null then
    return change;
  end if;
  select c.applied into applied from pos.stock_changes c where c.change_id = unapplied_stock_change.change_id;
  insert into pos.stock_changes (change_id, shop_id, applied)
  values (unapplied_stock_change.change_id, unapplied_stock_change.shop_id, change)
  on conflict on constraint stock_changes_pkey do update set applied = excluded.applied;
  delete from pos.stock_changes c
   where c.shop_id = unapplied_stock_change.shop_id and c.created_at < now() - interval '90 days';
  return change - coalesce(applied, 0);
end
$fn$;
revoke all on function pos.unapplied_stock_change(text, uuid, numeric) from public, anon, authenticated;

-- Definer, so the caller reaches the ledger only through these triggers.
create function pos.inventory_merge_stock_level() returns trigger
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
  end if;
  new.stock_level_from := null;
  new.stock_change_id := null;
  return new;
end
$fn$;

create trigger merge_stock_level before insert or update on pos.inventory
  for each row execute function pos.inventory_merge_stock_level();

create function pos.stock_batches_merge_qty_remaining() returns trigger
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
  end if;
  new.qty_remaining_from := null;
  new.stock_change_id := null;
  return new;
end
$fn$;

create trigger merge_qty_remaining before insert or update on pos.stock_batches
  for each row execute function pos.stock_batches_merge_qty_remaining();
