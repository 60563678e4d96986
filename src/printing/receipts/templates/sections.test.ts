/*
 * Pins the default section lists of receipts and repair tickets and the functions that prepare
 * saved lists for printing. The merge tests cover filling in missing types, settling shared
 * orders, restoring bold and leaving the caller's data untouched. The remaining groups cover the
 * detection of ticket lists, the row layout for each kind of paper, and the barcode and QR
 * sections added when a list lacks them. Most lists are built with the sec helper, and expected
 * orders are written out as numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import {
  DEFAULT_RECEIPT_SECTIONS,
  DEFAULT_REPAIR_TICKET_SECTIONS,
  ensureReceiptBarcodeSection,
  ensureReceiptQrSection,
  isTicketSectionList,
  mergeReceiptTemplateSections,
  mergeRepairTicketSections,
  normalizeReceiptSectionLayout,
} from './sections';

/**
 * The id follows from the type, so two sections of one type share an id unless extra overrides it.
 */
const sec = (type: string, order: number, extra: Partial<ReceiptTemplateSection> = {}) => ({
  id: `sec-${type}`,
  type,
  enabled: true,
  order,
  ...extra,
});

describe('the default receipt sections', () => {
  // List position and order number are separate things: no row has order 10, and the barcode's
  // 20.7 places it between the footer at 20 and the custom footer at 21.
  it('are the 25 rows in list order, the custom header and first separator sharing order 8', () => {
    expect(DEFAULT_RECEIPT_SECTIONS.map((s) => [s.order, s.id, s.type, s.enabled])).toEqual([
      [0, 'sec-logo', 'logo', false],
      [1, 'sec-title', 'title', true],
      [2, 'sec-shop_name', 'shop_name', true],
      [3, 'sec-shop_address', 'shop_address', true],
      [4, 'sec-shop_phone', 'shop_phone', true],
      [5, 'sec-shop_email', 'shop_email', false],
      [6, 'sec-website', 'shop_website', false],
      [7, 'sec-vat_number', 'vat_number', false],
      [8, 'sec-custom_header', 'custom_header', false],
      [8, 'sec-sep1', 'separator', false],
      [9, 'sec-ticket_number', 'ticket_number', true],
      [11, 'sec-date', 'date', true],
      [12, 'sec-staff', 'staff', true],
      [13, 'sec-sep2', 'separator', false],
      [14, 'sec-items_table', 'items_table', true],
      [15, 'sec-sep3', 'separator', false],
      [16, 'sec-totals', 'totals', true],
      [17, 'sec-cash_change', 'cash_change', true],
      [18, 'sec-payment_method', 'payment_method', true],
      [19, 'sec-sep4', 'separator', false],
      [20, 'sec-footer', 'footer', true],
      [20.7, 'sec-barcode', 'barcode', true],
      [21, 'sec-custom_footer', 'custom_footer', false],
      [22, 'sec-qr_code', 'qr_code', false],
      [23, 'sec-promo_code', 'promo_code', false],
    ]);
  });

  it('carry the styles of the table, and none on the logo and separators', () => {
    const byId = Object.fromEntries(DEFAULT_RECEIPT_SECTIONS.map((s) => [s.id, s]));
    // toEqual rejects extra fields that hold a value, which is how the absence of styles is
    // checked; the toMatchObject checks below look only at the fields they name.
    expect(byId['sec-logo']).toEqual({ id: 'sec-logo', type: 'logo', enabled: false, order: 0 });
    expect(byId['sec-sep1']).toEqual({ id: 'sec-sep1', type: 'separator', enabled: false, order: 8 });
    expect(byId['sec-title']).toMatchObject({ fontSize: 14, bold: true, align: 'center' });
    expect(byId['sec-shop_address']).toMatchObject({ fontSize: 11, bold: false, align: 'center' });
    expect(byId['sec-ticket_number']).toMatchObject({ fontSize: 12, bold: true, align: 'left' });
    expect(byId['sec-barcode']).toMatchObject({ fontSize: 11, bold: false, align: 'center' });
  });
});

