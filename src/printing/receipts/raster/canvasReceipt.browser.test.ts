/*
 * Renders receipts to PNG on a browser canvas and judges the result in two ways. Some tests decode
 * the PNG and measure its ink, margins and size; others require its base64 text to equal that of a
 * second receipt whose drawing is simpler or already covered. The surface tests draw one receipt
 * from a small starting height and again from 20,000 rows, where nothing has to settle or grow.
 * The text primitives are called directly on a small drawing instead. Most numbers follow from 80
 * mm paper with the side nudge: 576 dots wide, 16 kept free on the left and 8 on the right, 552
 * printable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { ReceiptCustomLine, ReceiptTemplateSection } from '../../../core/receipts/engine';
import { buildTestReceiptFromShopForm } from '../../../core/receipts/testReceipt';
import type { ReceiptData, ReceiptItem } from '../../../core/receipts/types';
import { DEFAULT_REPAIR_TICKET_SECTIONS } from '../templates';
import { columnWidths, createDrawing, cutToWidth, setStyle, wrapToWidth } from './canvasDrawing';
import { drawTemplateReceipt, renderTemplateReceiptToPngBase64 } from './canvasReceipt';
import {
  type Picture,
  blackSpan,
  blankRowsAbove,
  blankRowsBelow,
  decodePng,
  inkRuns,
  isMonochrome,
} from './pictures.testing';
import { BROKEN_QR, drawnInOrder, qrDataUrl, receiptWith } from './receiptPictures.testing';

afterEach(() => {
  // One test replaces URL.createObjectURL with an address that does not load. Left in place, that
  // replacement would make later receipts with a barcode fail to render.
  vi.restoreAllMocks();
});

const picture = async (receipt: ReceiptData, applyThermalSideNudge = true): Promise<Picture> =>
  decodePng(await renderTemplateReceiptToPngBase64(receipt, { applyThermalSideNudge }));

/** Runs of ink at least this many rows tall: the barcode, the QR code, a logo. */
const tallRuns = (p: Picture, rows = 60) => inkRuns(p).filter(([a, b]) => b - a + 1 >= rows);

/** The same texts drawn as custom lines, the plainest drawing of a text line there is. */
function reference(
  lines: string[],
  style: Partial<ReceiptCustomLine> = {},
  extra: Partial<ReceiptData> = {},
) {
  // The array index becomes the line's order, so the lines are drawn as listed. The style is
  // spread last and may override any of the other fields.
  const customLines = lines.map((content, order) => ({ content, order, enabled: true, ...style }));
  // The config here replaces one carried in `extra` instead of merging with it. A case that sets
  // receiptShowTicketLabel, for example, passes the flag to the receipt under test but not to its
  // reference.
  return receiptWith(drawnInOrder(), { ...extra, config: { customLines } });
}

async function samePicture(a: ReceiptData, b: ReceiptData): Promise<boolean> {
  // The two PNGs are compared as text, so one differing pixel or one extra blank row is enough for
  // false. The answer does not say where they differ; decode both pictures to find out.
  return (await renderTemplateReceiptToPngBase64(a)) === (await renderTemplateReceiptToPngBase64(b));
}

