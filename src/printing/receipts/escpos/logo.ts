// The shop's logo for printers sent text: loaded, fitted as the preview fits it, and turned into
// the packed black-and-white rows GS v 0 prints.
import type { ReceiptData } from '../../../core/receipts/types';
import { MONOCHROME_THRESHOLD, whiteSurface } from '../raster/monochrome';
import { buildEscPosReceipt } from './receipt';
import { resolveThermalWidth, THERMAL_WIDTH_PX, thermalFontScale } from '../templates/paper';
import {
  isTicketSectionList,
  mergeReceiptTemplateSections,
  mergeRepairTicketSections,
} from '../templates/sections';

type Raster = NonNullable<ReceiptData['logoRaster']>;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Could not load the logo'));
    image.src = src;
  });
}

/** RGBA pixels as packed rows, 1 = black, by the receipts' one threshold; transparent is paper. */
export function packMonochromeRows(pixels: ArrayLike<number>, width: number, height: number): Raster {
  const row = Math.ceil(width / 8);
  const bits = new Uint8Array(row * height);
  const limit = MONOCHROME_THRESHOLD * 1000;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = pixels[i + 3];
      const dark = alpha >= 128 && 299 * pixels[i] + 587 * pixels[i + 1] + 114 * pixels[i + 2] < limit;
      if (dark) bits[y * row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bits };
}

function logoShown(receipt: ReceiptData): boolean {
  const saved = receipt.config?.sections;
  const sections = isTicketSectionList(saved)
    ? mergeRepairTicketSections(saved)
    : mergeReceiptTemplateSections(saved);
  return sections.some((s) => s.type === 'logo' && s.enabled !== false);
}

/**
 * The receipt with its logo in printer dots when its template shows the logo; unchanged when
 * there is none, no page to draw on, or the picture cannot be loaded (the receipt prints without).
 */
export async function withLogoRaster(receipt: ReceiptData): Promise<ReceiptData> {
  const url = (receipt.logoUrl ?? '').trim();
  if (!url || receipt.logoRaster || typeof document === 'undefined' || !logoShown(receipt)) return receipt;
  try {
    const image = await loadImage(url);
    const paper = resolveThermalWidth(receipt.width);
    const dots = THERMAL_WIDTH_PX[paper];
    // As in the preview: at most 60 px high on the roll's scale and 80 % of its width.
    const maxHeight = Math.round(60 * thermalFontScale(paper));
    if (!(image.naturalWidth > 0 && image.naturalHeight > 0)) return receipt;
    const factor = Math.min(maxHeight / image.naturalHeight, Math.floor(0.8 * dots) / image.naturalWidth, 1);
    const width = Math.max(1, Math.floor(image.naturalWidth * factor));
    const height = Math.max(1, Math.floor(image.naturalHeight * factor));
    const surface = whiteSurface(width, height);
    if (!surface) return receipt;
    surface.context.drawImage(image, 0, 0, width, height);
    const { data } = surface.context.getImageData(0, 0, width, height);
    return { ...receipt, logoRaster: packMonochromeRows(data, width, height) };
  } catch (error) {
    console.warn('[Print] Logo left off the receipt:', error);
    return receipt;
  }
}

/** The ESC/POS job with the logo loaded first, for the print queue. */
export async function buildEscPosReceiptWithLogo(receipt: ReceiptData): Promise<Uint8Array> {
  return buildEscPosReceipt(await withLogoRaster(receipt));
}
