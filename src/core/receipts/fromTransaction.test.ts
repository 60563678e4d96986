/*
 * Runs the receipt builder on a small stored card sale and checks the finished receipt, one group
 * of tests for each part of it: items, payment figures, extra lines, totals, and header with
 * layout config. Each case overrides a few columns of the same base sale or base line, so the
 * expected value follows from the columns named in the case. The formatting, VAT label and barcode
 * helpers run for real here, which means a change in their wording or rounding shows up in these
 * expectations too.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { sale as storedSale, transactionLine } from '../../test/builders';
import type { Transaction, TransactionItem } from '../transactions/types';
import { buildReceiptDataFromTransaction, type StoredTransaction } from './fromTransaction';
import type { ReceiptSettings } from './types';

// The base sale is stored at 14:30 UTC and the header test expects 14:30 printed. London is on UTC
// in early March, so the two agree; a zone with an offset would print another hour.
inTimeZone('Europe/London');

/**
 * The overrides are spread last, so a case can replace even the name. An explicit undefined is how
 * the cases below imitate a column that an older row lacks.
 */
const line = (over: Partial<TransactionItem> = {}): TransactionItem =>
  transactionLine({ name: 'Phone case', ...over });

/**
 * One line of 10.00 with VAT included at 20% holds 10 × 20 / 120 = 10 / 6 of VAT, which is where
 * the tax amount comes from. A case that changes the amounts has to override the tax as well if it
 * wants figures that add up.
 */
const sale = (over: Partial<Transaction> = {}): StoredTransaction =>
  storedSale({
    id: '3f2a9c1b-0000-4000-8000-000000000000',
    shop_id: 'shop-1',
    created_at: '2025-03-05T14:30:00Z',
    receipt_number: 'RCP-250305-3f2a',
    tax_amount: 10 / 6,
    items: [line()],
    payment_method: 'card',
    staff_name: 'Jane Smith',
    ...over,
  });

/**
 * No repair display, staff or footer setting is given, so tests using this also exercise the
 * defaults for those.
 */
const gbp: ReceiptSettings = { currency_code: 'GBP' };

