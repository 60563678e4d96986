/*
 * Follows a label from its stored layout to the items that are drawn: pixel geometry, default
 * sections, merging and reading of saved layouts, then the text and barcode items built from a
 * layout and its data. Layouts are stored per shop as JSON, and the storage tests write that JSON
 * directly to see how damaged or old layouts are read. The last group turns a repair record into
 * the data that such a layout prints. Layouts and the preferred label size share localStorage, so
 * it is cleared before each test to keep one case from changing the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Repair } from '../../core/repairs/types';
import { getLabelLayoutDimensions, labelFontSizeRange } from './geometry';
import { PREFERRED_LABEL_SIZE_KEY } from './sizes';
import {
  DEFAULT_BARCODE_LABEL_SECTIONS,
  DEFAULT_REPAIR_LABEL_SECTIONS,
  LABEL_SECTION_LABELS,
  LABEL_TEMPLATES_KEY_PREFIX,
  buildLabelRasterContent,
  getDefaultLabelTemplates,
  getStoredLabelTemplates,
  mergeLabelSections,
  repairToLabelData,
  storeLabelTemplates,
  type LabelTemplate,
  type LabelTemplateSection,
} from './templates';

beforeEach(() => localStorage.clear());

const SHOP = 'shop-1';
/**
 * Writes past storeLabelTemplates, so a test can save layouts that its types would refuse. The key
 * is the prefix followed by the shop id.
 */
const store = (value: unknown) =>
  localStorage.setItem(LABEL_TEMPLATES_KEY_PREFIX + SHOP, JSON.stringify(value));
/**
 * The id joins type and order, which keeps it unique as long as no type is used twice at one
 * order. The cast lets malformed extras through.
 */
const s = (type: LabelTemplateSection['type'], order: number, extra: Partial<LabelTemplateSection> = {}) =>
  ({ id: `x-${type}-${order}`, type, enabled: true, order, ...extra }) as LabelTemplateSection;

describe('layout geometry', () => {
  // Millimetres become pixels as mm / 25.4 × dpi, rounded: 50 mm at 300 dpi is 590.6, so 591, and
  // 80 mm is 945. Landscape swaps the drawing sides. In the last row 0.5 mm and 0.2 mm would be
  // about 4 and 2 pixels, and both are raised to 8.
  it.each([
    [
      50,
      80,
      'portrait',
      300,
      { physicalWidthPx: 591, physicalHeightPx: 945, drawWidthPx: 591, drawHeightPx: 945 },
    ],
    [
      50,
      80,
      'landscape',
      300,
      { drawWidthPx: 945, drawHeightPx: 591, drawWidthMm: 80, drawHeightMm: 50, landscape: true },
    ],
    [50, 80, 'portrait', 203, { physicalWidthPx: 400, physicalHeightPx: 639 }],
    [0.5, 0.2, 'portrait', 203, { physicalWidthPx: 8, physicalHeightPx: 8 }],
  ] as const)('%i × %i mm %s at %i dpi', (w, h, orientation, dpi, expected) => {
    expect(getLabelLayoutDimensions(w, h, orientation, dpi)).toMatchObject(expected);
  });

  // The range depends on the label's size: on the small label the default is the minimum itself,
  // 18, while on 50 × 80 it lies a little above it, 36 over 33.
  it.each([
    [50, 80, { min: 33, max: 120, default: 36 }],
    [30, 15, { min: 18, max: 71, default: 18 }],
  ])('offers font sizes for %i × %i mm at 300 dpi', (w, h, range) => {
    expect(labelFontSizeRange(w, h, 'portrait', 300)).toEqual(range);
  });
});

