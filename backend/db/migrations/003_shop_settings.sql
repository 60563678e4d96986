-- One settings row per shop. Server defaults are only those that are the same for every shop;
-- defaults that depend on the business type or are long templates stay with the application,
-- and a NULL column means "absent" to every reader.

create table pos.shop_settings (
  id text primary key default gen_random_uuid()::text,
  shop_id uuid not null unique,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),

  shop_name text,
  shop_address text,
  shop_phone text,
  shop_email text,
  website text,
  logo_url text,
  logo_size numeric,
  logo_position text,
  vat_rate numeric default 20,
  vat_registered boolean default true,
  vat_number text,
  currency_code text default 'GBP',

  thermal_printer_width text default '80mm',
  printer_enabled boolean default true,
  barcode_scanner_enabled boolean default true,
  camera_scanner_enabled boolean default true,
  product_scan_format text default 'barcode',

  inventory_categories jsonb,
  inventory_conditions jsonb default '["New", "Refurbished", "Used", "Open Box"]'::jsonb,
  repair_extras jsonb,
  repair_picker_categories jsonb,
  repair_statuses jsonb,
  repair_delete_roles jsonb,
  default_repair_warranty_days numeric,
  return_reasons jsonb,
  refund_require_auth_pin boolean,
  refund_auth_pin text,

  default_pos_payment_method text,
  pos_enabled_payment_methods jsonb,
  open_drawer_on_payment_methods jsonb,

  receipt_footer text default 'Thank you for your business!',
  receipt_show_shop_name boolean default true,
  receipt_show_shop_address boolean default true,
  receipt_show_shop_phone boolean default true,
  receipt_show_shop_email boolean default false,
  receipt_show_vat_number boolean default false,
  receipt_show_staff_name boolean default true,
  receipt_staff_name_format text default 'full',
  receipt_show_payment_method boolean default true,
  receipt_show_change_due boolean default true,
  receipt_show_custom_header boolean default false,
  receipt_custom_header text default '',
  receipt_show_custom_footer boolean default false,
  receipt_custom_footer text default '',
  receipt_show_qr_code boolean default false,
  receipt_qr_url text,
  receipt_qr_message text,
  receipt_show_logo boolean default false,
  receipt_show_ticket_label boolean default false,
  receipt_show_item_barcode boolean default false,
  receipt_barcode_image boolean default true,
  receipt_items_show_cost boolean default false,
  receipt_repair_display text,
  daily_summary_show_staff_breakdown boolean,
  receipt_email_subject text,

  receipt_template jsonb,
  receipt_custom_lines jsonb default '[]'::jsonb,
  receipt_header_alignment text default 'center',
  receipt_font_family text default 'Courier New',
  receipt_font_size_header numeric default 15,
  receipt_font_size_title numeric default 14,
  receipt_font_size_body numeric default 12,
  receipt_font_size_footer numeric default 11,
  receipt_padding_top numeric,
  receipt_padding_bottom numeric,
  receipt_padding_left numeric,
  receipt_padding_right numeric,
  receipt_date_time_same_line boolean default false,
  receipt_show_date_time_labels boolean default true,
  receipt_items_wrap_names boolean default false,

  repair_print_destination text default 'thermal',
  repair_preview_layout text default 'thermal',
  repair_document_paper_size text default 'A4',
  repair_ticket_template jsonb,
  repair_ticket_custom_lines jsonb,
  repair_ticket_font_family text,
  repair_ticket_font_size_header numeric,
  repair_ticket_font_size_title numeric,
  repair_ticket_font_size_body numeric,
  repair_ticket_font_size_footer numeric,
  repair_ticket_terms text,
  repair_ticket_items_qty_position text,
  repair_ticket_items_show_headers boolean,
  repair_intake_prompt_ticket boolean,
  repair_intake_prompt_label boolean,
  repair_intake_label_offer_ticket boolean,

  repair_email_default_mode text default 'inline_ticket',
  repair_welcome_email_template jsonb,
  repair_intake_email_template jsonb,
  ready_email_templates jsonb,
  email_sender_name text,
  email_sender_address text,
  parts_to_order_email text,
  smtp_enabled boolean,
  smtp_host text,
  smtp_port integer,
  smtp_user text,
  -- Write-only: the trigger below moves any written password out of this row.
  smtp_pass text,
  smtp_from_name text,
  smtp_from_email text,
  smtp_secure boolean,
  smtp_verified_at timestamptz,

  screen_lock_timeout_minutes numeric default 5,
  screen_lock_after_sale_seconds numeric default 10,
  screen_lock_after_repair_seconds numeric default 10,
  screen_lock_on_page_change boolean default true,
  role_access_config jsonb,
  director_password text,

  diary_manager_roles jsonb,
  holiday_default_days_per_year numeric,
  holiday_full_time_days_per_week numeric,
  holiday_pro_rata_enabled boolean,
  holiday_year_start_month integer,
  shop_working_days jsonb,
  leave_type_colors jsonb,
  exclude_bank_holidays_from_leave boolean,
  holiday_region text,
  show_closed_days_on_calendar boolean,
  custom_bank_holidays jsonb,
  manual_closed_days jsonb,

  commission_bundle_rules jsonb,
  staff_leaderboard_columns jsonb,

  -- Whether a password is stored; kept by the trigger, whatever a client writes here.
  smtp_password_set boolean not null default false
);

create trigger touch_updated_at before update on pos.shop_settings
  for each row execute function pos.touch_updated_at();

-- Only the server's mail routes (service_role) read the SMTP password.
create table pos.shop_smtp_secrets (
  shop_id uuid primary key,
  smtp_password text,
  updated_at timestamptz default now()
);

-- A non-empty password is stored aside and blanked here; NULL keeps the stored one (a screen
-- saving the whole row back sends NULL or '', having read NULL). Definer rights because
-- callers have no access to the secrets table; the row-level policies of shop_settings still
-- reject (and roll back) a write to another shop's row.
create function pos.shop_settings_keep_smtp_secret() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if new.smtp_pass <> '' then
    insert into pos.shop_smtp_secrets (shop_id, smtp_password, updated_at)
    values (new.shop_id, new.smtp_pass, now())
    on conflict (shop_id) do update
      set smtp_password = excluded.smtp_password, updated_at = excluded.updated_at;
  end if;
  new.smtp_pass := null;
  new.smtp_password_set := exists (select 1 from pos.shop_smtp_secrets s where s.shop_id = new.shop_id);
  return new;
end
$fn$;
revoke all on function pos.shop_settings_keep_smtp_secret() from public;

create trigger keep_smtp_secret before insert or update on pos.shop_settings
  for each row execute function pos.shop_settings_keep_smtp_secret();
