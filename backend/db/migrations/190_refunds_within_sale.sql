-- A refund, or the return half of an exchange, linked to a sale never gives back more of a line
-- than was sold, in units or in money. Two tills can otherwise both refund one receipt in full:
-- each checks against what it has seen, and both pay out.
--
-- The check runs in the database, after locking the sale's row, so two such inserts for one sale
-- are decided one after the other. Money is counted as the refund desk counts it: per sold line
-- (id and name), a refund line by its amount, an exchange's returned line by its return value.
-- A line's units may come back once; a line whose units are back may still give back the rest
-- of its money, one unit at a time, as the desk allows for a part refund.
--
-- A refund two tills made while offline has already left the drawer: the device stores it with
-- `refund_conflict` set (when it was refused, and why), which the check lets through and leaves
-- out of the sums, so that managers see it and nothing of it is lost.

alter table pos.transactions add column if not exists refund_conflict jsonb;

create index if not exists transactions_original_transaction_idx
  on pos.transactions (original_transaction_id)
  where original_transaction_id is not null;

create or replace function pos.refund_within_sale() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_receipt text;
  v_items jsonb;
  v_type text;
  v_line text;
begin
  if new.original_transaction_id is null
     or new.type is null or new.type not in ('refund', 'exchange')
     or new.refund_conflict is not null then
    return new;
  end if;

  -- The lock makes a second return of the same sale wait until this one is decided.
  select t.receipt_number, t.items, t.type into v_receipt, v_items, v_type
    from pos.transactions t
   where t.id = new.original_transaction_id and t.shop_id = new.shop_id
     for update;
  if not found then
    return new;
  end if;

  with
  sold as (
    select coalesce(l ->> 'id', '') || ':' || coalesce(l ->> 'name', '') as k,
           max(coalesce(l ->> 'name', '')) as name,
           sum(coalesce(q, 1)) as qty,
           sum(abs(coalesce(nullif(lt, 0), coalesce(up, 0) * coalesce(q, 1)))) as val
      from (
        select l,
               case when jsonb_typeof(l -> 'qty') = 'number' then (l ->> 'qty')::numeric end as q,
               case when jsonb_typeof(l -> 'line_total') = 'number' then (l ->> 'line_total')::numeric end as lt,
               case when jsonb_typeof(l -> 'unit_price') = 'number' then (l ->> 'unit_price')::numeric end as up,
               jsonb_typeof(l -> 'return_qty') = 'number' as returned
          from jsonb_array_elements(case when jsonb_typeof(v_items) = 'array' then v_items else '[]'::jsonb end) l
      ) s
     where v_type is distinct from 'exchange' or not coalesce(returned, false)
     group by 1
  ),
  returns as (
    select r.items, r.type, false as own
      from pos.transactions r
     where r.original_transaction_id = new.original_transaction_id
       and r.shop_id = new.shop_id
       and r.id <> new.id
       and r.type in ('refund', 'exchange')
       and r.refund_conflict is null
    union all
    select new.items, new.type, true
  ),
  lines as (
    select coalesce(l ->> 'id', '') || ':' || coalesce(l ->> 'name', '') as k,
           coalesce(l ->> 'name', '') as name,
           r.own,
           case when r.type = 'refund' then coalesce(q, 1) else rq end as qty,
           case when r.type = 'refund' then abs(coalesce(lt, coalesce(up, 0) * coalesce(q, 1)))
                else abs(coalesce(rv, coalesce(up, 0) * rq)) end as val
      from returns r,
           lateral jsonb_array_elements(case when jsonb_typeof(r.items) = 'array' then r.items else '[]'::jsonb end) l,
           lateral (
             select case when jsonb_typeof(l -> 'qty') = 'number' then (l ->> 'qty')::numeric end as q,
                    case when jsonb_typeof(l -> 'line_total') = 'number' then (l ->> 'line_total')::numeric end as lt,
                    case when jsonb_typeof(l -> 'unit_price') = 'number' then (l ->> 'unit_price')::numeric end as up,
                    case when jsonb_typeof(l -> 'return_qty') = 'number' then (l ->> 'return_qty')::numeric end as rq,
                    case when jsonb_typeof(l -> 'return_value') = 'number' then (l ->> 'return_value')::numeric end as rv
           ) n
     -- An exchange's new goods are a sale, not a return.
     where r.type = 'refund' or rq is not null
  ),
  per_line as (
    select k, max(name) as name,
           coalesce(sum(qty) filter (where not own), 0) as before_qty,
           coalesce(sum(val) filter (where not own), 0) as before_val,
           coalesce(sum(qty) filter (where own), 0) as new_qty,
           coalesce(sum(val) filter (where own), 0) as new_val
      from lines
     group by k
  ),
  checked as (
    select p.name, p.new_qty, p.new_val, s.qty as sold_qty,
           greatest(0, s.val - p.before_val) as val_left,
           s.qty - p.before_qty as units_left,
           s.val as sold_val
      from per_line p left join sold s on s.k = p.k
     where p.new_qty > 0 or p.new_val > 0
  )
  select c.name into v_line
    from checked c
   where c.sold_qty is null
      or c.new_val > c.val_left + 0.01
      or c.new_qty > greatest(
           c.units_left,
           case
             when c.val_left <= 0.009 then 0
             when greatest(1, c.sold_qty) = 1 then 1
             when c.sold_val <= 0.009 then greatest(1, c.sold_qty)
             else least(greatest(1, c.sold_qty),
                        greatest(1, ceil(c.val_left / (c.sold_val / greatest(1, c.sold_qty)) - 0.000000001)))
           end)
   limit 1;

  if found then
    raise exception 'Receipt % has already been refunded: this return would give back more of "%" than was sold.',
      coalesce(v_receipt, new.original_transaction_id), v_line
      using errcode = 'RF409',
            detail = format('original_transaction_id=%s', new.original_transaction_id),
            hint = 'Reload the sale and refund only what is left.';
  end if;
  return new;
end;
$$;

drop trigger if exists transactions_refund_within_sale on pos.transactions;
create trigger transactions_refund_within_sale
  before insert or update of items, type, original_transaction_id, refund_conflict, shop_id
  on pos.transactions
  for each row execute function pos.refund_within_sale();
