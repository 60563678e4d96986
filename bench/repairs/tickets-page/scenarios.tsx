// Runs in the bench page: a repair ticket built (one device and a ten-device intake), its preview
// opened, an e-mail body rebuilt after a field toggle, and an A4 ticket drawn as a PDF.
import { createRoot } from 'react-dom/client';
import type { Repair } from '../../../src/core/repairs/types';
import type { ShopSettings } from '../../../src/core/settings';
import { injectDocumentPrintStyles } from '../../../src/printing/receipts/frames/printFit';
import { htmlToPdfBase64 } from '../../../src/printing/receipts/frames/pdf';
import { ReceiptPreview } from '../../../src/printing/receipts/frames/ReceiptPreview';
import { mergeRepairTicketSections } from '../../../src/printing/receipts/templates/sections';
import { buildRepairTicket } from '../../../src/printing/receipts/tickets/repairTicket';
import { buildRepairEmailBody } from '../../../src/repairs/email/repairEmailBody';

const settings: ShopSettings = {
  shop_name: 'Bench Repairs',
  shop_address: '1 High Street',
  shop_phone: '0200 000 000',
  currency_code: 'GBP',
  receipt_qr_url: 'https://reviews.example/bench',
};

/**
 * The index varies the id, ticket number and model: 0 gives TKT-261228-1000 and iPhone 10, 9 gives
 * TKT-261228-1009 and iPhone 19. The cast lets the row leave out Repair fields, so the compiler
 * won't report one that a builder comes to need.
 */
function device(i: number, batch: string): Repair {
  return {
    id: `r-${i}`,
    shop_id: 's',
    ticket_number: `TKT-261228-${String(1000 + i)}`,
    created_at: new Date().toISOString(),
    status: 'in_repair',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    mobile: '07700900111',
    email: 'ann@example.test',
    device_make: 'Apple',
    device_model: `iPhone ${10 + i}`,
    colour: 'Blue',
    staff_member: 'Tess Tech',
    customer_reported_issue: 'Cracked screen\nBattery drains fast',
    intake_batch_id: batch,
    intake_batch_index: i,
    repair_items: [
      { name: 'Screen', qty: 1, price: 80, item_kind: 'repair' },
      { name: 'Case', qty: 2, price: 10, item_kind: 'accessory' },
    ],
  } as Repair;
}

const intake = Array.from({ length: 10 }, (_, i) => device(i, 'batch-bench'));
/**
 * Merging null starts from no saved layout; the QR section is then switched on in a copy, so the
 * builds have it enabled whatever its default.
 */
const sections = mergeRepairTicketSections(null).map((s) =>
  s.type === 'qr_code' ? { ...s, enabled: true } : s,
);

/**
 * Milliseconds until the promise settles, its result dropped; a rejection reaches the caller and
 * gives no figure.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * One root serves the whole page, since React expects createRoot once per container; previewOpened
 * renders into it again each round.
 */
const stage = createRoot(document.getElementById('stage')!);

export const scenarios = {
  buildSingle: () => timed(() => buildRepairTicket(intake[0], sections, { settings })),
  buildIntake: () => timed(() => buildRepairTicket(intake[0], sections, { settings, batchRepairs: intake })),
  /** From the print action to the preview's frame drawn. */
  async previewOpened(): Promise<number> {
    // Takes down the previous round's preview before the clock starts; otherwise its old iframe
    // could match the query below, and the round would update a preview instead of opening one.
    stage.render(<></>);
    await new Promise((r) => setTimeout(r, 50));
    const t = performance.now();
    const built = await buildRepairTicket(intake[0], sections, { settings });
    await new Promise<void>((resolve) => {
      // Observing starts before the render so that the iframe's insertion is not missed. The first
      // callback to find the frame disconnects the observer, and the frame's load event then ends
      // the wait.
      const observer = new MutationObserver(() => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[title="receipt-preview"]');
        if (!frame) return;
        observer.disconnect();
        frame.addEventListener('load', () => resolve(), { once: true });
      });
      observer.observe(document.body, { childList: true, subtree: true });
      stage.render(
        <ReceiptPreview
          html={built.thermalHtml}
          thermalHtml={built.thermalHtml}
          documentHtml={built.documentHtml}
          printSections={sections}
          onPrintSectionsChange={() => {}}
          onClose={() => {}}
        />,
      );
    });
    return performance.now() - t;
  },
  // Even rounds enable the customer_mobile section and odd ones disable it, so consecutive rounds
  // build from different sections; the shared array is left unchanged.
  emailRebuilt: (round: number) =>
    timed(() =>
      buildRepairEmailBody(
        intake[0],
        sections.map((s) => (s.type === 'customer_mobile' ? { ...s, enabled: round % 2 === 0 } : s)),
        'inline_ticket',
        { introHtml: '<p>Hello {{customer_name}}</p>' },
        { settings },
      ),
    ),
  async pdf(): Promise<number> {
    const built = await buildRepairTicket(intake[0], sections, { settings });
    // The ticket is already built when the clock starts, so the figure covers adding the A4 print
    // styles and drawing the PDF.
    return timed(() => htmlToPdfBase64(injectDocumentPrintStyles(built.documentHtml, 'A4'), 'A4'));
  },
};

export type TicketScenarios = typeof scenarios;
(window as unknown as { syncBench: TicketScenarios }).syncBench = scenarios;
