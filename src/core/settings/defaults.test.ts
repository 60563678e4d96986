/*
 * Pins the record that defaultShopSettings builds for a business type. The tables fix which
 * columns carry a default and which must be absent, and the later tests cover the parts that
 * depend on the type, the e-mail templates and the independence of each returned record. The
 * function is called directly, with no storage or back end involved, so a failure here points to
 * the defaults themselves.
 */
import { describe, expect, it } from 'vitest';
import { defaultShopSettings } from './defaults';

describe('defaultShopSettings', () => {
  // Each pair is a column and its exact value, arrays included. A null or empty default, such as
  // receipt_template or receipt_custom_lines, must still be present as a key, which sets it apart
  // from the columns in the next table.
  it.each([
    ['vat_rate', 20],
    ['vat_registered', true],
    ['currency_code', 'GBP'],
    ['thermal_printer_width', '80mm'],
    ['printer_enabled', true],
    ['barcode_scanner_enabled', true],
    ['camera_scanner_enabled', true],
    ['product_scan_format', 'barcode'],
    ['inventory_conditions', ['New', 'Refurbished', 'Used', 'Open Box']],
    ['receipt_footer', 'Thank you for your business!'],
    ['receipt_show_shop_name', true],
    ['receipt_show_shop_address', true],
    ['receipt_show_shop_phone', true],
    ['receipt_show_shop_email', false],
    ['receipt_show_vat_number', false],
    ['receipt_show_staff_name', true],
    ['receipt_staff_name_format', 'full'],
    ['receipt_show_payment_method', true],
    ['receipt_show_change_due', true],
    ['receipt_show_custom_header', false],
    ['receipt_custom_header', ''],
    ['receipt_show_custom_footer', false],
    ['receipt_custom_footer', ''],
    ['receipt_show_qr_code', false],
    ['receipt_show_logo', false],
    ['receipt_show_ticket_label', false],
    ['receipt_show_item_barcode', false],
    ['receipt_barcode_image', true],
    ['receipt_items_show_cost', false],
    ['receipt_template', null],
    ['receipt_custom_lines', []],
    ['receipt_header_alignment', 'center'],
    ['receipt_font_family', 'Courier New'],
    ['receipt_font_size_header', 15],
    ['receipt_font_size_title', 14],
    ['receipt_font_size_body', 12],
    ['receipt_font_size_footer', 11],
    ['receipt_date_time_same_line', false],
    ['receipt_show_date_time_labels', true],
    ['receipt_items_wrap_names', false],
    ['repair_print_destination', 'thermal'],
    ['repair_preview_layout', 'thermal'],
    ['repair_document_paper_size', 'A4'],
    ['repair_email_default_mode', 'inline_ticket'],
    ['screen_lock_timeout_minutes', 5],
    ['screen_lock_after_sale_seconds', 10],
    ['screen_lock_after_repair_seconds', 10],
    ['screen_lock_on_page_change', true],
  ])('gives %s the default %j', (column, value) => {
    expect(defaultShopSettings('phone_repair')).toHaveProperty(column, value);
  });

  // These columns must be missing altogether: a key holding null would fail as well. A reader can
  // therefore apply its own fallback when it finds no value.
  it.each([
    'id',
    'shop_id',
    'shop_name',
    'shop_address',
    'logo_size',
    'repair_statuses',
    'role_access_config',
    'default_repair_warranty_days',
    'receipt_repair_display',
    'smtp_pass',
    'smtp_port',
    'holiday_full_time_days_per_week',
    'commission_bundle_rules',
  ])('leaves %s, which has no default, to its readers', (column) => {
    expect(defaultShopSettings('retail')).not.toHaveProperty(column);
  });

  it('takes the categories and extras of the business type, "Accessories" kept canonical', () => {
    const retail = defaultShopSettings('retail');
    // The comparison covers order as well as content, so moving a category breaks the test even if
    // the set stays the same.
    expect(retail.inventory_categories).toEqual([
      'Accessories',
      'Cable',
      'Case',
      'Adapter',
      'Storage',
      'Other',
    ]);
    expect(retail.repair_extras).toEqual([
      { key: 'gift_wrap', label: 'Gift Wrapping', commissionable: true },
      { key: 'extended_warranty', label: 'Extended Warranty', commissionable: true },
    ]);
    // Not every type has an "Accessories" category: this list goes without one, and none is added
    // to it.
    expect(defaultShopSettings('phone_repair').inventory_categories).toEqual([
      'Screen',
      'Battery',
      'Charging Port',
      'Back Glass',
      'Camera',
      'Other',
    ]);
  });

  // A missing type and one the defaults do not know end in the same row, so callers may pass the
  // shop's type unchecked.
  it.each([undefined, null, '', 'bakery'])('gives the fallback wording row for the type %j', (type) => {
    const settings = defaultShopSettings(type);
    expect(settings.inventory_categories).toEqual(['Part', 'Tool', 'Supply', 'Accessories', 'Other']);
    expect(settings.repair_extras?.map((e) => e.key)).toEqual(['warranty', 'express']);
  });

  it('holds the three e-mail templates', () => {
    const s = defaultShopSettings('general');
    // The placeholders are expected unfilled: the defaults hold raw templates, and no shop or
    // customer data enters at this point.
    expect(s.repair_welcome_email_template?.subject).toBe('Your repair ticket — {{ticket_number}}');
    expect(s.repair_welcome_email_template?.body).toContain('{{current_staff_name}}');
    expect(s.repair_welcome_email_template?.body).toContain('{{shop_phone}}');
    expect(s.repair_intake_email_template?.subject).toBe('Ticket Confirmation — {{ticket_number}}');
    // The bodies are HTML, hence the escaped ampersand in the first text. Only these fragments are
    // pinned, so the layout around them can change freely.
    for (const text of [
      'Service &amp; Support',
      'Ticket Confirmation',
      'Hi {{customer_name}},',
      'Your item has been checked in. Here are your ticket details:',
      '{{imei}}',
      '{{due}}',
      '{{status}}',
      '{{shop_address}}',
      'This email was sent from {{shop_name}} POS system.',
    ])
      expect(s.repair_intake_email_template?.body).toContain(text);
    // The count is checked first, because the line below takes the first template without testing
    // that it exists.
    expect(s.ready_email_templates).toHaveLength(1);
    const [ready] = s.ready_email_templates!;
    expect(ready).toMatchObject({
      id: 'default-ready',
      name: 'Professional — Ready for Collection',
      subject: 'Your ticket is ready for collection — {{ticket_number}}',
    });
    expect(ready.body).toContain('Good News — Your Ticket is Ready!');
    expect(ready.body).toContain('Ready for Collection');
  });

  it('gives a fresh record each call, so a caller editing it changes no later answer', () => {
    const first = defaultShopSettings('retail');
    // The edits reach different depths: the category list itself, then objects inside the other
    // two lists. A shared constant, or a shallow copy of one, would carry them into the next call.
    first.inventory_categories!.push('Changed');
    first.ready_email_templates![0].subject = 'Changed';
    first.repair_extras![0].label = 'Changed';
    // The same type is asked for again on purpose, since another type could have its own lists and
    // hide a shared one.
    const second = defaultShopSettings('retail');
    expect(second.inventory_categories).not.toContain('Changed');
    expect(second.ready_email_templates![0].subject).not.toBe('Changed');
    expect(second.repair_extras![0].label).toBe('Gift Wrapping');
  });
});
