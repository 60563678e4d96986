/*
 * These tests pin down the helpers behind the receipt and ticket editors: completing a stored
 * section list, resolving fonts, making section ids and building the preview documents. The
 * preview tests run the sample data and config through the real `buildReceiptFromTemplate` and
 * search the resulting HTML, so they cover the builder's escaping as well as the preview modules.
 * Expected section lists are derived from `DEFAULT_REPAIR_TICKET_SECTIONS`, so adding a default
 * section does not by itself call for new numbers here.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptTemplateSection } from '../../../../core/receipts/engine';
import { buildReceiptFromTemplate, DEFAULT_REPAIR_TICKET_SECTIONS } from '../../../../printing/receipts/templates';
import { documentFontFamily, fontOptionOf, newSectionId } from './fonts';
import { lockedPreviewDocument } from './PreviewFrame';
import { receiptPreviewConfig, receiptPreviewData } from './receiptPreview';
import { fillMissingRepairTicketSections } from './ticketSections';
import { ticketPreviewConfig, ticketPreviewData } from './ticketPreview';
import { thermalTicketDocument } from './RepairTicketTemplateEditor';

/**
 * Builds a minimal stored section; the cast allows the remaining fields to be left out. `extra` is
 * spread last, so it can also override `enabled`.
 */
const sec = (id: string, type: string, order: number, extra: Partial<ReceiptTemplateSection> = {}) =>
  ({ id, type, order, enabled: true, ...extra }) as ReceiptTemplateSection;

describe('fillMissingRepairTicketSections', () => {
  it.each([['nothing', undefined], ['a non-list', { a: 1 }], ['an empty list', []]])('gives the defaults for %s', (_, stored) => {
    const filled = fillMissingRepairTicketSections(stored);
    expect(filled).toHaveLength(DEFAULT_REPAIR_TICKET_SECTIONS.length);
    // The defaults come back with their own orders, so this also requires the default list to be
    // numbered 0, 1, 2 and so on without gaps.
    expect(filled.map((s) => s.order)).toEqual(DEFAULT_REPAIR_TICKET_SECTIONS.map((_, i) => i));
  });

  it('appends missing types after the highest order and keeps unique orders and bold flags as stored', () => {
    // The orders are unsorted and have gaps but do not collide, so no renumbering may happen. The
    // highest is 10, which makes 11 the first order given to an appended section.
    const stored = [sec('a', 'shop_name', 10, { bold: false }), sec('b', 'separator', 3), sec('c', 'title', 7)];
    const filled = fillMissingRepairTicketSections(stored);
    // The stored sections stay in front in their stored sequence, not sorted by order.
    expect(filled.slice(0, 3)).toEqual(stored);
    const pin = filled.find((s) => s.type === 'pin')!;
    expect(pin.order).toBeGreaterThan(10);
    // An appended section takes its enabled flag from the default; only its order is new.
    expect(pin.enabled).toBe(DEFAULT_REPAIR_TICKET_SECTIONS.find((s) => s.type === 'pin')!.enabled);
    // A stored separator means no default separators come back.
    expect(filled.filter((s) => s.type === 'separator')).toHaveLength(1);
    expect(filled.find((s) => s.type === 'shop_name')!.bold).toBe(false);
  });

  it('renumbers by order then id only when two sections share an order', () => {
    // Giving each section the order 5 forces the renumbering and leaves the id as the only thing
    // to sort by.
    const all = DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s, order: 5 }));
    const filled = fillMissingRepairTicketSections(all);
    expect(filled.map((s) => s.order)).toEqual(all.map((_, i) => i));
    // The ids are copied before sorting because `sort` changes the array it is called on.
    expect(filled.map((s) => s.id)).toEqual([...all.map((s) => s.id)].sort());
  });
});

describe('fonts', () => {
  // A stored family may be an option's key or its full value; text that matches neither exactly
  // falls back to the first option.
  it.each([
    ['', 'Courier (mono)'],
    ['Courier New', 'Courier (mono)'],
    ["'Arial', sans-serif", 'Arial'],
    ['Verdana', 'Verdana'],
    ['Comic Sans; } body { display:none', 'Courier (mono)'],
  ])('%j shows %j', (stored, label) => {
    expect(fontOptionOf(stored).label).toBe(label);
  });

  it('draws a family outside the options with the first option', () => {
    expect(documentFontFamily('x;}</style><script>alert(1)</script>')).toBe("'Courier New', Courier, monospace");
  });

  it('makes section ids from the type, the time and four base-36 characters', () => {
    // Passing the time in leaves only the four random characters to match by pattern.
    expect(newSectionId('spacer', 1_700_000_000_000)).toMatch(/^sec-spacer-1700000000000-[0-9a-z]{4}$/);
  });
});

describe('previews', () => {
  // Markup placed in the shop name, the terms and the custom lines, which must come out as visible
  // text and not as elements.
  const hostile = '<img src=x onerror="parent.hacked=1"><script>parent.hacked=2</script>';
  const form = {
    shop_name: hostile,
    currency_code: 'EUR',
    repair_ticket_terms: hostile,
    receipt_custom_lines: [{ enabled: true, order: 0, content: hostile, label: '' }],
    repair_ticket_custom_lines: [{ enabled: true, order: 0, content: hostile, label: '' }],
  };

  it('shows the sample sale with the currency sign and keeps typed text as text', () => {
    const html = buildReceiptFromTemplate(receiptPreviewData(form), receiptPreviewConfig(form, []), {
      applyThermalSideNudge: false,
    });
    expect(html).toContain('RCP-TEST-001');
    // 12.99 + 2 × 7.99 = 28.97, with the sign chosen by the form's currency code EUR.
    expect(html).toContain('€28.97');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>parent');
  });

  it('shows the sample repair, the default terms when empty, and keeps typed text as text', () => {
    // A null list stands for a shop that has stored no ticket sections, so the default ones are
    // drawn.
    const html = buildReceiptFromTemplate(ticketPreviewData(form, '80mm'), ticketPreviewConfig(form, fillMissingRepairTicketSections(null)), {
      layout: 'thermal',
    });
    expect(html).toContain('RPR-TEST-001');
    // 89.99 for the repair plus 15 for the accessory, added up by the pricing code rather than
    // written in the sample.
    expect(html).toContain('104.99');
    expect(html).not.toContain('<img src=x');
    const empty = buildReceiptFromTemplate(
      ticketPreviewData({ repair_ticket_terms: '' }, '80mm'),
      ticketPreviewConfig({}, fillMissingRepairTicketSections(null)),
    );
    expect(empty).toContain('90-Day Warranty from collection date.');
  });

  it('runs only the document’s own scripts and fits the thermal page', () => {
    // A fixed nonce lets the test check that the policy and the script tag carry the same one; a
    // script without it would be blocked by that policy.
    const locked = lockedPreviewDocument('<html><head></head><body><script>draw()</script></body></html>', 'n1');
    expect(locked).toContain("script-src 'nonce-n1'");
    expect(locked).toContain('<script nonce="n1">draw()</script>');
    const page = thermalTicketDocument('<p>x</p>', '58mm');
    expect(page.indexOf('id="thermal-preview-fit"')).toBeLessThan(page.indexOf('</head>'));
    expect(page).toContain('384px');
  });
});
