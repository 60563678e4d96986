// The PDF of a two-page A4 ticket (capture and PDF writing): made while the person waits for
// the share sheet with the screen lock held off.
import { htmlToPdfBase64 } from '../../../src/printing/receipts/frames/pdf';
import {
  buildReceiptFromTemplate,
  DEFAULT_REPAIR_TICKET_SECTIONS,
} from '../../../src/printing/receipts/templates';

/**
 * The length comes from the issue text: 'Cracked screen' and 60 numbered notes joined by newlines
 * make 61 lines, against a single repair item.
 */
function twoPageTicket(): string {
  const notes = Array.from({ length: 60 }, (_, i) => `Note ${i + 1}: checked and recorded`);
  return buildReceiptFromTemplate(
    {
      title: 'REPAIR TICKET',
      shopName: 'Ferrowin Fix & Sell',
      shopAddress: '12 High Street\nLeeds LS1 4AB',
      ticketNumber: 'TKT-1',
      barcodeData: 'TKT-1',
      customerName: 'Ann Example',
      deviceMake: 'Apple',
      deviceModel: 'iPhone 13',
      issue: ['Cracked screen', ...notes].join('\n'),
      repairItems: [{ name: 'Screen replacement', qty: 1, price: 89, item_kind: 'repair' }],
      currencySymbol: '£',
    },
    { sections: DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s })), customLines: [] },
    { layout: 'document', paperSize: 'A4' },
  );
}

export const pdfScenarios = {
  async pdfTwoPageA4Ticket() {
    const html = twoPageTicket();
    // This conversion is untimed, so first-use costs stay out of the samples; the loop overwrites
    // its result with PDFs of the same HTML.
    let base64 = await htmlToPdfBase64(html, 'A4');
    const times: number[] = [];
    for (let i = 0; i < 11; i++) {
      const t = performance.now();
      base64 = await htmlToPdfBase64(html, 'A4');
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    // With 11 sorted samples, index 5 is the true median and index 10 is the slowest run, which
    // stands as the 95th percentile. Base64 holds 3 bytes in 4 characters, so the size can read up
    // to 2 bytes high when the text ends in padding.
    return { ms: times[5], p95: times[10], bytes: Math.round((base64.length * 3) / 4) };
  },
};
