-- The shop's business rows. Ids are made on the device and kept as sent; a writer that sends
-- none gets a new UUID. References between device rows are text for the same reason.
-- Receipt and ticket numbers are short and may collide: they are indexed, never unique.

create table pos.customers (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  first_name text,
  last_name text,
  name text,
  mobile text,
  email text,
  company_name text,
  contacts jsonb,
  address text,
  city text,
  postcode text,
  notes text,
  repair_count integer default 0,
  total_spend numeric default 0,
  last_visit timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.repairs (
  id text primary key default gen_random_uuid()::text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  shop_id uuid not null,
  customer_id text,
  customer_first_name text,
  customer_last_name text,
  mobile text,
  email text,
  company_name text,
  device_make text,
  device_model text,
  colour text,
  imei text,
  serial_number text,
  status text default 'intake',
  staff_member text,
  staff_id text,
  quoted_price numeric,
  final_price numeric,
  warranty_expiry timestamptz,
  warranty_period_days integer default 90,
  collected_at timestamptz,
  collected_by_staff_id text,
  collected_by_staff_name text,
  ready_by_staff_id text,
  ready_by_staff_name text,
  called_by_staff_id text,
  called_by_staff_name text,
  payment_by_staff_id text,
  payment_by_staff_name text,
  deposit_amount numeric default 0,
  amount_paid numeric default 0,
  ticket_number text,
  intake_batch_id text,
  intake_batch_index integer,
  ticket_pdf_url text,
  ticket_email_sent boolean,
  ticket_email_sent_at timestamptz,
  intake_checklist jsonb,
  custom_metadata jsonb default '{}'::jsonb,
  master_untested boolean default true,
  device_in_possession boolean default true,
  customer_reported_issue text,
  technician_notes text,
  pin text,
  lock_type text,
  lock_pattern text,
  parts_used jsonb,
  extras jsonb default '{}'::jsonb,
  repair_items jsonb,
  parent_repair_id text,
  is_warranty boolean
);

create table pos.inventory (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  barcode text,
  item_name text,
  category text,
  condition text,
  cost_price numeric default 0,
  retail_price numeric default 0,
  is_variable_price boolean default false,
  stock_level integer default 0,
  low_stock_threshold integer default 5,
  supplier_name text,
  supplier_sku text,
  description text,
  tax_included boolean default true,
  commissionable boolean default false,
  commission_type text default 'percent',
  commission_rate numeric default 0,
  commission_fixed_amount numeric default 0,
  pos_service_id text,
  image_url text,
  custom_metadata jsonb default '{"cost_price_includes_vat": true, "retail_price_includes_vat": true}'::jsonb,
  is_active boolean default true,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.transactions (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  type text,
  receipt_number text,
  subtotal numeric,
  tax_amount numeric,
  tax_rate numeric,
  discount_amount numeric default 0,
  promo_code_id text,
  promo_discount_amount numeric default 0,
  total_amount numeric,
  items jsonb,
  payment_method text,
  payment_details jsonb,
  payment_gateway_id text,
  payment_attempt_id text,
  staff_id text,
  staff_name text,
  -- The one foreign key: the push answers a 23503 by sending the sale again without it.
  repair_id text references pos.repairs (id) on delete set null,
  customer_id text,
  notes text,
  original_transaction_id text,
  refund_reason text
);

create table pos.staff (
  id text primary key default gen_random_uuid()::text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  shop_id uuid not null,
  first_name text,
  last_name text,
  name text,
  email text,
  role text default 'sales',
  is_active boolean default true,
  pin_code_hash text,
  pin_code text,
  working_days jsonb,
  days_per_week numeric
);

-- The application never sends name; lists and ordering read it.
create function pos.staff_keep_name() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
declare
  joined text := btrim(coalesce(new.first_name, '') || ' ' || coalesce(new.last_name, ''));
begin
  if joined <> '' then
    new.name := joined;
  end if;
  return new;
end
$fn$;
create trigger staff_keep_name before insert or update on pos.staff
  for each row execute function pos.staff_keep_name();

create table pos.pos_services (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  name text,
  type text,
  parent_id text,
  price numeric,
  cost_price numeric,
  sku text,
  barcode text,
  tax_included boolean default true,
  staff_commission_rate numeric default 0,
  commissionable boolean default false,
  commission_type text default 'percent',
  commission_fixed_amount numeric default 0,
  sort_order integer default 0,
  is_active boolean default true,
  is_hidden boolean default false,
  image_url text,
  tile_border_color text,
  tile_bg_color text,
  tile_icon_color text,
  tile_icon text,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.inventory_pos_services (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  inventory_id text not null,
  pos_service_id text not null,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  -- The push upserts links on this pair.
  unique (inventory_id, pos_service_id)
);

create table pos.stock_batches (
  id text primary key default gen_random_uuid()::text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  shop_id uuid not null,
  inventory_id text,
  cost_price numeric,
  qty_received numeric,
  qty_remaining numeric,
  received_at timestamptz default now(),
  source text default 'purchase',
  supplier_name text,
  notes text
);

-- The device fills the same defaults locally but sends only the fields it was given.
create table pos.stock_audit_log (
  id text primary key default gen_random_uuid()::text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  shop_id uuid not null,
  inventory_id text,
  item_name text,
  barcode text,
  previous_stock numeric default 0,
  new_stock numeric default 0,
  adjustment numeric,
  reason text default '',
  staff_id text,
  staff_name text,
  source text default 'sale',
  batch_id text
);

create table pos.inventory_audit_log (
  id text primary key default gen_random_uuid()::text,
  created_at timestamptz default now(),
  shop_id uuid not null,
  inventory_id text,
  event_type text,
  staff_id text,
  staff_name text,
  staff_role text,
  item_name text,
  barcode text,
  old_values jsonb,
  new_values jsonb,
  changed_fields jsonb,
  reason text,
  previous_stock numeric,
  new_stock numeric,
  adjustment numeric,
  batch_id text,
  source text default 'manual'
);

create table pos.promo_codes (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  code text,
  type text,
  value numeric,
  min_order_amount numeric default 0,
  max_uses integer,
  uses_count integer default 0,
  valid_from timestamptz default now(),
  valid_until timestamptz,
  enabled boolean default true,
  applies_to jsonb default '["all"]'::jsonb,
  product_type_filter text default 'all',
  show_on_receipt boolean default false,
  receipt_message text,
  receipt_layout_position text default 'after_footer',
  barcode_format text default 'QR',
  auto_generate_on_sale boolean default false,
  generate_unique_per_sale boolean default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.payment_gateways (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  provider text,
  display_name text,
  enabled boolean default true,
  config jsonb default '{}'::jsonb,
  sort_order integer default 0,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.payment_terminals (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  gateway_id text,
  terminal_id text,
  display_name text,
  status text,
  connection_type text,
  connection_address text,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.repair_drafts (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  user_id uuid,
  user_name text,
  staff_id text,
  staff_name text,
  draft_data jsonb default '{}'::jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.repair_photos (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  repair_id text,
  storage_path text,
  url text,
  filename text,
  sort_order integer default 0,
  created_at timestamptz default now()
);

create table pos.inventory_photos (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null,
  inventory_id text,
  storage_path text,
  url text,
  filename text,
  sort_order integer default 0,
  created_at timestamptz default now()
);

do $do$
declare
  t text;
begin
  foreach t in array array[
    'customers', 'repairs', 'inventory', 'transactions', 'staff', 'pos_services',
    'inventory_pos_services', 'stock_batches', 'stock_audit_log', 'promo_codes',
    'payment_gateways', 'payment_terminals', 'repair_drafts'
  ] loop
    execute format(
      'create trigger touch_updated_at before update on pos.%I for each row execute function pos.touch_updated_at()',
      t);
  end loop;
end
$do$;

-- The pull and the seed page through a shop's rows by these columns; the composite indexes
-- also serve plain shop_id filters.
create index customers_shop_updated_idx on pos.customers (shop_id, updated_at);
create index customers_shop_created_idx on pos.customers (shop_id, created_at);
create index repairs_shop_updated_idx on pos.repairs (shop_id, updated_at);
create index repairs_shop_created_idx on pos.repairs (shop_id, created_at);
create index repairs_ticket_number_idx on pos.repairs (ticket_number);
create index inventory_shop_updated_idx on pos.inventory (shop_id, updated_at);
create index inventory_shop_created_idx on pos.inventory (shop_id, created_at);
create index transactions_shop_updated_idx on pos.transactions (shop_id, updated_at);
create index transactions_shop_created_idx on pos.transactions (shop_id, created_at);
create index transactions_repair_id_idx on pos.transactions (repair_id);
create index transactions_receipt_number_idx on pos.transactions (receipt_number);
create index pos_services_shop_updated_idx on pos.pos_services (shop_id, updated_at);
create index pos_services_shop_created_idx on pos.pos_services (shop_id, created_at);
create index inventory_pos_services_shop_updated_idx on pos.inventory_pos_services (shop_id, updated_at);
create index inventory_pos_services_shop_created_idx on pos.inventory_pos_services (shop_id, created_at);
create index stock_batches_shop_updated_idx on pos.stock_batches (shop_id, updated_at);
create index stock_batches_shop_created_idx on pos.stock_batches (shop_id, created_at);
create index stock_audit_log_shop_updated_idx on pos.stock_audit_log (shop_id, updated_at);
create index stock_audit_log_shop_created_idx on pos.stock_audit_log (shop_id, created_at);
create index inventory_audit_log_shop_created_idx on pos.inventory_audit_log (shop_id, created_at);
create index staff_shop_id_idx on pos.staff (shop_id);
create index promo_codes_shop_id_idx on pos.promo_codes (shop_id);
create index payment_gateways_shop_id_idx on pos.payment_gateways (shop_id);
create index payment_terminals_shop_id_idx on pos.payment_terminals (shop_id);
create index repair_drafts_shop_id_idx on pos.repair_drafts (shop_id);
create index repair_photos_shop_id_idx on pos.repair_photos (shop_id);
create index inventory_photos_shop_id_idx on pos.inventory_photos (shop_id);

-- One row per shop, sale day (UTC) and salesperson, for the staff screen. Warranty claims move
-- no money and are left out; refunds count negative. A sale that pays a repair is repair revenue.
create view pos.v_daily_sales with (security_invoker = true) as
select
  t.shop_id,
  (t.created_at at time zone 'UTC')::date as sale_date,
  t.staff_id,
  (array_agg(t.staff_name order by t.created_at desc))[1] as staff_name,
  count(*)::integer as transaction_count,
  coalesce(sum(t.total_amount), 0) as total_revenue,
  coalesce(sum(t.total_amount) filter (where t.type = 'repair_payment' or t.repair_id is not null), 0)
    as repair_revenue,
  coalesce(sum(t.total_amount) filter (where t.type is distinct from 'repair_payment' and t.repair_id is null), 0)
    as retail_revenue
from pos.transactions t
where t.type is distinct from 'warranty_claim'
group by t.shop_id, (t.created_at at time zone 'UTC')::date, t.staff_id;
