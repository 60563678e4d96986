import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import type { Repair } from '../../../core/repairs/types';
import type { ShopSettings } from '../../../core/settings/types';

const qr = vi.hoisted(() => ({ fail: false }));
vi.mock('qrcode', async (importOriginal) => {
  const real = await importOriginal<typeof import('qrcode')>();
  return {
    ...real,
    toDataURL: vi.fn((text: string, options: object) =>
      qr.fail ? Promise.reject(new Error('render failed')) : real.toDataURL(text, options),
    ),
  };
});

const { toDataURL } = await import('qrcode');
const { mergeRepairTicketSections } = await import('../templates/sections');
const {
  buildRepairTicket,
  buildRepairTicketEmailHtml,
  customerIssueWithPossessionNote,
  repairTicketFormatters,
} = await import('./repairTicket');

beforeEach(() => {
  qr.fail = false;
  vi.mocked(toDataURL).mockClear();
});

const repair = (over: Partial<Repair> = {}): Repair =>
  ({
    id: 'r1',
    shop_id: 's1',
    ticket_number: 'TKT-240115-ab12',
    created_at: '2024-01-15T10:30:00',
    status: 'in_repair',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    staff_member: 'Tess Tech',
    quoted_price: 80,
    ...over,
  }) as Repair;

const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const textOf = (html: string) => doc(html).body.textContent ?? '';

describe('the ticket data', () => {
  it.each<[string, Partial<Repair>, ShopSettings, string, unknown]>([
    ['the shop without a name', {}, { shop_name: '' }, 'shopName', 'Ferrowin POS'],
    ['the default terms', {}, {}, 'terms', expect.stringMatching(/^90-Day Warranty from collection date\./)],
    ['the default footer', {}, { receipt_footer: '' }, 'footer', 'Thank you for your business!'],
    [
      'a stored warranty of 0 days',
      { warranty_period_days: 0 },
      { default_repair_warranty_days: 30 },
      'warrantyDays',
      0,
    ],
    [
      'no warranty: the shop default',
      { warranty_period_days: null } as unknown as Partial<Repair>,
      { default_repair_warranty_days: 30 },
      'warrantyDays',
      30,
    ],
    ['no warranty anywhere', {}, {}, 'warrantyDays', 90],
    ['staff by first name', {}, { receipt_staff_name_format: 'first' }, 'staffName', 'Tess'],
    ['booked by first name', {}, { receipt_staff_name_format: 'first' }, 'bookedBy', 'Tess'],
    ['no staff member', { staff_member: '' }, {}, 'staffName', '—'],
    ['the barcode payload', {}, {}, 'barcodeData', 'TKT240115AB12'],
    [
      'a customer without a name',
      { customer_first_name: ' ', customer_last_name: null },
      {},
      'customerName',
      'Customer',
    ],
    ['an empty website', {}, { website: '  ' }, 'website', undefined],
    ['a missing final price', {}, {}, 'finalPrice', 0],
    ['the roll width', {}, { thermal_printer_width: '58mm' }, 'width', '58mm'],
  ])('%s', async (_case, over, settings, field, expected) => {
    const { receiptData } = await buildRepairTicket(repair(over), undefined, { settings });
    expect((receiptData as Record<string, unknown>)[field]).toEqual(expected);
  });

  it('staff name format "none" prints "Staff"', async () => {
    const { thermalHtml } = await buildRepairTicket(repair(), undefined, {
      settings: { receipt_staff_name_format: 'none' as ShopSettings['receipt_staff_name_format'] },
    });
    expect(textOf(thermalHtml)).toContain('Staff: Staff');
  });

  it.each([
    [{ customer_reported_issue: ' Cracked screen ', device_in_possession: true }, 'Cracked screen'],
    [{ customer_reported_issue: 'Cracked screen' }, 'Cracked screen'],
    [
      { customer_reported_issue: 'Cracked screen', device_in_possession: false },
      'Cracked screen\n\nDevice not currently in our possession (awaiting parts).',
    ],
    [
      { customer_reported_issue: '', device_in_possession: false },
      'Device not currently in our possession (awaiting parts).',
    ],
  ])('the issue of %o', (fields, expected) => {
    expect(customerIssueWithPossessionNote(fields)).toBe(expected);
  });

  it('prints the PIN only through an enabled pin section, and never the lock type or pattern', async () => {
    const locked = repair({ pin: '4711', lock_type: 'pattern', lock_pattern: '1-2-3-6-9' });
    const off = await buildRepairTicket(locked, undefined, { settings: {} });
    expect(textOf(off.documentHtml)).not.toContain('4711');
    const sections = mergeRepairTicketSections(null).map((s) =>
      s.type === 'pin' ? { ...s, enabled: true } : s,
    );
    const on = await buildRepairTicket(locked, sections, { settings: {} });
    expect(textOf(on.documentHtml)).toContain('PIN: 4711');
    for (const built of [off, on]) {
      expect(built.documentHtml + built.thermalHtml + JSON.stringify(built.receiptData)).not.toMatch(
        /1-2-3-6-9|pattern/,
      );
    }
  });

  it('the sections given win over the shop template; the config carries the layout fields', async () => {
    const sections: ReceiptTemplateSection[] = [
      { id: 'a', type: 'customer_name', order: 0 },
      { id: 'b', type: 'issue', order: 1, enabled: false },
    ];
    const { receiptData, documentHtml, paperSize } = await buildRepairTicket(
      repair({ customer_reported_issue: 'Cracked' }),
      sections,
      {
        settings: {
          repair_ticket_template: mergeRepairTicketSections(null),
          repair_document_paper_size: 'Letter',
          repair_ticket_font_family: '',
          receipt_font_family: 'Courier New',
          repair_ticket_font_size_body: 0,
          receipt_font_size_body: 13,
          repair_ticket_items_show_headers: false,
        },
      },
    );
    expect(receiptData.config).toMatchObject({
      sections,
      customLines: [],
      fontFamily: 'Courier New',
      fontSizeBody: 13,
      receiptBarcodeImage: true,
      repairItemsQtyPosition: 'left',
      repairItemsShowHeaders: false,
    });
    expect(paperSize).toBe('Letter');
    expect(textOf(documentHtml)).toContain('Customer: Ann Lee');
    expect(textOf(documentHtml)).not.toContain('Cracked');
  });
});

