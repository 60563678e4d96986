/*
 * Builds the settings record a shop starts from, default email texts included. Small helpers
 * assemble inline-styled HTML into three template constants when the module loads, and
 * placeholders in double braces stay in the text as written. Each call copies those templates into
 * a new record, beside fixed values and the lists chosen by business type. In load.ts this record
 * is the first source of the merge, so a non-null value from a later source replaces its column.
 */
import { getTerminology, mergeAccessoryIntoAccessoriesList } from '../business';
import { DEFAULT_VAT_RATE } from '../money/vat';
import type { EmailTemplate, ReadyEmailTemplate, ShopSettings } from './types';

/**
 * Leaves its div open: a template that starts with this must end with one extra closing div tag.
 */
const CARD_OPEN =
  '<div style="font-family: Arial, Helvetica, sans-serif; max-width: 600px; margin: 0 auto; border-radius: 12px; overflow: hidden; border: 1px solid #e5e7eb; background: #ffffff;">';
/**
 * Caption and value go into the HTML as given, so a value can be a placeholder such as {{device}}
 * or fixed words. Without a third argument the value is near-black.
 */
const ROW = (caption: string, value: string, colour = '#111827') =>
  `<tr><td style="padding: 6px 0; color: #6b7280;">${caption}</td>` +
  `<td style="padding: 6px 0; text-align: right; font-weight: bold; color: ${colour};">${value}</td></tr>`;
/**
 * Joined with an empty string, because an array placed directly in a template literal would put
 * commas between the rows.
 */
const DETAILS = (rows: string[]) =>
  '<div style="background: #f3f4f6; border-radius: 8px; padding: 16px; margin: 16px 0;">' +
  `<table style="width: 100%; border-collapse: collapse;">${rows.join('')}</table></div>`;
/**
 * Takes HTML, not plain text: the intake email passes two divs, the ready email one.
 */
const BANNER = (lines: string) =>
  `<div style="background: #16a34a; color: #ffffff; padding: 24px; text-align: center;">${lines}</div>`;
const GREY_STRIP =
  '<div style="background: #f3f4f6; color: #6b7280; padding: 12px; text-align: center; font-size: 12px;">This email was sent from {{shop_name}} POS system.</div>';

/**
 * Has no card around it. The five entries become five paragraphs with four line breaks between
 * them, so an entry needs markup only for breaks inside it, as in the sign-off.
 */
const WELCOME_EMAIL: EmailTemplate = {
  subject: 'Your repair ticket — {{ticket_number}}',
  body: [
    'Hi {{customer_name}},',
    'Thank you for choosing {{shop_name}}. Your device has been booked in and we will keep you updated on its progress.',
    'Your repair ticket is attached to this email as a PDF.',
    'If you have any questions, please call us on {{shop_phone}}.',
    'Kind regards,<br>{{current_staff_name}}<br>{{shop_name}}',
  ]
    .map((p) => `<p>${p}</p>`)
    .join('<br>'),
};

/**
 * The order of the pieces carries the nesting: the card opens, the banner and the three blocks
 * after it each close themselves, and the last tag closes the card.
 */
const INTAKE_EMAIL: EmailTemplate = {
  subject: 'Ticket Confirmation — {{ticket_number}}',
  body:
    CARD_OPEN +
    BANNER(
      '<div style="font-size: 22px; font-weight: bold;">{{shop_name}}</div><div style="font-size: 14px; margin-top: 4px;">Service &amp; Support</div>',
    ) +
    '<div style="padding: 24px; color: #111827;">' +
    '<h2 style="margin: 0 0 16px;">Ticket Confirmation</h2>' +
    '<p>Hi {{customer_name}},</p>' +
    '<p>Your item has been checked in. Here are your ticket details:</p>' +
    DETAILS([
      ROW('Ticket #', '{{ticket_number}}'),
      ROW('Item', '{{device}}'),
      ROW('Reference', '{{imei}}'),
      ROW('Colour', '{{colour}}'),
      ROW('Quoted Price', '{{due}}', '#16a34a'),
      ROW('Status', '{{status}}', '#d97706'),
    ]) +
    '<p>You can track your ticket status anytime by scanning the QR code on your receipt or visiting our store.</p>' +
    '</div>' +
    '<div style="padding: 16px 24px; text-align: center; color: #374151; border-top: 1px solid #e5e7eb;">' +
    '<div style="font-weight: bold;">{{shop_name}}</div><div>{{shop_address}}</div><div>{{shop_phone}}</div></div>' +
    GREY_STRIP +
    '</div>',
};

