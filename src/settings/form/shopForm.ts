/*
 * Turns a stored settings record into the form's working copy, and supplies the form used before
 * any record has arrived. A single table gives each column a starting value and a load rule;
 * initialShopForm reads the first and buildShopForm applies the second. The two can differ:
 * vat_rate starts at 20, yet loading a record without it leaves the field absent. Values are
 * cloned on the way in, so that editing a form does not reach the defaults or the record.
 * Device-held columns go on last, except for the two secrets, which always load as empty text.
 */
import { mergeAccessoryIntoAccessoriesList } from '../../core/business';
import type { ShopSettings } from '../../core/settings';

/** The settings screen's working copy of the shop's record; nothing is stored until a save. */
export type ShopForm = ShopSettings;

/**
 * Used as a whole or not at all: a stored object with just some of these keys is kept as it is,
 * and the missing ones are not filled in from here.
 */
const ALL_METHODS_ON = { card: true, cash: true, mixed: true, transfer: true, invoice: true };
const DRAWER_DEFAULT = { cash: true, mixed: true, card: false, transfer: false, invoice: false, terminal: false };
/**
 * Replaces a missing list, not an empty one: a stored [] counts as set. On load these names also
 * pass through the accessory merge, while the starting form takes them unchanged.
 */
const DEFAULT_CATEGORIES = ['Accessories', 'Part', 'Service', 'Bundle', 'Phone'];
const DEFAULT_CONDITIONS = ['New', 'Refurbished', 'Used', 'Open Box'];
/**
 * Entries are objects, so a shallow copy of the array would still share them between forms; the
 * rules make a deep copy.
 */
const DEFAULT_EXTRAS = [
  { key: 'tempered_glass', label: 'Tempered Glass', commissionable: true },
  { key: 'accessory', label: 'Accessories', commissionable: true },
];
const DEFAULT_RETURN_REASONS = [
  'Customer changed mind',
  'Faulty - DOA',
  'Faulty - developed fault',
  'Wrong item ordered',
  'Not as described',
];
/**
 * Falls back as one object: a record that stores only the repair list does not gain the accessory
 * list.
 */
const DEFAULT_PICKER_CATEGORIES = {
  repair: ['Repair', 'Repairs', 'Part', 'Parts', 'Service', 'Labour', 'Labor'],
  accessory: ['Accessories', 'Case', 'Cases', 'Tempered Glass', 'Screen Protector'],
};
/**
 * Has no part in the starting form, where the terms are absent, and appears once a record is
 * loaded. Since "" counts as unset for this column, terms stored as empty text load as this
 * wording again.
 */
const DEFAULT_TICKET_TERMS =
  '90-Day Warranty from collection date. Warranty covers parts and labour only. Physical or liquid damage is not covered. Keep this ticket for warranty claims.';
/**
 * The braces are kept as plain text here; nothing in the form code fills in the number.
 */
const DEFAULT_RECEIPT_SUBJECT = 'Receipt of purchase — {{receipt_number}}';

/** How a column's loaded value is read from the record. */
type Rule =
  | { kind: 'record' }
  /** Missing, null, false, 0 and "" are unset. */
  | { kind: 'else'; value: () => unknown }
  /** Only missing and null are unset. */
  | { kind: 'ifSet'; value: () => unknown }
  | { kind: 'fixed'; value: () => unknown }
  | { kind: 'custom'; read: (record: ShopSettings) => unknown };

/**
 * Takes the stored value as it is, with no default: null stays null, and a missing value leaves
 * the field out of the form.
 */
const record: Rule = { kind: 'record' };
/**
 * Clones at each call and not once, so two loaded forms never share the same fallback array or
 * object.
 */
const orElse = (value: unknown): Rule => ({ kind: 'else', value: () => structuredClone(value) });
/**
 * Suits columns where false, 0 or "" is a real choice. A stored receipt_show_shop_name of false
 * stays false, where orElse(true) would switch it back on. With undefined as the default, a null
 * column ends up absent.
 */
const ifSet = (value: unknown): Rule => ({ kind: 'ifSet', value: () => structuredClone(value) });
/**
 * Keeps a set value and drops the column otherwise, so a stored null or "" leaves no key in the
 * form.
 */
const none: Rule = { kind: 'else', value: () => undefined };

