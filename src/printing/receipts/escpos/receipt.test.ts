/*
 * Checks the finished job at three levels. hex gives the exact bytes, for command sequences and
 * their order; tokens gives readable commands, for style changes around a text; paper gives only
 * what a reader of the roll would see. lines covers the separate text form. Most tests start from
 * r, which supplies a title, and use sections to alter single entries of the default template
 * without touching the shared list. The last groups check how pixels are packed into the rows a
 * logo prints from, and how text lines are laid out.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import type { ReceiptData } from '../../../core/receipts/types';
import { ascii, fromHex, hexBytes, printedText, tokeniseEscPos } from '../../../test/printing/escposTokens';
import { DEFAULT_RECEIPT_SECTIONS } from '../templates/sections';
import { packMonochromeRows } from './logo';
import { buildEscPosReceipt, buildReceiptTextLines } from './receipt';

const hex = (receipt: ReceiptData) => hexBytes(buildEscPosReceipt(receipt));
const tokens = (receipt: ReceiptData) => tokeniseEscPos(buildEscPosReceipt(receipt));
const paper = (receipt: ReceiptData) => printedText(buildEscPosReceipt(receipt));
const lines = (receipt: ReceiptData) => buildReceiptTextLines(receipt);
/**
 * The given fields are spread last, so a test can replace the title as well.
 */
const r = (fields: Partial<ReceiptData>): ReceiptData => ({ title: 'RECEIPT', ...fields });

/** The default sections with the given types switched on or off and restyled. */
const sections = (changes: Record<string, Partial<ReceiptTemplateSection>>): ReceiptTemplateSection[] =>
  DEFAULT_RECEIPT_SECTIONS.map((s) => ({ ...s, ...changes[s.type] }));

