/*
 * Exercises buildReceiptFromTemplate from the outside: data, config and options go in, an HTML
 * string comes out, and the checks read that string or its parsed DOM. The build helper supplies
 * empty lists, runs the builder and returns both forms, while sectionLines reduces a document to
 * the block texts of one section. Sizes are compared after scaling, so an expected pixel value on
 * the default roll is an unscaled number times 1.905, rounded to one decimal. The cases also cover
 * malformed settings, markup inside texts and the differences between roll and paper.
 */
import { describe, expect, it } from 'vitest';
import type {
  ReceiptTemplateConfig,
  ReceiptTemplateData,
  ReceiptTemplateOptions,
} from '../../../core/receipts/engine';
import { buildReceiptFromTemplate } from './builder';
import { blockTexts, onlySections, parseDocument, textWithBreaks } from './documents.testing';
import { DEFAULT_RECEIPT_SECTIONS, DEFAULT_REPAIR_TICKET_SECTIONS } from './sections';

/**
 * The tests compare this as an attribute value; none of them looks at the picture itself.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function build(
  data: ReceiptTemplateData,
  config: Partial<ReceiptTemplateConfig> = {},
  options?: ReceiptTemplateOptions,
) {
  // The caller's config is spread last, so its sections replace the empty list. With the list left
  // empty the builder still draws its defaults, such as the title, shop name and footer, so a test
  // that wants a single section has to switch the others off.
  const html = buildReceiptFromTemplate(data, { sections: [], customLines: [], ...config }, options);
  return { html, doc: parseDocument(html) };
}

/** The lines one section draws, with every other section of its default list switched off. */
function sectionLines(
  type: string,
  data: ReceiptTemplateData,
  config: Partial<ReceiptTemplateConfig> = {},
  ticket = false,
): string[] {
  // The title is only a default. A key that is present but undefined still overrides it in a
  // spread, which is how the title case with undefined reaches the builder without a title.
  const { doc } = build({ title: 'T', ...data }, { sections: onlySections([type], ticket), ...config });
  return blockTexts(doc);
}

function styleSheet(doc: Document): string {
  return doc.querySelector('style')?.textContent ?? '';
}

function bodyRule(doc: Document): string {
  // The match ends at the first closing brace. A setting that closed the rule early would cut the
  // returned text short, and the checks for later declarations would fail.
  return /body\{[^}]*\}/.exec(styleSheet(doc))?.[0] ?? '';
}

describe('the document geometry', () => {
  // Each row gives the data, the options and then the expected width, scale, body width, page
  // rule, padding and shop name size. The roll scale is dots × 25.4 / (mm × 96), so 576 × 25.4 /
  // (80 × 96) = 1.905. The default padding of 4 becomes 7.62, shown as 7.6, and the 80 mm roll
  // adds 8 on the left for 15.6. The 58 mm roll and the paper sizes get no such addition, and
  // unknown names fall back to the 80 mm roll or to A4.
  it.each([
    [
      '80 mm',
      { width: '80mm' },
      undefined,
      '576',
      '1.905',
      'width:576px',
      '@page{size:auto;margin:0;}',
      '7.6px 7.6px 7.6px 15.6px',
      '22.9px',
    ],
    [
      '58 mm',
      { width: '58mm' },
      undefined,
      '384',
      String((384 * 25.4) / (58 * 96)),
      'width:384px',
      '@page{size:auto;margin:0;}',
      '7px 7px 7px 7px',
      '21px',
    ],
    [
      '80 mm without the side nudge',
      {},
      { applyThermalSideNudge: false },
      '576',
      '1.905',
      'width:576px',
      '@page{size:auto;margin:0;}',
      '7.6px 7.6px 7.6px 7.6px',
      '22.9px',
    ],
    [
      'A4',
      {},
      { layout: 'document' },
      '680',
      '1',
      'width:180mm',
      '@page{size:A4;margin:12mm;}',
      '4px 4px 4px 4px',
      '12px',
    ],
    [
      'Letter',
      {},
      { layout: 'document', paperSize: 'Letter' },
      '718',
      '1',
      'width:190mm',
      '@page{size:Letter;margin:12mm;}',
      '4px 4px 4px 4px',
      '12px',
    ],
    [
      'an unknown layout, paper and roll',
      { width: '112mm' },
      { layout: 'poster', paperSize: 'B5' },
      '576',
      '1.905',
      'width:576px',
      '@page{size:auto;margin:0;}',
      '7.6px 7.6px 7.6px 15.6px',
      '22.9px',
    ],
    [
      'an unknown paper size',
      {},
      { layout: 'document', paperSize: 'B5' },
      '680',
      '1',
      'width:180mm',
      '@page{size:A4;margin:12mm;}',
      '4px 4px 4px 4px',
      '12px',
    ],
  ] as const)('%s', (_case, data, options, width, scale, bodyWidth, page, padding, shopNameSize) => {
    const { doc } = build({ title: 'T', shopName: 'Shop', ...data }, {}, options as ReceiptTemplateOptions);
    expect(doc.body.dataset.thermalWidth).toBe(width);
    expect(doc.body.dataset.thermalScale).toBe(scale);
    // The same string serves twice: with "max-" in front, "width:576px" becomes "max-width:576px",
    // so both limits must agree.
    expect(bodyRule(doc)).toContain(`${bodyWidth};max-${bodyWidth}`);
    expect(bodyRule(doc)).toContain(`padding:${padding};`);
    expect(styleSheet(doc).trim().startsWith(page)).toBe(true);
    // The default shop name section is 12 px before scaling.
    const shop = [...doc.querySelectorAll('div')].findLast((d) => d.textContent === 'Shop') as HTMLElement;
    // Wrapping elements have the same text as the line inside them, so the last match in document
    // order is the innermost one, which carries the font size. On the 80 mm roll 12 × 1.905 =
    // 22.86 gives 22.9px, and on paper it stays 12px.
    expect(shop.style.fontSize).toBe(shopNameSize);
  });

  it('centres the document body on the page and keeps the roll at the left', () => {
    // The dot does not match a line break, so the margin and the line height must stand in this
    // order on one line of the style sheet.
    expect(bodyRule(build({ title: 'T' }, {}, { layout: 'document' }).doc)).toMatch(
      /margin:0 auto;.*line-height:1\.45/,
    );
    expect(bodyRule(build({ title: 'T' }).doc)).toMatch(/margin:0;.*line-height:1\.25/);
  });

  it('scales the saved paddings and body size, nudging only the left side', () => {
    const { doc } = build(
      { title: 'T' },
      { paddingTop: 10, paddingRight: 0, paddingBottom: 2, paddingLeft: 6, fontSizeBody: 10 },
    );
    // The 8 on the left is added after scaling: 6 × 1.905 = 11.43, plus 8 is 19.43. Added before
    // scaling it would give 14 × 1.905 = 26.67. The right side shows that a saved 0 is kept and
    // not replaced by the default.
    expect(bodyRule(doc)).toContain('padding:19.1px 0px 3.8px 19.4px;');
    expect(bodyRule(doc)).toContain('font-size:19.1px');
  });
});

