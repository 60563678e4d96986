-- Edits of one repair from several tills merge field by field, whatever the time between them.
-- A device's update carries, in `field_changed_at`, the time it edited each field it sends; the
-- back end keeps per field the time of the edit it holds. A field whose held edit is later than
-- the one sent keeps its value, every other field takes the one sent, and the times merge. The
-- two note logs merge by adding the entries the back end lacks after its own, so no entry is
-- ever lost to another till's text. An update without times (the map sent as it was held) is a
-- plain write.
--
-- Paid figures travel apart: each sale's or refund's part of a repair is one row of
-- `repair_payments`, made on the device with its own id, and the back end adds it to the
-- repair's `amount_paid` and `deposit_amount` when the row arrives. A resend of that row finds
-- its id taken and changes nothing, so every payment counts once.

alter table pos.repairs add column if not exists field_changed_at jsonb;

-- The entries of `sent` that `held` lacks, after those of `held`; entries start with "[" on a
-- line of their own.
create function pos.merge_note_log(held text, sent text) returns text
  language sql
  immutable
  set search_path = ''
  as $fn$
  select case
    when pg_catalog.btrim(coalesce(sent, ''), E' \t\r\n') = '' then held
    when pg_catalog.btrim(coalesce(held, ''), E' \t\r\n') = '' then sent
    -- The usual edit: the log as held with entries added after it, kept exactly as written.
    when pg_catalog.starts_with(sent, pg_catalog.rtrim(held, E' \t\r\n')) then sent
    else (
      with h as (
        select pg_catalog.btrim(p, E' \t\r\n') as piece, o
          from pg_catalog.unnest(pg_catalog.regexp_split_to_array(held, E'\\n(?=\\[)')) with ordinality as t(p, o)
      ), s as (
        select pg_catalog.btrim(p, E' \t\r\n') as piece, o
          from pg_catalog.unnest(pg_catalog.regexp_split_to_array(sent, E'\\n(?=\\[)')) with ordinality as t(p, o)
      ), added as (
        select piece, min(o) as o from s
         where piece <> '' and not exists (select 1 from h where h.piece = s.piece)
         group by piece
      )
      select pg_catalog.string_agg(piece, E'\n' order by k, o) from (
        select piece, 0 as k, o from h where piece <> ''
        union all
        select piece, 1 as k, o from added
      ) merged
    )
  end
$fn$;

create function pos.repairs_merge_fields() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
declare
  sent jsonb := coalesce(new.field_changed_at, '{}'::jsonb);
  held jsonb := coalesce(old.field_changed_at, '{}'::jsonb);
  before jsonb;
  after jsonb;
  kept jsonb := '{}'::jsonb;
  times jsonb := coalesce(old.field_changed_at, '{}'::jsonb);
  k text;
  later_held boolean;
begin
  if pg_catalog.jsonb_typeof(sent) <> 'object' or sent = held then
    return new;
  end if;
  before := pg_catalog.to_jsonb(old);
  after := pg_catalog.to_jsonb(new);
  for k in select pg_catalog.jsonb_object_keys(sent) loop
    if not (before ? k) or k in ('id', 'shop_id', 'created_at', 'changed_at', 'field_changed_at') then
      continue;
    end if;
    later_held := held ? k and (held ->> k)::timestamptz > (sent ->> k)::timestamptz;
    if k in ('technician_notes', 'customer_reported_issue') then
      kept := kept || pg_catalog.jsonb_build_object(k, pos.merge_note_log(before ->> k, after ->> k));
    elsif later_held then
      kept := kept || pg_catalog.jsonb_build_object(k, before -> k);
    end if;
    if not later_held then
      times := times || pg_catalog.jsonb_build_object(k, sent -> k);
    end if;
  end loop;
  new := pg_catalog.jsonb_populate_record(new, kept);
  new.field_changed_at := times;
  return new;
end
$fn$;

-- Before the change time and updated_at stamps (triggers run in name order).
create trigger merge_fields before update on pos.repairs
  for each row execute function pos.repairs_merge_fields();

-- Ids made on the device (UUIDs); a row names a repair of its own shop (checked on insert).
create table pos.repair_payments (
  id uuid primary key,
  shop_id uuid not null,
  repair_id text not null,
  transaction_id text,
  amount_paid numeric not null default 0,
  deposit_amount numeric not null default 0,
  created_at timestamptz not null default now()
);
create index repair_payments_repair_idx on pos.repair_payments (repair_id);
create index repair_payments_shop_created_idx on pos.repair_payments (shop_id, created_at);

alter table pos.repair_payments enable row level security;
alter table pos.repair_payments force row level security;
create policy repair_payments_select on pos.repair_payments for select to authenticated
  using (shop_id in (select pos.my_shop_ids()));
create policy repair_payments_insert on pos.repair_payments for insert to authenticated
  with check (
    shop_id in (select pos.my_shop_ids())
    and exists (select 1 from pos.repairs r where r.id = repair_id and r.shop_id = repair_payments.shop_id)
  );
-- A resend of a row the back end holds arrives as an update (an upsert, or the push's answer
-- to "23505"): it is allowed and changes nothing.
create policy repair_payments_update on pos.repair_payments for update to authenticated
  using (shop_id in (select pos.my_shop_ids()))
  with check (shop_id in (select pos.my_shop_ids()));
grant select, insert, update on pos.repair_payments to authenticated;

-- A row keeps what it recorded; only a move to another shop goes on, for row security to refuse.
create function pos.repair_payments_keep() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if new.shop_id is distinct from old.shop_id then
    return new;
  end if;
  return old;
end
$fn$;
create trigger keep_row before update on pos.repair_payments
  for each row execute function pos.repair_payments_keep();

-- Runs as the caller: the repair is updated under its row security, as the device's own write.
create function pos.repair_payments_apply() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  update pos.repairs r
     set amount_paid = greatest(0, coalesce(r.amount_paid, 0) + new.amount_paid),
         deposit_amount = greatest(0, coalesce(r.deposit_amount, 0) + new.deposit_amount)
   where r.id = new.repair_id and r.shop_id = new.shop_id;
  return new;
end
$fn$;
create trigger apply_payment after insert on pos.repair_payments
  for each row execute function pos.repair_payments_apply();