describe('the receipt of a stored transaction: items', () => {
  // The comparison covers the whole item, so an unexpected note, barcode, tax note or hidden-price
  // field on a plain line would fail here.
  it('copies a plain line with its name, quantity, price and total', () => {
    const [item] = buildReceiptDataFromTransaction(sale(), gbp).items!;
    expect(item).toEqual({ name: 'Phone case', qty: 1, price: 10, line_total: 10, tax_included: true });
  });

  // Each row gives the stored columns to change and just the item fields they should affect. The
  // two derived figures are 2.5 × 3 = 7.5 for a missing line total and 10 / 4 = 2.5 for a missing
  // unit price. Quantity 0 becomes 1, which also keeps that division defined.
  it.each([
    [
      'qty missing counts 1',
      { qty: undefined, unit_price: 4, line_total: undefined },
      { qty: 1, price: 4, line_total: 4 },
    ],
    ['qty 0 counts 1', { qty: 0, unit_price: 4, line_total: 4 }, { qty: 1, price: 4, line_total: 4 }],
    [
      'no line total: unit price x qty',
      { qty: 3, unit_price: 2.5, line_total: undefined },
      { line_total: 7.5 },
    ],
    ['no unit price: line total / qty', { qty: 4, unit_price: undefined, line_total: 10 }, { price: 2.5 }],
    [
      'no prices at all',
      { qty: 2, unit_price: undefined, line_total: undefined },
      { price: 0, line_total: 0 },
    ],
    ['an empty name', { name: '' }, { name: 'Item' }],
    ['a VAT-exclusive line', { tax_included: false }, { tax_included: false }],
    ['a note is trimmed', { note: '  screen only ' }, { note: 'screen only' }],
    [
      'a trade-in line',
      { line_kind: 'trade_in', unit_price: -50, line_total: -50 },
      { line_kind: 'trade_in', price: -50 },
    ],
  ] as const)('%s', (_case, over, expected) => {
    const [item] = buildReceiptDataFromTransaction(
      sale({ items: [line(over as Partial<TransactionItem>)] }),
      gbp,
    ).items!;
    expect(item).toMatchObject(expected);
  });

  // Of the line kinds, the builder copies trade_in alone, so a refund line looks like an ordinary
  // one and is recognised by its negative amounts.
  it('leaves out a blank note and a refund line kind', () => {
    const [item] = buildReceiptDataFromTransaction(
      sale({ items: [line({ note: '   ', line_kind: 'refund' })] }),
      gbp,
    ).items!;
    expect(item).not.toHaveProperty('note');
    expect(item).not.toHaveProperty('line_kind');
  });

  // Either mark is enough to hide a price. The stored 35 must vanish from price and line total,
  // yet survive as the display amount, because with no display setting the receipt falls back to
  // the grouped breakdown.
  it.each([
    ['hide_price', { hide_price: true }],
    ['a repair component', { line_role: 'repair_component' }],
  ])('a line hidden by %s keeps its row at price 0 as a repair detail', (_case, over) => {
    const [item] = buildReceiptDataFromTransaction(
      sale({ items: [line({ ...over, display_amount: 35, unit_price: 35, line_total: 35 })] }),
      gbp,
    ).items!;
    expect(item).toMatchObject({
      price: 0,
      line_total: 0,
      hide_price: true,
      style: 'repair_detail',
      display_amount: 35,
    });
  });

  // The display amount needs both a finite number and the breakdown mode. A null amount therefore
  // shows nothing even in breakdown mode, and the last row pins breakdown as the mode used when
  // the setting is unset.
  it.each<[ReceiptSettings['receipt_repair_display'], number | null, number | undefined]>([
    ['grouped_total', 35, undefined],
    ['itemized', 35, undefined],
    ['grouped_breakdown', null, undefined],
    ['grouped_breakdown', 35, 35],
    [undefined, 35, 35],
  ])('display mode %s with display amount %s shows %s', (mode, amount, shown) => {
    const items = [line({ line_role: 'repair_component', display_amount: amount })];
    const [item] = buildReceiptDataFromTransaction(sale({ items }), { receipt_repair_display: mode }).items!;
    expect(item.display_amount).toBe(shown);
  });

  // A barcode stored as a number must come out as a string with the same digits. The second line
  // has a null barcode and must not print the text "null".
  it('prints item barcodes as text only when the setting is on', () => {
    const items = [line({ barcode: 5012345678900 as unknown as string }), line({ barcode: null })];
    const on = buildReceiptDataFromTransaction(sale({ items }), { receipt_show_item_barcode: true }).items!;
    expect(on.map((i) => i.barcode)).toEqual(['5012345678900', undefined]);
    const off = buildReceiptDataFromTransaction(sale({ items }), {}).items!;
    expect(off[0]).not.toHaveProperty('barcode');
  });

  // A value that is not an array counts as no items instead of throwing. The totals come from the
  // transaction's own columns, so they still print; with no lines to judge by, the VAT label
  // carries no "included" or "mixed" suffix.
  it('gives an empty item list for a transaction without items, with lines and totals as usual', () => {
    const receipt = buildReceiptDataFromTransaction(sale({ items: 'oops' as never }), gbp);
    expect(receipt.items).toEqual([]);
    expect(receipt.lines).toEqual([{ label: 'Staff', value: 'Jane Smith' }]);
    expect(receipt.totals!.map((t) => t.label)).toEqual(['Subtotal', 'VAT @ 20%', 'TOTAL']);
  });
});