describe('the document shape', () => {
  it('is a complete document: doctype, UTF-8, one style sheet, no script without a barcode', () => {
    const { html, doc } = build({ title: 'RECEIPT' });
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('UTF-8');
    expect(doc.querySelectorAll('style')).toHaveLength(1);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });

  it('wraps every drawn fragment in a receipt block on the roll only, dropping empty ones', () => {
    const data = { title: 'RECEIPT', shopName: 'Shop', shopAddress: '' };
    const thermal = build(data).doc;
    expect([...thermal.body.children].every((el) => el.className === 'receipt-block')).toBe(true);
    // The empty address leaves no block behind, and the footer appears although the data has none,
    // because it has a default text.
    expect(blockTexts(thermal)).toEqual(['RECEIPT', 'Shop', 'Thank you for your business!']);
    const paper = build(data, {}, { layout: 'document' }).doc;
    expect(paper.querySelector('.receipt-block')).toBeNull();
    expect(blockTexts(paper)).toEqual(['RECEIPT', 'Shop', 'Thank you for your business!']);
  });

  it('carries the barcode script, encoder included, only when a placeholder exists', () => {
    const { html, doc } = build({ title: 'R', barcodeData: 'RCP-1' });
    const scripts = doc.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].textContent).toContain('JsBarcode');
    // The script ends with its own call, and the argument is the roll width in CSS pixels, from
    // which the bar width is worked out.
    expect(scripts[0].textContent).toMatch(/\}\)\(576\);$/);
    // The document's only script end tag is the script's own.
    expect(html.match(/<\/script/gi)).toHaveLength(1);
  });

  it('does not change the caller config or data', () => {
    const config: ReceiptTemplateConfig = {
      sections: [{ id: 'sec-qr_code', type: 'qr_code', enabled: false, order: 0 }],
      customLines: [],
    };
    const data = { title: 'R', qrCodeDataUrl: PNG, barcodeData: 'X1' };
    // A deep copy, so a change inside the sections array would show too. The config holds a
    // switched-off QR section together with a QR picture, a combination where the builder draws
    // the section anyway and so must not do it by changing the caller's object.
    const before = structuredClone(config);
    buildReceiptFromTemplate(data, config);
    expect(config).toEqual(before);
    expect(data).toEqual({ title: 'R', qrCodeDataUrl: PNG, barcodeData: 'X1' });
  });
});

describe('bad input still gives a sound document', () => {
  // The null rows go to the builder directly, without the build helper, which would have filled in
  // the lists.
  it.each([
    ['no data and no config', null, null],
    ['sections that are not a list', { title: 'R' }, { sections: 'title', customLines: 7 }],
    [
      'records that are not records',
      {
        title: 'R',
        items: [null, 3, { name: 'Case', qty: 1, price: 'x' }],
        totals: [null],
        repairItems: [null],
      },
      { sections: [null, 5] },
    ],
  ])('%s', (_case, data, config) => {
    const html = buildReceiptFromTemplate(data as never, config as never);
    // The footer has a built-in text, so it can be expected even where there is no usable data at
    // all.
    expect(parseDocument(html).body.textContent).toContain('Thank you for your business!');
  });

  it('keeps a section of an unknown type without drawing it, and draws a section without an on flag', () => {
    const { doc } = build(
      { title: 'R', shopName: 'Shop' },
      {
        sections: [
          { id: 'sec-x', type: 'hologram', order: 0 },
          { id: 'sec-shop_name', type: 'shop_name', order: 1 },
        ],
      },
    );
    // For a section a missing flag counts as on. Custom lines work the other way round and need
    // the flag to be true.
    expect(blockTexts(doc)).toContain('Shop');
  });

  it('draws sections in a stable order: equal orders keep list order', () => {
    const { doc } = build(
      { title: 'R', shopName: 'Shop', shopPhone: '0123' },
      {
        sections: [
          { id: 'sec-z', type: 'shop_phone', enabled: true, order: 1 },
          { id: 'sec-a', type: 'shop_name', enabled: true, order: 1.5 },
          { id: 'sec-t', type: 'title', enabled: true, order: 0 },
        ],
      },
    );
    // The title comes first although it is listed last, and the phone with order 1 stays ahead of
    // the name with order 1.5. Only three texts are compared, because blocks that are not in the
    // saved list can follow them.
    expect(blockTexts(doc).slice(0, 3)).toEqual(['R', '0123', 'Shop']);
  });
});

/**
 * Holds an element with a handler, a double quote, an ampersand and a script element, so the same
 * text tests both element content and attribute values.
 */
const HOSTILE = '<img src=x onerror=alert(1)>"&<script>alert(2)</script>';

describe('shop and customer texts are escaped', () => {
  const data: ReceiptTemplateData = {
    title: HOSTILE,
    shopName: HOSTILE,
    shopAddress: HOSTILE,
    customerName: HOSTILE,
    technicianNotes: HOSTILE,
    issue: HOSTILE,
    terms: HOSTILE,
    ticketNumber: HOSTILE,
    barcodeData: `A"><script>alert(3)</script>`,
    date: HOSTILE,
    items: [{ name: HOSTILE, qty: 2, price: 1, note: HOSTILE, barcode: HOSTILE }],
    totals: [{ label: HOSTILE, value: HOSTILE }],
    repairItems: [{ name: HOSTILE, qty: 1, price: 2 }],
    promoCodeData: { code: HOSTILE, message: HOSTILE, barcodeData: HOSTILE },
    currencySymbol: HOSTILE,
  };
  // Ticket sections that print free text. The receipt case leaves its list empty and relies on the
  // default sections, the item barcodes and a custom line.
  const types = [
    'title',
    'shop_name',
    'shop_address',
    'customer_name',
    'technician_notes',
    'issue',
    'terms_conditions',
    'date',
    'repair_items',
    'ticket_number',
  ];

  it.each([
    [
      'a receipt',
      {
        sections: [],
        receiptShowItemBarcode: true,
        customLines: [{ label: HOSTILE, content: `${HOSTILE}{{shop_name}}`, enabled: true, order: 0 }],
      },
    ],
    ['a ticket', { sections: onlySections([...types, 'promo_code'], true) }],
  ])('in %s: the texts stay texts and no element or handler is injected', (_case, config) => {
    const { doc } = build(data, config);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    // The data carries barcodes, so the encoder script belongs in the document. Another script
    // element would lack the encoder's name and fail here.
    expect([...doc.querySelectorAll('script')].every((s) => s.textContent?.includes('JsBarcode'))).toBe(true);
    expect(doc.body.textContent).toContain(HOSTILE);
    for (const svg of doc.querySelectorAll('svg.barcode-svg')) {
      // The whole sorted list of names is compared, so a quote that ended data-code early and
      // started another attribute would show up as an extra name.
      expect(svg.getAttributeNames().sort()).toEqual(['class', 'data-code', 'style']);
    }
  });

  it('keeps the code of a barcode whole inside its data attribute', () => {
    const { doc } = build({ title: 'R', barcodeData: 'a"b <c>' });
    // The code is upper-cased and loses its space, while the quote and the angle brackets stay:
    // they are escaped in the HTML and come back whole when the attribute is read.
    expect(doc.querySelector('.barcode-svg')?.getAttribute('data-code')).toBe('A"B<C>');
  });
});