describe('default layouts', () => {
  it('names all 21 section types and has fresh defaults without rows', () => {
    // A new section type needs a display name, and this count has to grow with it.
    expect(Object.keys(LABEL_SECTION_LABELS)).toHaveLength(21);
    expect(LABEL_SECTION_LABELS.device).toBe('Device (make + model)');
    const a = getDefaultLabelTemplates();
    // Changes one result and asks for another: the 99 must not show up there, or one edited layout
    // would spoil the defaults for later callers.
    a.barcode.sections[0].fontSize = 99;
    expect(getDefaultLabelTemplates().barcode.sections[0].fontSize).toBe(14);
    expect(a.repair.orientation).toBe('landscape');
    expect(a.repair.sections.map((x) => x.type)).toEqual(DEFAULT_REPAIR_LABEL_SECTIONS.map((x) => x.type));
    // The default sections stand on lines of their own, without row slots. The PIN is a known
    // section type, yet it is in neither default list, so it is not printed unless a layout adds
    // it.
    for (const x of [...DEFAULT_BARCODE_LABEL_SECTIONS, ...DEFAULT_REPAIR_LABEL_SECTIONS]) {
      expect(x).not.toHaveProperty('rowSlot');
      expect(x).not.toHaveProperty('rowId');
      expect(x.type).not.toBe('pin');
    }
  });
});

describe('mergeLabelSections', () => {
  it('gives copies of the defaults for an empty list', () => {
    const merged = mergeLabelSections([], DEFAULT_BARCODE_LABEL_SECTIONS);
    expect(merged).toEqual(DEFAULT_BARCODE_LABEL_SECTIONS);
    // Equal in content but not the same object, so editing a merged layout leaves the shared
    // constant alone.
    expect(merged[0]).not.toBe(DEFAULT_BARCODE_LABEL_SECTIONS[0]);
  });

  it('appends missing default types in order and renumbers', () => {
    // Only two of the four default types are saved. The missing sku and price follow the saved
    // ones in their default order, switched on, and are numbered 2 and 3.
    const merged = mergeLabelSections(
      [s('product_name', 0), s('barcode', 1)],
      DEFAULT_BARCODE_LABEL_SECTIONS,
    );
    expect(merged.map((x) => [x.type, x.order, x.enabled])).toEqual([
      ['product_name', 0, true],
      ['barcode', 1, true],
      ['sku', 2, true],
      ['price', 3, true],
    ]);
  });

  it('appends both repair spacers when neither is saved, and sorts ties by id', () => {
    // Both have order 5 and 'b' is saved first, so only the comparison of ids can put 'a' in
    // front.
    const saved = [
      { ...s('shop_name', 5), id: 'b' },
      { ...s('device', 5), id: 'a' },
    ];
    const merged = mergeLabelSections(saved, DEFAULT_REPAIR_LABEL_SECTIONS);
    expect(merged.slice(0, 2).map((x) => x.id)).toEqual(['a', 'b']);
    // Two default sections share the type spacer, so adding just one section for a missing type
    // would lose the second.
    expect(merged.filter((x) => x.type === 'spacer').map((x) => x.id)).toEqual(['rl-spacer', 'rl-spacer2']);
    // The saved orders of 5 are gone: after a merge the order is the position in the list, from 0
    // without gaps.
    expect(merged.map((x) => x.order)).toEqual(merged.map((_, i) => i));
  });
});