describe('the receipt of a stored transaction: payment figures', () => {
  // The rows follow the order of choice: a stored amount above 0, then the total of a cash sale,
  // then whatever was stored. The payout of -20 fails the "total above 0" test, and the card
  // sale's stored 0 reaches the last step and stays 0 instead of becoming undefined.
  it.each([
    [
      'a cash sale without cash received shows the total',
      { payment_method: 'cash', total_amount: 12.5 },
      12.5,
    ],
    ['a card sale shows none', { payment_method: 'card', total_amount: 12.5 }, undefined],
    [
      'stored cash received wins',
      { payment_method: 'cash', total_amount: 12.5, payment_details: { cash_received: 20, change_due: 7.5 } },
      20,
    ],
    ['a cash payout shows none', { payment_method: 'cash', total_amount: -20 }, undefined],
    ['a stored 0 is kept as stored', { payment_method: 'card', payment_details: { cash_received: 0 } }, 0],
  ] as const)('%s', (_case, over, cash) => {
    expect(buildReceiptDataFromTransaction(sale(over as Partial<Transaction>), gbp).cashReceived).toBe(cash);
  });

  // Change of 0 must leave the key out altogether, which is why the test checks for the property
  // and not for a value.
  it('shows change only when above 0 and the split parts as stored', () => {
    const mixed = buildReceiptDataFromTransaction(
      sale({ payment_method: 'mixed', payment_details: { cash_amount: 4, card_amount: 6, change_due: 0 } }),
      gbp,
    );
    expect(mixed).toMatchObject({ mixedCash: 4, mixedCard: 6, paymentMethod: 'Mixed' });
    expect(mixed).not.toHaveProperty('changeDue');
    const cash = buildReceiptDataFromTransaction(
      sale({ payment_method: 'cash', payment_details: { cash_received: 20, change_due: 10 } }),
      gbp,
    );
    expect(cash.changeDue).toBe(10);
  });

  // Both stored figures are valid here, so the test proves that the options win over good data and
  // do not merely fill gaps.
  it('lets the options replace cash received and change due', () => {
    const receipt = buildReceiptDataFromTransaction(
      sale({ payment_method: 'cash', payment_details: { cash_received: 20, change_due: 10 } }),
      gbp,
      { cashReceived: 50, changeDue: 40 },
    );
    expect(receipt).toMatchObject({ cashReceived: 50, changeDue: 40 });
  });
});

describe('the receipt of a stored transaction: lines', () => {
  // The refund due appears twice by design: formatted as money in the lines, and as the plain
  // number 20 on the receipt itself.
  it('orders "Paid to customer", "Staff" and "Linked Repair"', () => {
    const receipt = buildReceiptDataFromTransaction(sale(), gbp, {
      refundDue: 20,
      linkedRepairTicket: 'TKT-250305-ab12',
    });
    expect(receipt.lines).toEqual([
      { label: 'Paid to customer', value: '£20.00' },
      { label: 'Staff', value: 'Jane Smith' },
      { label: 'Linked Repair', value: 'TKT-250305-ab12' },
    ]);
    expect(receipt.refundDue).toBe(20);
  });

  // A name made of spaces counts as no name, so the dash is chosen before the "first" format tries
  // to take a word from it.
  it.each<[string, string | null, ReceiptSettings, string]>([
    ['the full name', 'Jane Ann Smith', {}, 'Jane Ann Smith'],
    [
      'the first word with the "first" format',
      'Jane Ann Smith',
      { receipt_staff_name_format: 'first' },
      'Jane',
    ],
    ['a dash without a name', null, {}, '—'],
    ['a dash for a blank name', '  ', { receipt_staff_name_format: 'first' }, '—'],
  ])('the staff line shows %s', (_case, name, settings, value) => {
    const receipt = buildReceiptDataFromTransaction(sale({ staff_name: name }), settings);
    expect(receipt.lines).toEqual([{ label: 'Staff', value }]);
  });

  // A refund due of 0 adds no "Paid to customer" line, so with the staff line switched off the
  // list is empty, not absent.
  it('leaves the staff line out when the setting is off, and no refund line at 0', () => {
    const receipt = buildReceiptDataFromTransaction(
      sale(),
      { receipt_show_staff_name: false },
      { refundDue: 0 },
    );
    expect(receipt.lines).toEqual([]);
  });
});

