import { describe, expect, it } from 'vitest';
import type { ReceiptData } from '../../../core/receipts/types';
import { ascii, fromHex, hexBytes, tokeniseEscPos } from '../../../test/printing/escposTokens';
import { buildEscPosReceipt, buildReceiptTextLines } from './receipt';

const hex = (receipt: ReceiptData) => hexBytes(buildEscPosReceipt(receipt));
const tokens = (receipt: ReceiptData) => tokeniseEscPos(buildEscPosReceipt(receipt));
const lines = (receipt: ReceiptData) => buildReceiptTextLines(receipt);
const r = (fields: Partial<ReceiptData>): ReceiptData => ({ title: 'RECEIPT', ...fields });

const HEADER_80 = `1B 45 01 ${hexBytes(ascii(` Qty Item${' '.repeat(30)}   Total`))} 0A 1B 45 00 48×2D 0A`;

describe('the ESC/POS receipt', () => {
  it('an empty record is the reset, code page, alignments, a bold empty title, one rule, a blank line and the cut', () => {
    const bytes = buildEscPosReceipt({ title: '' });
    expect(hexBytes(bytes)).toBe(
      hexBytes(
        fromHex(
          '1B 40 1B 74 00 1B 61 01 1B 61 01 1B 45 01 0A 1B 45 00 48×2D 0A 1B 61 00 1B 61 01 0A 1B 64 03 1D 56 01',
        ),
      ),
    );
    expect(bytes.length).toBe(80);
  });

  it('the shop name is bold and double width around its whole line', () => {
    expect(hex(r({ shopName: 'ACME' }))).toContain('1B 45 01 1B 21 20 41 43 4D 45 0A 1B 21 00 1B 45 00');
  });

  it('an item row sits under the bold column header row and its rule', () => {
    const row = hexBytes([...ascii(`   2 USB-C cable${' '.repeat(23)}  `), 0x9c, ...ascii('10.00'), 0x0a]);
    expect(hex(r({ items: [{ name: 'USB-C cable', qty: 2, price: 5, line_total: 10 }] }))).toContain(
      `${hexBytes(fromHex(HEADER_80))} ${row}`,
    );
  });

  it('a receipt that opens the drawer ends with the pulse and the partial cut', () => {
    expect(hex(r({ openCashDrawer: true })).endsWith('1B 70 00 32 FA 1B 64 03 1D 56 01')).toBe(true);
    expect(hex(r({ openCashDrawer: false })).endsWith('0A 1B 64 03 1D 56 01')).toBe(true);
  });

  it('barcode data prints its centred text, then the Code 128 barcode, and no separate ticket line', () => {
    const out = tokens(
      r({ ticketNumber: 'T-1', barcodeData: 'RCP-250101-ab12', config: { receiptShowTicketLabel: true } }),
    );
    expect(out).toContain(
      '[ALIGN center] Ticket: RCP-250101-ab12 [LF]\n[BARCODE CODE128 "{BRCP-250101-ab12"] [ALIGN left]',
    );
    expect(out).not.toContain('T-1');
    expect(hex(r({ barcodeData: 'RCP-250101-ab12' }))).toContain('1D 6B 49 11 7B 42 52 43 50');
  });

  it('barcode data a printer cannot take as Code 128 leaves the text line alone', () => {
    const data = `RCP-${'9'.repeat(300)}`;
    const out = tokens(r({ barcodeData: data }));
    expect(out).toContain(`[ALIGN center] ${data} [LF]\n[ALIGN left]`);
    expect(out).not.toContain('[BARCODE');
    expect(tokens(r({ barcodeData: 'RCP-2501–x' }))).not.toContain('[BARCODE');
  });

  it('a QR address is stored as UTF-8 under its message lines and followed by an empty line', () => {
    const out = tokens(r({ qrUrl: 'https://x.example/é', qrMessage: 'Scan me\nplease' }));
    expect(out).toContain(
      '[ALIGN center] Scan me [LF]\nplease [LF]\n[QR model 2] [QR module 6] [QR level L] [QR store "https://x.example/é"] [QR print] [LF]\n[FEED 3] [CUT partial]',
    );
    expect(hex(r({ qrUrl: 'https://x.example/é' }))).toContain('1D 28 6B 17 00 31 50 30');
  });

  it('mixed payment prints its cash and card parts and no "Paid" line', () => {
    const out = tokens(r({ paymentMethod: 'MIXED', mixedCash: 10, mixedCard: 2.5 }));
    expect(out).toContain('Cash: <9C>10.00 [LF]\nCard: <9C>2.50 [LF]');
    expect(out).not.toContain('Paid:');
    expect(tokens(r({ paymentMethod: 'mixed', mixedCard: 2.5 }))).not.toContain('Cash:');
  });

  it('totals whose label contains "total" in any case are bold', () => {
    const out = tokens(
      r({
        totals: [
          { label: 'Subtotal', value: '£1.00' },
          { label: 'VAT', value: '£0.20' },
          { label: 'TOTAL', value: '£1.20' },
        ],
      }),
    );
    expect(out).toContain(`[BOLD on] Subtotal:${' '.repeat(34)}<9C>1.00 [LF]\n[BOLD off] VAT:`);
    expect(out).toContain(`VAT:${' '.repeat(39)}<9C>0.20 [LF]\n[BOLD on] TOTAL:`);
  });

  it('a job that prints "€" selects the euro code page and sends it as D5; "£" stays 9C', () => {
    const euro = buildEscPosReceipt(
      r({ currencySymbol: '€', totals: [{ label: 'Total', value: '€12.00' }], footer: '£' }),
    );
    expect(hexBytes(euro.slice(0, 5))).toBe('1B 40 1B 74 13');
    expect(hexBytes(euro)).toContain(hexBytes([0xd5, ...ascii('12.00')]));
    expect(hexBytes(euro)).not.toContain(' 80 ');
    expect(hexBytes(euro)).toContain('9C 0A');
    expect(hexBytes(buildEscPosReceipt(r({ footer: '£5' })).slice(0, 5))).toBe('1B 40 1B 74 00');
  });

  it('shop and customer text never carries printer commands: only its printable characters reach the bytes', () => {
    const evil = 'X\x1b@\x1dV\x00\x1bp\x002\xfaY';
    const bytes = buildEscPosReceipt(
      r({
        shopName: evil,
        items: [{ name: evil, qty: 1, price: 1 }],
        footer: evil,
        config: { showCustomFooter: true, customFooter: evil },
      }),
    );
    const out = tokeniseEscPos(bytes);
    expect(out.match(/X@Vp2Y/g)).toHaveLength(3);
    expect(out).not.toMatch(/\[1[BD] /);
    // The reset, the drawer pulse and the cut appear only where the receipt itself puts them.
    expect(out.match(/\[INIT]/g)).toHaveLength(1);
    expect(out).not.toContain('[DRAWER');
    expect(out.match(/\[CUT/g)).toHaveLength(1);
  });
});

describe('the receipt steps', () => {
  it.each<[string, Partial<ReceiptData>, string[]]>([
    [
      'all header fields with their flags on',
      {
        shopName: 'Acme',
        shopAddress: '1 Road',
        shopPhone: '0100',
        shopEmail: 'a@b.c',
        vatNumber: 'GB1',
        config: { showShopEmail: true, showVatNumber: true },
      },
      ['ACME', '1 Road', '0100', 'a@b.c', 'VAT: GB1', ''],
    ],
    [
      'e-mail and VAT off unless asked for',
      { shopName: 'Acme', shopEmail: 'a@b.c', vatNumber: 'GB1' },
      ['ACME', ''],
    ],
    [
      'name, address and phone switched off',
      {
        shopName: 'Acme',
        shopAddress: '1 Road',
        shopPhone: '0100',
        config: { showShopName: false, showShopAddress: false, showShopPhone: false },
      },
      [],
    ],
    [
      'a custom header, its empty line, then the shop block and its own empty line',
      { shopName: 'Acme', config: { showCustomHeader: true, customHeader: 'Open\nDaily' } },
      ['Open', 'Daily', '', 'ACME', ''],
    ],
  ])('the header: %s', (_name, fields, expected) => {
    const all = lines(r({ width: '58mm', ...fields }));
    expect(all.slice(0, all.indexOf(' '.repeat(12) + 'RECEIPT')).map((l) => l.trim())).toEqual(expected);
  });

  it('text lines centre header lines only for a centred header, word-wrapped to the columns', () => {
    const long = 'Unit 4 The Old Mill Industrial Estate';
    expect(lines(r({ width: '58mm', shopAddress: long })).slice(0, 2)).toEqual([
      ' Unit 4 The Old Mill Industrial',
      '             Estate',
    ]);
    expect(
      lines(r({ width: '58mm', shopAddress: long, config: { headerAlignment: 'right' } })).slice(0, 2),
    ).toEqual(['Unit 4 The Old Mill Industrial', 'Estate']);
  });

  it.each<[string, Partial<ReceiptData>, string[]]>([
    ['date and time on two lines', { date: '28/12/2026, 10:15' }, ['Date: 28/12/2026', 'Time: 10:15', '']],
    [
      'on one line',
      { date: '28/12/2026, 10:15', config: { receiptDateTimeSameLine: true } },
      ['Date: 28/12/2026 10:15', ''],
    ],
    [
      'without labels',
      { date: '28/12/2026 , 10:15', config: { receiptShowDateTimeLabels: false } },
      ['28/12/2026', '10:15', ''],
    ],
    ['a date with no comma', { date: 'Sunday 28 Dec' }, ['Date: Sunday 28 Dec', '']],
    ['the ticket line without its label', { ticketNumber: 'TKT-1' }, ['TKT-1', '']],
    [
      'the ticket line with its label',
      { ticketNumber: 'TKT-1', config: { receiptShowTicketLabel: true } },
      ['Ticket: TKT-1', ''],
    ],
    [
      'barcode data alone adds no empty line',
      { barcodeData: 'B1', footer: 'END' },
      ['               B1', '         [BARCODE: B1]', '              END'],
    ],
    [
      'info lines: staff cut to the first name; payment dropped when the method is printed',
      {
        lines: [
          { label: 'Staff', value: 'Jane Q Smith' },
          { label: 'Payment', value: 'Cash' },
        ],
        paymentMethod: 'cash',
        config: { staffNameFormat: 'first' },
      },
      ['Staff: Jane', ''],
    ],
    [
      'info lines: staff hidden, payment kept without a method',
      {
        lines: [
          { label: 'Staff', value: 'Jane' },
          { label: 'Payment', value: 'Card' },
        ],
        config: { showStaffName: false },
      },
      ['Payment: Card', ''],
    ],
  ])('the ticket, date and info block: %s', (_name, fields, expected) => {
    const all = lines(r({ width: '58mm', ...fields }));
    const start = all.indexOf('-'.repeat(32)) + 1;
    expect(all.slice(start, start + expected.length)).toEqual(expected);
  });

  it('item styles: header, separator, subtotal, repair detail and hidden prices', () => {
    const all = lines(
      r({
        width: '58mm',
        items: [
          { name: 'Cable', qty: 1, price: 3, note: ' spare ' },
          { name: 'Repairs', qty: 0, price: 0, style: 'header' },
          { name: 'Fix', qty: 1, price: 50, line_total: 50 },
          { name: '', qty: 0, price: 0, style: 'separator' },
          { name: 'Labour', qty: 1, price: 20, style: 'repair_detail', display_amount: 20 },
          { name: 'Part', qty: 2, price: 9, hide_price: true, note: 'used' },
          { name: 'Repairs', qty: 1, price: 70, style: 'subtotal' },
        ],
      }),
    );
    const start = all.indexOf(' Qty Item                 Total');
    expect(all.slice(start, start + 14)).toEqual([
      ' Qty Item                 Total',
      '-'.repeat(32),
      '   1 Cable — spare        £3.00',
      '',
      '            Repairs',
      '-'.repeat(32),
      '   1 Fix                 £50.00',
      '-'.repeat(32),
      '   1 Labour              £20.00',
      '   2 Part — used               ',
      `Repairs:${' '.repeat(18)}£70.00`,
      '',
      '-'.repeat(32),
      '',
    ]);
  });

  it('items that all have a style print no column header and no closing rule', () => {
    const all = lines(r({ width: '58mm', items: [{ name: 'Fees', qty: 1, price: 5, style: 'subtotal' }] }));
    expect(all.slice(2)).toEqual([`Fees:${' '.repeat(22)}£5.00`, '', '', '', '', '']);
  });

  it('the name and its note keep their dash, as "-" in the bytes', () => {
    const item = { name: 'Cable', qty: 1, price: 3, note: 'spare' };
    expect(tokens(r({ items: [item] }))).toContain('   1 Cable - spare');
    expect(lines(r({ items: [item] }))).toContain(`   1 ${'Cable — spare'.padEnd(34)}   £3.00`);
  });

  it('an ellipsis printed as three points still fits its column', () => {
    const name = `Case${'…'.repeat(30)}`;
    const rows = tokens(r({ items: [{ name, qty: 1, price: 3 }] }))
      .split('\n')
      .filter((row) => row.includes('...'))
      .map((row) => row.replace(/ \[LF\]$/, '').replace('<9C>', '£'));
    expect(rows[0]).toBe(`   1 Case${'.'.repeat(30)}   £3.00`);
    for (const row of rows) expect(row.length).toBeLessThanOrEqual(48);
  });

  it.each<[string, Partial<ReceiptData>, string[]]>([
    ['paid by card', { paymentMethod: 'CARD' }, ['-', 'Payment: Card', '-', '']],
    [
      'cash with change',
      { paymentMethod: 'cash', cashReceived: 20, changeDue: 2.5 },
      ['-', 'Payment: Cash', 'Cash Received: £20.00', 'Change Due: £2.50', '-', ''],
    ],
    [
      'a change due of 0 still prints; cash received of 0 does not',
      { cashReceived: 0, changeDue: 0 },
      ['Change Due: £0.00', '-', ''],
    ],
    [
      'change lines switched off',
      { paymentMethod: 'cash', cashReceived: 20, changeDue: 2, config: { showChangeDue: false } },
      ['-', 'Payment: Cash', '-', ''],
    ],
    [
      'a refund due prints whatever the flags, and closes only with the method shown',
      { paymentMethod: 'card', refundDue: 5, config: { showChangeDue: false, showPaymentMethod: false } },
      ['Paid to Customer: £5.00'],
    ],
    [
      'a refund due with change lines on closes the block',
      { refundDue: 5 },
      ['Paid to Customer: £5.00', '-', ''],
    ],
    ['the method hidden', { paymentMethod: 'cash', config: { showPaymentMethod: false } }, []],
  ])('the payment block: %s', (_name, fields, expected) => {
    const all = buildReceiptTextLines(r({ width: '58mm', footer: 'END', ...fields }))
      .slice(2)
      .map((l) => (l === '-'.repeat(32) ? '-' : l));
    expect(all.slice(0, all.indexOf('              END'))).toEqual(expected);
  });

  it('text lines show a mixed payment as one "Payment" line', () => {
    expect(lines(r({ paymentMethod: 'mixed', mixedCash: 1, mixedCard: 2 }))).toContain('Payment: Mixed');
  });

  it('the custom footer replaces the footer; text lines wrap and centre it', () => {
    const receipt = r({
      width: '58mm',
      footer: 'Thanks',
      config: { showCustomFooter: true, customFooter: 'Goods are covered by a 90 day warranty\nBye' },
    });
    expect(tokens(receipt)).toContain(
      '[ALIGN center] Goods are covered by a 90 day warranty [LF]\nBye [LF]\n[LF]',
    );
    expect(lines(receipt).slice(-6)).toEqual([
      ' Goods are covered by a 90 day',
      '            warranty',
      '              Bye',
      '',
      '',
      '',
    ]);
    expect(lines(r({ width: '58mm', footer: 'Thanks' })).slice(-4)).toEqual([
      '             Thanks',
      '',
      '',
      '',
    ]);
  });

  it('text lines show the QR as its message, a note and the address, centred', () => {
    expect(lines(r({ width: '58mm', qrUrl: 'https://a.example', qrMessage: 'Review us' })).slice(-7)).toEqual(
      ['', '           Review us', '        [Scan QR above]', '       https://a.example', '', '', ''],
    );
  });

  it('text lines hold no control output: the title and subtitle centred, no bold or barcode bytes', () => {
    const all = lines(r({ width: '58mm', title: 'REFUND RECEIPT', subtitle: 'Copy' }));
    expect(all.slice(0, 3)).toEqual(['         REFUND RECEIPT', '              Copy', '-'.repeat(32)]);
    expect([...all.join('')].some((ch) => ch < ' ')).toBe(false);
  });
});
