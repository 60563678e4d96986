-- What a member may do inside their shop, by the role of their account there, for the sales
-- history, repairs, stock items and the staff diary. The database sees the signed-in account, not
-- the staff member who unlocked the till with a PIN: an account that manages the shop passes, and
-- the screens decide by the staff member's role as before.
-- Refusals are errors (42501), deletes included: a delete policy alone would answer a refused
-- delete with zero rows. Server and migration writes (not run as `authenticated`) are not checked.

-- The caller's role in the shop: 'owner' for the shop's own account or an owner membership, else
-- the membership's role in lower case; null for an account that may not work in the shop.
create function pos.my_shop_role(p_shop uuid) returns text
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select case
      when not (p_shop in (select pos.my_shop_ids())) then null
      when exists (select 1 from pos.shops s where s.id = p_shop and s.owner_user_id = auth.uid()) then 'owner'
      else (select nullif(lower(btrim(coalesce(m.role, ''))), '')
              from pos.shop_members m
             where m.shop_id = p_shop and m.user_id = auth.uid())
    end
  $fn$;
revoke all on function pos.my_shop_role(uuid) from public;
grant execute on function pos.my_shop_role(uuid) to authenticated, service_role;

-- Sales: the shop's owner, directors, managers and admins, and platform administrators (the
-- platform owner among them); repair payments: the platform owner alone; refunds, exchanges,
-- warranty claims and anything else: nobody.
create function pos.may_delete_transaction(p_shop uuid, p_type text) returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select case p_type
      when 'sale' then pos.is_platform_admin()
        or coalesce(pos.my_shop_role(p_shop) in ('owner', 'director', 'manager', 'admin'), false)
      when 'repair_payment' then pos.is_platform_owner()
      else false
    end
  $fn$;
revoke all on function pos.may_delete_transaction(uuid, text) from public;
grant execute on function pos.may_delete_transaction(uuid, text) to authenticated, service_role;

-- Correcting a sale's tender, deleting stock items, repricing them: the roles that manage the shop.
create function pos.i_manage_shop(p_shop uuid) returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select coalesce(pos.my_shop_role(p_shop) in ('owner', 'director', 'manager', 'admin'), false)
  $fn$;
revoke all on function pos.i_manage_shop(uuid) from public;
grant execute on function pos.i_manage_shop(uuid) to authenticated, service_role;

-- The shop's `repair_delete_roles` (admins and directors when unset), its owner, and platform
-- administrators. An empty list leaves only the owner and platform administrators.
create function pos.may_delete_repairs(p_shop uuid) returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select pos.is_platform_admin() or coalesce((
      select r = 'owner' or r = any(coalesce(
        (select case when jsonb_typeof(ss.repair_delete_roles) = 'array'
                     then array(select lower(btrim(e)) from jsonb_array_elements_text(ss.repair_delete_roles) e)
                end
           from pos.shop_settings ss where ss.shop_id = p_shop),
        array['admin', 'director']))
        from pos.my_shop_role(p_shop) r
    ), false)
  $fn$;
revoke all on function pos.may_delete_repairs(uuid) from public;
grant execute on function pos.may_delete_repairs(uuid) to authenticated, service_role;

-- Directors always, the shop's `diary_manager_roles` (directors and admins when unset or empty),
-- and the shop's owner.
create function pos.may_manage_staff_diary(p_shop uuid) returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select coalesce((
      select r in ('owner', 'director') or r = any(coalesce(
        (select case when jsonb_typeof(ss.diary_manager_roles) = 'array'
                      and jsonb_array_length(ss.diary_manager_roles) > 0
                     then array(select lower(btrim(e)) from jsonb_array_elements_text(ss.diary_manager_roles) e)
                end
           from pos.shop_settings ss where ss.shop_id = p_shop),
        array['director', 'admin']))
        from pos.my_shop_role(p_shop) r
    ), false)
  $fn$;