describe('the receipt of a stored transaction: totals', () => {
  // The discounts are stored as positive amounts and get their minus sign in the row. The figures
  // agree with each other: 30 - 5 - 2.5 = 22.5, and 22.5 × 20 / 120 = 3.75 of VAT. The extra 0.004
  // in the subtotal shows that rounding happens when the amount is printed.
  it('lists Subtotal, Discount, Promo, the VAT row and TOTAL, rounded for print', () => {
    const receipt = buildReceiptDataFromTransaction(
      sale({
        subtotal: 30.004,
        discount_amount: 5,
        promo_discount_amount: 2.5,
        tax_amount: 3.75,
        total_amount: 22.5,
      }),
      gbp,
    );
    expect(receipt.totals).toEqual([
      { label: 'Subtotal', value: '£30.00' },
      { label: 'Discount', value: '-£5.00' },
      { label: 'Promo', value: '-£2.50' },
      { label: 'VAT @ 20% (included in prices)', value: '£3.75' },
      { label: 'TOTAL', value: '£22.50' },
    ]);
  });

  // Refund amounts are already negative in the row, so their sign comes from the money format;
  // adding a minus here, as the discount rows do, would double it.
  it('shows a refund with its negative amounts', () => {
    const receipt = buildReceiptDataFromTransaction(
      sale({ type: 'refund', subtotal: -24, tax_amount: -4, total_amount: -24 }),
      gbp,
    );
    expect(receipt.title).toBe('REFUND RECEIPT');
    expect(receipt.totals!.map((t) => t.value)).toEqual(['-£24.00', '-£4.00', '-£24.00']);
  });

  // The stored rate comes first, then the shop's, then 20. The 0 case guards against a truthiness
  // check, which would relabel an old zero-rated sale with today's shop rate.
  it.each([
    [
      'a stored rate of 0 whatever the shop rate',
      { tax_rate: 0 },
      { vat_rate: 20 },
      'VAT @ 0% (included in prices)',
    ],
    [
      'the shop rate when none is stored',
      { tax_rate: undefined },
      { vat_rate: 17.5 },
      'VAT @ 17.5% (included in prices)',
    ],
    ['20 when neither is set', { tax_rate: undefined }, {}, 'VAT @ 20% (included in prices)'],
  ])('labels the VAT row with %s', (_case, over, settings, label) => {
    const receipt = buildReceiptDataFromTransaction(sale(over), settings);
    // The VAT row is found from the end, as the one just before TOTAL, because discount and promo
    // rows may or may not precede it.
    expect(receipt.totals![receipt.totals!.length - 2].label).toBe(label);
  });

  it('formats money in the shop currency and gives its symbol', () => {
    const receipt = buildReceiptDataFromTransaction(sale({ total_amount: 9.995 }), { currency_code: 'EUR' });
    expect(receipt.totals!.at(-1)).toEqual({ label: 'TOTAL', value: '€10.00' });
    expect(receipt.currencySymbol).toBe('€');
  });

  // The notes depend on the receipt as a whole: the same inclusive line gets "inc VAT" beside an
  // exclusive one and no note beside another inclusive one.
  it('notes "inc VAT" and "ex VAT" on the lines of a mixed receipt only', () => {
    const mixed = buildReceiptDataFromTransaction(
      sale({ items: [line(), line({ tax_included: false })] }),
      gbp,
    );
    expect(mixed.items!.map((i) => i.taxNote)).toEqual(['inc VAT', 'ex VAT']);
    expect(mixed.totals![1].label).toBe('VAT @ 20% (mixed inc/ex)');
    const inclusive = buildReceiptDataFromTransaction(sale({ items: [line(), line()] }), gbp);
    expect(inclusive.items!.map((i) => i.taxNote)).toEqual([undefined, undefined]);
  });
});

