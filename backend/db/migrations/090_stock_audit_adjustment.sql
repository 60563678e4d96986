-- An audit entry sent without its adjustment gets the one the device shows (new − previous),
-- so a later pull does not replace the device's figure with a blank.
create function pos.stock_audit_fill_adjustment() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if new.adjustment is null then
    new.adjustment := coalesce(new.new_stock, 0) - coalesce(new.previous_stock, 0);
  end if;
  return new;
end
$fn$;

create trigger fill_adjustment before insert on pos.stock_audit_log
  for each row execute function pos.stock_audit_fill_adjustment();
