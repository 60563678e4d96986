/*
 * Turns a receipt's HTML into a black-and-white PNG in base64, at an exact width in printer dots.
 * The document is restyled and written into a hidden frame, its barcodes are redrawn for that
 * width, and the laid-out body is captured to a canvas. The capture is then scaled if its width is
 * off, trimmed to its inked rows, framed with white rows and thresholded. The order matters:
 * barcodes and images change the body's height, so both are settled before it is measured. The
 * waits resolve on timeout instead of rejecting, so a slow image delays a receipt but does not
 * fail it.
 */
import JsBarcode from 'jsbarcode';
import { monochromePngBase64, whiteSurface } from './monochrome';

const LOAD_WAIT_MS = 400;
const IMAGE_WAIT_MS = 2000;
/** A row whose red, green and blue all reach this is paper. */
const PAPER_LEVEL = 248;
/**
 * White rows added around the trimmed picture, so the margins stay the same however much blank
 * space the document itself had.
 */
const ROWS_ABOVE = 14;
const ROWS_BELOW = 56;

/** Restyles the roll document for a bitmap: one full-width column, bars instead of rules. */
function styleOverrides(dots: number): string {
  const w = `${dots}px`;
  return `<style>
html,body{width:${w} !important;max-width:${w} !important;margin:0 !important;}
body{padding-top:0 !important;padding-bottom:8px !important;font-weight:inherit;}
body>:first-child{margin-top:0 !important;padding-top:0 !important;}
body>:not(script),.receipt-block{display:block !important;width:100% !important;margin-bottom:0 !important;clear:both !important;}
.receipt-sep{display:none !important;}
.receipt-sep.receipt-sep-solid{display:block !important;height:2px !important;background:#000 !important;margin:2px 0 !important;padding:0 !important;overflow:hidden !important;}
.receipt-sep-solid>*{display:none !important;}
td,th{border:none !important;}
.receipt-items-header-table th,.receipt-items-header-table td{background:none !important;}
.receipt-row{display:block !important;width:100% !important;}
.receipt-row>*{display:block !important;width:100% !important;flex:none !important;}
.receipt-barcode-block{display:block !important;width:100% !important;text-align:center !important;overflow:visible !important;}
.receipt-barcode-block svg,.barcode-svg{overflow:visible !important;max-width:100% !important;}
.barcode-svg{display:block !important;margin:0 auto !important;width:auto !important;}
.receipt-barcode-caption{margin-top:14px !important;}
.receipt-items-rule{display:block !important;height:2px !important;background:#000 !important;margin:0 0 4px !important;}
.receipt-qr-block{margin-bottom:4px !important;}
.receipt-qr-message{margin-bottom:10px !important;line-height:1.35 !important;padding-bottom:4px !important;}
.receipt-qr-image{margin-top:10px !important;padding-top:6px !important;}
</style>`;
}

/**
 * Inserts the overrides just before the first `</head>`, after the head's own styles, so they win
 * ties between equally specific `!important` rules. The search is case-sensitive; without a match
 * the styles go in front of the whole document.
 */
export function withSnapshotStyles(html: string, dots: number): string {
  const at = html.indexOf('</head>');
  const css = styleOverrides(dots);
  return at < 0 ? css + html : html.slice(0, at) + css + html.slice(at);
}

/** Resolves once the written document has loaded, or after the wait runs out. */
function waitForLoad(frame: HTMLIFrameElement, doc: Document): Promise<void> {
  return new Promise((resolve) => {
    // A document that is already complete may have fired its load event, and listening now would
    // only run out the timer.
    if (doc.readyState === 'complete') return resolve();
    const timer = setTimeout(done, LOAD_WAIT_MS);
    function done() {
      clearTimeout(timer);
      resolve();
    }
    // Either the frame or its inner window may report first; the later call of `done` changes
    // nothing, as a promise settles once.
    frame.addEventListener('load', done, { once: true });
    frame.contentWindow?.addEventListener('load', done, { once: true });
  });
}

/**
 * Images load side by side, so the whole wait is bounded by about one `IMAGE_WAIT_MS`, not one per
 * image. A failed image counts as finished.
 */
