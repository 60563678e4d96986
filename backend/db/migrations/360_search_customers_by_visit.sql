-- The intake's customer search: a shop's customers whose name, first or last name, mobile or
-- e-mail contains the text, case-insensitively and literally (no character of the text is a
-- pattern or ends the condition), the most recent visit first, at most p_limit rows (1 to 25).
-- Runs as the caller, so the row security of `customers` decides what is seen.
create or replace function pos.search_customers_by_visit(
  p_shop_id uuid,
  p_text text,
  p_limit int
) returns setof pos.customers
language sql
stable
security invoker
set search_path = ''
as $fn$
  select c.*
    from pos.customers c
   where c.shop_id = p_shop_id
     and coalesce(p_text, '') <> ''
     and (pg_catalog.strpos(pg_catalog.lower(coalesce(c.name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.first_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.last_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.mobile, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.email, '')), pg_catalog.lower(p_text)) > 0)
   order by c.last_visit desc nulls last, c.created_at desc nulls last, c.id
   limit least(greatest(coalesce(p_limit, 25), 1), 25)
$fn$;

revoke all on function pos.search_customers_by_visit(uuid, text, int) from public;
grant execute on function pos.search_customers_by_visit(uuid, text, int) to authenticated;