describe('the receipt printer record', () => {
  const lines = [
    { name: 'Screen', qty: 1, price: 80, item_kind: 'repair' as const },
    { name: 'Case', qty: 2, price: 10, item_kind: 'accessory' as const },
  ];
  it.each<[string, Partial<Repair>, [string, string][]]>([
    [
      'no accessories, nothing paid',
      {},
      [
        ['Quoted', '£80.00'],
        ['Final', '£80.00'],
        ['Balance due', '£80.00'],
      ],
    ],
    [
      'accessories, a deposit and a larger payment',
      { repair_items: lines, deposit_amount: 20, amount_paid: 50 },
      [
        ['Quoted (repair)', '£80.00'],
        ['Accessories', '£20.00'],
        ['Total quoted', '£100.00'],
        ['Final', '£100.00'],
        ['Deposit paid', '£20.00'],
        ['Amount paid', '£50.00'],
        ['Balance due', '£50.00'],
      ],
    ],
    [
      'the payment equal to the deposit',
      { deposit_amount: 20, amount_paid: 20.0005 },
      [
        ['Quoted', '£80.00'],
        ['Final', '£80.00'],
        ['Deposit paid', '£20.00'],
        ['Balance due', '£60.00'],
      ],
    ],
  ])('%s', async (_case, over, totals) => {
    const { receiptData } = await buildRepairTicket(repair(over), undefined, {
      settings: { currency_code: 'GBP' },
    });
    expect(receiptData.totals?.map((t) => [t.label, t.value])).toEqual(totals);
  });

  it('names the customer, device, status and staff, and leaves out empty shop contacts', async () => {
    const { receiptData } = await buildRepairTicket(repair(), undefined, {
      settings: { shop_address: '', shop_phone: '0200 111' },
    });
    expect(receiptData.lines).toEqual([
      { label: 'Customer', value: 'Ann Lee' },
      { label: 'Device', value: 'Apple iPhone 12' },
      { label: 'Status', value: 'In Repair' },
      { label: 'Staff', value: 'Tess Tech' },
    ]);
    expect(receiptData).not.toHaveProperty('shopAddress');
    expect(receiptData).not.toHaveProperty('shopEmail');
    expect(receiptData.shopPhone).toBe('0200 111');
  });
});