describe('settings that reach the style sheet', () => {
  // The casts put values into the config that the types forbid but saved JSON can hold, such as
  // text where a number belongs.
  it.each([
    ['a font family that closes the style element', { fontFamily: 'x;}</style><script>alert(1)</script>' }],
    ['a font family with a rule in it', { fontFamily: 'Arial;} body{display:none' }],
    ['a body size that is text', { fontSizeBody: '12px;}</style><script>' as unknown as number }],
    ['a body size out of range', { fontSizeBody: 1e9 }],
    ['a body size that is not a number', { fontSizeBody: Number.NaN }],
    [
      'a padding that is text',
      { paddingLeft: '1px;}</style><script>alert(1)</script>' as unknown as number },
    ],
    ['a negative padding', { paddingTop: -40 }],
  ])('%s falls back to the default', (_case, config) => {
    const { html, doc } = build({ title: 'R' }, config);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(html).not.toContain('alert');
    // One expectation fits each case, because only the bad setting is replaced and the others were
    // at their defaults already. The default size of 12 gives 22.86, shown as 22.9px.
    expect(bodyRule(doc)).toContain("font-family:'Courier New', Courier, monospace;font-size:22.9px;");
    expect(bodyRule(doc)).toContain('padding:7.6px 7.6px 7.6px 15.6px;');
  });

  it('takes a plain font family list as given', () => {
    // The check on font families has to let quotes, commas, spaces and hyphens through, or
    // ordinary font lists would be lost.
    const { doc } = build({ title: 'R' }, { fontFamily: '"Helvetica Neue", Arial, sans-serif' });
    expect(bodyRule(doc)).toContain('font-family:"Helvetica Neue", Arial, sans-serif;');
  });

  it('checks section sizes, alignments and slots from saved JSON', () => {
    const { html, doc } = build(
      { title: 'R', shopName: 'Shop' },
      {
        sections: [
          {
            id: 'a',
            type: 'shop_name',
            enabled: true,
            order: 0,
            fontSize: '9px;color:red' as unknown as number,
            align: 'left;color:red' as never,
            rowSlot: '"><script>' as never,
            rowId: 4,
          },
          { id: 'b', type: 'title', enabled: true, order: 1, fontSize: 16, align: 'right' },
        ],
      },
      { layout: 'document' },
    );
    expect(html).not.toContain('color:red');
    // An unknown slot counts as the left column of its row.
    const row = doc.querySelector('.receipt-row')!;
    expect(row.firstElementChild?.textContent).toBe('Shop');
    // The selector is matched against the whole document, so its outer divs may be the row or
    // elements around it; only the last div has to lie inside the row.
    const shop = row.querySelector('div > div > div') as HTMLElement;
    // Paper has a scale of 1, so sizes appear as saved. The size given as text is dropped in
    // favour of 12, and the alignment that carries an extra declaration becomes plain left.
    expect(shop.style.fontSize).toBe('12px');
    expect(shop.style.textAlign).toBe('left');
    // On paper no receipt block wraps the title, so the first div with this text is the styled
    // one.
    const title = [...doc.querySelectorAll('div')].find((d) => d.textContent === 'R') as HTMLElement;
    expect([title.style.fontSize, title.style.textAlign]).toEqual(['16px', 'right']);
  });
});

