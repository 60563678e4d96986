import { escapeHtml } from '../core/services/mail';
import { showNotice } from '../ui/dialog';

/** The print window's page: the code centred with its text under it. */
export function qrPrintDocument(dataUrl: string, text: string): string {
  return `<!doctype html><html><head><title>Print QR Code</title><style>
@page { margin: 0; size: auto; }
html, body { margin: 0; height: 100%; }
body { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 100vh; }
img { max-width: 80vw; max-height: 80vh; }
p { margin: 12px 0 0; font-family: sans-serif; font-size: 14px; text-align: center; max-width: 80vw; word-break: break-all; }
</style></head><body><img src="${escapeHtml(dataUrl)}" alt="QR code"><p>${escapeHtml(text)}</p></body></html>`;
}

/** The batch sheet: three columns of codes, each cell kept whole on one page. */
export function qrBatchDocument(codes: readonly { text: string; dataUrl: string }[]): string {
  const cells = codes
    .map(
      (c) =>
        `<div class="cell"><img src="${escapeHtml(c.dataUrl)}" alt="QR code"><p>${escapeHtml(c.text)}</p></div>`,
    )
    .join('');
  return `<!doctype html><html><head><title>Batch QR Codes</title><style>
@page { margin: 10mm; size: auto; }
body { margin: 0; padding: 10mm; font-family: sans-serif; }
.grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.cell { break-inside: avoid; page-break-inside: avoid; text-align: center; padding: 8px; border: 1px dashed #ccc; border-radius: 4px; }
.cell img { width: 120px; height: 120px; }
.cell p { margin: 4px auto 0; font-size: 10px; max-width: 120px; word-break: break-all; }
</style></head><body><div class="grid">${cells}</div></body></html>`;
}

/**
 * Opens a print window and prints it after the wait. Call it straight from the click handler: a
 * window opened later is taken for a pop-up. False when the browser blocked it.
 */
export function openPrintWindow(html: string, size: number, printAfterMs: number): boolean {
  const win = window.open('', '_blank', `width=${size},height=${size}`);
  if (!win) {
    void showNotice('Pop-up blocked');
    return false;
  }
  win.document.open();
  win.document.write(html);
  win.document.close();
  setTimeout(() => win.print(), printAfterMs);
  return true;
}