describe('a joint ticket', () => {
  const batch = [
    repair({
      id: 'c',
      ticket_number: 'TKT-240115-cc03',
      intake_batch_index: 2,
      device_make: 'Google',
      device_model: 'Pixel 8',
      quoted_price: 30,
      customer_reported_issue: '',
      repair_items: [{ name: 'Battery', qty: 1, price: 30, item_kind: 'repair' }],
    }),
    repair({
      id: 'a',
      intake_batch_index: 0,
      colour: 'Blue',
      imei: '3569',
      pin: '1234',
      deposit_amount: 10,
      customer_reported_issue: 'Cracked screen',
      repair_items: [{ name: 'Screen', qty: 1, price: 80, item_kind: 'repair' }],
    }),
    repair({
      id: 'b',
      ticket_number: 'TKT-240115-bb02',
      intake_batch_index: 1,
      device_make: 'Samsung',
      device_model: 'S21',
      device_in_possession: false,
      quoted_price: 50,
      repair_items: [],
    }),
  ];

  it('covers every device of the intake in batch order', async () => {
    const { receiptData, documentHtml } = await buildRepairTicket(batch[1], undefined, {
      settings: { currency_code: 'GBP' },
      batchRepairs: batch,
    });
    const text = textOf(documentHtml);
    expect(text).toContain('TKT-240115-ab12 (+2)');
    expect(receiptData).toMatchObject({
      ticketNumber: 'TKT-240115-ab12',
      deviceMake: '3 devices',
      deviceModel: 'Apple iPhone 12 · Samsung S21 · Google Pixel 8',
      deviceColour: '',
      deviceImei: '',
      pin: '',
      barcodeData: 'TKT240115AB12',
      grandTotal: 160,
      finalPrice: 160,
    });
    expect(receiptData.issue).toBe(
      [
        '--- Device 1: Apple iPhone 12 (TKT-240115-ab12) ---',
        'Cracked screen',
        'Quoted: £80.00',
        '',
        '--- Device 2: Samsung S21 (TKT-240115-bb02) ---',
        'Device not currently in our possession (awaiting parts).',
        'Quoted: £50.00',
        '',
        '--- Device 3: Google Pixel 8 (TKT-240115-cc03) ---',
        'No issue reported',
        'Quoted: £30.00',
        '',
        '',
        '',
        'TOTAL QUOTED: £160.00',
      ].join('\n'),
    );
    expect(receiptData.repairItems?.map((l) => l.name)).toEqual(['Screen', 'Battery']);
    expect(receiptData.totals?.map((t) => t.label)).toEqual(['Quoted', 'Final']);
    for (const field of ['amountPaid', 'depositAmount', 'balanceDue'])
      expect(receiptData).not.toHaveProperty(field);
  });

  it('of one device is that device’s own ticket', async () => {
    const { receiptData } = await buildRepairTicket(batch[1], undefined, {
      settings: {},
      batchRepairs: [batch[1]],
    });
    expect(receiptData.deviceMake).toBe('Apple');
    expect(receiptData.balanceDue).toBe(80);
  });
});

describe('the QR code', () => {
  const withQr = mergeRepairTicketSections(null).map((s) =>
    s.type === 'qr_code' ? { ...s, enabled: true } : s,
  );
  const settings = { receipt_qr_url: 'https://reviews.example/acme', receipt_qr_message: 'Review us' };

  it('is drawn 120 px wide with a margin of 1 for an enabled section and an address', async () => {
    const { receiptData } = await buildRepairTicket(repair(), withQr, { settings });
    expect(receiptData.qrCodeDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(receiptData).toMatchObject({ qrUrl: settings.receipt_qr_url, qrMessage: 'Review us' });
    expect(toDataURL).toHaveBeenCalledWith(
      settings.receipt_qr_url,
      expect.objectContaining({ width: 120, margin: 1 }),
    );
  });

  it.each<[string, ReceiptTemplateSection[] | undefined, ShopSettings, boolean]>([
    ['a disabled section', undefined, settings, false],
    ['no address', withQr, { receipt_qr_url: '' }, false],
    ['a failed drawing', withQr, settings, true],
  ])('%s leaves no QR fields', async (_case, sections, s, fail) => {
    qr.fail = fail;
    const { receiptData } = await buildRepairTicket(repair(), sections, { settings: s });
    for (const field of ['qrUrl', 'qrMessage', 'qrCodeDataUrl'])
      expect(receiptData).not.toHaveProperty(field);
  });
});

describe('the e-mail body', () => {
  it('takes the job quote as final price, while the printed ticket keeps 0', async () => {
    const sections = mergeRepairTicketSections(null).map((s) =>
      s.type === 'final_price' ? { ...s, enabled: true } : s,
    );
    const r = repair({ final_price: undefined, quoted_price: 80 });
    const mail = await buildRepairTicketEmailHtml({
      repair: r,
      settings: {},
      sections,
      formatters: repairTicketFormatters({}),
    });
    expect(textOf(mail)).toContain('Final / job total: £80.00');
    const printed = await buildRepairTicket(r, sections, { settings: {} });
    expect(printed.receiptData.finalPrice).toBe(0);
  });

  it('puts the intro and a rule above the ticket box, in one column, with the barcode drawn and no script', async () => {
    const html = await buildRepairTicketEmailHtml({
      repair: repair(),
      settings: {},
      introHtml: '<p>Hello Ann</p>',
      title: 'REPAIR TICKET — READY FOR COLLECTION',
      formatters: repairTicketFormatters({}),
    });
    const d = doc(html);
    const column = d.body.firstElementChild as HTMLElement;
    expect(column.style.maxWidth).toBe('640px');
    expect(column.querySelector('p')?.textContent).toBe('Hello Ann');
    expect(column.querySelector('hr')).not.toBeNull();
    expect(d.body.textContent).toContain('REPAIR TICKET — READY FOR COLLECTION');
    expect(d.querySelectorAll('script')).toHaveLength(0);
    expect(d.querySelectorAll('svg.barcode-svg g rect').length).toBeGreaterThan(10);
  });

  it('has no intro block for a blank intro', async () => {
    const html = await buildRepairTicketEmailHtml({
      repair: repair(),
      settings: {},
      introHtml: '   ',
      formatters: repairTicketFormatters({}),
    });
    expect(doc(html).querySelector('hr')).toBeNull();
    expect(textOf(html)).toContain('REPAIR TICKET');
  });
});