describe('stored layouts', () => {
  it.each([
    ['no shop id', undefined, undefined],
    ['nothing stored', SHOP, undefined],
    ['text that is not JSON', SHOP, '{nope'],
  ])('reads the defaults for %s', (_, shop, raw) => {
    // Without raw text nothing is written, which covers both the missing shop id and the empty
    // storage.
    if (raw) localStorage.setItem(LABEL_TEMPLATES_KEY_PREFIX + SHOP, raw);
    expect(getStoredLabelTemplates(shop)).toEqual(getDefaultLabelTemplates());
  });

  // One bad section is enough to drop the whole repair layout, even when the section beside it is
  // sound. The two layouts are judged apart, so damage to one does not cost the shop the other.
  it.each([
    ['sections that are not a list', { sections: 'all' }],
    ['an unknown section type', { sections: [s('shop_name', 0), { ...s('shop_name', 1), type: 'logo' }] }],
    ['a font size that is not a number', { sections: [s('shop_name', 0, { fontSize: '30' as never })] }],
    ['an orientation that is not one', { orientation: 'sideways', sections: [s('shop_name', 0)] }],
  ])('reads a stored repair layout with %s as its defaults, keeping the barcode layout', (_, repair) => {
    const barcode = { orientation: 'landscape', sections: [s('price', 0)] };
    store({ barcode, repair });
    const read = getStoredLabelTemplates(SHOP);
    expect(read.repair).toEqual(getDefaultLabelTemplates().repair);
    expect(read.barcode.orientation).toBe('landscape');
    // The saved price section stays first; default sections that were not saved can only come
    // after it.
    expect(read.barcode.sections[0].type).toBe('price');
  });

  it('turns a stored portrait repair layout landscape and keeps a landscape barcode layout', () => {
    // An empty section list is a valid layout, so the orientation is what is tested here: portrait
    // is not kept for repairs, while the barcode layout keeps its own.
    store({
      barcode: { orientation: 'landscape', sections: [] },
      repair: { orientation: 'portrait', sections: [] },
    });
    const read = getStoredLabelTemplates(SHOP);
    expect([read.barcode.orientation, read.repair.orientation]).toEqual(['landscape', 'landscape']);
  });

  it('round-trips what a layout editor stores, per shop', () => {
    const set = getDefaultLabelTemplates();
    set.barcode.sections[0].enabled = false;
    storeLabelTemplates(SHOP, set);
    expect(getStoredLabelTemplates(SHOP).barcode.sections[0].enabled).toBe(false);
    // The other shop has its own key and nothing stored, so it still sees the default.
    expect(getStoredLabelTemplates('other-shop').barcode.sections[0].enabled).toBe(true);
  });

  it('upgrades old small repair fonts at the preferred 50 × 80 mm size, without writing back', () => {
    localStorage.setItem(PREFERRED_LABEL_SIZE_KEY, JSON.stringify({ key: '50x80' }));
    // Every text section here is 16 or smaller, which is what marks the layout as old. The
    // barcode's 10 is there to show that it is left out of the raise.
    const old = [
      s('shop_name', 0, { fontSize: 12 }),
      s('customer_email', 1, { fontSize: 10 }),
      s('device_imei', 2, { fontSize: 12 }),
      s('barcode', 3, { fontSize: 10 }),
      s('customer_name', 4, { fontSize: 16, align: 'center' }),
      s('price', 5, { fontSize: 16, align: 'center' }),
    ];
    store({ repair: { orientation: 'landscape', sections: old } });
    // Kept as raw text, so that the comparison at the end would catch any rewriting of the stored
    // layout.
    const before = localStorage.getItem(LABEL_TEMPLATES_KEY_PREFIX + SHOP);
    const sections = getStoredLabelTemplates(SHOP).repair.sections;
    const byType = (t: string) => sections.find((x) => x.type === t)!;
    expect(byType('shop_name').fontSize).toBe(30);
    expect(byType('customer_email').fontSize).toBe(25);
    // The saved size was 12, as for the shop name, which became 30. The raise therefore depends on
    // the section type and not just on the old number.
    expect(byType('device_imei').fontSize).toBe(33);
    expect(byType('barcode').fontSize).toBe(10);
    // The customer name also moves from centre to left, while the price, saved with the same size
    // and alignment, stays centred.
    expect(byType('customer_name')).toMatchObject({ fontSize: 28, align: 'left' });
    expect(byType('price')).toMatchObject({ fontSize: 44, align: 'center' });
    // Appended defaults are raised to the floor too; they do not cancel the upgrade.
    expect(byType('device_colour').fontSize).toBe(25);
    expect(localStorage.getItem(LABEL_TEMPLATES_KEY_PREFIX + SHOP)).toBe(before);
  });

  it('leaves a layout whose largest text size is 18 unchanged', () => {
    // Each section is copied before its font changes, so the shared defaults stay as they are for
    // other tests.
    const sections = DEFAULT_REPAIR_LABEL_SECTIONS.map((x) => ({
      ...x,
      fontSize: x.type === 'barcode' ? 10 : 14,
    }));
    // This one 18 is what sets the layout apart from the old one above, whose largest text was 16.
    // It protects the whole layout, so the sections at 14 are not raised either. No preferred size
    // is stored, which reads as 50 × 80, the same size as in the upgrade case.
    sections[0].fontSize = 18;
    store({ repair: { orientation: 'landscape', sections } });
    expect(getStoredLabelTemplates(SHOP).repair.sections.map((x) => x.fontSize)).toEqual(
      sections.map((x) => x.fontSize),
    );
  });
});