/** [column, starting value, load rule]; a starting value of undefined is an absent field. */
const FORM_COLUMNS: [keyof ShopSettings, unknown, Rule][] = [
  ['shop_name', 'Ferrowin POS', record],
  ['shop_address', '', orElse('')],
  ['shop_phone', '', orElse('')],
  ['shop_email', '', orElse('')],
  ['website', '', orElse('')],
  ['vat_rate', 20, record],
  ['vat_number', '', orElse('')],
  ['vat_registered', true, record],
  ['currency_code', 'GBP', orElse('GBP')],
  ['thermal_printer_width', '80mm', record],
  ['barcode_scanner_enabled', true, record],
  ['printer_enabled', true, record],
  ['camera_scanner_enabled', true, record],
  [
    'product_scan_format',
    'barcode',
    { kind: 'custom', read: (r) => (r.product_scan_format === 'qr' || r.product_scan_format === 'both' ? r.product_scan_format : 'barcode') },
  ],
  ['receipt_footer', 'Thank you for your business!', record],
  ['logo_url', '', orElse('')],
  ['logo_size', undefined, record],
  ['logo_position', undefined, record],
  ['repair_ticket_template', undefined, none],
  ['repair_print_destination', 'thermal', orElse('thermal')],
  ['repair_preview_layout', 'thermal', orElse('thermal')],
  ['repair_document_paper_size', 'A4', orElse('A4')],
  ['repair_intake_prompt_ticket', true, { kind: 'custom', read: (r) => r.repair_intake_prompt_ticket !== false }],
  ['repair_intake_prompt_label', true, { kind: 'custom', read: (r) => r.repair_intake_prompt_label !== false }],
  ['repair_intake_label_offer_ticket', true, { kind: 'custom', read: (r) => r.repair_intake_label_offer_ticket !== false }],
  ['repair_ticket_custom_lines', undefined, orElse([])],
  ['repair_ticket_font_family', undefined, none],
  ['repair_ticket_font_size_header', undefined, none],
  ['repair_ticket_font_size_title', undefined, none],
  ['repair_ticket_font_size_body', undefined, none],
  ['repair_ticket_font_size_footer', undefined, none],
  ['repair_ticket_terms', undefined, orElse(DEFAULT_TICKET_TERMS)],
  ['repair_ticket_items_qty_position', 'left', orElse('left')],
  ['repair_ticket_items_show_headers', false, { kind: 'custom', read: (r) => r.repair_ticket_items_show_headers === true }],
  [
    'inventory_categories',
    DEFAULT_CATEGORIES,
    { kind: 'custom', read: (r) => mergeAccessoryIntoAccessoriesList(truthy(r.inventory_categories) ? r.inventory_categories! : DEFAULT_CATEGORIES) },
  ],
  ['inventory_conditions', DEFAULT_CONDITIONS, orElse(DEFAULT_CONDITIONS)],
  ['repair_extras', DEFAULT_EXTRAS, orElse(DEFAULT_EXTRAS)],
  ['default_repair_warranty_days', 90, ifSet(90)],
  ['email_sender_name', 'Ferrowin POS', orElse('Ferrowin POS')],
  ['email_sender_address', '', orElse('')],
  ['parts_to_order_email', '', orElse('')],
  ['default_pos_payment_method', 'card', orElse('card')],
  ['pos_enabled_payment_methods', ALL_METHODS_ON, orElse(ALL_METHODS_ON)],
  ['open_drawer_on_payment_methods', DRAWER_DEFAULT, orElse(DRAWER_DEFAULT)],
  ['return_reasons', DEFAULT_RETURN_REASONS, orElse(DEFAULT_RETURN_REASONS)],
  ['refund_require_auth_pin', false, { kind: 'custom', read: (r) => r.refund_require_auth_pin === true }],
  // The stored hash never enters the form: the field is the new entry only.
  ['refund_auth_pin', '', { kind: 'fixed', value: () => '' }],
  ['repair_picker_categories', DEFAULT_PICKER_CATEGORIES, orElse(DEFAULT_PICKER_CATEGORIES)],
  ['receipt_show_shop_name', true, ifSet(true)],
  ['receipt_show_shop_address', true, ifSet(true)],
  ['receipt_show_shop_phone', true, ifSet(true)],
  ['receipt_show_shop_email', false, ifSet(false)],
  ['receipt_show_vat_number', false, ifSet(false)],
  ['receipt_show_staff_name', true, ifSet(true)],
  ['receipt_staff_name_format', 'full', orElse('full')],
  ['receipt_show_payment_method', true, ifSet(true)],
  ['receipt_show_change_due', true, ifSet(true)],
  ['receipt_show_custom_header', false, ifSet(false)],
  ['receipt_custom_header', '', orElse('')],
  ['receipt_show_custom_footer', false, ifSet(false)],
  ['receipt_custom_footer', '', orElse('')],
  ['receipt_show_qr_code', false, ifSet(false)],
  ['receipt_qr_url', '', orElse('')],
  ['receipt_qr_message', '', orElse('')],
  ['receipt_show_logo', false, ifSet(false)],
  ['receipt_header_alignment', 'center', orElse('center')],
  ['receipt_items_show_cost', false, ifSet(false)],
  ['daily_summary_show_staff_breakdown', false, ifSet(false)],
  ['receipt_date_time_same_line', false, ifSet(false)],
  ['receipt_show_date_time_labels', true, ifSet(true)],
  ['receipt_items_wrap_names', false, ifSet(false)],
  ['receipt_repair_display', 'grouped_breakdown', orElse('grouped_breakdown')],
  ['receipt_show_item_barcode', false, ifSet(false)],
  ['receipt_barcode_image', true, ifSet(true)],
  ['receipt_show_ticket_label', false, ifSet(false)],
  ['receipt_email_subject', DEFAULT_RECEIPT_SUBJECT, orElse(DEFAULT_RECEIPT_SUBJECT)],
  ['receipt_template', undefined, none],
  ['receipt_custom_lines', undefined, orElse([])],
  ['receipt_font_family', undefined, none],
  ['receipt_font_size_header', undefined, ifSet(undefined)],
  ['receipt_font_size_title', undefined, ifSet(undefined)],
  ['receipt_font_size_body', undefined, ifSet(undefined)],
  ['receipt_font_size_footer', undefined, ifSet(undefined)],
  ['receipt_padding_top', 4, ifSet(4)],
  ['receipt_padding_bottom', 4, ifSet(4)],
  ['receipt_padding_left', 4, ifSet(4)],
  ['receipt_padding_right', 4, ifSet(4)],
  ['repair_statuses', undefined, none],
  ['repair_intake_email_template', undefined, none],
  ['repair_email_default_mode', undefined, orElse('inline_ticket')],
  ['repair_welcome_email_template', undefined, none],
  ['ready_email_templates', undefined, orElse([])],
  ['smtp_enabled', false, ifSet(false)],
  ['smtp_host', '', orElse('')],
  ['smtp_port', 587, ifSet(587)],
  ['smtp_user', '', orElse('')],
  // The stored password never enters the form either.
  ['smtp_pass', '', { kind: 'fixed', value: () => '' }],
  ['smtp_from_name', '', orElse('')],
  ['smtp_from_email', '', orElse('')],
  ['smtp_secure', false, ifSet(false)],
  ['smtp_verified_at', null, ifSet(null)],
];