describe('the ESC/POS receipt', () => {
  // In order: reset, code page 0, centre, the footer and its line feed, back to left, an empty
  // line, feed three lines, partial cut.
  it('an empty record is the reset, the code page, the default footer and the cut', () => {
    expect(hexBytes(buildEscPosReceipt({ title: '' }))).toBe(
      hexBytes(
        fromHex(
          `1B 40 1B 74 00 1B 61 01 ${hexBytes(ascii('Thank you for your business!'))} 0A 1B 61 00 0A 1B 64 03 1D 56 01`,
        ),
      ),
    );
  });

  it('a receipt that opens the drawer ends with the pulse and the partial cut', () => {
    expect(hex(r({ openCashDrawer: true })).endsWith('0A 1B 70 00 32 FA 1B 64 03 1D 56 01')).toBe(true);
    // Here the feed command follows the last line feed directly, which leaves no room for a drawer
    // pulse between them.
    expect(hex(r({ openCashDrawer: false })).endsWith('0A 1B 64 03 1D 56 01')).toBe(true);
  });

  it('the receipt number prints once, under its Code 128 barcode, as stored', () => {
    const receipt = r({
      ticketNumber: 'RCP-250101-ab12',
      barcodeData: 'RCP-250101-ab12',
      config: { receiptShowTicketLabel: true },
    });
    // The barcode holds the number in capitals without hyphens, after the "{B" that selects code
    // set B, while the caption keeps the stored spelling. That is why the next check, which looks
    // for the hyphenated form, counts one line.
    expect(tokens(receipt)).toContain(
      '[BARCODE CODE128 "{BRCP250101AB12"] [LF]\n[BOLD on] Ticket: RCP-250101-ab12 [LF]',
    );
    expect(paper(receipt).filter((l) => l.includes('RCP-250101-ab12'))).toHaveLength(1);
    // With the barcode section off, the number section near the top draws the barcode instead.
    const top = paper({ ...receipt, config: { sections: sections({ barcode: { enabled: false } }) } });
    expect(top.indexOf('[barcode RCP250101AB12]')).toBeLessThan(top.indexOf('Thank you for your business!'));
  });

  it('a code the printer cannot take as Code 128 prints as its caption alone', () => {
    // The Code 128 form of GS k counts its data in a single byte, so 255 is the most it can carry
    // and 300 digits are too many. The caption wraps over several lines, hence the join before it
    // is searched.
    const data = `RCP-${'9'.repeat(300)}`;
    const out = tokens(r({ barcodeData: data }));
    expect(out).not.toContain('[BARCODE');
    expect(paper(r({ barcodeData: data })).join('')).toContain(data);
  });

  it('a QR address is stored as UTF-8 under its message lines', () => {
    const out = tokens(r({ qrUrl: 'https://x.example/é', qrMessage: 'Scan me\nplease' }));
    expect(out).toContain(
      'Scan me [LF]\nplease [LF]\n[QR model 2] [QR module 6] [QR level L] [QR store "https://x.example/é"] [QR print] [LF]',
    );
    // The length field counts three fixed bytes and the address: 18 ASCII characters and two bytes
    // for "é" make 20, and 23 is 0x17. Counting characters instead of UTF-8 bytes would give 0x16.
    expect(hex(r({ qrUrl: 'https://x.example/é' }))).toContain('1D 28 6B 17 00 31 50 30');
  });

  it('mixed payment prints its cash and card parts and no "Paid" line', () => {
    const out = paper(r({ paymentMethod: 'MIXED', mixedCash: 10, mixedCard: 2.5 }));
    expect(out).toEqual(expect.arrayContaining(['Cash: £10.00', 'Card: £2.50']));
    expect(out.join('\n')).not.toContain('Paid:');
    // A part that is absent prints no line at all, not one with zero.
    expect(paper(r({ paymentMethod: 'mixed', mixedCard: 2.5 })).join('\n')).not.toContain('Cash:');
  });

  it('totals are bold as the preview makes them: upper-case labels, or all in a bold section', () => {
    const totals = [
      { label: 'Subtotal', value: '£1.00' },
      { label: 'TOTAL', value: '£1.20' },
    ];
    const plain = tokens(r({ totals, config: { sections: sections({ totals: { bold: false } }) } }));
    // "Subtotal" is 8 characters and the amount 5, so 35 spaces fill the 48 columns; the pound
    // sign is one byte and takes one column.
    expect(plain).toContain(`[BOLD off] Subtotal${' '.repeat(35)}<9C>1.00 [LF]\n[BOLD on] TOTAL`);
    // The title before them is bold too, so bold simply stays on through both rows.
    const bold = tokens(r({ totals }));
    expect(bold).toMatch(
      /\[BOLD on\][^\n]*RECEIPT[^[]*\[LF\]\n\[SIZE normal\] \[ALIGN left\] Subtotal[^\n]*\nTOTAL/,
    );
  });

  it('the sections print in the template order, and a section switched off prints nothing', () => {
    const out = paper(
      r({
        shopName: 'Acme',
        vatNumber: 'GB1',
        items: [{ name: 'Case', qty: 1, price: 5 }],
        config: {
          sections: sections({ vat_number: { enabled: true, order: -1 }, items_table: { enabled: false } }),
        },
      }),
    );
    // Order -1 sorts before the default positions, so the VAT number comes ahead of the title.
    expect(out.slice(0, 3)).toEqual(['VAT: GB1', 'RECEIPT', 'Acme']);
    expect(out.join('\n')).not.toContain('Case');
  });

  it('custom lines follow the sections, with their placeholders filled', () => {
    const out = paper(
      r({
        shopName: 'Acme',
        ticketNumber: 'RCP-1',
        config: {
          customLines: [
            {
              label: 'Shop',
              content: '{{shop_name}} {{ticket_number}} {{final_price}}',
              enabled: true,
              order: 1,
            },
            { content: '{{customer_name}}', enabled: true, order: 0 },
            { label: 'Off', content: 'x', enabled: false, order: 2 },
          ],
        },
      }),
    );
    // Nothing fills {{final_price}} here, so it leaves neither its braces nor a trailing space.
    expect(out.at(-1)).toBe('Shop: Acme RCP-1');
    expect(out.join('\n')).not.toContain('Off');
  });

  it('a job that prints "€" selects the euro code page and sends it as D5; "£" stays 9C', () => {
    const euro = buildEscPosReceipt(
      r({ currencySymbol: '€', totals: [{ label: 'Total', value: '€12.00' }], footer: '£' }),
    );
    // 0x13 is code page 19, which has the euro sign at D5. The pound sign is 9C in both pages, so
    // one page chosen at the start serves the whole job.
    expect(hexBytes(euro.slice(0, 5))).toBe('1B 40 1B 74 13');
    expect(hexBytes(euro)).toContain(hexBytes([0xd5, ...ascii('12.00')]));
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
        customFooter: evil,
        config: { sections: sections({ custom_footer: { enabled: true } }) },
      }),
    );
    const out = tokeniseEscPos(bytes);
    // With the control characters and "ú" dropped, "X@Vp2Y" remains, once for each of the four
    // fields. The single INIT and CUT below are the job's own.
    expect(out.match(/X@Vp2Y/g)).toHaveLength(4);
    expect(out).not.toMatch(/\[1[BD] /);
    expect(out.match(/\[INIT]/g)).toHaveLength(1);
    expect(out).not.toContain('[DRAWER');
    expect(out.match(/\[CUT/g)).toHaveLength(1);
  });

  it('an ellipsis printed as three points still fits its column', () => {
    const name = `Case${'…'.repeat(30)}`;
    const rows = tokens(r({ items: [{ name, qty: 1, price: 3 }] }))
      .split('\n')
      .filter((row) => row.includes('...'))
      .map((row) =>
        row
          .replace(/^(\[[^\]]+\] )+/, '')
          .replace(/ \[LF\]$/, '')
          .replace('<9C>', '£'),
      );
    // Thirty ellipses become 90 points, and the name column is 34 wide, so the first row holds
    // "Case" and 30 of them. The replacement has to happen before wrapping, or the row would grow
    // past its column.
    expect(rows[0]).toBe(`   1 Case${'.'.repeat(30)}   £3.00`);
    for (const row of rows) expect(row.length).toBeLessThanOrEqual(48);
  });

  it('a logo prints as a GS v 0 picture of its packed rows', () => {
    const logo = { width: 10, height: 2, bits: Uint8Array.from([0xff, 0xc0, 0x80, 0x40]) };
    const receipt = r({
      logoUrl: 'https://x/logo.png',
      logoRaster: logo,
      config: { sections: sections({ logo: { enabled: true } }) },
    });
    // After the GS v 0 header come the width in bytes, 2 for 10 dots, and the height in rows, 2,
    // each low byte first.
    expect(hex(receipt)).toContain('1B 61 01 1D 76 30 00 02 00 02 00 FF C0 80 40 0A');
    expect(hex({ ...receipt, config: {} })).not.toContain('1D 76 30');
  });
});

