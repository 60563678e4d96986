// The template documents the bench builds: the till builds one after every sale.
import type {
  ReceiptTemplateConfig,
  ReceiptTemplateData,
  ReceiptTemplateOptions,
} from '../../../src/core/receipts/engine';
import {
  buildReceiptFromTemplate,
  DEFAULT_RECEIPT_SECTIONS,
  DEFAULT_REPAIR_TICKET_SECTIONS,
} from '../../../src/printing/receipts/templates';

/**
 * `options` is left out for the roll receipt and the full ticket, which then build with the
 * template's own defaults.
 */
type Case = { data: ReceiptTemplateData; config: ReceiptTemplateConfig; options?: ReceiptTemplateOptions };

/**
 * The payload is 11 characters repeated 200 times, 2,200 in all. The ticket spreads the sale, so
 * both documents carry a data URL of this length.
 */
const PNG = `data:image/png;base64,${'iVBORw0KGgo'.repeat(200)}`;

/**
 * Quantities cycle through 1, 2, 3 and the price rises by 1 per item: index 4 has quantity 2 at
 * 8.99 and a line total of 17.98. Notes fall on every tenth item and untaxed-in-price items on
 * every seventh, both from index 0, so the optional parts of a line appear in the mix.
 */
function saleItems(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: `Item ${i + 1} — tempered glass screen protector for a large phone`,
    qty: (i % 3) + 1,
    price: 4.99 + i,
    line_total: (4.99 + i) * ((i % 3) + 1),
    note: i % 10 === 0 ? 'Gift wrapped' : undefined,
    tax_included: i % 7 !== 0,
    barcode: `50${String(1_000_000_000 + i)}`,
  }));
}

/**
 * Holds no items: each receipt case adds its own list. The totals are fixed text and do not follow
 * the number of items.
 */
const sale: ReceiptTemplateData = {
  title: 'RECEIPT',
  shopName: 'Ferrowin Fix & Sell',
  shopAddress: '12 High Street\nLeeds LS1 4AB',
  shopPhone: '0113 496 0000',
  ticketNumber: 'RCP-251228-ab12',
  barcodeData: 'RCP-251228-ab12',
  date: '28 Dec 2025, 09:15',
  staffName: 'Alex Morgan',
  paymentMethod: 'Mixed',
  mixedCash: 20,
  mixedCard: 100.5,
  cashReceived: 20,
  totals: [
    { label: 'Subtotal', value: '£1,000.00' },
    { label: 'VAT @ 20%', value: '£166.67' },
    { label: 'TOTAL', value: '£1,000.00' },
  ],
  qrCodeDataUrl: PNG,
  qrMessage: 'Review us',
  currencySymbol: '£',
  width: '80mm',
};

/**
 * The spread comes first so that the ticket's own title, number and barcode replace the sale's,
 * while the date, totals, QR code, currency and width carry over. The final price of 104 is 89
 * plus 2 × 7.50.
 */
const ticket: ReceiptTemplateData = {
  ...sale,
  title: 'REPAIR TICKET',
  ticketNumber: 'TKT-251228-ab12',
  barcodeData: 'TKT-251228-ab12',
  customerName: 'Ann Example',
  customerMobile: '07700 900123',
  customerEmail: 'ann@example.com',
  deviceMake: 'Apple',
  deviceModel: 'iPhone 13',
  deviceColour: 'Blue',
  deviceImei: '356789012345678',
  deviceSerial: 'F2LX1234',
  pin: '0000',
  issue: 'Cracked screen\nTouch works',
  technicianNotes: 'Frame bent',
  repairStatus: 'in_progress',
  repairItems: [
    { name: 'Screen replacement', qty: 1, price: 89, item_kind: 'repair' },
    { name: 'Tempered glass', qty: 2, price: 7.5, item_kind: 'accessory' },
  ],
  finalPrice: 104,
  depositAmount: 20,
  amountPaid: 20,
  warrantyDays: 90,
  warrantyExpiry: '28 Mar 2026',
  terms: 'Devices left over 90 days may be recycled.',
  bookedBy: 'Alex',
  readyBy: 'Sam',
  collectedBy: 'Alex',
  paymentBy: 'Sam',
};

/**
 * `satisfies` checks each entry against Case yet keeps the exact keys, so a misspelt case name
 * below fails type checking. The ticket copies each section before switching it on, which leaves
 * the shared defaults unchanged.
 */
const CASES = {
  'thermal receipt, 100 items': {
    data: { ...sale, items: saleItems(100) },
    config: { sections: [...DEFAULT_RECEIPT_SECTIONS], customLines: [], receiptShowItemBarcode: true },
  },
  'A4 receipt, 10 items': {
    data: { ...sale, items: saleItems(10) },
    config: { sections: [...DEFAULT_RECEIPT_SECTIONS], customLines: [] },
    options: { layout: 'document', paperSize: 'A4' },
  },
  'ticket, every section on': {
    data: ticket,
    config: {
      sections: DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s, enabled: true })),
      customLines: [
        { label: 'Device', content: '{{device}} for {{customer_name}}', enabled: true, order: 0 },
      ],
      repairItemsShowHeaders: true,
    },
  },
} satisfies Record<string, Case>;

/** Median and 95th percentile of one build, each sample timing 10 builds past the clock's grain. */
function timeCase(c: Case) {
  const build = () => buildReceiptFromTemplate(c.data, c.config, c.options);
  // Kept for the size figure; the timed builds throw their output away.
  const html = build();
  // Fifty untimed builds let the engine optimise the code before the samples start.
  for (let i = 0; i < 50; i++) build();
  const times: number[] = [];
  for (let s = 0; s < 200; s++) {
    const t = performance.now();
    for (let i = 0; i < 10; i++) build();
    times.push((performance.now() - t) / 10);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // Of 200 sorted samples, index 100 is the upper of the two middle ones and index 190 marks the
  // 95th percentile. The size is in UTF-8 bytes, since '£' takes 2 and '—' takes 3 where the
  // string length counts 1 each.
  return { ms: times[100], p95: times[190], bytes: new TextEncoder().encode(html).length };
}

export const templateScenarios = {
  templateThermal100Items: () => timeCase(CASES['thermal receipt, 100 items']),
  templateA4Receipt: () => timeCase(CASES['A4 receipt, 10 items']),
  templateFullTicket: () => timeCase(CASES['ticket, every section on']),
};
