/*
 * Pins down how a stored record becomes the settings form. Each table row feeds a record to
 * buildShopForm and reads one column, which covers the load rules for unset, null, zero and false
 * values. The remaining tests cover category clean-up, device-held columns and the form shown
 * before a load.
 */
import { describe, expect, it } from 'vitest';
import type { ShopSettings } from '../../core/settings';
import { buildShopForm, initialShopForm } from './shopForm';

describe('loading the settings form', () => {
  // The same input can give different results by rule: a stored 0 falls back to GBP for the
  // currency, but stays 0 for the warranty days and the VAT rate. The casts let values outside the
  // column's type, such as 'laser', reach the rules.
  it.each<[string, ShopSettings, keyof ShopSettings, unknown]>([
    ['"record, else" treats "" as unset', { shop_address: '' }, 'shop_address', ''],
    ['"record, else" treats 0 as unset', { currency_code: 0 as never }, 'currency_code', 'GBP'],
    ['"record, else" treats false as unset', { repair_print_destination: false as never }, 'repair_print_destination', 'thermal'],
    ['"record, else" keeps a value', { currency_code: 'EUR' }, 'currency_code', 'EUR'],
    ['"record if set" keeps a stored false', { receipt_show_shop_name: false }, 'receipt_show_shop_name', false],
    ['"record if set" keeps a stored 0', { default_repair_warranty_days: 0 }, 'default_repair_warranty_days', 0],
    ['"record if set" fills null', { default_repair_warranty_days: null }, 'default_repair_warranty_days', 90],
    ['"record" keeps a stored 0 VAT rate', { vat_rate: 0 }, 'vat_rate', 0],
    ['the scan format takes only qr or both', { product_scan_format: 'laser' as never }, 'product_scan_format', 'barcode'],
    ['the intake prompt is on unless stored false', { repair_intake_prompt_ticket: null }, 'repair_intake_prompt_ticket', true],
    ['ticket headers show only when stored true', { repair_ticket_items_show_headers: null }, 'repair_ticket_items_show_headers', false],
    ['the stored refund PIN hash never enters the form', { refund_auth_pin: '$2b$10$x' }, 'refund_auth_pin', ''],
    ['the stored SMTP password never enters the form', { smtp_pass: 'secret' }, 'smtp_pass', ''],
    ['the repair statuses stay absent when not stored', {}, 'repair_statuses', undefined],
    ['the email mode defaults to the inline ticket', { repair_email_default_mode: null }, 'repair_email_default_mode', 'inline_ticket'],
  ])('%s', (_name, record, column, expected) => {
    expect(buildShopForm(record)[column]).toEqual(expected);
  });

  it('canonicalises the categories and keeps blanks in place', () => {
    // The first spelling becomes Accessories in its own place, and the later ACCESSORIES folds
    // into it instead of adding a second entry.
    expect(buildShopForm({ inventory_categories: ['accessory', '', 'Parts', 'ACCESSORIES'] }).inventory_categories).toEqual([
      'Accessories',
      '',
      'Parts',
    ]);
  });

  it('lays the device-held columns over the record, secrets apart', () => {
    // Held beats Stored for an ordinary column, but both held secrets are skipped and the fields
    // stay empty.
    const form = buildShopForm({ receipt_footer: 'Stored' }, { receipt_footer: 'Held', smtp_pass: 'p', refund_auth_pin: 'h' });
    expect(form).toMatchObject({ receipt_footer: 'Held', smtp_pass: '', refund_auth_pin: '' });
  });

  it('starts with the documented values before any load', () => {
    expect(initialShopForm()).toMatchObject({ shop_name: 'Ferrowin POS', vat_rate: 20, smtp_port: 587, smtp_verified_at: null });
    // A column whose starting value is undefined must be missing altogether, not present with
    // undefined.
    expect(initialShopForm()).not.toHaveProperty('logo_size');
  });
});