revoke all on function pos.may_manage_staff_diary(uuid) from public;
grant execute on function pos.may_manage_staff_diary(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Transactions. Statement-level, over the statement's rows at once: a bulk delete is decided as a
-- whole, and each (shop, type) is looked up once.
create function pos.transactions_delete_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
declare
  refused text;
begin
  if current_user <> 'authenticated' then
    return null;
  end if;
  select d.type into refused
    from (select distinct o.shop_id, o.type from old_rows o) d
   where not pos.may_delete_transaction(d.shop_id, d.type)
   order by d.type = 'sale' desc, d.type = 'repair_payment' desc
   limit 1;
  if found then
    raise exception using errcode = '42501', message = case
      when refused = 'sale' then 'Only a director, manager or admin can delete sales'
      when refused = 'repair_payment' then 'Only the platform owner can delete repair payments'
      when refused in ('refund', 'exchange', 'warranty_claim') then 'Refunds, exchanges and warranty claims are never deleted'
      else 'Only sale transactions can be deleted'
    end;
  end if;
  return null;
end
$fn$;
revoke all on function pos.transactions_delete_rights() from public;

create trigger role_rules_delete after delete on pos.transactions referencing old table as old_rows
  for each statement execute function pos.transactions_delete_rights();

-- What a sale recorded (its type, lines, amounts and tender) stays as the till stored it; the one
-- change is a payment correction by a managing account: the payment method and its details, with
-- the audit note added to the notes.
create function pos.transactions_update_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
declare
  old_notes text := coalesce(old.notes, '');
  new_notes text := coalesce(new.notes, '');
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if (new.type, new.items, new.subtotal, new.tax_amount, new.tax_rate, new.discount_amount,
      new.promo_discount_amount, new.total_amount, new.payment_method, new.payment_details)
     is not distinct from
     (old.type, old.items, old.subtotal, old.tax_amount, old.tax_rate, old.discount_amount,
      old.promo_discount_amount, old.total_amount, old.payment_method, old.payment_details) then
    return new;
  end if;
  if not (pos.i_manage_shop(old.shop_id) or pos.is_platform_admin()) then
    raise exception 'Only a director, manager or admin can correct a payment method'
      using errcode = '42501';
  end if;
  if (new.type, new.items, new.subtotal, new.tax_amount, new.tax_rate, new.discount_amount,
      new.promo_discount_amount, new.total_amount)
     is distinct from
     (old.type, old.items, old.subtotal, old.tax_amount, old.tax_rate, old.discount_amount,
      old.promo_discount_amount, old.total_amount) then
    raise exception 'A sale''s lines and amounts stay as recorded; only its payment method is corrected'
      using errcode = '42501';
  end if;
  if left(new_notes, length(old_notes)) <> old_notes
     or position('[Payment method corrected ' in substr(new_notes, length(old_notes) + 1)) = 0 then
    raise exception 'A payment correction adds its audit note to the sale''s notes'
      using errcode = '42501';
  end if;
  return new;
end
$fn$;
revoke all on function pos.transactions_update_rights() from public;

-- Named to run after the other before-update checks of a sale (they fire by name): a late push
-- of an older copy first has its corrected tender put back, and is then no change of the tender.
create trigger transactions_role_rules before update on pos.transactions
  for each row execute function pos.transactions_update_rights();

-- ---------------------------------------------------------------------------------------------
-- Repairs: deleted by the roles of the shop's repair delete setting.
create function pos.repairs_delete_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_user <> 'authenticated' then
    return null;
  end if;
  if exists (select 1 from (select distinct o.shop_id from old_rows o) d where not pos.may_delete_repairs(d.shop_id)) then
    raise exception 'You do not have permission to delete repairs.'
      using errcode = '42501',
            hint = 'The shop''s settings name the roles that delete repairs.';
  end if;
  return null;
end
$fn$;
revoke all on function pos.repairs_delete_rights() from public;

create trigger role_rules_delete after delete on pos.repairs referencing old table as old_rows
  for each statement execute function pos.repairs_delete_rights();

-- ---------------------------------------------------------------------------------------------
-- Stock items: deleted by managers, admins and directors; their prices and commission set by
-- them only. Every member still changes stock levels and the rest of an item.
create function pos.inventory_delete_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_user <> 'authenticated' then
    return null;
  end if;
  if exists (select 1 from (select distinct o.shop_id from old_rows o) d where not pos.i_manage_shop(d.shop_id)) then
    raise exception 'Only a manager, admin or director can delete stock items'
      using errcode = '42501';
  end if;
  return null;
end
$fn$;
revoke all on function pos.inventory_delete_rights() from public;

create trigger role_rules_delete after delete on pos.inventory referencing old table as old_rows
  for each statement execute function pos.inventory_delete_rights();

create function pos.inventory_price_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if (new.cost_price, new.retail_price, new.is_variable_price, new.commissionable, new.commission_type,
      new.commission_rate, new.commission_fixed_amount)
     is not distinct from
     (old.cost_price, old.retail_price, old.is_variable_price, old.commissionable, old.commission_type,
      old.commission_rate, old.commission_fixed_amount) then
    return new;
  end if;
  if not pos.i_manage_shop(old.shop_id) then
    raise exception 'You do not have permission to edit inventory.'
      using errcode = '42501',
            hint = 'Only a manager, admin or director sets an item''s prices and commission.';
  end if;
  return new;
end
$fn$;
revoke all on function pos.inventory_price_rights() from public;

create trigger role_rules_prices before update on pos.inventory
  for each row execute function pos.inventory_price_rights();

-- ---------------------------------------------------------------------------------------------
-- The staff diary. Diary managers add and remove entries, review requests, keep entitlements and
-- schedules. Any other member files a pending request for themselves and removes requests they
-- filed; themselves is the staff row whose e-mail is the account's, when the shop has one (an
-- account shared by several staff cannot be told apart: the request must then be filed by the
-- staff member it is for). Opening the diary makes each member's entitlement row for the year at
-- its starting figures, so every member may insert such a row.

