-- The change feed behind the local realtime service: statement-level triggers note which rows
-- of the shop tables changed in local_meta.changes and NOTIFY only the id range (NOTIFY payloads
-- are limited to 8000 bytes). The service reads the notes by id, so a missed or merged
-- notification loses nothing. A small statement's notes keep the rows as written; a bulk one
-- notes ids only and the service reads the rows back, since copying every row doubled the cost
-- of bulk writes (per-row triggers were worse still).
--
-- A hosted Supabase project streams changes from the write-ahead log instead: there the
-- triggers are not installed, so its writes carry no extra cost and the table stays empty.

create schema if not exists local_meta;

-- Unlogged: the feed is only for live subscribers, nothing is replayed after a crash.
create unlogged table if not exists local_meta.changes (
  id bigint generated always as identity primary key,
  at timestamptz not null default now(),
  table_name text not null,
  op text not null check (op in ('INSERT', 'UPDATE', 'DELETE')),
  row_id text not null,
  -- Kept so that a removed row can still be matched to its shop's subscribers.
  shop_id uuid,
  -- The row as written, for statements of a few rows; null otherwise and for a DELETE.
  record jsonb
);

-- The service reads and prunes the feed as service_role: the server's own login need not own it.
grant usage on schema local_meta to service_role;
grant select, delete on local_meta.changes to service_role;

create or replace function local_meta.hosted_realtime() returns boolean
  language sql
  stable
  set search_path = ''
  as $fn$
    select to_regclass('realtime.subscription') is not null
  $fn$;

-- Definer rights: writers (authenticated) have no rights on local_meta.
-- Times in the noted rows are written in UTC, whatever the writer's session uses.
create or replace function local_meta.record_changes() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  set timezone to 'UTC'
  as $fn$
declare
  lo bigint;
  hi bigint;
  few boolean;
begin
  if tg_op = 'DELETE' then
    with added as (
      insert into local_meta.changes (table_name, op, row_id, shop_id)
      select tg_table_name, tg_op, r.id::text, r.shop_id from gone_rows r
      returning id
    )
    select min(id), max(id) into lo, hi from added;
  else
    few := (select count(*) from changed_rows) <= 100;
    with added as (
      insert into local_meta.changes (table_name, op, row_id, shop_id, record)
      select tg_table_name, tg_op, r.id::text, r.shop_id, case when few then to_jsonb(r) end
        from changed_rows r
      returning id
    )
    select min(id), max(id) into lo, hi from added;
  end if;
  if lo is not null then
    perform pg_notify('local_meta_changes', lo::text || ':' || hi::text);
  end if;
  return null;
end
$fn$;
revoke all on function local_meta.record_changes() from public;

-- Transition tables allow one event per trigger, hence three. A shop table added later is
-- watched by a local migration of its own that calls this (product migrations cannot: a hosted
-- project has no local_meta).
create or replace function local_meta.watch_changes(tbl regclass) returns void
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if local_meta.hosted_realtime() then
    return;
  end if;
  execute format('drop trigger if exists local_changes_insert on %s', tbl);
  execute format('drop trigger if exists local_changes_update on %s', tbl);
  execute format('drop trigger if exists local_changes_delete on %s', tbl);
  execute format(
    'create trigger local_changes_insert after insert on %s referencing new table as changed_rows
       for each statement execute function local_meta.record_changes()', tbl);
  execute format(
    'create trigger local_changes_update after update on %s referencing new table as changed_rows
       for each statement execute function local_meta.record_changes()', tbl);
  execute format(
    'create trigger local_changes_delete after delete on %s referencing old table as gone_rows
       for each statement execute function local_meta.record_changes()', tbl);
end
$fn$;
revoke all on function local_meta.watch_changes(regclass) from public;

-- Every shop table a signed-in client may read, with an id and a shop_id. Tables clients cannot
-- read (the SMTP secrets) never enter the feed.
do $do$
declare
  t regclass;
begin
  for t in
    select c.oid::regclass
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'pos'
      and c.relkind = 'r'
      and has_table_privilege('authenticated', c.oid, 'SELECT')
      and exists (select 1 from pg_attribute a
                  where a.attrelid = c.oid and a.attname = 'id' and a.attnum > 0 and not a.attisdropped)
      and exists (select 1 from pg_attribute a
                  where a.attrelid = c.oid and a.attname = 'shop_id' and a.attnum > 0 and not a.attisdropped)
    order by c.relname
  loop
    perform local_meta.watch_changes(t);
  end loop;
end
$do$;
