import { loadImage } from './encoder';
import { buildQrThermalStream, packRaster } from './thermal';
import { showNotice } from '../ui/dialog';

export const NO_THERMAL_PRINTER = 'No USB/Serial printer connected. Use Browser Print instead.';

/**
 * Prints the code straight to the receipt printer, USB first, else serial; not through the
 * receipt print queue. The transports load only now. The caption is the printed code's own text.
 */
export async function printQrToThermal(dataUrl: string, text: string): Promise<void> {
  try {
    const transports = await import('../printing/receipts/transports');
    const img = await loadImage(dataUrl, false);
    if (!img) throw new Error('The code picture could not be read');
    const width = img.naturalWidth;
    const height = img.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('Canvas drawing is not available');
    // A transparent background would read as black: paper is white.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, width, height);
    const job = buildQrThermalStream(packRaster(data, width, height), width, height, text);
    if (await transports.isUsbPrinterReady()) await transports.usbPrint(job);
    else if (await transports.isSerialPrinterReady()) await transports.serialPrint(job);
    else await showNotice(NO_THERMAL_PRINTER);
  } catch (e) {
    await showNotice(`Print failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
