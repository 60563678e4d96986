/*
 * Turns an HTML string into a PDF by drawing it as one picture and placing that picture on as many
 * pages as it needs. The HTML is rendered in a temporary iframe, captured to a PNG, put into a
 * jsPDF document, read back as base64 and handed to the platform's share function. The capture and
 * PDF libraries are imported when first needed. Waits inside the frame are bounded by timers, so a
 * slow resource delays the result but does not block it.
 */
import { sharePdfFile, type ShareResult } from '../../../platform/pdf-share';
import { documentContentPx, resolvePaperSize, type DocumentPaperSize } from '../templates/paper';
import { pdfFileName, pdfImagePlacements } from './pdfPages';

const LOAD_WAIT_MS = 600;
const IMAGE_WAIT_MS = 2000;
const MIN_HEIGHT = 200;

/**
 * Gives an empty string for values that are neither an Error nor a string, which lets the caller
 * fall back to its own text with ||.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * Resolves on the load event or after 600 ms, whichever comes first, and does not reject; a late
 * load means the capture goes on with what is there.
 */
function waitForLoad(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LOAD_WAIT_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * Images already complete are skipped. The others are waited for side by side, so the total wait
 * is about 2 seconds at most, and a broken image counts as done.
 */
function waitForImages(body: HTMLElement): Promise<void> {
  const pending = [...body.querySelectorAll('img')].filter((img) => !img.complete);
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, IMAGE_WAIT_MS);
          const done = () => {
            clearTimeout(timer);
            resolve();
          };
          img.addEventListener('load', done, { once: true });
          img.addEventListener('error', done, { once: true });
        }),
    ),
  ).then(() => undefined);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export type CapturedBitmap = { pngDataUrl: string; width: number; height: number };

/** Renders an HTML document in an off-screen frame `widthPx` wide and captures it at scale 2. */
export async function captureHtml(html: string, widthPx: number): Promise<CapturedBitmap> {
  const { default: html2canvas } = await import('html2canvas-pro');
  const frame = document.createElement('iframe');
  // The barcode script must run; the content comes escaped from the document builder.
  frame.setAttribute('sandbox', 'allow-same-origin allow-scripts');
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-9999px',
    top: '0',
    width: `${widthPx}px`,
    height: `${MIN_HEIGHT}px`,
    border: 'none',
    opacity: '0',
    pointerEvents: 'none',
  });
  document.body.appendChild(frame);
  try {
    // The listener has to be attached before srcdoc is set, so that the load event cannot be
    // missed.
    const loaded = waitForLoad(frame);
    frame.srcdoc = html;
    if (!frame.contentDocument) throw new Error('Could not create print frame');
    await loaded;
    // The document is read again after the wait, because loading srcdoc replaces the one the frame
    // started with.
    const body = frame.contentDocument?.body;
    if (!body) throw new Error('Print content not ready');
    await waitForImages(body);
    await nextFrame();
    // The larger of the two measured heights is used, with 200 px as the floor. The frame then
    // grows to that height before the capture, so the content is laid out in a window as tall as
    // itself.
    const height = Math.max(body.scrollHeight, body.offsetHeight, MIN_HEIGHT);
    frame.style.height = `${height}px`;
    const canvas = await html2canvas(body, {
      width: widthPx,
      windowWidth: widthPx,
      height,
      windowHeight: height,
      scale: 2,
      backgroundColor: '#ffffff',
      useCORS: true,
      allowTaint: true,
      logging: false,
    });
    // A canvas with a zero side holds no picture, so it is reported as an error here instead of
    // producing a blank PDF.
    if (!canvas.width || !canvas.height) throw new Error('Could not capture ticket preview');
    // Read before the frame goes: the canvas belongs to the frame's document and is blank after.
    return { pngDataUrl: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
  } finally {
    frame.remove();
  }
}

async function pdfBlobOf(html: string, paper: DocumentPaperSize): Promise<Blob> {
  // The layout width follows the paper. The capture doubles it, so a width of 680 px becomes a
  // bitmap 1360 px wide.
  const bitmap = await captureHtml(html, documentContentPx(paper));
  const { jsPDF } = await import('jspdf');
  const pdf = new jsPDF({
    orientation: 'portrait',
    unit: 'mm',
    format: paper === 'Letter' ? 'letter' : 'a4',
  });
  pdfImagePlacements(bitmap, paper).forEach((place, k) => {
    // A new jsPDF document already has its first page, so pages are added from the second
    // placement on.
    if (k > 0) pdf.addPage();
    // One stored, compressed image for every page (uncompressed, a two-page ticket is ~15 MB).
    pdf.addImage(bitmap.pngDataUrl, 'PNG', place.x, place.y, place.width, place.height, 'ticket', 'FAST');
  });
  return pdf.output('blob');
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('Failed to read PDF data'));
    reader.onerror = () => reject(new Error('Failed to read PDF data'));
    reader.readAsDataURL(blob);
  });
}

/** The document as a PDF file in base64, without the data-address prefix. */
export async function htmlToPdfBase64(
  html: string,
  paperSize: DocumentPaperSize | string = 'A4',
): Promise<string> {
  const blob = await pdfBlobOf(html, resolvePaperSize(paperSize));
  const dataUrl = await readAsDataUrl(blob);
  // A data address has its base64 part after the first comma; without a comma the whole text is
  // returned.
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

/** Makes the PDF and hands it to the share sheet, the browser's share or a download. Never throws. */
export async function shareHtmlAsPdf(
  html: string,
  filename: string,
  paperSize: DocumentPaperSize | string = 'A4',
): Promise<ShareResult> {
  let base64: string;
  try {
    base64 = await htmlToPdfBase64(html, paperSize);
  } catch (error) {
    // A failure while making the PDF becomes a result with ok false, and the share function is not
    // called.
    return { ok: false, error: messageOf(error) || 'Could not prepare PDF' };
  }
  return sharePdfFile({ base64, ...pdfFileName(filename) });
}