/**
 * Ready messages are kept as a list, so this one also has an id and a name. Its status row is
 * fixed text, where the intake email has the {{status}} placeholder.
 */
const READY_EMAIL: ReadyEmailTemplate = {
  id: 'default-ready',
  name: 'Professional — Ready for Collection',
  subject: 'Your ticket is ready for collection — {{ticket_number}}',
  body:
    CARD_OPEN +
    BANNER('<div style="font-size: 22px; font-weight: bold;">{{shop_name}}</div>') +
    '<div style="padding: 24px; color: #111827;">' +
    '<h2 style="margin: 0 0 16px;">Good News — Your Ticket is Ready!</h2>' +
    '<p>Hi {{customer_name}},</p>' +
    "<p>Your item has been completed and passed all quality checks. It's ready for collection.</p>" +
    DETAILS([
      ROW('Ticket #', '{{ticket_number}}'),
      ROW('Item', '{{device}}'),
      ROW('Status', 'Ready for Collection', '#16a34a'),
    ]) +
    '</div>' +
    '<div style="padding: 16px 24px; text-align: center; color: #374151; border-top: 1px solid #e5e7eb;">' +
    '<div style="font-weight: bold;">{{shop_name}}</div></div>' +
    '</div>',
};

/**
 * Every column that has a default, for the shop's business type; an unknown or missing type takes
 * the fallback wording row. A fresh record each call, so callers may change it.
 */
export function defaultShopSettings(businessType?: string | null): ShopSettings {
  const terms = getTerminology(businessType);
  // The merge in load.ts skips null, so receipt_template stays absent from a served record until
  // another source has one, while false and empty strings get through as values. The templates are
  // spread so that a change to one record leaves the shared constants alone; one level is enough,
  // as they hold only strings.
  return {
    vat_rate: DEFAULT_VAT_RATE,
    vat_registered: true,
    currency_code: 'GBP',

    thermal_printer_width: '80mm',
    printer_enabled: true,
    barcode_scanner_enabled: true,
    camera_scanner_enabled: true,
    product_scan_format: 'barcode',

    inventory_categories: mergeAccessoryIntoAccessoriesList(terms.defaultCategories),
    inventory_conditions: ['New', 'Refurbished', 'Used', 'Open Box'],
    repair_extras: terms.defaultExtras,

    receipt_footer: 'Thank you for your business!',
    receipt_show_shop_name: true,
    receipt_show_shop_address: true,
    receipt_show_shop_phone: true,
    receipt_show_shop_email: false,
    receipt_show_vat_number: false,
    receipt_show_staff_name: true,
    receipt_staff_name_format: 'full',
    receipt_show_payment_method: true,
    receipt_show_change_due: true,
    receipt_show_custom_header: false,
    receipt_custom_header: '',
    receipt_show_custom_footer: false,
    receipt_custom_footer: '',
    receipt_show_qr_code: false,
    receipt_show_logo: false,
    receipt_show_ticket_label: false,
    receipt_show_item_barcode: false,
    receipt_barcode_image: true,
    receipt_items_show_cost: false,

    receipt_template: null,
    receipt_custom_lines: [],
    receipt_header_alignment: 'center',
    receipt_font_family: 'Courier New',
    receipt_font_size_header: 15,
    receipt_font_size_title: 14,
    receipt_font_size_body: 12,
    receipt_font_size_footer: 11,
    receipt_date_time_same_line: false,
    receipt_show_date_time_labels: true,
    receipt_items_wrap_names: false,

    repair_print_destination: 'thermal',
    repair_preview_layout: 'thermal',
    repair_document_paper_size: 'A4',

    repair_email_default_mode: 'inline_ticket',
    repair_welcome_email_template: { ...WELCOME_EMAIL },
    repair_intake_email_template: { ...INTAKE_EMAIL },
    ready_email_templates: [{ ...READY_EMAIL }],

    screen_lock_timeout_minutes: 5,
    screen_lock_after_sale_seconds: 10,
    screen_lock_after_repair_seconds: 10,
    screen_lock_on_page_change: true,
  };
}