describe('the canvas receipt picture', () => {
  it.each([
    ['80 mm with the side nudge', '80mm', true, [16, 567], 100],
    ['80 mm without it', '80mm', false, [8, 567], 100],
    ['58 mm with the nudge flag', '58mm', true, [7, 376], 99],
    ['58 mm without it', '58mm', false, [7, 376], 99],
  ])(
    '%s: a separator spans the printable width, 24 rows above the drawing and 56 below',
    async (_n, width, nudge, span, height) => {
      const p = await picture(receiptWith(drawnInOrder('separator'), { width }), nudge);
      // The height gives away the paper: 24 + 8 + 12 + 56 = 100 rows on 80 mm, and 24 + 7 + 12 +
      // 56 = 99 on 58 mm, where the top padding is 7.
      const top = height === 100 ? 8 : 7;
      expect(p.width).toBe(width === '58mm' ? 384 : 576);
      expect(p.height).toBe(height);
      // Drawing starts at the top padding; the bar sits 4 rows into its 12.
      expect(inkRuns(p)).toEqual([[24 + top + 4, 24 + top + 5]]);
      // The nudge moves only the left edge, and only on 80 mm paper: the bar starts at 16 and is
      // 552 dots wide, or at 8 and 560 wide, and ends at dot 567 both times.
      expect(blackSpan(p, 24 + top + 4)).toEqual(span);
      // drawSeparator moves the cursor 8 rows on from the top of a bar 2 rows thick, which leaves
      // 6 blank rows before the 56 of the margin.
      expect(blankRowsBelow(p)).toBe(56 + 6);
      expect(isMonochrome(p)).toBe(true);
    },
  );

  it('the 80 mm test receipt: black and white only, bars of the barcode after the footer', async () => {
    const receipt = buildTestReceiptFromShopForm({
      shop_name: 'Ferrowin Repairs',
      shop_address: '1 High Street',
    });
    const png = await renderTemplateReceiptToPngBase64(receipt);
    await commands.savePicture('canvas-test-receipt-80mm', png);
    const p = await decodePng(png);
    expect(p.width).toBe(576);
    expect(isMonochrome(p)).toBe(true);
    expect(blankRowsAbove(p)).toBeGreaterThanOrEqual(24 + 8);
    const runs = inkRuns(p);
    const bars = runs.find(([a, b]) => b - a >= 60)!;
    // Only the caption follows the barcode; the barcode is 0.92 × 552 = 507 dots wide, centred.
    expect(runs.indexOf(bars)).toBe(runs.length - 2);
    // The row probed lies ten rows inside the bars. The image starts at 16 + floor((552 - 507) /
    // 2) = 38, but the symbol's own margin is part of those 507 dots, so the ink is a little
    // narrower and is checked against a range.
    const span = blackSpan(p, bars[0] + 10)!;
    expect(span[0]).toBeGreaterThanOrEqual(16 + 22);
    expect(span[1]).toBeLessThanOrEqual(16 + 22 + 507 - 1);
    expect(span[1] - span[0]).toBeGreaterThan(480);
  });

  it('with the saved barcode section off, the ticket number draws the barcode near the top instead', async () => {
    const sections = drawnInOrder('title', 'ticket_number', 'items_table', 'totals', 'footer', {
      type: 'barcode',
      enabled: false,
    });
    const receipt = receiptWith(sections, {
      ticketNumber: 'RCP-260302-ab12',
      barcodeData: 'RCP-260302-ab12',
      items: [{ name: 'Cable', qty: 1, price: 5 }],
      totals: [{ label: 'TOTAL', value: '£5.00' }],
    });
    const p = await picture(receipt);
    const runs = inkRuns(p);
    // Run 0 is the title, so index 1 puts the bars straight below it and ahead of the items table.
    // Finding more than five runs then shows that the sections after the barcode are still drawn.
    expect(runs.findIndex(([a, b]) => b - a >= 60)).toBe(1);
    expect(runs.length).toBeGreaterThan(5);
  });

  it('a receipt that carries a QR image draws it although its QR section is off; a ticket adds none', async () => {
    const qr = await qrDataUrl();
    const receipt = receiptWith(drawnInOrder('title', { type: 'qr_code', enabled: false }), {
      qrCodeDataUrl: qr,
    });
    const png = await renderTemplateReceiptToPngBase64(receipt);
    await commands.savePicture('canvas-qr', png);
    const p = await decodePng(png);
    const [square] = tallRuns(p, 200);
    // Scaled 120 is 229 dots, centred in the 552 printable dots.
    expect(square[1] - square[0] + 1).toBe(229);
    // floor((552 - 229) / 2) = 161 dots on each side. The span covers all 229 dots, so the test
    // image must have ink at both ends of its first row; one with a white border would fail here.
    expect(blackSpan(p, square[0])).toEqual([16 + 161, 16 + 161 + 228]);

    const ticketSections = DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s, enabled: s.type === 'issue' }));
    // The ticket carries both a QR image and barcode data while only its issue section is on. No
    // run of 60 rows or more may appear, which rules out both symbols and still allows the issue
    // text.
    const ticket = receiptWith(ticketSections, { qrCodeDataUrl: qr, barcodeData: 'T-1', issue: 'Cracked' });
    expect(tallRuns(await picture(ticket))).toEqual([]);
  });

  // A logo may take floor(0.8 × 552) = 441 dots of width. The 1000 × 200 one is scaled by 0.441,
  // giving 88.2 rows, floored to 88. The 100 × 50 one would fit larger, but the factor is capped
  // at 1, so it keeps its size.
  it.each([
    ['1000x200', 441, 88],
    ['100x50', 100, 50],
  ])('a logo of %s pixels on 80 mm paper is drawn %d × %d dots, centred', async (size, w, h) => {
    const origin = await commands.serveLogos();
    const p = await picture(receiptWith(drawnInOrder('logo'), { logoUrl: `${origin}/cors/${size}.png` }));
    const [run] = inkRuns(p);
    expect(run[1] - run[0] + 1).toBe(h);
    const left = 16 + Math.floor((552 - w) / 2);
    expect(blackSpan(p, run[0])).toEqual([left, left + w - 1]);
    expect(blankRowsBelow(p)).toBe(56 + 6);
  });

  // drawLogo asks for the image in CORS mode, so a server that does not allow it causes a load
  // error rather than a tainted canvas whose pixels could not be read back. It returns before
  // moving the cursor, hence the picture must equal that of a receipt with no logo address, with
  // no gap left behind.
  it.each([
    ['served without CORS', '/plain/100x50.png'],
    ['missing', '/cors/none.png'],
  ])('a logo %s is skipped and the rest is drawn', async (_n, path) => {
    const origin = await commands.serveLogos();
    const withLogo = receiptWith(drawnInOrder('logo', 'separator'), { logoUrl: origin + path });
    expect(await samePicture(withLogo, receiptWith(drawnInOrder('logo', 'separator')))).toBe(true);
  });

  // Unlike drawLogo, drawQrBlock does not catch the load error, so the whole render rejects
  // instead of printing a receipt that lacks its code.
  it('a QR image that cannot be decoded fails the render', async () => {
    await expect(
      renderTemplateReceiptToPngBase64(receiptWith(drawnInOrder('qr_code'), { qrCodeDataUrl: BROKEN_QR })),
    ).rejects.toThrow();
  });

  it('a barcode image that fails to load fails the render, and its address is released either way', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const ok = receiptWith(drawnInOrder('barcode'), { barcodeData: 'RCP-1' });
    await renderTemplateReceiptToPngBase64(ok);
    expect(revoke).toHaveBeenCalledTimes(1);
    // Nothing is stored under this address, so the image load rejects after the symbol has been
    // encoded. Only the `finally` in drawBarcodeBlock can then release the address, which the last
    // assertion checks.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/missing');
    await expect(renderTemplateReceiptToPngBase64(ok)).rejects.toThrow();
    expect(revoke).toHaveBeenLastCalledWith('blob:http://localhost/missing');
  });

  it('a code the barcode renderer rejects draws only its caption, without "Ticket: "', async () => {
    const barcode = (barcodeData: string, receiptShowTicketLabel: boolean) =>
      receiptWith(drawnInOrder('barcode'), { barcodeData, config: { receiptShowTicketLabel } });
    // "£" lies outside the Code 128 character set, so the encoder throws and the caption is drawn
    // from the `catch` branch, which ignores the ticket label flag. The valid code at the end
    // shows that the flag does change the picture otherwise.
    expect(await samePicture(barcode('RCP-£1', true), barcode('RCP-£1', false))).toBe(true);
    expect(
      await samePicture(
        barcode('RCP-£1', false),
        reference(['RCP-£1'], { bold: true, align: 'center', fontSize: 11 }),
      ),
    ).toBe(true);
    expect(await samePicture(barcode('RCP-1', true), barcode('RCP-1', false))).toBe(false);
  });

  it('a long receipt, its first rows settled off the surface, is drawn exactly as on one tall surface', async () => {
    const items: ReceiptItem[] = Array.from({ length: 100 }, (_, i) => ({
      name: `Part ${i + 1} — replacement screen assembly with adhesive`,
      qty: 1 + (i % 3),
      price: 4.5 + i,
    }));
    const receipt = buildTestReceiptFromShopForm({
      shop_name: 'Ferrowin Repairs',
      receipt_footer: 'See you soon',
    });
    receipt.items = items;
    receipt.qrCodeDataUrl = await qrDataUrl();
    // The third argument is the starting height of the surface. 2400 rows are too few for this
    // receipt, so ensureRoom has to move finished rows into `settled`, while with 20,000 it
    // returns early each time. Equal pictures mean no row is lost, repeated or shifted on the way.
    const grown = await drawTemplateReceipt(receipt, {}, 2400);
    await commands.savePicture('canvas-100-lines-80mm', grown);
    expect((await decodePng(grown)).height).toBeGreaterThan(2400 + 400);
    expect(grown).toBe(await drawTemplateReceipt(receipt, {}, 20_000));
  });

  // The QR code asks for its rows in one request, 229 + 8 of them at the default size. A 150-row
  // surface cannot hold that however much is settled first, so it must be replaced by a larger one
  // with the earlier rows copied over.
  it.each([
    ['shorter than the QR code after settling, so it grows', 150],
    ['just too short for the QR code', 300],
  ])('a surface %s draws the picture a tall surface gives', async (_n, start) => {
    const receipt = receiptWith(drawnInOrder('title', 'items_table', 'qr_code'), {
      items: [{ name: 'Cable', qty: 1, price: 5 }],
      qrCodeDataUrl: await qrDataUrl(),
    });
    expect(await drawTemplateReceipt(receipt, {}, start)).toBe(
      await drawTemplateReceipt(receipt, {}, 20_000),
    );
  });

  it('a surface ending in the last rows under the barcode leaves them white, not black', async () => {
    // Without bottom padding no spare rows are requested below the last line, so the surface can
    // end right under the caption.
    const receipt = receiptWith(drawnInOrder('title', 'barcode'), {
      barcodeData: 'RCP-1',
      config: { paddingBottom: 0 },
    });
    const tall = await drawTemplateReceipt(receipt, {}, 20_000);
    const rows = (await decodePng(tall)).height - 24 - 56;
    // drawBarcodeBlock moves the cursor 4 rows past the caption without calling ensureRoom, so
    // these four heights end inside that gap. Reading a canvas beyond its edge gives transparent
    // black; drawnLines reads only the rows that exist and leaves the others as white lines.
    for (const end of [rows - 4, rows - 3, rows - 2, rows - 1])
      expect(await drawTemplateReceipt(receipt, {}, end), `a surface of ${end} rows`).toBe(tall);
  });
});

