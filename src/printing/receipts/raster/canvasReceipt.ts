/*
 * Turns receipt data into a drawn picture at the paper's dot width. The data is first mapped to a
 * template config and a data record, then the section list is merged, completed with barcode or QR
 * sections and laid out for thermal paper. A drawing and a context are built from these, the
 * enabled sections are drawn in order, and the custom lines follow. The finished pixels come back
 * as one-bit scan lines, which the PNG functions encode as base64.
 */
import { templateConfigFromReceiptData, templateDataFromReceiptData } from '../../../core/receipts/template';
import type { ReceiptData } from '../../../core/receipts/types';
import {
  ensureReceiptBarcodeSection,
  ensureReceiptQrSection,
  isTicketSectionList,
  mergeReceiptTemplateSections,
  mergeRepairTicketSections,
  normalizeReceiptSectionLayout,
  receiptTemplateEngine,
  resolveThermalWidth,
  sectionOrder,
  THERMAL_WIDTH_PX,
  thermalFontScale,
  thermalPrintSideNudge,
} from '../templates';
import { safeFontFamily } from '../templates/markup';
import { blank, text } from '../templates/values';
import { createDrawing, drawnLines } from './canvasDrawing';
import { type CanvasContext, drawCustomLines, drawSection } from './canvasSections';
import { type MonochromeLines, monochromePngBase64Of } from './monochrome';

const START_ROWS = 2400;
const ROWS_ABOVE = 24;
const ROWS_BELOW = 56;
const DEFAULT_PADDING = 4;
const PADDING_MAX = 96;
const DEFAULT_FONT_FAMILY = "'Courier New', Courier, monospace";

export type TemplateCanvasOptions = { applyThermalSideNudge?: boolean };

/** Template sizes are CSS px at 96 per inch; on the roll each becomes whole dots, halves up. */
export function scaledDots(size: number, scale: number): number {
  // Cutting to 12 significant digits removes binary noise before the half is added: 1.005 × 100 is
  // held as 100.49999999999999, becomes 100.5 and gives 101, not 100.
  return Math.floor(Number((size * scale).toPrecision(12)) + 0.5);
}

/**
 * A value outside 0 to 96 is replaced by the default, not clamped: 0 stays 0, but 97 gives 4.
 */
function paddingOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= PADDING_MAX
    ? value
    : DEFAULT_PADDING;
}

/** Draws the receipt: its picture as one-bit scan lines, 24 white rows above the drawing and 56 below. */
export async function drawTemplateReceiptLines(
  receipt: ReceiptData,
  options: TemplateCanvasOptions = {},
  startRows = START_ROWS,
): Promise<MonochromeLines> {
  if (typeof document === 'undefined') throw new Error('Template canvas rendering requires a browser DOM');
  const paper = resolveThermalWidth(receipt.width);
  const width = THERMAL_WIDTH_PX[paper];
  const scale = thermalFontScale(paper);
  const dots = (size: number) => scaledDots(size, scale);

  const config = templateConfigFromReceiptData(receipt, receiptTemplateEngine);
  const data = templateDataFromReceiptData(receipt);
  if (receipt.qrCodeDataUrl) data.qrCodeDataUrl = receipt.qrCodeDataUrl;

  const ticketMode = isTicketSectionList(config.sections);
  let sections = ticketMode
    ? mergeRepairTicketSections(config.sections)
    : mergeReceiptTemplateSections(config.sections);
  if (!ticketMode) {
    // A disabled barcode section still counts as present here, so one that was switched off is not
    // added again.
    if (!blank(text(receipt.barcodeData)) && !sections.some((s) => s.type === 'barcode')) {
      sections = ensureReceiptBarcodeSection(sections);
    }
    if (!blank(text(data.qrCodeDataUrl))) sections = ensureReceiptQrSection(sections);
  }
  sections = normalizeReceiptSectionLayout(sections, 'thermal');

  // The side nudge applies unless the option is exactly false. It is added to the left padding
  // after scaling, so it counts in dots, not template px.
  const nudge = options.applyThermalSideNudge === false ? 0 : thermalPrintSideNudge(paper);
  const drawing = createDrawing(
    {
      width,
      top: dots(paddingOf(config.paddingTop)),
      left: dots(paddingOf(config.paddingLeft)) + nudge,
      right: dots(paddingOf(config.paddingRight)),
      bottom: dots(paddingOf(config.paddingBottom)),
      family: safeFontFamily(config.fontFamily) ?? DEFAULT_FONT_FAMILY,
    },
    startRows,
  );
  // The config gets the completed section list too, so code that reads c.config.sections and code
  // that reads c.sections see the same sections.
  const c: CanvasContext = {
    d: drawing,
    dots,
    config: { ...config, sections },
    receiptConfig: receipt.config ?? {},
    data,
    sections,
    symbol: receipt.currencySymbol || '£',
  };

  // filter returns a new array, so sorting it leaves the list held by the context as it was.
  // Sections of equal order keep their list order.
  const drawn = sections.filter((s) => s.enabled !== false).sort((a, b) => sectionOrder(a) - sectionOrder(b));
  // Sections share one cursor, so each must finish before the next starts; drawing them in
  // parallel would let text overlap a logo or code still loading.
  for (const s of drawn) await drawSection(c, s);
  drawCustomLines(c);

  // Straight from the drawn pixels to one-bit scan lines; the margins are white paper.
  return drawnLines(drawing, drawing.cursor, ROWS_ABOVE, ROWS_BELOW);
}

/** The drawn receipt as a one-bit PNG (base64), 24 rows above the drawing and 56 below. */
export async function drawTemplateReceipt(
  receipt: ReceiptData,
  options: TemplateCanvasOptions = {},
  startRows = START_ROWS,
): Promise<string> {
  return monochromePngBase64Of(await drawTemplateReceiptLines(receipt, options, startRows));
}

/** The receipt drawn straight onto a canvas at the roll's dot width, as a monochrome PNG (base64). */
export function renderTemplateReceiptToPngBase64(
  receipt: ReceiptData,
  options: TemplateCanvasOptions = {},
): Promise<string> {
  return drawTemplateReceipt(receipt, options);
}
