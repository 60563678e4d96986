/*
 * Builds a preview document and an ESC/POS job from the same data and compares their texts.
 * previewBlocks turns the HTML into groups of texts, printedText turns the job into lines, and
 * missingFromPrint must find nothing to report. A part that both sides dropped would pass such a
 * comparison, so the tests also name the important parts one by one. Sale receipts go through two
 * HTML builders, the template engine and the print frame, and repair tickets through
 * buildRepairTicket.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptHtmlFromData } from '../../../core/receipts/template';
import type { ReceiptData } from '../../../core/receipts/types';
import type { Repair } from '../../../core/repairs/types';
import { printedText } from '../../../test/printing/escposTokens';
import { missingFromPrint, previewBlocks } from '../../../test/printing/previewText';
import { buildReceiptHtml } from '../frames/buildReceiptHtml';
import { receiptTemplateEngine } from '../templates';
import { DEFAULT_REPAIR_TICKET_SECTIONS } from '../templates/sections';
import { buildRepairTicket } from '../tickets/repairTicket';
import { EVERY_SECTION_SALE } from './fixtures.testing';
import { buildEscPosReceipt, buildReceiptTextLines } from './receipt';

const paper = (receipt: ReceiptData) => printedText(buildEscPosReceipt(receipt));

describe('the printed job carries what its preview shows, in the same order', () => {
  it('a sale receipt whose template has every section on', () => {
    const blocks = previewBlocks(buildReceiptHtmlFromData(EVERY_SECTION_SALE, receiptTemplateEngine));
    const printed = paper(EVERY_SECTION_SALE);
    expect(missingFromPrint(blocks, printed)).toEqual([]);
    // The parts a VAT-registered shop's receipt must carry, and the ones the old layout dropped.
    for (const part of ['[logo]', 'VAT: GB123456789', 'hello@acme.example', 'www.acme.example'])
      expect(printed).toContain(part);
    // The text-line picture (the raster's last stage) follows the same layout, pictures aside.
    const texts = blocks.map((b) => b.filter((t) => t !== '[logo]' && t !== '[qr]')).filter((b) => b.length);
    // The text lines write a barcode as "[BARCODE: X]" where the preview blocks have "[barcode
    // X]", so the form is changed before comparing. Blocks left empty once the logo and QR marks
    // are filtered out are dropped above.
    const lines = buildReceiptTextLines(EVERY_SECTION_SALE).map((l) =>
      l.replace(/\[BARCODE: (.*)\]/, '[barcode $1]'),
    );
    expect(missingFromPrint(texts, lines)).toEqual([]);
  });

  it('a sale receipt with the default template leaves out what the preview leaves out', () => {
    // The spread replaces config as a whole, so the section list goes with it and the default
    // template applies. The logo raster and VAT number stay in the data, which means their absence
    // below is the template's doing.
    const receipt: ReceiptData = { ...EVERY_SECTION_SALE, config: { receiptShowTicketLabel: true } };
    const printed = paper(receipt);
    expect(
      missingFromPrint(previewBlocks(buildReceiptHtmlFromData(receipt, receiptTemplateEngine)), printed),
    ).toEqual([]);
    for (const off of ['[logo]', 'VAT: GB123456789', 'hello@acme.example', 'www.acme.example'])
      expect(printed).not.toContain(off);
  });

  it('the print-frame document of a till receipt shows the same as the paper', () => {
    const blocks = previewBlocks(buildReceiptHtml(EVERY_SECTION_SALE));
    expect(missingFromPrint(blocks, paper(EVERY_SECTION_SALE))).toEqual([]);
  });

  it('a repair ticket with every section on: terms, issue, items and the number as stored', async () => {
    const repair = {
      id: 'r1',
      shop_id: 's1',
      ticket_number: 'TKT-261229-8ab1',
      created_at: '2026-12-29T09:30:00',
      status: 'in_repair',
      customer_first_name: 'Ann',
      customer_last_name: 'Lee',
      mobile: '07700 900123',
      email: 'ann@example.com',
      device_make: 'Apple',
      device_model: 'iPhone 12',
      colour: 'Blue',
      imei: '356938035643809',
      serial_number: 'F17ABC',
      pin: '1234',
      customer_reported_issue: 'Cracked screen\nTouch works',
      technician_notes: 'Frame bent',
      staff_member: 'Tess Tech',
      quoted_price: 80,
      deposit_amount: 20,
      amount_paid: 20,
      repair_items: [
        { name: 'Screen', qty: 1, price: 60, item_kind: 'repair' },
        { name: 'Case', qty: 1, price: 20, item_kind: 'accessory' },
      ],
      ready_by_staff_name: 'Tess Tech',
    } as unknown as Repair;
    // Each section is copied before it is switched on, so the shared default list stays unchanged
    // for other tests.
    const sections = DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s, enabled: true }));
    const ticket = await buildRepairTicket(repair, sections, {
      settings: {
        shop_name: 'Acme',
        vat_number: 'GB1',
        repair_ticket_terms: 'Devices left over 90 days may be sold.',
        repair_ticket_custom_lines: [{ label: 'Ref', content: '{{ticket_number}}', enabled: true, order: 0 }],
      },
    });
    // The job comes from receiptData and the preview from thermalHtml, both results of the one
    // buildRepairTicket call above.
    const printed = paper(ticket.receiptData);
    expect(missingFromPrint(previewBlocks(ticket.thermalHtml), printed)).toEqual([]);
    for (const part of [
      'Devices left over 90 days may be sold.',
      'Customer issue:',
      'Cracked screen',
      'Ref: TKT-261229-8ab1',
    ])
      expect(printed).toContain(part);
    // The run of spaces is matched loosely because its length depends on the column widths.
    expect(printed.some((l) => /^1x\s+Screen\s+£60\.00$/.test(l))).toBe(true);
    // The caption is the number as stored; the barcode carries the scanners' form of it.
    expect(printed).toContain('TKT-261229-8ab1');
    expect(printed).toContain('[barcode TKT2612298AB1]');
    // printed is an array, so toContain compares whole lines and the bracketed barcode line above
    // does not count as a match.
    expect(printed).not.toContain('TKT2612298AB1');
  });
});