describe('the canvas text primitives', () => {
  const drawing = () => {
    const d = createDrawing(
      { width: 576, left: 16, right: 8, bottom: 8, top: 8, family: "'Courier New', Courier, monospace" },
      100,
    );
    // Measuring uses whatever font the context holds. Without this call the texts would be
    // measured in the 10px font that createDrawing sets, and the widths of 300 below would test
    // something else.
    setStyle(d, { size: 23 });
    return d;
  };
  const width = (d: ReturnType<typeof drawing>, t: string) => d.context.measureText(t).width;

  it('a text too wide is cut to the longest beginning that fits with "…"', () => {
    const d = drawing();
    const text = 'Replacement screen assembly with adhesive and tools';
    const cut = cutToWidth(d, text, 300);
    expect(cut.endsWith('…')).toBe(true);
    expect(width(d, cut)).toBeLessThanOrEqual(300);
    // `cut` counts its "…" as one character, so slicing the text to the same length keeps one
    // character more than the cut did. That longer beginning must no longer fit, which proves the
    // cut is the longest possible and not merely short enough.
    expect(width(d, text.slice(0, cut.length) + '…')).toBeGreaterThan(300);
    expect(cutToWidth(d, 'Short', 300)).toBe('Short');
  });

  it('wrapping breaks a word too long for a line, and its last piece continues the line', () => {
    const d = drawing();
    const long = 'X'.repeat(45);
    const lines = wrapToWidth(d, `ab ${long} cd  ef`, 300);
    for (const line of lines) expect(width(d, line)).toBeLessThanOrEqual(300);
    expect(lines[0]).toBe('ab');
    // Blanks are dropped at line breaks, so they are removed before comparing. What remains must
    // be each character once and in order, even though the long word is split over several lines.
    expect(lines.join('').replace(/ /g, '')).toBe(`ab${long}cdef`);
    expect(lines[lines.length - 1]).toMatch(/^X+ cd ef$/);
    expect(wrapToWidth(d, '  fits\nwhole  ', 300)).toEqual(['fits whole']);
  });

  // 552 dots give round(66.24) = 66 and round(121.44) = 121, leaving 365 for the item. At 200 dots
  // the shares would be 24 and 44, so the minimums of 28 and 56 apply and the item gets 116.
  it.each([
    [552, { qty: 66, item: 365, price: 121 }],
    [200, { qty: 28, item: 116, price: 56 }],
  ])('three columns across %d dots', (printable, widths) => {
    expect(columnWidths(printable)).toEqual(widths);
  });
});

