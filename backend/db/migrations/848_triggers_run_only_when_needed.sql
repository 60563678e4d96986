-- A bulk write (the push sends a window's rows as one statement) ran every row trigger for
-- every row, although most return at their first test: a stock level sent as a counted figure,
-- a sale that is no return, prices the update leaves alone. Each call of a trigger function is
-- costly (its settings are set and reset each time), so each trigger now carries its function's
-- first test as its WHEN condition and is not called when it would change nothing. The functions
-- are unchanged, so the rows stored are exactly as before.

do $do$
declare
  t record;
begin
  -- updated_at is stamped only on an update that leaves it as it was.
  for t in
    select c.relname
      from pg_catalog.pg_trigger g
      join pg_catalog.pg_class c on c.oid = g.tgrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'pos'
       and g.tgname = 'touch_updated_at'
       and g.tgfoid = 'pos.touch_updated_at()'::pg_catalog.regprocedure
       and not g.tgisinternal
  loop
    execute pg_catalog.format('drop trigger touch_updated_at on pos.%I', t.relname);
    execute pg_catalog.format(
      'create trigger touch_updated_at before update on pos.%I for each row
         when (new.updated_at is not distinct from old.updated_at)
         execute function pos.touch_updated_at()',
      t.relname);
  end loop;
end
$do$;

-- A stock level without a start level or change id is a figure, stored as sent.
drop trigger merge_stock_level on pos.inventory;
create trigger merge_stock_level before insert or update on pos.inventory
  for each row
  when (new.stock_level_from is not null or new.stock_change_id is not null)
  execute function pos.inventory_merge_stock_level();

drop trigger merge_qty_remaining on pos.stock_batches;
create trigger merge_qty_remaining before insert or update on pos.stock_batches
  for each row
  when (new.qty_remaining_from is not null or new.stock_change_id is not null)
  execute function pos.stock_batches_merge_qty_remaining();

-- Only a change of an item's prices or commission needs a manager.
drop trigger role_rules_prices on pos.inventory;
create trigger role_rules_prices before update on pos.inventory
  for each row
  when ((new.cost_price, new.retail_price, new.is_variable_price, new.commissionable, new.commission_type,
         new.commission_rate, new.commission_fixed_amount)
        is distinct from
        (old.cost_price, old.retail_price, old.is_variable_price, old.commissionable, old.commission_type,
         old.commission_rate, old.commission_fixed_amount))
  execute function pos.inventory_price_rights();

-- Only a change of a sale's lines, amounts or payment needs a manager.
drop trigger transactions_role_rules on pos.transactions;
create trigger transactions_role_rules before update on pos.transactions
  for each row
  when ((new.type, new.items, new.subtotal, new.tax_amount, new.tax_rate, new.discount_amount,
         new.promo_discount_amount, new.total_amount, new.payment_method, new.payment_details)
        is distinct from
        (old.type, old.items, old.subtotal, old.tax_amount, old.tax_rate, old.discount_amount,
         old.promo_discount_amount, old.total_amount, old.payment_method, old.payment_details))
  execute function pos.transactions_update_rights();

-- Only a return of a sale is weighed against what the sale sold.
drop trigger transactions_refund_within_sale on pos.transactions;
create trigger transactions_refund_within_sale
  before insert or update of items, type, original_transaction_id, refund_conflict, shop_id on pos.transactions
  for each row
  when (new.original_transaction_id is not null and new.type in ('refund', 'exchange') and new.refund_conflict is null)
  execute function pos.refund_within_sale();

-- A new sale carries no correction time; one that names none needs nothing cleared.
drop trigger transactions_new_uncorrected on pos.transactions;
create trigger transactions_new_uncorrected before insert on pos.transactions
  for each row
  when (new.payment_corrected_at is not null)
  execute function pos.transactions_new_uncorrected();

-- A sale never corrected, updated without a correction time, keeps none.
drop trigger transactions_keep_payment_correction on pos.transactions;
create trigger transactions_keep_payment_correction before update on pos.transactions
  for each row
  when (old.payment_corrected_at is not null or new.payment_corrected_at is not null)
  execute function pos.transactions_keep_payment_correction();
