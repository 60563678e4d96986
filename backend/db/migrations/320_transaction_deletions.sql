-- Every deleted transaction leaves a record, so that a device still holding a copy of it
-- (synced before the delete) drops that copy instead of pushing the sale back.
create table pos.transaction_deletions (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  transaction_id text not null,
  receipt_number text,
  deleted_at timestamptz not null default now(),
  deleted_by uuid
);
create index transaction_deletions_shop_tx_idx on pos.transaction_deletions (shop_id, transaction_id);

create or replace function pos.record_transaction_deletion()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  insert into pos.transaction_deletions (shop_id, transaction_id, receipt_number, deleted_by)
  values (old.shop_id, old.id, old.receipt_number, auth.uid());
  return old;
end
$fn$;
revoke all on function pos.record_transaction_deletion() from public, anon, authenticated;

create trigger record_transaction_deletion after delete on pos.transactions
  for each row execute function pos.record_transaction_deletion();

alter table pos.transaction_deletions enable row level security;
alter table pos.transaction_deletions force row level security;

-- Written only by the trigger: members read their shop's records and nothing else.
create policy transaction_deletions_select on pos.transaction_deletions for select to authenticated
  using (shop_id in (select pos.my_shop_ids()));

grant select on pos.transaction_deletions to authenticated;