describe('the canvas sections', () => {
  const bodyBold = { bold: true, fontSize: 11 };

  it.each<
    [string, ReceiptTemplateSection | string, Partial<ReceiptData>, string[], Partial<ReceiptCustomLine>]
  >([
    [
      'cash and change: a refund',
      { type: 'cash_change', ...bodyBold } as ReceiptTemplateSection,
      { refundDue: 12.5, cashReceived: 0 },
      ['Paid to customer: £12.50'],
      bodyBold,
    ],
    [
      'cash and change: a cash sale',
      { type: 'cash_change', ...bodyBold } as ReceiptTemplateSection,
      { cashReceived: 40, changeDue: 5.24 },
      ['Cash received: £40.00', 'Change: £5.24'],
      bodyBold,
    ],
    [
      'the date and time',
      { type: 'date', ...bodyBold } as ReceiptTemplateSection,
      { date: '02 Mar 2026, 10:04' },
      ['Date: 02 Mar 2026', 'Time: 10:04'],
      bodyBold,
    ],
    [
      'a mixed payment',
      { type: 'payment_method', ...bodyBold } as ReceiptTemplateSection,
      { paymentMethod: 'Mixed', mixedCash: 10, mixedCard: 0 },
      ['Cash: £10.00', 'Card: £0.00'],
      bodyBold,
    ],
    [
      'a card payment',
      { type: 'payment_method', ...bodyBold } as ReceiptTemplateSection,
      { paymentMethod: 'card' },
      ['Paid: Card'],
      bodyBold,
    ],
    [
      'the repair status',
      { type: 'repair_status', fontSize: 11 } as ReceiptTemplateSection,
      { repairStatus: 'awaiting_parts' },
      ['Status: Awaiting Parts'],
      { fontSize: 11 },
    ],
    [
      'the customer issue',
      { type: 'issue', fontSize: 11 } as ReceiptTemplateSection,
      { issue: 'Cracked\nscreen' },
      ['Customer issue: Cracked screen'],
      { fontSize: 11 },
    ],
    [
      'the VAT number',
      { type: 'vat_number', align: 'left', fontSize: 12 } as ReceiptTemplateSection,
      { vatNumber: 'GB123' },
      ['VAT: GB123'],
      {},
    ],
    [
      'a ticket number without barcode data',
      { type: 'ticket_number', fontSize: 12, bold: false } as ReceiptTemplateSection,
      { ticketNumber: 'T-100', config: { receiptShowTicketLabel: true } },
      ['Ticket: T-100'],
      { fontSize: 12 },
    ],
    [
      'the quoted price with accessories',
      { type: 'quoted_price', fontSize: 11 } as ReceiptTemplateSection,
      { quotedPriceJob: 50, accessoryTotal: 10, grandTotal: 60 },
      ['Quoted (repair): £50.00', 'Accessories: £10.00', 'Total quoted: £60.00'],
      { fontSize: 11 },
    ],
    [
      'a deposit that is the payment',
      'deposit_paid+amount_paid',
      { depositAmount: 20, amountPaid: 20 },
      ['Deposit paid: £20.00'],
      {},
    ],
    [
      'a balance paid in full',
      { type: 'balance_due', fontSize: 11 } as ReceiptTemplateSection,
      { grandTotal: 60, amountPaid: 60 },
      ['Balance due: £0.00 (paid in full)'],
      { fontSize: 11 },
    ],
    [
      'the warranty',
      { type: 'warranty', fontSize: 11 } as ReceiptTemplateSection,
      { warrantyDays: 90, warrantyExpiry: '02/06/2026' },
      ['Warranty: 90 days', 'Expires: 02/06/2026'],
      { fontSize: 11 },
    ],
  ])('%s draws its lines', async (_n, section, extra, lines, style) => {
    // A table row holds one section, so the joined name stands for the one case that needs two.
    // There the deposit equals the amount paid, and both sections together must draw a single
    // line.
    const sections =
      section === 'deposit_paid+amount_paid'
        ? drawnInOrder({ type: 'deposit_paid', fontSize: 12 }, { type: 'amount_paid', fontSize: 12 })
        : drawnInOrder(section as ReceiptTemplateSection);
    // Zeros are not treated alike in the table: cashReceived 0 beside a refund draws no line,
    // while mixedCard 0 is printed as £0.00. The data also goes to the reference, so the two
    // receipts differ only in how their lines are produced.
    expect(await samePicture(receiptWith(sections, extra), reference(lines, style, extra))).toBe(true);
  });

  it.each([
    ['left', 'left'],
    ['right', 'right'],
    [undefined, 'center'],
  ] as const)(
    'header alignment %s in the receipt’s own config places the shop name %s',
    async (alignment, expected) => {
      // The section itself asks for centre, so the left and right cases show that the receipt's
      // config wins over it. With no alignment in the config the name stays centred.
      const receipt = receiptWith(drawnInOrder({ type: 'shop_name', align: 'center' }), {
        shopName: 'Ferrowin',
        config: { headerAlignment: alignment },
      });
      expect(
        await samePicture(receipt, reference(['Ferrowin'], { align: expected, bold: true, fontSize: 12 })),
      ).toBe(true);
    },
  );

  it.each([
    ['shop_name', 'showShopName', { shopName: 'Ferrowin' }],
    ['shop_address', 'showShopAddress', { shopAddress: '1 High Street' }],
    ['shop_phone', 'showShopPhone', { shopPhone: '01234 567890' }],
    ['shop_email', 'showShopEmail', { shopEmail: 'shop@example.com' }],
    ['vat_number', 'showVatNumber', { vatNumber: 'GB123' }],
  ])('%s is left out when the receipt’s %s is false', async (type, flag, extra) => {
    const off = receiptWith(drawnInOrder(type), { ...extra, config: { [flag]: false } });
    expect(await samePicture(off, receiptWith(drawnInOrder(), {}))).toBe(true);
    // The same section without the flag must change the picture. Otherwise the check above would
    // also pass for a section type that draws nothing in any case.
    expect(await samePicture(receiptWith(drawnInOrder(type), extra), receiptWith(drawnInOrder(), {}))).toBe(
      false,
    );
  });

  it('the title is centred and cut with "…" when too wide; a long address wraps instead', async () => {
    const long = 'REPAIR COLLECTION RECEIPT FOR THE CUSTOMER COPY';
    const titlePng = await renderTemplateReceiptToPngBase64(
      receiptWith(drawnInOrder('title'), { title: long }),
    );
    await commands.savePicture('canvas-cut-title', titlePng);
    const title = await decodePng(titlePng);
    const address = await picture(
      receiptWith(drawnInOrder({ type: 'shop_address', fontSize: 14, bold: true }), { shopAddress: long }),
    );
    // One cut line of 27-dot text, and at least two wrapped lines of the same text.
    expect(inkRuns(title)).toHaveLength(1);
    expect(blackSpan(title, inkRuns(title)[0][0] + 10)![1]).toBeLessThanOrEqual(567);
    // 27-dot text takes ceil(27 × 1.25) = 34 rows a line, so a second wrapped line makes the
    // address picture at least that much taller than the title's.
    expect(address.height).toBeGreaterThanOrEqual(title.height + 34);
  });

  it('the footer defaults to "Thank you for your business!", centred', async () => {
    const footer = receiptWith(drawnInOrder('footer'));
    const expected = reference(['Thank you for your business!'], { align: 'center', fontSize: 11 });
    const p = await picture(footer);
    const q = await picture(expected);
    // The footer adds 8 blank rows after itself.
    expect(p.height).toBe(q.height + 8);
    // Four bytes a pixel, so the slice ends where the reference's 56-row bottom margin starts. The
    // footer's 8 additional rows come after that point and do not shift the rows compared.
    expect(p.data.slice(0, q.width * 4 * (q.height - 56))).toEqual(
      q.data.slice(0, q.width * 4 * (q.height - 56)),
    );
  });

  it.each([
    ['an upper-case label is bold in a plain section', 'TOTAL', true],
    ['a mixed-case label is not', 'Subtotal', false],
  ])('totals: %s', async (_n, label, bold) => {
    const plain = receiptWith(drawnInOrder({ type: 'totals', bold: false }), {
      totals: [{ label, value: '£5.00' }],
    });
    const boldSection = receiptWith(drawnInOrder({ type: 'totals', bold: true }), {
      totals: [{ label, value: '£5.00' }],
    });
    // Turning the section bold must change nothing for "TOTAL", which is bold already, and must
    // change the picture for "Subtotal". The expected value is therefore the same flag that says
    // whether the label is bold by itself.
    expect(await samePicture(plain, boldSection)).toBe(bold);
  });

  it.each<[string, ReceiptItem, ReceiptItem]>([
    [
      '2 × £5 without a line total shows £10.00',
      { name: 'Case', qty: 2, price: 5 },
      { name: 'Case', qty: 2, price: 5, line_total: 10 },
    ],
    [
      'a trade-in called Phone reads "Trade-In: Phone"',
      { name: 'Phone', qty: 1, price: -50, line_kind: 'trade_in' },
      { name: 'Trade-In: Phone', qty: 1, price: -50 },
    ],
    [
      'a trade-in called Trade in phone keeps its name',
      { name: 'Trade in phone', qty: 1, price: -50, line_kind: 'trade_in' },
      { name: 'Trade in phone', qty: 1, price: -50 },
    ],
    [
      'no barcode row under an item, whatever the config says',
      { name: 'Case', qty: 1, price: 5, barcode: '5012345678900' },
      { name: 'Case', qty: 1, price: 5 },
    ],
  ])('sale items: %s', async (_n, item, same) => {
    // Each item is compared with one spelled out so that the rule under test has nothing left to
    // do. The barcode option is on for both, so a barcode row would appear for one item only and
    // break the match.
    const table = (i: ReceiptItem) =>
      receiptWith(drawnInOrder('items_table'), { items: [i], config: { receiptShowItemBarcode: true } });
    expect(await samePicture(table(item), table(same))).toBe(true);
  });

  // On 58 mm paper the amount column starts at round(0.22 × 370) = 81 dots. drawThreeColumnRow
  // widens it for a longer amount by taking dots from the item column, which keeps at least 40.
  // Each pair differs only in its last digit, the first thing a cut would hide.
  it.each([
    ['58mm', 12.99, 12.98],
    ['58mm', 1299.99, 1299.98],
    ['80mm', 12345.67, 12345.68],
  ])('on %s paper an amount of %d is drawn whole, never cut with "…"', async (width, a, b) => {
    const table = (price: number) =>
      receiptWith(drawnInOrder('items_table'), {
        width,
        items: [{ name: 'Screen protector', qty: 1, price }],
      });
    // Cut to "£12.…", the two amounts would look the same.
    expect(await samePicture(table(a), table(b))).toBe(false);
  });

  it('a repair detail line is indented by two blanks', async () => {
    const table = async (items: ReceiptItem[]) =>
      decodePng(
        await renderTemplateReceiptToPngBase64(
          receiptWith(drawnInOrder({ type: 'items_table', bold: false }), { items }),
        ),
      );
    const detail = await table([{ name: 'Screen', qty: 1, price: 0, style: 'repair_detail' }]);
    // The last run of ink is the item's own row, since a header would stand above it. The quantity
    // shares that row, which is why the search for the name starts right of its column.
    const row = (p: Picture) => inkRuns(p)[inkRuns(p).length - 1];
    const itemStart = (p: Picture) => {
      // The item column starts at 16 + 66 dots; the first ink right of it is the name.
      const [a, b] = row(p);
      // The paper width stands for "nothing found yet". Each hit lowers the bound of the inner
      // loop, so later rows are searched only left of the best position so far. Reading the red
      // byte alone is enough in a black and white picture.
      let first = p.width;
      for (let y = a; y <= b; y++)
        for (let x = 16 + 66; x < first; x++) if (p.data[(y * p.width + x) * 4] === 0) first = x;
      return first;
    };
    const plain = await table([{ name: 'Screen', qty: 1, price: 0 }]);
    expect(itemStart(detail) - itemStart(plain)).toBeGreaterThanOrEqual(25);
  });

  it('repair items show their header row only when it is switched on', async () => {
    // Called without an argument, the option is undefined rather than false, so the first picture
    // also shows that the header row is off by default.
    const ticketWith = (repairItemsShowHeaders?: boolean) =>
      receiptWith(
        DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s, enabled: s.type === 'repair_items' })),
        { repairItems: [{ name: 'Screen', qty: 1, price: 80 }], config: { repairItemsShowHeaders } },
      );
    const [off, on] = [await picture(ticketWith()), await picture(ticketWith(true))];
    // One more 11 px line (21 dots, 27 rows) for "Qty", "Item", "Price".
    expect(on.height - off.height).toBe(27);
  });

  it('a section without "enabled" is drawn; promo codes and unknown types draw nothing', async () => {
    // The existing title section is removed first, so the one ink run expected at the end can only
    // come from the title added without `enabled`. The unknown type is enabled explicitly and
    // still must not add a run.
    const sections = drawnInOrder().filter((s) => s.type !== 'title');
    sections.push(
      { id: 'sec-title', type: 'title', order: 0 },
      { id: 'x', type: 'loyalty_stamp', order: 1, enabled: true },
    );
    const nothing = receiptWith(drawnInOrder('promo_code', 'loyalty_stamp'), {
      promoCodeData: { code: 'SAVE10' },
    });
    expect(await samePicture(nothing, receiptWith(drawnInOrder()))).toBe(true);
    expect(inkRuns(await picture(receiptWith(sections)))).toHaveLength(1);
  });

  it.each([
    [
      'a placeholder is filled and the label goes in front',
      { label: 'Shop', content: 'Welcome to {{shop_name}}' },
      ['Shop: Welcome to Ferrowin'],
    ],
    [
      'a placeholder not in the list stays as typed',
      { content: 'Total {{final_price}}' },
      ['Total {{final_price}}'],
    ],
    [
      'a line that comes out blank is left out, label and all',
      { label: 'Customer', content: '{{customer_name}}' },
      [],
    ],
  ])('custom lines: %s', async (_n, line, lines) => {
    // The line is given without `order` or `enabled`, unlike those of `reference`, so a match also
    // shows that a custom line is drawn when both are absent. In the blank case the reference has
    // no lines at all, so not even an empty row may remain.
    const receipt = receiptWith(drawnInOrder(), { shopName: 'Ferrowin', config: { customLines: [line] } });
    expect(await samePicture(receipt, reference(lines, {}, { shopName: 'Ferrowin' }))).toBe(true);
  });
});
