/*
 * Checks how a receipt record is split into the data and the config that a template engine draws,
 * and how the two document builders hand both over. The engine is a mock that returns its
 * arguments as JSON, so the tests can parse the "html" and see exactly what was passed. The first
 * blocks cover the two mapping functions, the later ones the builders and the engine held in
 * module state. That state outlives a single test, so the last block clears it after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptTemplateEngine, ReceiptTemplateSection } from './engine';
import {
  setReceiptTemplateEngine,
  buildReceiptEmailHtmlFromData,
  buildReceiptHtmlFromData,
  templateConfigFromReceiptData,
  templateDataFromReceiptData,
} from './template';
import type { ReceiptData } from './types';

const DEFAULTS: ReceiptTemplateSection[] = [
  { id: 'sec-shop_name', type: 'shop_name', enabled: true, order: 0 },
  { id: 'sec-items_table', type: 'items_table', enabled: true, order: 1 },
];

// A stand-in engine that hands back what it was given.
function standInEngine() {
  // JSON.stringify drops undefined keys, so a call without options leaves no "options" key in the
  // parsed result. Wrapping the function in vi.fn also records its arguments and results for the
  // assertions below.
  const build = vi.fn((data: object, config: object, options?: object) =>
    JSON.stringify({ data, config, options }),
  );
  const engine: ReceiptTemplateEngine = {
    buildReceiptFromTemplate: build,
    DEFAULT_RECEIPT_SECTIONS: DEFAULTS,
  };
  return { engine, build };
}

const base: ReceiptData = { title: 'RECEIPT' };

describe('the template config of a receipt', () => {
  // An empty list counts the same as a missing one: a receipt with no sections at all would print
  // nothing, so the defaults step in.
  it.each([
    ['an empty sections list', { sections: [] }],
    ['no sections', {}],
    ['no config at all', undefined],
  ])('uses the default receipt sections for %s', (_case, config) => {
    const out = templateConfigFromReceiptData({ ...base, config }, standInEngine().engine);
    expect(out.sections).toEqual(DEFAULTS);
    expect(out.customLines).toEqual([]);
  });

  // The config fields left out of the expected object, such as showShopName, headerAlignment and
  // customHeader, must not reach the engine config. toEqual fails on an extra defined key, so
  // adding a field to the copied list shows up here.
  it('keeps the receipt own sections and copies the layout fields only', () => {
    const sections = [{ id: 'sec-customer_name', type: 'customer_name', enabled: true, order: 0 }];
    const out = templateConfigFromReceiptData(
      {
        ...base,
        config: {
          sections,
          customLines: [{ text: 'Hi {{shop_name}}' }],
          fontFamily: 'Courier New',
          fontSizeBody: 12,
          showStaffName: false,
          staffNameFormat: 'first',
          paddingTop: 4,
          repairItemsShowHeaders: false,
          showShopName: true,
          headerAlignment: 'left',
          showCustomHeader: true,
          customHeader: 'Welcome',
        },
      },
      standInEngine().engine,
    );
    expect(out).toEqual({
      sections,
      customLines: [{ text: 'Hi {{shop_name}}' }],
      fontFamily: 'Courier New',
      fontSizeBody: 12,
      showStaffName: false,
      staffNameFormat: 'first',
      paddingTop: 4,
      repairItemsShowHeaders: false,
    });
  });
});

describe('the template data of a receipt', () => {
  it('defaults the shop name, "£" and "80mm"', () => {
    // Fields that the record does not set stay off the data, so only the title joins the three
    // defaults.
    expect(templateDataFromReceiptData(base)).toEqual({
      title: 'RECEIPT',
      shopName: '',
      width: '80mm',
      currencySymbol: '£',
    });
  });

  it('passes the "Staff" line as the staff name of a repair ticket without one', () => {
    const out = templateDataFromReceiptData({ ...base, lines: [{ label: 'Staff', value: 'Jane' }] });
    expect(out.staffName).toBe('Jane');
    // The record's own staff name wins; the "Staff" line is only read when that field is null or
    // undefined.
    expect(
      templateDataFromReceiptData({ ...base, staffName: 'Sam', lines: [{ label: 'Staff', value: 'Jane' }] })
        .staffName,
    ).toBe('Sam');
  });

  it('takes the payment method from the "Payment" line when absent', () => {
    expect(
      templateDataFromReceiptData({ ...base, lines: [{ label: 'Payment', value: 'Card' }] }).paymentMethod,
    ).toBe('Card');
    expect(
      templateDataFromReceiptData({
        ...base,
        paymentMethod: 'Cash',
        lines: [{ label: 'Payment', value: 'Card' }],
      }).paymentMethod,
    ).toBe('Cash');
  });

  // In the last case the record's own text prints although the config switch is off, because the
  // switch only guards the config's text.
  it.each([
    ['the config text when its switch is on', undefined, true, 'Welcome'],
    ['nothing when the switch is off', undefined, false, undefined],
    ['the record own text first', 'Hello', false, 'Hello'],
  ])('custom header and footer: %s', (_case, own, on, expected) => {
    const out = templateDataFromReceiptData({
      ...base,
      customHeader: own,
      customFooter: own,
      config: {
        showCustomHeader: on,
        customHeader: 'Welcome',
        showCustomFooter: on,
        customFooter: 'Welcome',
      },
    });
    expect(out.customHeader).toBe(expected);
    expect(out.customFooter).toBe(expected);
  });

  // The four lines go different ways: "Staff" becomes staffName, "Paid to customer" is dropped
  // because refundDue carries that amount, and the other two stay as infoLines in their original
  // order.
  it('copies the printable fields, refund due included, carries its other lines and drops the drawer pulse', () => {
    const receipt: ReceiptData = {
      ...base,
      shopName: 'Fix Hub',
      width: '58mm',
      currencySymbol: '€',
      date: '05 Mar 2025, 14:30',
      items: [{ name: 'Case', qty: 1, price: 5 }],
      totals: [{ label: 'TOTAL', value: '€5.00' }],
      qrCodeDataUrl: 'data:image/png;base64,xx',
      deviceModel: 'Pixel 8',
      balanceDue: 12,
      refundDue: 3,
      openCashDrawer: true,
      lines: [
        { label: 'Original Receipt', value: 'RCP-1' },
        { label: 'Staff', value: 'Sam' },
        { label: 'Paid to customer', value: '€3.00' },
        { label: 'Reason', value: 'Faulty' },
      ],
    };
    expect(templateDataFromReceiptData(receipt)).toEqual({
      title: 'RECEIPT',
      shopName: 'Fix Hub',
      width: '58mm',
      currencySymbol: '€',
      date: '05 Mar 2025, 14:30',
      items: [{ name: 'Case', qty: 1, price: 5 }],
      totals: [{ label: 'TOTAL', value: '€5.00' }],
      qrCodeDataUrl: 'data:image/png;base64,xx',
      deviceModel: 'Pixel 8',
      balanceDue: 12,
      refundDue: 3,
      staffName: 'Sam',
      infoLines: [
        { label: 'Original Receipt', value: 'RCP-1' },
        { label: 'Reason', value: 'Faulty' },
      ],
    });
  });

  // The subtitle is what marks a record as a summary. Its "Sales" line moves into the totals,
  // behind a period row with an empty value, while "Staff" is kept out of those rows. With the
  // figures already there, infoLines must stay unset or they would print twice.
  it('a printed summary shows its period and figures as rows ahead of its totals, and no other lines', () => {
    const summary: ReceiptData = {
      ...base,
      subtitle: 'Today',
      lines: [
        { label: 'Sales', value: '£10.00' },
        { label: 'Staff', value: 'Sam' },
      ],
      totals: [{ label: 'TOTAL', value: '£10.00' }],
    };
    const data = templateDataFromReceiptData(summary);
    expect(data.totals).toEqual([
      { label: 'Today', value: '' },
      { label: 'Sales', value: '£10.00' },
      { label: 'TOTAL', value: '£10.00' },
    ]);
    expect(data.infoLines).toBeUndefined();
  });
});

describe('the receipt documents', () => {
  const receipt: ReceiptData = { ...base, qrUrl: 'https://r.example', config: { sections: [] } };

  it('draws the thermal receipt with the template data and config and no options', () => {
    const { engine, build } = standInEngine();
    const html = buildReceiptHtmlFromData(receipt, engine);
    // Two expected arguments also prove that no third one was passed.
    expect(build).toHaveBeenCalledWith(
      templateDataFromReceiptData(receipt),
      templateConfigFromReceiptData(receipt, engine),
    );
    // The receipt's own sections list is empty, so the defaults must have come from the engine
    // given as an argument, as none is installed here.
    expect(JSON.parse(html).config.sections).toEqual(DEFAULTS);
    expect(JSON.parse(html).config).not.toHaveProperty('qrAsLink');
  });

  it('draws the e-mail body with the QR as a link', () => {
    const { engine } = standInEngine();
    // The link flag belongs in the config, the second argument, while the address itself still
    // travels in the data.
    const parsed = JSON.parse(buildReceiptEmailHtmlFromData(receipt, engine));
    expect(parsed.config.qrAsLink).toBe(true);
    expect(parsed.data.qrUrl).toBe('https://r.example');
  });
});

describe('the installed template engine', () => {
  // Without this reset, the engine installed by the first test would still be there for the next
  // one, which expects a throw.
  afterEach(() => {
    setReceiptTemplateEngine(null);
  });

  it('draws the one-argument calls once installed', () => {
    const { engine, build } = standInEngine();
    setReceiptTemplateEngine(engine);
    const parsed = JSON.parse(buildReceiptEmailHtmlFromData(base));
    expect(parsed.config.sections).toEqual(DEFAULTS);
    // The e-mail call above ran first and holds result 0, so the thermal receipt is result 1.
    // Swapping the two calls would break this index.
    expect(buildReceiptHtmlFromData(base)).toBe(build.mock.results[1].value);
  });

  // The base record has no sections, so even the config mapping alone has to ask for an engine.
  it('is refused loudly when none is installed and the record needs the defaults', () => {
    expect(() => buildReceiptHtmlFromData(base)).toThrow('No receipt template engine is installed');
    expect(() => templateConfigFromReceiptData(base)).toThrow('No receipt template engine is installed');
  });

  // The engine is looked up only when the defaults are needed. toBe shows that the record's own
  // array is handed on, not a copy, so changing the result's sections would change the record too.
  it('is not needed for a config with sections of its own', () => {
    const sections = [{ id: 'sec-items_table', type: 'items_table', order: 0 }];
    expect(templateConfigFromReceiptData({ ...base, config: { sections } }).sections).toBe(sections);
  });
});
