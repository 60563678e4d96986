import type { RepairExtra } from '../business/terminology';
import type { PaymentMethod } from '../payments/methods';
import type { ReceiptCustomLine, ReceiptTemplateSection } from '../receipts/engine';
import type { RepairStatus } from '../repairs/statuses';
import type { StaffRole } from '../staff/types';

/** Which roles may open which pages and tabs; its members belong to the page-access rules. */
export type RoleAccessConfig = Record<string, unknown>;

export type EmailTemplate = { subject: string; body: string };
export type ReadyEmailTemplate = { id: string; name: string; subject: string; body: string };

/** A method name of the till, the drawer list also knows `terminal`. */
export type PaymentMethodSwitches = Partial<Record<PaymentMethod | 'terminal', boolean>>;

/**
 * The one settings row of a shop. Every column may be absent: readers fall back to the defaults
 * record or their own default.
 */
export interface ShopSettings {
  id?: string;
  shop_id?: string;
  created_at?: string | null;
  updated_at?: string | null;

  shop_name?: string | null;
  shop_address?: string | null;
  shop_phone?: string | null;
  shop_email?: string | null;
  website?: string | null;
  logo_url?: string | null;
  logo_size?: number | null;
  logo_position?: 'left' | 'center' | 'right' | null;
  vat_rate?: number | null;
  vat_registered?: boolean | null;
  vat_number?: string | null;
  currency_code?: string | null;

  thermal_printer_width?: '80mm' | '58mm' | null;
  printer_enabled?: boolean | null;
  barcode_scanner_enabled?: boolean | null;
  camera_scanner_enabled?: boolean | null;
  product_scan_format?: 'barcode' | 'qr' | 'both' | null;

  inventory_categories?: string[] | null;
  inventory_conditions?: string[] | null;
  repair_extras?: RepairExtra[] | null;
  repair_picker_categories?: { repair: string[]; accessory: string[] } | null;
  repair_statuses?: RepairStatus[] | null;
  repair_delete_roles?: StaffRole[] | null;
  default_repair_warranty_days?: number | null;
  return_reasons?: string[] | null;
  refund_require_auth_pin?: boolean | null;
  refund_auth_pin?: string | null;

  default_pos_payment_method?: PaymentMethod | null;
  pos_enabled_payment_methods?: PaymentMethodSwitches | null;
  open_drawer_on_payment_methods?: PaymentMethodSwitches | null;

  receipt_footer?: string | null;
  receipt_show_shop_name?: boolean | null;
  receipt_show_shop_address?: boolean | null;
  receipt_show_shop_phone?: boolean | null;
  receipt_show_shop_email?: boolean | null;
  receipt_show_vat_number?: boolean | null;
  receipt_show_staff_name?: boolean | null;
  receipt_staff_name_format?: 'full' | 'first' | null;
  receipt_show_payment_method?: boolean | null;
  receipt_show_change_due?: boolean | null;
  receipt_show_custom_header?: boolean | null;
  receipt_custom_header?: string | null;
  receipt_show_custom_footer?: boolean | null;
  receipt_custom_footer?: string | null;
  receipt_show_qr_code?: boolean | null;
  receipt_qr_url?: string | null;
  receipt_qr_message?: string | null;
  receipt_show_logo?: boolean | null;
  receipt_show_ticket_label?: boolean | null;
  receipt_show_item_barcode?: boolean | null;
  receipt_barcode_image?: boolean | null;
  receipt_items_show_cost?: boolean | null;
  receipt_repair_display?: 'grouped_breakdown' | 'grouped_total' | 'itemized' | null;
  daily_summary_show_staff_breakdown?: boolean | null;
  receipt_email_subject?: string | null;

  receipt_template?: ReceiptTemplateSection[] | null;
  receipt_custom_lines?: ReceiptCustomLine[] | null;
  receipt_header_alignment?: string | null;
  receipt_font_family?: string | null;
  receipt_font_size_header?: number | null;
  receipt_font_size_title?: number | null;
  receipt_font_size_body?: number | null;
  receipt_font_size_footer?: number | null;
  receipt_padding_top?: number | null;
  receipt_padding_bottom?: number | null;
  receipt_padding_left?: number | null;
  receipt_padding_right?: number | null;
  receipt_date_time_same_line?: boolean | null;
  receipt_show_date_time_labels?: boolean | null;
  receipt_items_wrap_names?: boolean | null;