describe('the logo in printer dots', () => {
  // Grey 164 still prints black and 165 is paper; likewise alpha 128 counts as opaque and 127 does
  // not. The first pixel lands in the highest bit.
  it.each<[string, number[], number[]]>([
    [
      'black and white by the one threshold',
      [0, 0, 0, 255, 164, 164, 164, 255, 165, 165, 165, 255],
      [0b11000000],
    ],
    ['transparent is paper, whatever its colour', [0, 0, 0, 0, 0, 0, 0, 127, 0, 0, 0, 128], [0b00100000]],
  ])('%s', (_name, pixels, bits) => {
    expect(Array.from(packMonochromeRows(pixels, 3, 1).bits)).toEqual(bits);
  });

  it('rows are padded to whole bytes', () => {
    const black = Array.from({ length: 9 * 2 }, () => [0, 0, 0, 255]).flat();
    // Nine dots need two bytes, and the ninth sits alone in the top bit of the second, 0x80.
    expect(Array.from(packMonochromeRows(black, 9, 2).bits)).toEqual([0xff, 0x80, 0xff, 0x80]);
  });
});

describe('the text lines', () => {
  it('follow the sections: centred where the section is, at the roll width, two empty lines at the end', () => {
    const all = lines(
      r({ width: '58mm', shopAddress: 'Unit 4 The Old Mill Industrial Estate', date: '1/2/26, 10:15' }),
    );
    // At 32 columns the title gets (32 - 7) / 2, rounded down to 12 spaces. The address breaks
    // before "Estate" because its first 30 characters leave no room for the word.
    expect(all.slice(0, 5)).toEqual([
      '            RECEIPT',
      ' Unit 4 The Old Mill Industrial',
      '             Estate',
      'Date: 1/2/26',
      'Time: 10:15',
    ]);
    expect(all.slice(-2)).toEqual(['', '']);
    expect([...all.join('')].some((ch) => ch < ' ')).toBe(false);
  });
});