describe('buildLabelRasterContent', () => {
  // Switches on each given type in the order listed; extra goes into all of the sections alike.
  const all = (
    types: LabelTemplateSection['type'][],
    extra: Partial<LabelTemplateSection> = {},
  ): LabelTemplate => ({
    orientation: 'portrait',
    sections: types.map((t, i) => s(t, i, extra)),
  });

  it('gives no items when every section is off', () => {
    const template = getDefaultLabelTemplates().barcode;
    template.sections.forEach((x) => (x.enabled = false));
    // The result is an empty list that still carries the orientation, even though the data has
    // values to print.
    expect(buildLabelRasterContent(template, { productName: 'Cable', price: '£3.00' })).toEqual({
      items: [],
      orientation: 'portrait',
    });
  });

  it('lets the barcode caption carry the ticket number instead of a line of its own', () => {
    // No barcodeData is given, so the ticket number is encoded as well as printed. The
    // ticket_number section is on but adds no second item, because the caption under the bars
    // already shows it.
    const content = buildLabelRasterContent(all(['barcode', 'ticket_number']), {
      ticketNumber: 'TKT-250101-abcd',
    });
    expect(content.items).toEqual([
      { kind: 'barcode', barcodeData: 'TKT-250101-abcd', showText: false, captionText: 'TKT-250101-abcd' },
    ]);
    // With barcodeData given and no ticket number, the caption is the encoded value itself.
    const product = buildLabelRasterContent(all(['barcode']), { barcodeData: '5012345678900' });
    expect(product.items[0]).toMatchObject({ captionText: '5012345678900' });
    // Without a barcode section there is no caption to carry the ticket number, so it gets its own
    // line.
    expect(buildLabelRasterContent(all(['ticket_number']), { ticketNumber: 'T1' }).items[0]).toMatchObject({
      text: 'T1',
    });
  });

  it('writes each section with its prefix and skips empty values', () => {
    const data = {
      sku: 'A1',
      customerMobile: '0700',
      customerEmail: 'a@b.c',
      deviceColour: 'Red',
      deviceImei: '35',
      deviceSerial: 'S9',
      issue: 'Cracked',
      quotedPrice: '£5.00',
      finalPrice: '£6.00',
      repairStatus: 'Ready',
      staffName: 'Jo',
      pin: '1234',
      shopName: 'Fixit',
      price: '£1.00',
    };
    // 16 types are switched on, but the data has no product name or customer name, so 14 texts are
    // expected and no blank lines for the other two.
    const types = [
      'sku',
      'customer_mobile',
      'customer_email',
      'device_colour',
      'device_imei',
      'device_serial',
      'issue',
      'quoted_price',
      'final_price',
      'repair_status',
      'staff',
      'pin',
      'shop_name',
      'price',
      'product_name',
      'customer_name',
    ] as const;
    // An item that is not text becomes an empty string here, so it would show up in the comparison
    // instead of being passed over.
    const texts = buildLabelRasterContent(all([...types]), data).items.map((i) =>
      i.kind === 'text' ? i.text : '',
    );
    expect(texts).toEqual([
      'SKU: A1',
      'Tel: 0700',
      'Email: a@b.c',
      'Colour: Red',
      'IMEI: 35',
      'S/N: S9',
      'Issue: Cracked',
      'Quote: £5.00',
      'Total: £6.00',
      'Status: Ready',
      'Staff: Jo',
      'PIN: 1234',
      'Fixit',
      '£1.00',
    ]);
  });

  // A model that already begins with the make, ignoring case, is not given the make again, so
  // 'acme X1' stays as typed. Otherwise the two are joined by a space; outer spaces are trimmed,
  // and an empty side leaves no gap.
  it.each([
    ['Acme', 'acme X1', 'acme X1'],
    ['Acme', 'X1', 'Acme X1'],
    [' Acme ', '', 'Acme'],
    ['', ' X1', 'X1'],
  ])('writes make %j and model %j as %j', (deviceMake, deviceModel, text) => {
    expect(buildLabelRasterContent(all(['device']), { deviceMake, deviceModel }).items[0]).toMatchObject({
      text,
    });
  });

  it('fills text defaults, keeps a row id only for slotted sections, and draws spacers and rules', () => {
    // None of the sections sets a font size, weight or alignment, so the text items show the
    // defaults: 10, not bold, left. Both text sections carry rowId 1, but only the one in the left
    // slot keeps it, since a full-width line shares its row with nothing. The separator comes out
    // as a text item of three dashes.
    const template: LabelTemplate = {
      orientation: 'landscape',
      sections: [
        { id: 'a', type: 'shop_name', enabled: true, order: 0, rowSlot: 'left', rowId: 1 },
        { id: 'b', type: 'staff', enabled: true, order: 1, rowSlot: 'full', rowId: 1 },
        { id: 'c', type: 'spacer', enabled: true, order: 2 },
        { id: 'd', type: 'separator', enabled: true, order: 3 },
      ],
    };
    expect(buildLabelRasterContent(template, { shopName: 'Fixit', staffName: 'Jo' })).toEqual({
      orientation: 'landscape',
      items: [
        { kind: 'text', text: 'Fixit', fontSize: 10, bold: false, align: 'left', rowSlot: 'left', rowId: 1 },
        { kind: 'text', text: 'Staff: Jo', fontSize: 10, bold: false, align: 'left', rowSlot: 'full' },
        { kind: 'spacer', blankLines: 1 },
        { kind: 'text', text: '---' },
      ],
    });
  });
});