  repair_print_destination?: 'thermal' | 'document' | 'prompt' | null;
  repair_preview_layout?: 'thermal' | 'document' | null;
  repair_document_paper_size?: 'A4' | 'Letter' | null;
  repair_ticket_template?: ReceiptTemplateSection[] | null;
  repair_ticket_custom_lines?: ReceiptCustomLine[] | null;
  repair_ticket_font_family?: string | null;
  repair_ticket_font_size_header?: number | null;
  repair_ticket_font_size_title?: number | null;
  repair_ticket_font_size_body?: number | null;
  repair_ticket_font_size_footer?: number | null;
  repair_ticket_terms?: string | null;
  repair_ticket_items_qty_position?: 'left' | 'middle' | 'right' | null;
  repair_ticket_items_show_headers?: boolean | null;
  repair_intake_prompt_ticket?: boolean | null;
  repair_intake_prompt_label?: boolean | null;
  repair_intake_label_offer_ticket?: boolean | null;

  repair_email_default_mode?: 'inline_ticket' | 'welcome_pdf' | 'ask_each_time' | null;
  repair_welcome_email_template?: EmailTemplate | null;
  repair_intake_email_template?: EmailTemplate | null;
  ready_email_templates?: ReadyEmailTemplate[] | null;
  email_sender_name?: string | null;
  email_sender_address?: string | null;
  parts_to_order_email?: string | null;
  smtp_enabled?: boolean | null;
  smtp_host?: string | null;
  smtp_port?: number | null;
  smtp_user?: string | null;
  /** Write-only: a save may carry a new password; no record read or served ever holds one. */
  smtp_pass?: string | null;
  smtp_from_name?: string | null;
  smtp_from_email?: string | null;
  smtp_secure?: boolean | null;
  smtp_verified_at?: string | null;

  screen_lock_timeout_minutes?: number | null;
  screen_lock_after_sale_seconds?: number | null;
  screen_lock_after_repair_seconds?: number | null;
  screen_lock_on_page_change?: boolean | null;
  role_access_config?: RoleAccessConfig | null;
  director_password?: string | null;

  diary_manager_roles?: StaffRole[] | null;
  holiday_default_days_per_year?: number | null;
  holiday_full_time_days_per_week?: number | null;
  holiday_pro_rata_enabled?: boolean | null;
  holiday_year_start_month?: number | null;
  shop_working_days?: number[] | null;
  leave_type_colors?: Record<string, string> | null;
  exclude_bank_holidays_from_leave?: boolean | null;
  holiday_region?: 'uk-ew' | 'uk-scotland' | 'uk-ni' | 'none' | null;
  show_closed_days_on_calendar?: boolean | null;
  custom_bank_holidays?: string[] | null;
  manual_closed_days?: string[] | null;

  commission_bundle_rules?: Record<string, unknown>[] | null;
  staff_leaderboard_columns?: { mode: 'line'; columns: unknown[] } | null;

  /** Kept by the back end: whether an SMTP password is stored for the shop. */
  smtp_password_set?: boolean | null;
  /** Kept by the back end: whether a refund PIN hash is stored (managing accounts also read the hash). */
  refund_auth_pin_set?: boolean | null;
  /** Kept by the back end: whether a director password hash is stored. */
  director_password_set?: boolean | null;
}

/** What the settings service gives every screen. */
export interface ShopSettingsState {
  settings: ShopSettings | null;
  loading: boolean;
  error: string | null;
  refresh: (options?: { silent?: boolean }) => void;
  vatRate: number;
}

/** The result of a whole-row save. */
export interface ShopSettingsSaveResult {
  error: { message: string } | null;
  /** Columns the back end did not store: held on the device, except the SMTP password. */
  strippedColumns: string[];
}