describe('the receipt of a stored transaction: header and the rest', () => {
  // Empty settings bring out every default checked here. The barcode payload drops the spaces, "#"
  // and dashes and is upper case. Shop texts that are unset become empty strings, while website
  // and logo must be absent.
  it('fills title, number, date with its comma, tender, barcode and defaults', () => {
    const receipt = buildReceiptDataFromTransaction(sale({ receipt_number: ' #rcp-250305-3f2a ' }), {});
    expect(receipt).toMatchObject({
      title: 'RECEIPT',
      date: '05 Mar 2025, 14:30',
      paymentMethod: 'Card',
      barcodeData: 'RCP2503053F2A',
      footer: 'Thank you for your business!',
      width: '80mm',
      shopName: '',
      shopAddress: '',
      vatNumber: '',
    });
    expect(receipt).not.toHaveProperty('website');
    expect(receipt).not.toHaveProperty('logoUrl');
  });

  // A repair payment shares the plain title of a sale.
  it.each([
    ['exchange', 'EXCHANGE RECEIPT'],
    ['repair_payment', 'RECEIPT'],
  ] as const)('titles a %s "%s"', (type, title) => {
    expect(buildReceiptDataFromTransaction(sale({ type }), gbp).title).toBe(title);
  });

  // The custom footer needs its switch on and a text that is not empty; failing either one falls
  // back to the footer line, so an emptied custom text never blanks the footer.
  it.each([
    [
      'the custom footer when on and set',
      { receipt_show_custom_footer: true, receipt_custom_footer: 'See you', receipt_footer: 'Ta' },
      'See you',
    ],
    [
      'the footer line when the custom one is off',
      { receipt_show_custom_footer: false, receipt_custom_footer: 'See you', receipt_footer: 'Ta' },
      'Ta',
    ],
    [
      'the footer line when the custom one is empty',
      { receipt_show_custom_footer: true, receipt_custom_footer: '', receipt_footer: 'Ta' },
      'Ta',
    ],
  ])('uses %s', (_case, settings, footer) => {
    expect(buildReceiptDataFromTransaction(sale(), settings).footer).toBe(footer);
  });

  // The website is trimmed, and the stored 58mm replaces the 80mm default.
  it('takes the shop header, width and logo from the settings', () => {
    const receipt = buildReceiptDataFromTransaction(sale(), {
      shop_name: 'Fix Hub',
      shop_phone: '0161 000',
      website: '  fixhub.example  ',
      logo_url: 'https://cdn.example/logo.png',
      thermal_printer_width: '58mm',
    });
    expect(receipt).toMatchObject({
      shopName: 'Fix Hub',
      shopPhone: '0161 000',
      website: 'fixhub.example',
      logoUrl: 'https://cdn.example/logo.png',
      width: '58mm',
    });
  });

  // A padding of 0 is a real choice and must not turn into 4, which a falsy check would do. The
  // empty header text and the null label switch both disappear, and the repair ticket fields stay
  // out because the builder does not ask for them.
  it('maps the layout config from the settings, paddings 4 when unset and empty texts absent', () => {
    const receipt = buildReceiptDataFromTransaction(sale(), {
      receipt_show_shop_email: true,
      receipt_staff_name_format: 'first',
      receipt_show_custom_header: true,
      receipt_custom_header: '',
      receipt_custom_footer: 'Bye',
      receipt_font_size_body: 12,
      receipt_padding_top: 0,
      receipt_template: [{ id: 'sec-shop_name', type: 'shop_name', order: 0 }],
      receipt_show_date_time_labels: null,
    });
    expect(receipt.config).toEqual({
      showShopEmail: true,
      staffNameFormat: 'first',
      showCustomHeader: true,
      customFooter: 'Bye',
      fontSizeBody: 12,
      sections: [{ id: 'sec-shop_name', type: 'shop_name', order: 0 }],
      paddingTop: 0,
      paddingBottom: 4,
      paddingLeft: 4,
      paddingRight: 4,
    });
  });
});
