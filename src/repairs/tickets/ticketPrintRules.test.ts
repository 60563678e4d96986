/*
 * Pins down the decisions behind ticket printing: which destination and layout the settings give,
 * how a cached raster is keyed, which output a layout is routed to and what toast follows. Nothing
 * is rendered and no printer is needed, because the receipt printer is passed in as a function;
 * the routing tests substitute their own and look at the result or at what the frame handlers were
 * given.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReceiptData } from '../../core/receipts/types';
import type { ShopSettings } from '../../core/settings';
import {
  normalizeRepairPrintDestination,
  rasterPrintCacheKey,
  resolveRepairPreviewLayout,
  routeRepairTicketPrint,
  thermalPrintToast,
} from './ticketPrintRules';

describe('where a ticket prints', () => {
  // The value 'a4' stands for an unrecognised setting: like undefined and null it falls back to
  // 'thermal' instead of failing.
  it.each([
    ['document', 'document'],
    ['prompt', 'prompt'],
    ['thermal', 'thermal'],
    ['a4', 'thermal'],
    [undefined, 'thermal'],
    [null, 'thermal'],
  ])('destination %s reads as %s', (value, expected) => {
    expect(normalizeRepairPrintDestination(value)).toBe(expected);
  });

  // A valid `repair_preview_layout` beats the destination. Without one, only the destination
  // 'document' opens the office layout, so 'prompt' previews as thermal and the invalid 'x' is
  // passed over in favour of the destination.
  it.each<[ShopSettings, string]>([
    [{}, 'thermal'],
    [{ repair_print_destination: 'document' }, 'document'],
    [{ repair_print_destination: 'document', repair_preview_layout: 'thermal' }, 'thermal'],
    [{ repair_print_destination: 'prompt' }, 'thermal'],
    [{ repair_print_destination: 'thermal', repair_preview_layout: 'document' }, 'document'],
    [{ repair_print_destination: 'document', repair_preview_layout: 'x' as 'thermal' }, 'document'],
  ])('the preview of %o opens on %s', (settings, expected) => {
    expect(resolveRepairPreviewLayout(settings)).toBe(expected);
  });
});

describe('the raster cache key', () => {
  // Listed out of order and with one section disabled, so the expected key proves both the sort
  // and the filter: a (order 1) comes before b (order 2) and c drops out, leaving
  // customer_name,issue.
  const sections = [
    { id: 'b', type: 'issue', order: 2 },
    { id: 'a', type: 'customer_name', order: 1 },
    { id: 'c', type: 'pin', order: 3, enabled: false },
  ];
  it('names the repair as saved and the enabled sections in order', () => {
    expect(rasterPrintCacheKey({ id: 'r1', updated_at: 'u', created_at: 'c' }, sections)).toBe(
      'r1:u:customer_name,issue',
    );
    // An empty `updated_at` counts as missing, so the key takes `created_at`, here 'c'.
    expect(rasterPrintCacheKey({ id: 'r1', updated_at: '', created_at: 'c' }, sections)).toBe(
      'r1:c:customer_name,issue',
    );
  });
  it('changes with a section choice', () => {
    // Enabling c adds its type, giving customer_name,issue,pin, so a raster drawn without it is
    // not found under the new key.
    const other = sections.map((s) => (s.id === 'c' ? { ...s, enabled: true } : s));
    expect(rasterPrintCacheKey({ id: 'r1', updated_at: 'u' }, other)).not.toBe(
      rasterPrintCacheKey({ id: 'r1', updated_at: 'u' }, sections),
    );
  });
});

describe('routing a print', () => {
  // The 58mm width is looked for later in the printed thermal HTML, and the body words 'thermal'
  // and 'office' tell which document reached a handler.
  const receipt: ReceiptData = { title: 'REPAIR TICKET', width: '58mm' };
  const thermal = '<html><head></head><body>thermal</body></html>';
  const documentHtml = '<html><head></head><body>office</body></html>';

  it('sends the office layout to the frame with its page, without the receipt printer', async () => {
    const handlers = { onThermalPrint: vi.fn(), onDocumentPrint: vi.fn() };
    const printReceipt = vi.fn();
    const result = await routeRepairTicketPrint(
      'document',
      thermal,
      documentHtml,
      receipt,
      'Letter',
      handlers,
      {},
      printReceipt,
    );
    expect(result).toEqual({ success: true, method: 'iframe' });
    expect(printReceipt).not.toHaveBeenCalled();
    expect(handlers.onDocumentPrint.mock.calls[0][0]).toContain('office');
    expect(handlers.onDocumentPrint.mock.calls[0][0]).toContain('id="document-print-fit"');
  });

  it('gives the thermal layout to the receipt printer; its fallback prints the ticket’s own document', async () => {
    const handlers = { onThermalPrint: vi.fn(), onDocumentPrint: vi.fn() };
    // Plays a queue that uses its fallback and hands over its own HTML. The routing must ignore
    // that argument and print the previewed ticket.
    const printReceipt = vi.fn(async (_r: ReceiptData, fallback?: (html: string) => void) => {
      fallback?.('<html>the queue’s receipt</html>');
      return { success: true, method: 'iframe' as const };
    });
    const options = { skipReconnect: true, preRenderedRasterBase64: 'abc' };
    const result = await routeRepairTicketPrint(
      'thermal',
      thermal,
      documentHtml,
      receipt,
      'A4',
      handlers,
      options,
      printReceipt,
    );
    expect(result).toEqual({ success: true, method: 'iframe' });
    expect(printReceipt).toHaveBeenCalledWith(receipt, expect.any(Function), options);
    const printed = handlers.onThermalPrint.mock.calls[0][0] as string;
    expect(printed).toContain('thermal');
    expect(printed).not.toContain('the queue’s receipt');
    expect(printed).toContain('58mm');
  });

  it('returns a failure unchanged', async () => {
    const failure = { success: false, method: 'none' as const, error: 'USB error' };
    const result = await routeRepairTicketPrint(
      'thermal',
      thermal,
      documentHtml,
      receipt,
      'A4',
      { onThermalPrint: vi.fn(), onDocumentPrint: vi.fn() },
      {},
      async () => failure,
    );
    // `toBe` checks identity: the queue's result object is passed through and not rebuilt, so its
    // error text is still there for the toast.
    expect(result).toBe(failure);
  });
});

describe('the toast after a thermal print', () => {
  // The columns are the case name, the print result, whether it is a phone, then the expected
  // type, text and milliseconds. An error text from the printer beats both no-printer texts; an
  // empty one, as in the last row, counts as none.
  it.each<[string, Parameters<typeof thermalPrintToast>[0], boolean, string, string, number]>([
    ['a printer', { success: true, method: 'usb' }, false, 'success', 'Repair ticket printed (usb)', 3000],
    [
      'the browser',
      { success: true, method: 'iframe' },
      false,
      'success',
      'Opened browser print — choose your receipt printer in the dialog.',
      6000,
    ],
    [
      'a printer error',
      { success: false, method: 'none', error: 'Print timed out' },
      true,
      'error',
      'Print timed out',
      8000,
    ],
    [
      'no printer on the phone',
      { success: false, method: 'none' },
      true,
      'error',
      'No thermal printer connected. Connect one in Settings → Hardware, or use Office printer.',
      8000,
    ],
    [
      'no printer elsewhere',
      { success: false, method: 'none', error: '' },
      false,
      'error',
      'No thermal printer found — use the browser print dialog or the desktop app.',
      8000,
    ],
  ])('%s', (_case, result, phone, type, text, ms) => {
    expect(thermalPrintToast(result, phone)).toEqual({ message: { type, text }, ms });
  });
});
