-- The totals of a shop's sales over a period, counted where the rows are, for periods too large
-- for a device to read whole. One row per receipt number (the latest `created_at`; on a tie
-- the smallest id, as the device's range read keeps the first it sees), as the statistics count
-- them. A JSON list of rows {day, kind, method, transaction_count, amount}, per local calendar day of the given time zone (UTC when the name is
-- unknown):
--   kind 'sale'     counted sales (every type but refunds and warranty claims): count, net total
--   kind 'refund'   refunds: count, sum of the absolute totals
--   kind 'warranty' warranty claims: count
--   kind 'payment'  per payment method (`method`): count and amount, refunds as negative amounts
--                   and warranty claims left out; a mixed payment with recorded cash or card
--                   amounts is split into cash, card and any rest of at least 0.01 under mixed.
-- Runs as the caller: the row security of `transactions` decides which rows are counted.

create or replace function pos.sales_range_totals(
  p_shop_id uuid,
  p_start timestamptz,
  p_end timestamptz,
  p_time_zone text
) returns jsonb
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
  in_range as (
    select t.id, t.created_at, t.type, t.payment_method, t.payment_details,
           case when t.total_amount is null then 0 else t.total_amount end as total,
           nullif(btrim(coalesce(t.receipt_number, ''), E' \t\r\n'), '') as receipt_key
      from pos.transactions t
     where t.shop_id = p_shop_id
       and t.created_at >= p_start
       and t.created_at <= p_end
  ),
  kept as (
    select r.* from in_range r where r.receipt_key is null
    union all
    select d.* from (
      select distinct on (r.receipt_key) r.*
        from in_range r
       where r.receipt_key is not null
       order by r.receipt_key, r.created_at desc, r.id
    ) d
  ),
  dated as (
    select k.*, (k.created_at at time zone (select name from zone))::date as local_day,
           coalesce(nullif(lower(coalesce(k.payment_method, '')), ''), 'unknown') as pay_method,
           case when pg_catalog.jsonb_typeof(k.payment_details -> 'cash_amount') = 'number'
                then abs((k.payment_details ->> 'cash_amount')::numeric) else 0 end as cash_part,
           case when pg_catalog.jsonb_typeof(k.payment_details -> 'card_amount') = 'number'
                then abs((k.payment_details ->> 'card_amount')::numeric) else 0 end as card_part,
           (pg_catalog.jsonb_typeof(k.payment_details) = 'object'
             and (coalesce(pg_catalog.jsonb_typeof(k.payment_details -> 'cash_amount'), 'null') <> 'null'
               or coalesce(pg_catalog.jsonb_typeof(k.payment_details -> 'card_amount'), 'null') <> 'null')
           ) as has_split,
           case when k.total < 0 then -1 else 1 end as sign
      from kept k
  ),
  payments as (
    select d.local_day, p.method, p.amount
      from dated d
      cross join lateral (
        select 'cash' as method, d.sign * d.cash_part as amount
         where d.pay_method = 'mixed' and d.has_split and d.cash_part <> 0
        union all
        select 'card', d.sign * d.card_part
         where d.pay_method = 'mixed' and d.has_split and d.card_part <> 0
        union all
        select 'mixed', d.sign * (abs(d.total) - (d.cash_part + d.card_part))
         where d.pay_method = 'mixed' and d.has_split
           and abs(abs(d.total) - (d.cash_part + d.card_part)) >= 0.01
        union all
        select case d.pay_method when 'terminal' then 'card' else d.pay_method end, d.total
         where not (d.pay_method = 'mixed' and d.has_split)
      ) p
     where d.type is distinct from 'warranty_claim'
  ),
  totals(day, kind, method, transaction_count, amount) as (
  select d.local_day, 'sale', null::text, count(*), sum(d.total)
    from dated d
   where d.type is distinct from 'refund' and d.type is distinct from 'warranty_claim'
   group by d.local_day
  union all
  select d.local_day, 'refund', null::text, count(*), sum(abs(d.total))
    from dated d
   where d.type = 'refund'
   group by d.local_day
  union all
  select d.local_day, 'warranty', null::text, count(*), 0::numeric
    from dated d
   where d.type = 'warranty_claim'
   group by d.local_day
  union all
  select p.local_day, 'payment', p.method, count(*), sum(p.amount)
    from payments p
   group by p.local_day, p.method
  )
  select coalesce(pg_catalog.jsonb_agg(pg_catalog.to_jsonb(t) order by t.day, t.kind, t.method), '[]'::jsonb)
    from totals t
$fn$;

revoke all on function pos.sales_range_totals(uuid, timestamptz, timestamptz, text) from public;
grant execute on function pos.sales_range_totals(uuid, timestamptz, timestamptz, text) to authenticated;