function waitForImages(body: HTMLElement): Promise<void> {
  const pending = Array.from(body.querySelectorAll('img')).filter((img) => !img.complete);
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

/** Draws the placeholders at the printer's dot width; the document's own script drew them for CSS pixels. */
function drawBarcodes(doc: Document, dots: number): void {
  for (const el of Array.from(doc.querySelectorAll<SVGSVGElement>('svg.barcode-svg[data-code]'))) {
    // Emptied first, so that a code that fails to encode leaves a blank rather than the bars drawn
    // earlier.
    while (el.firstChild) el.removeChild(el.firstChild);
    try {
      const code = el.getAttribute('data-code') ?? '';
      // A height such as "40px" parses to 40; a missing one gives NaN, which fails the comparison
      // and falls back to 56.
      const inline = parseInt(el.style.height, 10);
      const height = inline > 0 ? inline : 56;
      // Bar width shrinks as the code grows, within 1 to 2.4. At 384 dots, 20 characters give
      // 353.28 / 244, about 1.45; at 576 dots, 12 characters give 529.92 / 156, about 3.4, capped
      // to 2.4.
      const module = Math.max(1, Math.min(2.4, (0.92 * dots) / (11 * Math.max(code.length, 8) + 24)));
      JsBarcode(el, code, {
        format: 'CODE128',
        width: module,
        height,
        displayValue: false,
        margin: 8,
        xmlDocument: doc,
      });
      if (parseFloat(el.getAttribute('width') ?? '') > 0) {
        const width = Math.floor(0.92 * dots);
        el.setAttribute('width', String(width));
        el.style.width = `${width}px`;
        el.setAttribute('height', String(height));
        el.style.height = `${height}px`;
        el.style.display = 'block';
        el.style.margin = '0 auto';
        el.style.maxWidth = '100%';
      }
    } catch {
      // An unencodable code stays an empty placeholder.
    }
  }
}

/** Rows of the capture that carry ink, as [first, last]; one row when it is all paper. */
function inkedRows(context: CanvasRenderingContext2D, width: number, height: number): [number, number] {
  const data = context.getImageData(0, 0, width, height).data;
  const inked = (y: number) => {
    for (let i = y * width * 4, end = i + width * 4; i < end; i += 4) {
      // One channel below the level is enough, so pale colours count as ink here even where the
      // later threshold turns them white.
      if (data[i] < PAPER_LEVEL || data[i + 1] < PAPER_LEVEL || data[i + 2] < PAPER_LEVEL) return true;
    }
    return false;
  };
  let first = 0;
  while (first < height && !inked(first)) first++;
  if (first === height) return [0, 0];
  let last = height - 1;
  // Needs no check for running out of rows: `first` is known to be inked and stops the loop.
  while (last > first && !inked(last)) last--;
  return [first, last];
}

/** The second stage: the receipt's HTML document laid out in a hidden frame and captured at the dot width. */
export async function renderHtmlSnapshotToPngBase64(html: string, dots: number): Promise<string> {
  const { default: html2canvas } = await import('html2canvas-pro');
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  // Moved off-screen rather than hidden with `display: none`, which would leave the body without a
  // layout to measure or capture.
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-9999px',
    top: '0',
    width: '1px',
    height: '1px',
    border: 'none',
    opacity: '0',
    pointerEvents: 'none',
  });
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error('Could not create render iframe');
    doc.open();
    doc.write(withSnapshotStyles(html, dots));
    doc.close();
    await waitForLoad(frame, doc);
    const body = doc.body;
    if (!body) throw new Error('Receipt render body missing');
    drawBarcodes(doc, dots);
    await waitForImages(body);
    await nextFrame();

    const height = Math.max(body.scrollHeight, body.offsetHeight, body.clientHeight);
    // Scale 1 maps one CSS pixel to one dot, whatever the screen's pixel ratio.
    let capture = await html2canvas(body, {
      width: dots,
      windowWidth: dots,
      height,
      windowHeight: height,
      scale: 1,
      backgroundColor: '#ffffff',
      useCORS: true,
      allowTaint: true,
      foreignObjectRendering: false,
      logging: false,
    });
    // A capture of 1152 by 2000 for 576 dots becomes 576 by 1000. Smoothing is off so that scaling
    // adds no grey edges for the threshold to thicken or eat away.
    if (capture.width !== dots && capture.width > 0) {
      const rows = Math.max(1, Math.round((capture.height * dots) / capture.width));
      const scaled = whiteSurface(dots, rows);
      if (!scaled) throw new Error('Canvas 2D not available');
      scaled.context.imageSmoothingEnabled = false;
      scaled.context.drawImage(capture, 0, 0, dots, rows);
      capture = scaled.canvas;
    }
    const captured = capture.getContext('2d');
    if (!captured) throw new Error('Canvas 2D not available');
    const [first, last] = inkedRows(captured, capture.width, capture.height);
    // Both ends are inclusive: ink on rows 20 to 519 keeps 500 rows, and the output is 14 + 500 +
    // 56 = 570 high.
    const kept = last - first + 1;
    const out = whiteSurface(dots, ROWS_ABOVE + kept + ROWS_BELOW);
    if (!out) throw new Error('Canvas 2D not available');
    out.context.drawImage(capture, 0, first, capture.width, kept, 0, ROWS_ABOVE, capture.width, kept);
    const png = monochromePngBase64(out.canvas, out.context);
    // Counts base64 characters, and also catches the empty string returned when the host gives no
    // PNG.
    if (png.length < 100) throw new Error('Template render produced empty image');
    return png;
  } finally {
    // Runs on success and on every throw above, so no frame is left in the page.
    frame.remove();
  }
}
