-- A page of a shop's customers whose name, first or last name, mobile or e-mail contains the
-- text, case-insensitively and literally (no character of the text is a pattern or ends the
-- condition). Newest first, then by id; rows p_from to p_to, counted from 0. Runs as the caller,
-- so the row security of `customers` decides what is seen.
create or replace function pos.search_customers(
  p_shop_id uuid,
  p_text text,
  p_from int,
  p_to int
) returns setof pos.customers
language sql
stable
security invoker
set search_path = ''
as $fn$
  select c.*
    from pos.customers c
   where c.shop_id = p_shop_id
     and (coalesce(p_text, '') = ''
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.first_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.last_name, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.mobile, '')), pg_catalog.lower(p_text)) > 0
       or pg_catalog.strpos(pg_catalog.lower(coalesce(c.email, '')), pg_catalog.lower(p_text)) > 0)
   order by c.created_at desc nulls last, c.id
  offset greatest(coalesce(p_from, 0), 0)
   limit greatest(coalesce(p_to, 0) - greatest(coalesce(p_from, 0), 0) + 1, 0)
$fn$;

revoke all on function pos.search_customers(uuid, text, int, int) from public;
grant execute on function pos.search_customers(uuid, text, int, int) to authenticated;
