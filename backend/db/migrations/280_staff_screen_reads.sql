-- The staff screen lists a shop's active targets in order.
create index if not exists staff_metric_configs_active_idx
  on pos.staff_metric_configs (shop_id, is_active, sort_order);

-- The staff screen's daily rows, one per sale day and salesperson, with the day taken in the
-- shop's own time zone (UTC when the name is unknown): an evening sale in summer belongs to its
-- local day, not the UTC one the view `v_daily_sales` gives. Newest days first. Warranty claims
-- move no money and are left out; refunds count negative; a sale that pays a repair is repair
-- revenue. Runs as the caller: the row security of `transactions` decides what is counted.
create or replace function pos.daily_sales(p_shop_id uuid, p_time_zone text, p_limit integer)
-- The rows have the view's shape, so readers of either take the same fields.
returns setof pos.v_daily_sales
language sql
stable
security invoker
set search_path = ''
as $fn$
  with zone as (
    select coalesce(
      (select z.name from pg_catalog.pg_timezone_names z where z.name = p_time_zone limit 1),
      'UTC'
    ) as name
  ),
  dated as (
    select t.shop_id, t.staff_id, t.staff_name, t.created_at, t.type, t.repair_id, t.total_amount,
           (t.created_at at time zone z.name)::date as local_day
      from pos.transactions t, zone z
     where t.shop_id = p_shop_id
       and t.type is distinct from 'warranty_claim'
  )
  select
    d.shop_id,
    d.local_day as sale_date,
    d.staff_id,
    (pg_catalog.array_agg(d.staff_name order by d.created_at desc))[1] as staff_name,
    pg_catalog.count(*)::integer as transaction_count,
    coalesce(pg_catalog.sum(d.total_amount), 0) as total_revenue,
    coalesce(pg_catalog.sum(d.total_amount) filter (where d.type = 'repair_payment' or d.repair_id is not null), 0)
      as repair_revenue,
    coalesce(pg_catalog.sum(d.total_amount) filter (where d.type is distinct from 'repair_payment' and d.repair_id is null), 0)
      as retail_revenue
  from dated d
  group by d.shop_id, d.local_day, d.staff_id
  order by d.local_day desc, d.staff_id nulls last
  limit greatest(coalesce(p_limit, 90), 0);
$fn$;

revoke all on function pos.daily_sales(uuid, text, integer) from public;
grant execute on function pos.daily_sales(uuid, text, integer) to authenticated;
