-- Many rows' updates in one call, as UPDATEs only: a row the table no longer holds (deleted by
-- another device since the sender read it) stays deleted, as it would for a single update, where
-- an upsert would create it again holding only the columns sent. Runs with the caller's rights,
-- so row-level security, grants and triggers (the stock merges among them) apply exactly as for
-- one update per row. Each row sets only the columns it carries; its id picks the row.
-- Answers the ids of the updated rows as a JSON array: rows that matched nothing are absent.

create function pos.update_rows(p_table text, p_rows jsonb) returns jsonb
  language plpgsql
  security invoker
  set search_path = ''
  as $fn$
declare
  tbl regclass;
  cols text[];
  unknown_col text;
  sets text;
  answer jsonb;
begin
  -- Only the tables the devices sync, as they stand in schema pos: those whose rows the back end
  -- stamps with its change time (stamp_changed_at), each row in a shop and under row security.
  if p_table is not null then
    tbl := pg_catalog.to_regclass(pg_catalog.format('pos.%I', p_table));
  end if;
  if tbl is null
     or not exists (
       select 1 from pg_catalog.pg_class c
        where c.oid = tbl and c.relkind in ('r', 'p') and c.relrowsecurity)
     or not exists (
       select 1 from pg_catalog.pg_attribute a
        where a.attrelid = tbl and a.attname = 'shop_id' and a.attnum > 0 and not a.attisdropped)
     or not exists (
       select 1 from pg_catalog.pg_trigger g
        where g.tgrelid = tbl and g.tgfoid = 'pos.stamp_changed_at()'::pg_catalog.regprocedure
          and g.tgenabled <> 'D') then
    raise exception 'table % cannot be updated in bulk', coalesce(p_table, 'null')
      using errcode = '42P01';
  end if;
  if p_rows is null or pg_catalog.jsonb_typeof(p_rows) <> 'array' then
    raise exception 'rows must be a JSON array' using errcode = '22023';
  end if;
  if exists (select 1 from pg_catalog.jsonb_array_elements(p_rows) e(r) where pg_catalog.jsonb_typeof(e.r) <> 'object') then
    raise exception 'each row must be a JSON object' using errcode = '22023';
  end if;

  select pg_catalog.array_agg(distinct k.key order by k.key) into cols
    from pg_catalog.jsonb_array_elements(p_rows) e(r), pg_catalog.jsonb_object_keys(e.r) k(key);

  select c into unknown_col from pg_catalog.unnest(cols) c
   where not exists (
     select 1 from pg_catalog.pg_attribute a
      where a.attrelid = tbl and a.attname = c and a.attnum > 0 and not a.attisdropped)
   limit 1;
  if unknown_col is not null then
    raise exception 'column % of relation % does not exist', unknown_col, p_table using errcode = '42703';
  end if;

  -- A row that leaves a column out keeps that column's value.
  select pg_catalog.string_agg(
           pg_catalog.format('%1$I = case when s.update_rows_input ? %2$L then s.%1$I else t.%1$I end', c, c),
           ', ')
    into sets
    from pg_catalog.unnest(cols) c
   where c <> 'id';
  if sets is null then
    return '[]'::jsonb;
  end if;

  -- Identifiers quoted, values bound: the rows reach the statement only as its parameter.
  execute pg_catalog.format(
    'with s as (
       select e.r as update_rows_input, v.*
         from pg_catalog.jsonb_array_elements($1) e(r),
              pg_catalog.jsonb_populate_record(null::pos.%1$I, e.r) v
     ), done as (
       update pos.%1$I t set %2$s from s where t.id = s.id returning t.id
     )
     select coalesce(pg_catalog.jsonb_agg(done.id), ''[]''::jsonb) from done',
    p_table, sets)
    into answer
    using p_rows;
  return answer;
end
$fn$;

revoke all on function pos.update_rows(text, jsonb) from public, anon;
grant execute on function pos.update_rows(text, jsonb) to authenticated;