describe('the default repair ticket sections', () => {
  it('are 45 rows numbered 0 to 44 with "sec-" ids, the website and eight separators aside', () => {
    const list = DEFAULT_REPAIR_TICKET_SECTIONS;
    // Array(45).keys() runs from 0 to 44, so this fixes the row count and rules out gaps, repeats
    // and rows out of sequence.
    expect(list.map((s) => s.order)).toEqual([...Array(45).keys()]);
    for (const s of list) {
      if (s.type === 'separator') expect(s.id).toMatch(/^sec-sep[1-8]$/);
      else if (s.type === 'shop_website') expect(s.id).toBe('sec-website');
      else expect(s.id).toBe(`sec-${s.type}`);
    }
    const seps = list.filter((s) => s.type === 'separator');
    expect(seps.map((s) => [s.id, s.order, s.enabled])).toEqual([
      ['sec-sep1', 8, false],
      ['sec-sep2', 11, true],
      ['sec-sep3', 15, true],
      ['sec-sep4', 22, true],
      ['sec-sep5', 25, true],
      ['sec-sep6', 32, true],
      ['sec-sep7', 35, true],
      ['sec-sep8', 41, true],
    ]);
  });

  it.each([
    ['sec-pin', { order: 21, enabled: false, fontSize: 11, bold: false, align: 'left' }],
    ['sec-collected_by', { order: 39, enabled: true, fontSize: 10, bold: false }],
    ['sec-terms_conditions', { order: 42, enabled: true, fontSize: 10, bold: false }],
    ['sec-footer', { order: 43, enabled: true, fontSize: 11, bold: true, align: 'center' }],
    ['sec-shop_address', { order: 3, bold: true, align: 'center' }],
    ['sec-ticket_number', { order: 9, bold: true, align: 'center' }],
    ['sec-repair_items', { order: 26, enabled: true, bold: true }],
    ['sec-qr_code', { order: 44, enabled: false }],
  ])('%s is as the table says', (id, fields) => {
    // Only the listed fields are compared. An id that is not in the list makes find return
    // undefined, which fails the match.
    expect(DEFAULT_REPAIR_TICKET_SECTIONS.find((s) => s.id === id)).toMatchObject(fields);
  });
});