-- The caller's own staff rows in the shop, by the account's e-mail.
create function pos.my_staff_ids(p_shop uuid) returns setof text
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select s.id from pos.staff s
     where s.shop_id = p_shop
       and p_shop in (select pos.my_shop_ids())
       and lower(btrim(coalesce(auth.jwt() ->> 'email', ''))) <> ''
       and lower(btrim(coalesce(s.email, ''))) = lower(btrim(coalesce(auth.jwt() ->> 'email', '')))
  $fn$;
revoke all on function pos.my_staff_ids(uuid) from public;
grant execute on function pos.my_staff_ids(uuid) to authenticated, service_role;

-- A request filed by the staff member it is for, who is the caller as far as the account tells.
create function pos.is_my_own_leave_request(p_shop uuid, p_staff text, p_created_by text) returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select coalesce(p_created_by, p_staff) is not distinct from p_staff
       and (p_staff in (select pos.my_staff_ids(p_shop))
            or not exists (select 1 from pos.my_staff_ids(p_shop)))
  $fn$;
revoke all on function pos.is_my_own_leave_request(uuid, text, text) from public;
grant execute on function pos.is_my_own_leave_request(uuid, text, text) to authenticated, service_role;

create function pos.staff_leave_requests_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_user <> 'authenticated' then
    return coalesce(new, old);
  end if;
  if tg_op = 'INSERT' then
    if pos.may_manage_staff_diary(new.shop_id) then
      return new;
    end if;
    if coalesce(new.status, 'pending') <> 'pending'
       or new.reviewed_by_staff_id is not null or new.reviewed_at is not null or new.review_note is not null then
      raise exception 'Only a diary manager can add approved or reviewed entries'
        using errcode = '42501';
    end if;
    if not pos.is_my_own_leave_request(new.shop_id, new.staff_id, new.created_by_staff_id) then
      raise exception 'Staff request time off only for themselves'
        using errcode = '42501';
    end if;
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if pos.may_manage_staff_diary(old.shop_id)
       and (new.shop_id = old.shop_id or pos.may_manage_staff_diary(new.shop_id)) then
      return new;
    end if;
    raise exception 'Only a diary manager can approve, decline or change requests'
      using errcode = '42501';
  end if;
  if pos.may_manage_staff_diary(old.shop_id)
     or pos.is_my_own_leave_request(old.shop_id, old.staff_id, old.created_by_staff_id) then
    return old;
  end if;
  raise exception 'Only a diary manager or the staff member who made the request can remove it'
    using errcode = '42501';
end
$fn$;
revoke all on function pos.staff_leave_requests_rights() from public;

create trigger role_rules before insert or update or delete on pos.staff_leave_requests
  for each row execute function pos.staff_leave_requests_rights();

create function pos.staff_leave_entitlements_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_user <> 'authenticated' then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    if pos.may_manage_staff_diary(old.shop_id) then
      return old;
    end if;
  elsif tg_op = 'UPDATE' then
    if pos.may_manage_staff_diary(old.shop_id)
       and (new.shop_id = old.shop_id or pos.may_manage_staff_diary(new.shop_id)) then
      return new;
    end if;
  else
    if pos.may_manage_staff_diary(new.shop_id) then
      return new;
    end if;
    -- The year's row as the diary's load makes it.
    if coalesce(new.carried_over_days, 0) = 0 and coalesce(new.adjustment_days, 0) = 0
       and new.days_worked_override is null and new.notes is null then
      return new;
    end if;
  end if;
  raise exception 'Only a diary manager can set holiday entitlements'
    using errcode = '42501';
end
$fn$;
revoke all on function pos.staff_leave_entitlements_rights() from public;

create trigger role_rules before insert or update or delete on pos.staff_leave_entitlements
  for each row execute function pos.staff_leave_entitlements_rights();

create function pos.staff_weekly_rest_days_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_user <> 'authenticated' then
    return coalesce(new, old);
  end if;
  if (tg_op = 'DELETE' or pos.may_manage_staff_diary(new.shop_id))
     and (tg_op = 'INSERT' or pos.may_manage_staff_diary(old.shop_id)) then
    return coalesce(new, old);
  end if;
  raise exception 'Only a diary manager can set schedules and rest days'
    using errcode = '42501';
end
$fn$;
revoke all on function pos.staff_weekly_rest_days_rights() from public;

create trigger role_rules before insert or update or delete on pos.staff_weekly_rest_days
  for each row execute function pos.staff_weekly_rest_days_rights();