describe('addresses in links and images', () => {
  // Only http and https addresses become links, whatever the case of the scheme. An address that
  // starts with two slashes names no scheme and is refused with the others.
  it.each([
    ['https://review.example/shop?a=1&b=2', true],
    ['HTTP://review.example', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.example', false],
  ])('the e-mail QR link %s is a link: %s', (url, isLink) => {
    const { doc } = build({ title: 'R', qrUrl: url, qrMessage: 'Review us' }, { qrAsLink: true });
    const block = doc.querySelector('.receipt-qr-block')!;
    expect(block.querySelector('.receipt-qr-message')?.textContent).toBe('Review us');
    const link = block.querySelector('a');
    expect(link?.getAttribute('href') ?? null).toBe(isLink ? url.trim() : null);
    // A refused address is not lost: it is still printed as plain text, without the surrounding
    // spaces.
    expect(block.textContent).toContain(url.trim());
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });

  // A logo may come from an https address or from an image data address, SVG included. A path
  // without a host is refused, and so is a data address that is not an image.
  it.each([
    ['https://cdn.example/logo.png', true],
    ['data:image/png;base64,iVBOR', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['/logo.png', false],
  ])('the logo %s is drawn: %s', (logoUrl, drawn) => {
    const { doc } = build({ title: 'R', logoUrl }, { sections: onlySections(['logo']) });
    const img = doc.querySelector('img[alt="Logo"]');
    expect(img?.getAttribute('src') ?? null).toBe(drawn ? logoUrl : null);
  });

  // Stricter than the logo: these pictures have to be data addresses of a bitmap type, so both the
  // https address and the SVG that a logo may use are refused here.
  it.each([
    [PNG, true],
    ['data:image/jpeg;base64,/9j/', true],
    ['data:image/webp;base64,UklG', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['https://qr.example/code.png', false],
    ['javascript:alert(1)', false],
  ])('the QR and promo pictures %s are drawn: %s', (src, drawn) => {
    const { doc } = build(
      { title: 'R', qrCodeDataUrl: src, promoCodeData: { code: 'SAVE', qrCodeDataUrl: src } },
      { sections: onlySections(['qr_code', 'promo_code']) },
    );
    expect(doc.querySelector('img[alt="QR"]')?.getAttribute('src') ?? null).toBe(drawn ? src : null);
    expect(doc.querySelector('img[alt="Promo QR"]')?.getAttribute('src') ?? null).toBe(drawn ? src : null);
  });
});

describe('section texts', () => {
  // An empty list means that no block is drawn, while a list with one empty string means a block
  // without text. The title keeps its block even when it is missing; the other sections without
  // content disappear.
  it.each([
    ['vat_number', { vatNumber: 'GB123' }, ['VAT: GB123']],
    ['shop_address', { shopAddress: '1 High St\nTown' }, ['1 High St\nTown']],
    ['shop_website', { website: 'fix.example' }, ['fix.example']],
    ['custom_header', { customHeader: 'Open\nlate' }, ['Open\nlate']],
    ['custom_footer', { customFooter: 'See you' }, ['See you']],
    ['footer', {}, ['Thank you for your business!']],
    ['footer', { footer: 'Ta\nBye' }, ['Ta\nBye']],
    ['title', { title: undefined }, ['']],
    ['staff', { staffName: 'Jane Doe' }, ['Staff: Jane Doe']],
    [
      'cash_change',
      { cashReceived: 20, changeDue: 4.5, refundDue: 3 },
      ['Cash received: £20.00\nChange: £4.50\nPaid to customer: £3.00'],
    ],
    ['cash_change', { cashReceived: 0, changeDue: 0 }, []],
    ['payment_method', { paymentMethod: 'bank transfer' }, ['Paid: Bank Transfer']],
    [
      'payment_method',
      { paymentMethod: 'MIXED', mixedCash: 0, mixedCard: 12.5 },
      ['Cash: £0.00\nCard: £12.50'],
    ],
    ['payment_method', { paymentMethod: 'Mixed', mixedCash: 5 }, ['Cash: £5.00']],
    ['payment_method', { paymentMethod: 'Mixed' }, []],
  ] as const)('%s with %j draws %j', (type, data, lines) => {
    // "Mixed" is recognised in any letter case and prints the parts instead of the method. A part
    // given as 0 is printed and a missing part is not, so £0.00 in cash appears while an absent
    // card sum leaves no line. Other methods are printed with capitalised words.
    expect(sectionLines(type, data)).toEqual(lines);
  });

  // A final price is printed even at 0, and a negative one has its sign after the currency symbol,
  // unlike the amounts in the sale items table. Deposits and payments work differently: 0.001
  // counts as nothing, and a payment of 10 against a deposit of 10.0005 counts as the deposit
  // itself. The PIN keeps its outer spaces.
  it.each([
    ['customer_name', { customerName: 'Ann' }, ['Customer: Ann']],
    ['customer_mobile', { customerMobile: '07700' }, ['Mobile: 07700']],
    ['customer_email', { customerEmail: 'a@b.c' }, ['Email: a@b.c']],
    ['device_make', { deviceMake: 'Apple' }, ['Make: Apple']],
    ['device_model', { deviceModel: 'iPhone 13' }, ['Model: iPhone 13']],
    ['device_colour', { deviceColour: 'Blue' }, ['Colour: Blue']],
    ['device_imei', { deviceImei: '3567' }, ['IMEI: 3567']],
    ['device_serial', { deviceSerial: 'SN1' }, ['Serial: SN1']],
    ['pin', { pin: ' 0000 ' }, ['PIN:  0000 ']],
    ['issue', { issue: 'Cracked\nscreen' }, ['Customer issue:\nCracked\nscreen']],
    ['technician_notes', { technicianNotes: 'Glue\nneeded' }, ['Notes: Glue\nneeded']],
    ['repair_status', { repairStatus: 'awaiting_PARTS' }, ['Status: Awaiting Parts']],
    ['final_price', { finalPrice: 0 }, ['Final / job total: £0.00']],
    ['final_price', { finalPrice: -5 }, ['Final / job total: £-5.00']],
    ['deposit_paid', { depositAmount: 10 }, ['Deposit paid: £10.00']],
    ['deposit_paid', { depositAmount: 0.001 }, []],
    ['amount_paid', { amountPaid: 30 }, ['Amount paid: £30.00']],
    ['amount_paid', { amountPaid: 10, depositAmount: 10.0005 }, []],
    [
      'warranty',
      { warrantyDays: 90, warrantyExpiry: '05/06/2025' },
      ['Warranty: 90 days\nExpires: 05/06/2025'],
    ],
    ['warranty', { warrantyDays: 0 }, []],
    ['terms_conditions', { terms: 'No refunds\nafter 30 days' }, ['No refunds\nafter 30 days']],
    ['booked_by', { bookedBy: 'Sam' }, ['Booked by: Sam']],
    ['ready_by', { readyBy: 'Sam' }, ['Ready by: Sam']],
    ['collected_by', { collectedBy: 'Sam' }, ['Collected by: Sam']],
    ['payment_by', { paymentBy: 'Sam' }, ['Payment by: Sam']],
    ['customer_name', {}, []],
  ] as const)('ticket %s with %j draws %j', (type, data, lines) => {
    expect(sectionLines(type, data, {}, true)).toEqual(lines);
  });

  it.each([
    ['showStaffName', 'staff', { staffName: 'Jane' }],
    ['showPaymentMethod', 'payment_method', { paymentMethod: 'Cash' }],
    ['showChangeDue', 'cash_change', { cashReceived: 10 }],
  ])('%s false hides the %s section', (flag, type, data) => {
    // First shows that the section draws with the flag unset, so the empty result on the next line
    // is due to the flag and not to missing data.
    expect(sectionLines(type, data)).not.toEqual([]);
    expect(sectionLines(type, data, { [flag]: false })).toEqual([]);
  });

  it('prints only the first word of the staff name when asked to', () => {
    // The leading and doubled spaces must not count as words, or the first word would come out
    // empty.
    expect(sectionLines('staff', { staffName: '  Jane  Mary Doe' }, { staffNameFormat: 'first' })).toEqual([
      'Staff: Jane',
    ]);
  });

  it('uses the currency symbol of the data', () => {
    expect(sectionLines('cash_change', { cashReceived: 2, currencySymbol: '€' })).toEqual([
      'Cash received: €2.00',
    ]);
  });
});

describe('the date', () => {
  // The text is cut at its commas: the first part is the date, the second the time, and anything
  // after that is dropped. On one line the two are joined by a space, without the comma. A text
  // with no comma is a date alone and leaves no time line.
  it.each([
    ['05 Mar 2025, 14:30', {}, ['Date: 05 Mar 2025\nTime: 14:30']],
    ['05 Mar 2025, 14:30, extra', {}, ['Date: 05 Mar 2025\nTime: 14:30']],
    ['05 Mar 2025, 14:30', { receiptDateTimeSameLine: true }, ['Date: 05 Mar 2025 14:30']],
    [
      '05 Mar 2025, 14:30',
      { receiptDateTimeSameLine: true, receiptShowDateTimeLabels: false },
      ['05 Mar 2025 14:30'],
    ],
    ['05 Mar 2025, 14:30', { receiptShowDateTimeLabels: false }, ['05 Mar 2025\n14:30']],
    ['05 Mar 2025', {}, ['Date: 05 Mar 2025']],
    ['05 Mar 2025', { receiptShowDateTimeLabels: false }, ['05 Mar 2025']],
    ['', {}, []],
  ])('%j with %j', (date, config, lines) => {
    expect(sectionLines('date', { date }, config)).toEqual(lines);
  });
});

describe('the barcode and the receipt number', () => {
  // The number and the barcode data differ on purpose in their separators, so the tests can tell
  // the caption, which keeps the number as typed, from the encoded code, which is upper-cased and
  // loses spaces and hyphens.
  const receipt = {
    title: 'RECEIPT',
    ticketNumber: 'RCP-250305-ab12',
    barcodeData: 'RCP-250305 ab12',
    date: '05 Mar 2025, 14:30',
  };

  it('prints the number once with the defaults: under the barcode, after the footer', () => {
    const { doc } = build(receipt);
    const blocks = doc.querySelectorAll('.receipt-barcode-block');
    expect(blocks).toHaveLength(1);
    const svg = blocks[0].querySelector('svg.barcode-svg') as SVGElement;
    expect(svg.getAttribute('data-code')).toBe('RCP250305AB12');
    // A height of 52 before scaling gives 52 × 1.905 = 99.06. The barcode script reads this style
    // with parseInt and so draws the bars 99 pixels high.
    expect(svg.style.height).toBe('99.1px');
    expect(blocks[0].querySelector('.receipt-barcode-caption')?.textContent).toBe('RCP-250305-ab12');
    const texts = blockTexts(doc);
    expect(texts.indexOf('RCP-250305-ab12')).toBe(texts.indexOf('Thank you for your business!') + 1);
    // Looks for the number anywhere in a text, so a second copy behind a label would be counted as
    // well.
    expect(texts.filter((t) => t.includes('RCP-250305-ab12'))).toHaveLength(1);
  });

  it('puts "Ticket: " in front only when the setting is exactly on', () => {
    expect(
      build(receipt, { receiptShowTicketLabel: true }).doc.querySelector('.receipt-barcode-caption')
        ?.textContent,
    ).toBe('Ticket: RCP-250305-ab12');
    // A truthy string is not enough: the setting has to be the boolean true.
    expect(
      build(receipt, { receiptShowTicketLabel: 'yes' as never }).doc.querySelector('.receipt-barcode-caption')
        ?.textContent,
    ).toBe('RCP-250305-ab12');
  });

  // Makes a new object for the changed section, so the shared default list stays as it is for the
  // other tests.
  const barcodeOff = DEFAULT_RECEIPT_SECTIONS.map((s) =>
    s.type === 'barcode' ? { ...s, enabled: false } : s,
  );

  it('draws the barcode at the ticket number place when the barcode section is off', () => {
    const { doc } = build(receipt, { sections: barcodeOff });
    const texts = blockTexts(doc);
    expect(texts.indexOf('RCP-250305-ab12')).toBeLessThan(texts.indexOf('Date: 05 Mar 2025\nTime: 14:30'));
    // Settles that the barcode is really there. The comparison above looks only at positions, and
    // a text that is missing has position -1, which is also less than that of the date.
    expect(doc.querySelectorAll('.receipt-barcode-block')).toHaveLength(1);
  });

  it.each([
    ['off, as a text line', barcodeOff, false],
    ['on, as boxed monospace text', DEFAULT_RECEIPT_SECTIONS, true],
  ])('without barcode pictures, the barcode section %s', (_case, sections, boxed) => {
    const { doc } = build(receipt, { sections: [...sections], receiptBarcodeImage: false });
    expect(doc.querySelector('svg')).toBeNull();
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    // Wrappers repeat the text of the element they hold, so the last match is the innermost one
    // and shows which of the two forms was drawn.
    const shown = [...doc.querySelectorAll('div, span')].filter((el) => el.textContent === 'RCP-250305-ab12');
    const el = shown.at(-1) as HTMLElement;
    if (boxed) {
      expect(el.tagName).toBe('SPAN');
      // 22 × 1.905 = 41.91, and the border of 2 becomes 3.81; both are rounded to one decimal.
      expect(el.style.fontSize).toBe('41.9px');
      expect(el.style.border).toMatch(/^3\.8px solid/);
    } else {
      expect(el.style.lineHeight).toBe('1.2');
    }
  });

  it('draws the number as text when there is nothing to encode', () => {
    const { doc } = build(
      { title: 'R', ticketNumber: 'TKT-1' },
      { sections: onlySections(['ticket_number'], true), receiptShowTicketLabel: true },
    );
    // Without barcode data the ticket number section prints plain text. The label setting applies
    // there too, not only to the caption under a barcode.
    expect(blockTexts(doc)).toEqual(['Ticket: TKT-1']);
    expect(doc.querySelector('svg')).toBeNull();
  });

  it('draws the barcode at the top of a ticket, whose defaults have no barcode section', () => {
    const { doc } = build(
      {
        title: 'REPAIR TICKET',
        ticketNumber: 'TKT-250305-ab12',
        barcodeData: 'TKT-250305-ab12',
        customerName: 'Ann',
      },
      { sections: [...DEFAULT_REPAIR_TICKET_SECTIONS] },
    );
    const texts = blockTexts(doc);
    // The saved list has no barcode section, so the barcode takes the place of the ticket number,
    // ahead of the customer lines.
    expect(texts.indexOf('TKT-250305-ab12')).toBeLessThan(texts.indexOf('Customer: Ann'));
    expect(doc.querySelector('.barcode-svg')?.getAttribute('data-code')).toBe('TKT250305AB12');
  });
});

describe('the QR code', () => {
  // An unchanged copy of the defaults, so these cases cover a switched-off QR section only as long
  // as the default list has it off.
  const qrOff = DEFAULT_RECEIPT_SECTIONS.map((s) => ({ ...s }));

  it('is drawn on a receipt that carries one even when its saved section is off', () => {
    const { doc } = build({ title: 'R', qrCodeDataUrl: PNG, qrMessage: 'Scan\nme' }, { sections: qrOff });
    const block = doc.querySelector('.receipt-qr-block')!;
    expect(textWithBreaks(block.querySelector('.receipt-qr-message')!)).toBe('Scan\nme');
    const img = block.querySelector('.receipt-qr-image img') as HTMLImageElement;
    expect(img.alt).toBe('QR');
    // 120 × 1.905 = 228.6, used for both sides to keep the code square.
    expect([img.style.width, img.style.height]).toEqual(['228.6px', '228.6px']);
  });

  it('becomes a link whose text is the address in the e-mail body', () => {
    const { doc } = build(
      { title: 'R', qrCodeDataUrl: PNG, qrUrl: 'https://r.example/x' },
      { sections: qrOff, qrAsLink: true },
    );
    // The link takes the place of the picture even though the data carries one.
    expect(doc.querySelector('.receipt-qr-image')).toBeNull();
    const link = doc.querySelector('.receipt-qr-block a')!;
    expect([link.getAttribute('href'), link.textContent]).toEqual([
      'https://r.example/x',
      'https://r.example/x',
    ]);
  });

  it('is added after the last section when the saved list has none', () => {
    const { doc } = build(
      { title: 'R', qrCodeDataUrl: PNG },
      { sections: [{ id: 'sec-title', type: 'title', enabled: true, order: 0 }] },
    );
    // The saved list names only the title, so the builder has to add the section itself before it
    // can draw the code.
    expect(doc.querySelector('img[alt="QR"]')).not.toBeNull();
  });

  it('stays as saved on a ticket', () => {
    // No option marks this as a ticket. Apart from the title and the QR address, what differs from
    // the receipt cases is the section list, so the list has to tell the builder to leave the QR
    // section alone.
    const { doc } = build(
      { title: 'T', qrCodeDataUrl: PNG },
      { sections: [...DEFAULT_REPAIR_TICKET_SECTIONS] },
    );
    expect(doc.querySelector('.receipt-qr-block')).toBeNull();
  });
});

describe('the promotion block', () => {
  // Without a barcode the code is printed behind "Code: ". With one it becomes the caption under
  // the bars and loses that prefix. A block with neither code nor message is left out.
  it.each([
    [{ code: 'SAVE10', message: 'Next time' }, ['Next time', 'Code: SAVE10'], 0],
    [{ code: 'SAVE10', barcodeData: 'SAVE10' }, ['SAVE10'], 1],
    [{ code: '', message: '' }, [], 0],
  ])('%j', (promoCodeData, texts, barcodes) => {
    const { doc } = build({ title: 'R', promoCodeData }, { sections: onlySections(['promo_code']) });
    const block = doc.body.firstElementChild;
    // With no block and no script the body has no element at all, and that counts as an empty
    // list. Otherwise the texts are those of the parts inside the block's inner element.
    expect(block ? [...block.firstElementChild!.children].map((c) => c.textContent) : []).toEqual(texts);
    const svgs = doc.querySelectorAll('svg.barcode-svg');
    expect(svgs).toHaveLength(barcodes);
    // 40 × 1.905 = 76.2, lower than the receipt's own barcode.
    if (barcodes) expect((svgs[0] as SVGElement).style.height).toBe('76.2px');
  });
});

describe('the totals', () => {
  it('bolds a row when its label has no lower-case letters or the section is bold', () => {
    const totals = [
      { label: 'Subtotal', value: '£10.00' },
      { label: 'VAT @ 20%', value: '£2.00' },
      { label: 'TOTAL', value: '£12.00' },
    ];
    const weights = (bold: boolean) => {
      // Sets the flag explicitly in both runs, so the result does not depend on whether the
      // default totals section is bold.
      const sections = onlySections(['totals']).map((s) => (s.type === 'totals' ? { ...s, bold } : s));
      const { doc } = build({ title: 'R', totals }, { sections });
      return [...doc.querySelectorAll('tr')].map(
        (tr) => (tr.firstElementChild as HTMLElement).style.fontWeight,
      );
    };
    // "VAT @ 20%" is bold as well. The rule asks only that no lower-case letter is present, so
    // digits and signs do no harm and the word TOTAL has no special role.
    expect(weights(false)).toEqual(['400', '700', '700']);
    expect(weights(true)).toEqual(['700', '700', '700']);
  });
});

describe('the repair ticket figures', () => {
  const lines = (data: ReceiptTemplateData) => sectionLines('quoted_price', data, {}, true);
  const balance = (data: ReceiptTemplateData) => sectionLines('balance_due', data, {}, true);

  // With accessories the quote is split into three lines; without them one line is enough. The
  // ticket's own figures are used where given. Failing those, the repair lines are added up by
  // kind, each as quantity times price: 70 for the repair, 2 × 5 = 10 for the accessory, 80 in
  // total.
  it.each([
    [
      'the ticket own figures',
      { quotedPriceJob: 80, accessoryTotal: 20, grandTotal: 100 },
      ['Quoted (repair): £80.00\nAccessories: £20.00\nTotal quoted: £100.00'],
    ],
    ['a job quote alone', { quotedPriceJob: 60 }, ['Quoted: £60.00']],
    [
      'the quoted price when the job quote is missing',
      { quotedPrice: 45, grandTotal: 45 },
      ['Quoted: £45.00'],
    ],
    [
      'figures from the lines',
      {
        repairItems: [
          { name: 'Screen', qty: 1, price: 70, item_kind: 'repair' },
          { name: 'Case', qty: 2, price: 5, item_kind: 'accessory' },
        ],
      },
      ['Quoted (repair): £70.00\nAccessories: £10.00\nTotal quoted: £80.00'],
    ],
    ['a typed quote', { quotedPrice: 50 }, ['Quoted: £50.00']],
    ['nothing quoted', { quotedPrice: 0 }, []],
  ])('quoted price from %s', (_case, data, expected) => {
    expect(lines(data)).toEqual(expected);
  });

  // A given balance is printed as it is. Otherwise the payment is taken off the grand total, or
  // off the sum of the repair lines when there is none: 70 - 10 = 60. A balance of zero is printed
  // only when something was paid, with the note that it is settled; with nothing due and nothing
  // paid there is no line.
  it.each([
    ['a given balance', { balanceDue: 12.5 }, ['Balance due: £12.50']],
    ['the grand total less the payment', { grandTotal: 100, amountPaid: 40 }, ['Balance due: £60.00']],
    ['a settled ticket', { grandTotal: 100, amountPaid: 100 }, ['Balance due: £0.00 (paid in full)']],
    [
      'the lines less the deposit-free payment',
      { amountPaid: 10, repairItems: [{ name: 'Screen', qty: 1, price: 70, item_kind: 'repair' }] },
      ['Balance due: £60.00'],
    ],
    ['no total at all', {}, []],
    ['nothing due and nothing paid', { grandTotal: 0 }, []],
  ])('balance from %s', (_case, data, expected) => {
    expect(balance(data)).toEqual(expected);
  });

  it('prints only the deposit line when the amount paid is the deposit', () => {
    const { doc } = build(
      { title: 'T', depositAmount: 20, amountPaid: 20, grandTotal: 80 },
      { sections: onlySections(['deposit_paid', 'amount_paid', 'balance_due'], true) },
    );
    // The amount paid already includes the deposit, so it is taken off once: 80 - 20 = 60, not 40.
    // The separate payment line would repeat the deposit and is left out.
    expect(blockTexts(doc)).toEqual(['Deposit paid: £20.00', 'Balance due: £60.00']);
  });
});

describe('the repair items table', () => {
  const repairItems = [
    { name: 'Screen', qty: 1, price: 70 },
    { name: 'Case', qty: 2, price: 4.5 },
  ];
  const table = (config: Partial<ReceiptTemplateConfig>) => {
    const { doc } = build(
      { title: 'T', repairItems },
      { sections: onlySections(['repair_items'], true), ...config },
    );
    // The other sections are switched off, so the first table in the document is the repair items
    // table.
    return doc.querySelector('table')!;
  };
  const rows = (t: HTMLTableElement) =>
    [...t.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));

  // Leaving the setting out puts the quantity on the left. The column widths have to move together
  // with their cells, so both are listed for each position. The price cell shows the line amount,
  // not the unit price: 2 × 4.50 = 9.00.
  it.each([
    [
      undefined,
      ['12%', '66%', '22%'],
      [
        ['1x', 'Screen', '£70.00'],
        ['2x', 'Case', '£9.00'],
      ],
    ],
    [
      'middle',
      ['66%', '12%', '22%'],
      [
        ['Screen', '1x', '£70.00'],
        ['Case', '2x', '£9.00'],
      ],
    ],
    [
      'right',
      ['66%', '22%', '12%'],
      [
        ['Screen', '£70.00', '1x'],
        ['Case', '£9.00', '2x'],
      ],
    ],
  ])('quantity %s', (repairItemsQtyPosition, widths, expected) => {
    const t = table({ repairItemsQtyPosition });
    expect([...t.querySelectorAll('col')].map((c) => (c as HTMLElement).style.width)).toEqual(widths);
    expect(rows(t)).toEqual(expected);
    // The price stays right-aligned in whichever column it stands.
    const priceCell = [...t.querySelectorAll('td')].find((td) => td.textContent === '£70.00') as HTMLElement;
    expect(priceCell.style.textAlign).toBe('right');
  });

  it('has a faded header row only when headers are switched on', () => {
    expect(rows(table({ repairItemsShowHeaders: true }))[0]).toEqual(['Qty', 'Item', 'Price']);
    expect((table({ repairItemsShowHeaders: true }).querySelector('tr') as HTMLElement).style.opacity).toBe(
      '0.85',
    );
    // The text "true" does not switch the headers on, so the first row is already an item.
    expect(rows(table({ repairItemsShowHeaders: 'true' as never }))[0]).toEqual(['1x', 'Screen', '£70.00']);
  });
});

describe('the sale items table', () => {
  // One line for each way of drawing a row. The subtotal carries a line_total of 999 that must not
  // appear, the repair detail has a price of 0 and a display amount of 60, and one trade-in price
  // is a string, as saved data may hold it.
  const items = [
    { name: 'USB-C Cable', qty: 3, price: 5, line_total: 15, note: ' Braided ', tax_included: false },
    { name: 'Old phone', qty: 1, price: -5, line_kind: 'trade_in' },
    { name: 'Trade in iPad', qty: 1, price: -20, line_kind: 'trade_in' },
    { name: 'trade-in watch', qty: 1, price: '-1.5', line_kind: 'trade_in' },
    {
      name: 'Screen replacement',
      qty: 1,
      price: 0,
      style: 'repair_detail',
      display_amount: 60,
      note: 'Front glass',
    },
    { name: 'Labour', qty: 1, price: 20, hide_price: true },
    { name: 'Subtotal', qty: 1, price: 35, line_total: 999, style: 'subtotal' },
    { name: 'Parts', qty: 1, price: 0, style: 'header' },
    { name: '', qty: 1, price: 0, style: 'separator' },
  ];

  function rowsOf(doc: Document) {
    const tables = doc.querySelectorAll('table');
    // On the roll the headings stand in a table of their own, so the rows are taken from the last
    // table; on paper that is also the only one.
    return [...tables[tables.length - 1].querySelectorAll('tbody > tr')];
  }

  it('draws each kind of line', () => {
    const { doc } = build({ title: 'R', items }, { sections: onlySections(['items_table']) });
    const cells = rowsOf(doc).map((tr) => [...tr.children].map((td) => textWithBreaks(td)));
    // The notes under a name are separate spans without line breaks, so their texts run together
    // here. Only the line with a quantity above 1 shows a unit price. A trade-in gets its prefix
    // unless the name already says it, with or without the hyphen. An em space indents the repair
    // detail and the line with a hidden price, whose amount is blank while its quantity stays. The
    // subtotal takes its price, and header and separator rows have a single cell.
    expect(cells).toEqual([
      ['3', 'USB-C CableBraidedex VAT@ £5.00', '£15.00'],
      ['1', 'Trade-In: Old phone', '-£5.00'],
      ['1', 'Trade in iPad', '-£20.00'],
      ['1', 'trade-in watch', '-£1.50'],
      ['1', '\u2003Screen replacementFront glass', '£60.00'],
      ['1', '\u2003Labour', ''],
      ['Subtotal', '£35.00'],
      ['Parts'],
      [''],
    ]);
    // The gaps skip the three trade-ins, so detail is the fifth row.
    const [normal, , , , detail] = rowsOf(doc) as HTMLElement[];
    expect([...normal.querySelectorAll('span')].map((s) => s.textContent)).toEqual([
      'Braided',
      'ex VAT',
      '@ £5.00',
    ]);
    expect((normal.children[0] as HTMLElement).style.textAlign).toBe('center');
    expect((normal.children[2] as HTMLElement).style.textAlign).toBe('right');
    expect(detail.style.opacity).toBe('0.88');
    expect((detail.children[1] as HTMLElement).style.fontWeight).toBe('600');
  });

  it('lays out the roll with a separate header table and rule, and paper with one table', () => {
    const thermal = build({ title: 'R', items }, { sections: onlySections(['items_table']) }).doc;
    const wrap = thermal.querySelector('.receipt-items-wrap')!;
    // The third child is the table with the item rows, which has no class of its own.
    expect([...wrap.children].map((c) => c.className)).toEqual([
      'receipt-items-header-table',
      'receipt-items-rule',
      '',
    ]);
    expect([...wrap.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Qty', 'Item', 'Total']);
    // The first three columns belong to the heading table; the item table below may bring its own
    // set.
    expect([...wrap.querySelectorAll('col')].slice(0, 3).map((c) => (c as HTMLElement).style.width)).toEqual([
      '10%',
      '70%',
      '20%',
    ]);
    const paper = build(
      { title: 'R', items },
      { sections: onlySections(['items_table']) },
      { layout: 'document' },
    ).doc;
    expect(paper.querySelector('.receipt-items-wrap')).toBeNull();
    expect(paper.querySelectorAll('table')).toHaveLength(1);
    expect([...paper.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Qty',
      'Item',
      'Total',
    ]);
  });

  it('prefers a given tax note and keeps names whole on paper only when asked', () => {
    // On its own, tax_included false would print "ex VAT". The opposite note makes it visible
    // which of the two wins.
    const one = [{ name: 'Case', qty: 1, price: 5, taxNote: 'inc VAT', tax_included: false }];
    const doc = build(
      { title: 'R', items: one },
      { sections: onlySections(['items_table']), receiptItemsWrapNames: false },
      { layout: 'document' },
    ).doc;
    const name = rowsOf(doc)[0].children[1] as HTMLElement;
    expect(textWithBreaks(name)).toBe('Caseinc VAT');
    expect(name.getAttribute('style')).not.toContain('anywhere');
    // The same item with the setting left out, which shows that breaking long names is the
    // default.
    const wrapped = build(
      { title: 'R', items: one },
      { sections: onlySections(['items_table']) },
      { layout: 'document' },
    ).doc;
    expect(rowsOf(wrapped)[0].children[1].getAttribute('style')).toContain('overflow-wrap:anywhere');
  });

  it('adds a barcode row under normal lines that have one when asked', () => {
    // The second line has a barcode too, but its repair_detail style keeps it from being drawn, so
    // a single picture is expected.
    const lines = [
      { name: 'Case', qty: 1, price: 5, barcode: '5012345678900' },
      { name: 'Fitting', qty: 1, price: 5, barcode: '123', style: 'repair_detail' },
    ];
    const off = build({ title: 'R', items: lines }, { sections: onlySections(['items_table']) }).doc;
    expect(off.querySelector('svg')).toBeNull();
    const on = build(
      { title: 'R', items: lines },
      { sections: onlySections(['items_table']), receiptShowItemBarcode: true },
    ).doc;
    const svgs = on.querySelectorAll('svg.barcode-svg');
    // 24 × 1.905 = 45.72 for the bars, which the barcode script cuts to 45, and 8 × 1.905 = 15.24
    // for the text below them.
    expect([...svgs].map((s) => [s.getAttribute('data-code'), (s as SVGElement).style.height])).toEqual([
      ['5012345678900', '45.7px'],
    ]);
    expect((svgs[0].nextElementSibling as HTMLElement).style.fontSize).toBe('15.2px');
  });
});

describe('custom lines', () => {
  const data: ReceiptTemplateData = {
    title: 'R',
    shopName: 'Fix Hub',
    date: '05 Mar 2025, 14:30',
    staffName: 'Jane',
    ticketNumber: 'TKT-1',
    paymentMethod: 'Card',
    footer: 'Bye',
    customerName: 'Ann',
    customerMobile: '07700',
    deviceMake: 'Apple',
    deviceModel: 'iPhone 13',
    repairStatus: 'in_progress',
    quotedPrice: 50,
    finalPrice: 49.5,
    warrantyDays: 90,
    bookedBy: 'B',
    readyBy: 'R',
    collectedBy: 'C',
    paymentBy: 'P',
  };
  // With all sections switched off, the remaining blocks are the custom lines alone.
  const drawn = (lines: object[], d: ReceiptTemplateData = data) =>
    blockTexts(build(d, { sections: onlySections([]), customLines: lines as never }).doc);

  it('replaces every placeholder, every time, and leaves unknown ones as typed', () => {
    const content =
      '{{shop_name}}|{{date}}|{{staff_name}}|{{ticket_number}}|{{payment_method}}|{{footer}}|{{customer_name}}|' +
      '{{customer_mobile}}|{{device}}|{{status}}|{{quoted_price}}|{{final_price}}|{{warranty_days}}|' +
      '{{booked_by}}|{{ready_by}}|{{collected_by}}|{{payment_by}}|{{shop_name}}|{{nope}}|{{ SHOP_NAME }}';
    // Names must match exactly, so capitals and inner spaces keep a placeholder as typed. Prices
    // come out formatted and the device joins make and model, but the status stays as saved,
    // "in_progress", whereas the status section would capitalise its words.
    expect(drawn([{ content, enabled: true, order: 0 }])).toEqual([
      'Fix Hub|05 Mar 2025, 14:30|Jane|TKT-1|Card|Bye|Ann|07700|Apple iPhone 13|in_progress|£50.00|£49.50|90|B|R|C|P|Fix Hub|{{nope}}|{{ SHOP_NAME }}',
    ]);
  });

  it('leaves out a line that comes out blank without a label, and shows a label alone', () => {
    const sale = { title: 'R' };
    expect(drawn([{ content: '{{customer_name}}', enabled: true, order: 0 }], sale)).toEqual([]);
    // A label is enough to keep the line, even when its placeholder has nothing to show.
    expect(
      drawn([{ label: 'Customer', content: '{{customer_name}}', enabled: true, order: 0 }], sale),
    ).toEqual(['Customer: ']);
    // Both placeholders come out empty and the space between them remains, so blank has to include
    // white space. A missing price gives no text rather than £0.00.
    expect(drawn([{ content: '{{device}} {{quoted_price}}', enabled: true, order: 0 }], sale)).toEqual([]);
  });

  it('keeps the result untrimmed with its breaks, in the line style, escaping after the replacement', () => {
    const { doc } = build(
      { title: 'R', shopName: '<b>{{date}}</b>' },
      {
        sections: onlySections([]),
        customLines: [
          {
            label: '<i>Hi</i>',
            content: '  {{shop_name}}\nend ',
            enabled: true,
            order: 0,
            fontSize: 10,
            bold: true,
            italic: true,
            align: 'right',
          },
        ],
      },
    );
    // The outer element is the receipt block; the styled line is inside it.
    const line = doc.body.firstElementChild!.firstElementChild as HTMLElement;
    // The label ends in a colon and a space, and the two leading spaces of the content follow,
    // which makes three. The date placeholder that arrives with the shop name stays as text,
    // because replaced values are not searched again, and the markup is shown, not interpreted.
    expect(textWithBreaks(line)).toBe('<i>Hi</i>:   <b>{{date}}</b>\nend ');
    expect(line.querySelector('strong')?.textContent).toBe('<i>Hi</i>: ');
    expect([line.style.fontSize, line.style.fontWeight, line.style.fontStyle, line.style.textAlign]).toEqual([
      '19.1px',
      '700',
      'italic',
      'right',
    ]);
  });

  it('draws only lines switched on, by their order, after every section', () => {
    const { doc } = build(
      { title: 'R' },
      {
        customLines: [
          { content: 'second', enabled: true, order: 2 },
          { content: 'hidden', enabled: false, order: 0 },
          { content: 'no flag', order: 0 },
          { content: 'first', enabled: true, order: 1 },
        ],
      },
    );
    // The default sections are on here, so holding the last two places puts the custom lines after
    // all of them, footer included.
    expect(blockTexts(doc).slice(-2)).toEqual(['first', 'second']);
    expect(doc.body.textContent).not.toContain('hidden');
  });
});

describe('sections sharing a line', () => {
  // The phone and the e-mail share a rowId, which is what joins them; the slot only chooses the
  // column. The title has neither and stays on a line of its own.
  const sections = [
    { id: 'sec-title', type: 'title', enabled: true, order: 0 },
    { id: 'sec-shop_phone', type: 'shop_phone', enabled: true, order: 1, rowSlot: 'left' as const, rowId: 3 },
    {
      id: 'sec-shop_email',
      type: 'shop_email',
      enabled: true,
      order: 2,
      rowSlot: 'right' as const,
      rowId: 3,
    },
  ];
  const data = { title: 'R', shopPhone: '0123', shopEmail: 'a@b.c' };

  it('share one row with an empty middle column in the document layout', () => {
    const { doc } = build(data, { sections }, { layout: 'document' });
    const rows = doc.querySelectorAll('.receipt-row');
    expect(rows).toHaveLength(1);
    // The middle column is kept although nothing fills it, so the e-mail stays in the third place.
    expect([...rows[0].children].map((c) => c.textContent)).toEqual(['0123', '', 'a@b.c']);
  });

  it('are stacked blocks on the roll', () => {
    const { doc } = build(data, { sections });
    expect(doc.querySelector('.receipt-row')).toBeNull();
    // The roll ignores slots and row numbers and follows the section order alone.
    expect(blockTexts(doc).slice(0, 3)).toEqual(['R', '0123', 'a@b.c']);
  });
});

describe('separators and spacers', () => {
  it.each([
    ['thermal', undefined, '4px'],
    ['document', { layout: 'document' as const }, '8px'],
  ])('a %s spacer is an empty gap', (_case, options, height) => {
    const { doc } = build(
      { title: 'R' },
      { sections: [{ id: 'sec-spacer', type: 'spacer', enabled: true, order: 0 }] },
      options,
    );
    // The gap is looked up by its inline height, so this one search checks the height as well as
    // the presence of the spacer.
    const gap = [...doc.querySelectorAll('div')].find((d) => d.style.height === height);
    expect(gap?.textContent).toBe('');
  });

  it.each([
    ['thermal', undefined, 'receipt-sep receipt-sep-solid', 'height:2px'],
    ['document', { layout: 'document' as const }, 'receipt-sep', 'border-top:1.5px dashed #000'],
  ])('a %s rule', (_case, options, className, rule) => {
    const { doc } = build({ title: 'R' }, { sections: onlySections(['separator']) }, options);
    const sep = doc.querySelector('.receipt-sep')!;
    // The class list is compared as a whole: the roll's rule has the extra solid class and is a
    // filled bar 2px high, while paper uses a dashed border.
    expect(sep.className).toBe(className);
    expect(sep.firstElementChild?.getAttribute('style')).toContain(rule);
  });
});