/**
 * Decides what the 'else' rule treats as set. Empty arrays and objects pass, so a list the user
 * has emptied stays empty on the next load.
 */
function truthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Keeps undefined from becoming a key. A save without a loaded form to compare with lists the
 * form's own keys as columns, so a key holding undefined would be counted among them. null is a
 * real value and is written.
 */
function put(out: Record<string, unknown>, column: string, value: unknown) {
  if (value === undefined) delete out[column];
  else out[column] = value;
}

/** The form before the load. */
export function initialShopForm(): ShopForm {
  const out: Record<string, unknown> = {};
  // The table holds the shared default arrays themselves, and the load rules use the same ones.
  // Without the clone, editing a category in the first form would change the fallback of later
  // loads.
  for (const [column, start] of FORM_COLUMNS) put(out, column, structuredClone(start));
  return out as ShopForm;
}

/** Device-held secrets count as stored and never enter the form. */
const NEVER_IN_FORM = new Set(['smtp_pass', 'refund_auth_pin']);

/** The form as loaded from the settings record, with the device-held columns laid over last. */
export function buildShopForm(source: ShopSettings, held: ShopSettings = {}): ShopForm {
  const out: Record<string, unknown> = {};
  // Only columns in the table are read from the record, so others, such as a row's own id, do not
  // enter the form. The starting value is skipped here: a load never falls back to it, only to
  // what the rule supplies.
  for (const [column, , rule] of FORM_COLUMNS) {
    const value = source[column];
    switch (rule.kind) {
      case 'record':
        put(out, column, structuredClone(value));
        break;
      case 'else':
        // A currency_code of "" or 0 gives GBP, while EUR is kept.
        put(out, column, truthy(value) ? structuredClone(value) : rule.value());
        break;
      case 'ifSet':
        // Warranty days of 0 stay 0, and null becomes 90.
        put(out, column, value !== undefined && value !== null ? structuredClone(value) : rule.value());
        break;
      case 'fixed':
        // Ignores the stored value, which is how a PIN hash or SMTP password in the record is left
        // behind.
        put(out, column, rule.value());
        break;
      case 'custom':
        // Gets the entire record, not just this column's value, and its result is stored as
        // returned.
        put(out, column, rule.read(source));
        break;
    }
  }
  // Runs after the table so that held values win over the record. They pass through no rule: a
  // held null or "" goes in as it is, without a default, and a column the table does not list is
  // added too.
  for (const [column, value] of Object.entries(held)) {
    // Skipping the secrets leaves the empty text set by their fixed rule; copying them would undo
    // it.
    if (!NEVER_IN_FORM.has(column)) out[column] = structuredClone(value);
  }
  return out as ShopForm;
}