describe('merging a saved list with its defaults', () => {
  it.each([
    ['absent', undefined],
    ['not a list', { sections: 'x' }],
    ['empty', []],
  ])('a saved value that is %s gives copies of the defaults as they are', (_case, saved) => {
    const merged = mergeReceiptTemplateSections(saved);
    expect(merged).toEqual(DEFAULT_RECEIPT_SECTIONS);
    // Equal content is not enough: the defaults are shared constants, so switching a section on in
    // a merged list would otherwise alter the defaults for later callers. The lines below try
    // exactly that.
    expect(merged[0]).not.toBe(DEFAULT_RECEIPT_SECTIONS[0]);
    merged[0].enabled = true;
    expect(DEFAULT_RECEIPT_SECTIONS[0].enabled).toBe(false);
  });

  it('never changes the caller list or records', () => {
    const saved = [sec('title', 0, { bold: true }), sec('shop_name', 0)];
    // A deep copy taken before the call; comparing saved with itself afterwards could not reveal a
    // change.
    const before = structuredClone(saved);
    const merged = mergeReceiptTemplateSections(saved);
    expect(saved).toEqual(before);
    // The shop name comes first after the merge, so merged[0] has to be compared with saved[1],
    // the record it came from.
    expect(merged[0]).not.toBe(saved[1]);
  });

  it('puts the shop name before the title when both are at 0, and renumbers from 0', () => {
    const merged = mergeReceiptTemplateSections([sec('title', 0), sec('shop_name', 0)]);
    expect(merged.slice(0, 3).map((s) => [s.type, s.order])).toEqual([
      ['shop_name', 0],
      ['title', 1],
      ['logo', 2],
    ]);
    // keys() yields 0, 1, 2 and so on, so the whole list must be numbered without gaps, appended
    // sections included.
    expect(merged.map((s) => s.order)).toEqual([...merged.keys()]);
  });

  it('breaks order ties by a plain text compare, not the locale one', () => {
    const merged = mergeReceiptTemplateSections([
      { id: 'sec-b', type: 'title', order: 0 },
      { id: 'sec-B', type: 'shop_name', order: 0 },
    ]);
    // "B" (66) sorts before "b" (98) by code unit; a locale compare puts "b" first.
    expect(merged.slice(0, 2).map((s) => s.id)).toEqual(['sec-B', 'sec-b']);
  });

  it('appends the missing default types after the highest saved order, in default order', () => {
    // The highest order is 5, although it belongs to the first entry, so the appended sections
    // start at 6. The footer keeps its 2.5 and its second place.
    const merged = mergeReceiptTemplateSections([sec('title', 5), sec('footer', 2.5)]);
    expect(merged.slice(0, 2).map((s) => [s.type, s.order])).toEqual([
      ['title', 5],
      ['footer', 2.5],
    ]);
    // The title is skipped because the saved list has one, which leaves the shop name directly
    // after the logo.
    expect(merged.slice(2, 5).map((s) => [s.id, s.order])).toEqual([
      ['sec-logo', 6],
      ['sec-shop_name', 7],
      ['sec-shop_address', 8],
    ]);
    // A missing type brings back every default of it, switched as the defaults say.
    expect(merged.filter((s) => s.type === 'separator').map((s) => s.enabled)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('leaves orders and list order alone when no order is shared', () => {
    // The list runs against its order numbers on purpose: a merge that sorted or renumbered
    // without a shared order would fail here.
    const merged = mergeReceiptTemplateSections([sec('footer', 3), sec('title', 1)]);
    expect(merged.slice(0, 2).map((s) => [s.type, s.order])).toEqual([
      ['footer', 3],
      ['title', 1],
    ]);
  });

  it('makes the body sections bold again when only the title and shop name kept it', () => {
    // Sections whose default has no bold field, such as the logo and separators, keep it
    // undefined; the other body sections are set to false explicitly.
    const saved = DEFAULT_RECEIPT_SECTIONS.map((s) => ({
      ...s,
      bold: s.type === 'title' || s.type === 'shop_name' ? true : s.bold === undefined ? undefined : false,
    }));
    const merged = mergeReceiptTemplateSections(saved);
    const bold = merged.filter((s) => s.bold === true).map((s) => s.type);
    expect(bold).toEqual(
      expect.arrayContaining(['date', 'staff', 'items_table', 'totals', 'cash_change', 'payment_method']),
    );
    // The footer stays as saved, which shows that bold returns to certain body sections and not to
    // the whole list.
    expect(merged.find((s) => s.type === 'footer')?.bold).toBe(false);
  });

  it('keeps a list bold as saved when a body section is bold or none is', () => {
    // With the title and shop name not bold either, the condition for restoring bold is not met
    // and the list stays plain.
    const none = mergeReceiptTemplateSections(DEFAULT_RECEIPT_SECTIONS.map((s) => ({ ...s, bold: false })));
    expect(none.some((s) => s.bold === true)).toBe(false);
    const someBody = mergeReceiptTemplateSections([
      sec('title', 0, { bold: true }),
      sec('footer', 1, { bold: true }),
    ]);
    expect(someBody.find((s) => s.type === 'date')?.bold).toBe(true); // appended default, bold as given
    expect(someBody.find((s) => s.type === 'title')?.bold).toBe(true);
  });

  it('appends all eight separators to a ticket list without them, the first one off', () => {
    // Removing the eight separators leaves 37 rows with gaps in their orders, but the highest is
    // still 44. The appended ones therefore get 45 to 52, and the gaps are not closed.
    const saved = DEFAULT_REPAIR_TICKET_SECTIONS.filter((s) => s.type !== 'separator');
    const merged = mergeRepairTicketSections(saved);
    const tail = merged.slice(-8);
    expect(tail.map((s) => [s.id, s.enabled])).toEqual([
      ['sec-sep1', false],
      ['sec-sep2', true],
      ['sec-sep3', true],
      ['sec-sep4', true],
      ['sec-sep5', true],
      ['sec-sep6', true],
      ['sec-sep7', true],
      ['sec-sep8', true],
    ]);
    expect(tail.map((s) => s.order)).toEqual([45, 46, 47, 48, 49, 50, 51, 52]);
  });

  it('turns a lone issue section into a full ticket list after it', () => {
    const saved = [sec('issue', 0)];
    expect(isTicketSectionList(saved)).toBe(true);
    // The 45 sections are the saved issue plus the 44 other defaults, so issue is not added twice.
    // The ticket defaults hold no barcode, and the merge brings none in.
    const merged = mergeRepairTicketSections(saved);
    expect(merged).toHaveLength(45);
    expect(merged[0].type).toBe('issue');
    expect(merged[1]).toMatchObject({ id: 'sec-logo', order: 1 });
    expect(merged.some((s) => s.type === 'barcode')).toBe(false);
  });

  it('keeps sections of unknown types and drops entries that are not records', () => {
    // Null and the string are dropped, leaving one unknown section, and the 25 receipt defaults
    // bring the total to 26.
    const merged = mergeReceiptTemplateSections([null, 'x', sec('hologram', 0)]);
    expect(merged[0]).toMatchObject({ type: 'hologram' });
    expect(merged).toHaveLength(26);
  });
});

describe('ticket mode', () => {
  // The type alone decides: a customer name that is switched off still makes it a ticket list. The
  // bare string 'issue' does not, since the value has to be a list.
  it.each([
    [[sec('customer_name', 0, { enabled: false })], true],
    [[sec('repair_items', 3)], true],
    [[sec('issue', 1)], true],
    [[sec('title', 0), sec('items_table', 1)], false],
    [[], false],
    [undefined, false],
    ['issue', false],
  ])('%j is ticket mode: %s', (sections, expected) => {
    expect(isTicketSectionList(sections)).toBe(expected);
  });
});

describe('preparing a list for the layout', () => {
  it('gives every thermal copy a line of its own', () => {
    const list = [
      sec('shop_phone', 0, { rowSlot: 'left', rowId: 3 }),
      sec('shop_email', 1, { rowSlot: 'right', rowId: 3 }),
    ];
    // Without a second argument the thermal layout applies. The 'in' check makes sure the rowId
    // key is gone, not merely set to undefined.
    const thermal = normalizeReceiptSectionLayout(list);
    expect(thermal.map((s) => [s.rowSlot, 'rowId' in s])).toEqual([
      ['full', false],
      ['full', false],
    ]);
    // The caller's section still has its rowId, so the removal happened on a copy.
    expect(list[0].rowId).toBe(3);
    const doc = normalizeReceiptSectionLayout(list, 'document');
    expect(doc).toEqual(list);
    // The document layout changes no values, yet it returns copies as well, so callers can edit
    // the result in both cases.
    expect(doc[0]).not.toBe(list[0]);
  });
});

describe('the barcode section a receipt gets when it has none', () => {
  const withoutBarcode = DEFAULT_RECEIPT_SECTIONS.filter((s) => s.type !== 'barcode');

  it('keeps a list that has one, even switched off', () => {
    const list = [sec('barcode', 4, { enabled: false })];
    // toBe asks for the very same array: when a barcode section exists, nothing is copied, and one
    // that is switched off stays off.
    expect(ensureReceiptBarcodeSection(list)).toBe(list);
  });

  // The expected orders follow from the sections around the footer. The defaults end with the
  // promo code at 23, which gives 23.1. When only a QR code follows a footer at 5, the barcode
  // gets 5.3 and so comes before the QR code at 9. Without a footer it is the highest order plus
  // one, 7 + 1 = 8, where negative orders and an empty list count as 0 and give 1.
  it.each([
    ['the defaults without their barcode', withoutBarcode, 23.1],
    ['a footer with only a QR code after it', [sec('footer', 5), sec('qr_code', 9)], 5.3],
    ['no footer', [sec('title', 4), sec('date', 7)], 8],
    ['no footer and negative orders', [sec('title', -3)], 1],
    ['an empty list', [], 1],
  ])('%s: order %s', (_case, list, order) => {
    const out = ensureReceiptBarcodeSection(list);
    expect(out).toHaveLength(list.length + 1);
    // The new section is the last entry even when its order is lower than another's, as with 5.3
    // against 9; its place on the receipt rests on the order number.
    expect(out.at(-1)).toEqual({
      id: 'sec-barcode-auto',
      type: 'barcode',
      enabled: true,
      order,
      fontSize: 11,
      bold: false,
      align: 'center',
    });
  });
});

describe('the QR section of a receipt that carries a QR code', () => {
  it('switches every QR section on, on copies', () => {
    const list = [sec('qr_code', 2, { enabled: false }), sec('title', 0)];
    const out = ensureReceiptQrSection(list);
    expect(out[0].enabled).toBe(true);
    expect(list[0].enabled).toBe(false);
    // Switching on the existing section is enough, so no second QR section may appear.
    expect(out).toHaveLength(2);
  });

  // A highest order of 7 gives 7.5, while an empty list gives 1 and not 0.5.
  it.each([
    [[sec('title', 0), sec('footer', 7)], 7.5],
    [[], 1],
  ])('appends one after the highest order when there is none', (list, order) => {
    // The '-auto' ending keeps this id apart from 'sec-qr_code' in the default list.
    expect(ensureReceiptQrSection(list).at(-1)).toEqual({
      id: 'sec-qr_code-auto',
      type: 'qr_code',
      enabled: true,
      order,
      fontSize: 11,
      bold: false,
      align: 'center',
    });
  });
});