describe('repairToLabelData', () => {
  // Only the id is filled in; the cast stands for the other columns, which are then undefined
  // unless a test sets them.
  const repair = (extra: Partial<Repair>) =>
    ({ id: '3f2a9c1e-0000-4000-8000-000000000000', ...extra }) as Repair;

  it('falls back to the id for the ticket, and formats prices in the shop currency', () => {
    // Without a ticket number the first eight characters of the id, in capitals, become both
    // ticket and barcode. A quoted price of 0 is left out rather than printed as a zero amount,
    // while 12.5 is written with two decimals.
    expect(
      repairToLabelData(repair({ quoted_price: 0, final_price: 12.5 }), { currencyCode: 'EUR' }),
    ).toEqual({
      ticketNumber: '3F2A9C1E',
      barcodeData: '3F2A9C1E',
      finalPrice: '€12.50',
    });
  });

  it('maps the repair columns, staff and customer fallbacks', () => {
    const data = repairToLabelData(
      repair({
        ticket_number: 'TKT-250101-ab cd',
        customer_first_name: 'Ann',
        customer_last_name: '',
        mobile: '0700',
        device_make: 'Acme',
        quoted_price: 40,
        pin: '0000',
        customer_reported_issue: 'No power',
      }),
      { shopName: 'Fixit', currentStaffName: 'Jo' },
    );
    // The ticket number prints as saved, but the barcode drops its dashes and space and uses
    // capitals: 'TKT-250101-ab cd' becomes 'TKT250101ABCD'. The empty last name leaves no space
    // after 'Ann', and without a currency code the price is in pounds.
    expect(data).toEqual({
      shopName: 'Fixit',
      customerName: 'Ann',
      customerMobile: '0700',
      deviceMake: 'Acme',
      ticketNumber: 'TKT-250101-ab cd',
      barcodeData: 'TKT250101ABCD',
      issue: 'No power',
      quotedPrice: '£40.00',
      staffName: 'Jo',
      pin: '0000',
    });
    // The staff member on the repair wins over the current one, who is used only when the repair
    // names nobody. The customer name from the options fills in because the repair has none of its
    // own.
    expect(
      repairToLabelData(repair({ staff_member: 'Sam' }), { customerName: 'Bo', currentStaffName: 'Jo' }),
    ).toMatchObject({
      staffName: 'Sam',
      customerName: 'Bo',
    });
  });

  it('names the status from the shop list, else by its key', () => {
    // The label comes from the shop's own list, so a renamed status prints under the name the shop
    // gave it.
    const statuses = [{ key: 'intake', label: 'Booked in', color: '#000' }];
    expect(repairToLabelData(repair({ status: 'intake' }), { repairStatuses: statuses }).repairStatus).toBe(
      'Booked in',
    );
    // A list holding neither parts status, so the key is missing from it.
    const noParts = [
      { key: 'intake', label: 'Booked in', color: '#000' },
      { key: 'done', label: 'Done', color: '#000' },
    ];
    const data = repairToLabelData(repair({ status: 'awaiting_parts' }), { repairStatuses: noParts });
    // The underscore of the key becomes a space, so that it reads as words on the label.
    expect(data.repairStatus).toBe('awaiting parts');
  });
});
