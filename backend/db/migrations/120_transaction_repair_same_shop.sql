-- A sale's repair must be a repair of the sale's own shop. The plain foreign key checked only that
-- some repair had the id, whatever its shop (the check does not go through row-level security),
-- so a member could link a sale to another shop's repair and learn which ids exist there.

-- Links made before this rule that point into another shop are dropped.
update pos.transactions t
   set repair_id = null
 where t.repair_id is not null
   and not exists (select 1 from pos.repairs r where r.id = t.repair_id and r.shop_id = t.shop_id);

alter table pos.repairs add constraint repairs_id_shop_id_key unique (id, shop_id);

alter table pos.transactions drop constraint transactions_repair_id_fkey;
alter table pos.transactions add constraint transactions_repair_id_fkey
  foreign key (repair_id, shop_id) references pos.repairs (id, shop_id) on delete set null (repair_id);
