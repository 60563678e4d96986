// Commands the browser tests run in Node against their Playwright context.
import type {} from '@vitest/browser-playwright';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { startLogoServer } from './logoServer';

const grantCamera: BrowserCommand<[]> = async ({ context }) => {
  await context.grantPermissions(['camera']);
};

const refuseCamera: BrowserCommand<[]> = async ({ context }) => {
  await context.clearPermissions();
};

const serveLogos: BrowserCommand<[]> = () => startLogoServer();

const PICTURES = path.resolve('test-results/receipt-pictures');

/** Keeps a picture a test drew, for a person to look at (test-results is not committed). */
const savePicture: BrowserCommand<[name: string, pngBase64: string]> = async (_ctx, name, pngBase64) => {
  await mkdir(PICTURES, { recursive: true });
  const file = path.join(PICTURES, `${path.basename(name).replace(/[^A-Za-z0-9._-]/g, '_')}.png`);
  await writeFile(file, Buffer.from(pngBase64, 'base64'));
  return file;
};

/**
 * The golden picture of this name in `dir`, as PNG Base64, or null when there is none yet. With
 * `writeVar`=write in the environment the picture given becomes the golden one.
 */
function goldenPictures(dir: string, writeVar: string): BrowserCommand<[name: string, pngBase64: string]> {
  return async (_ctx, name, pngBase64) => {
    const file = path.join(dir, `${path.basename(name).replace(/[^A-Za-z0-9._-]/g, '_')}.png`);
    if (process.env[writeVar] === 'write') {
      await mkdir(dir, { recursive: true });
      await writeFile(file, Buffer.from(pngBase64, 'base64'));
      return pngBase64;
    }
    try {
      return (await readFile(file)).toString('base64');
    } catch {
      return null;
    }
  };
}

/** A printed label's golden picture (`npm run labels:fixtures` writes them). */
const labelPicture = goldenPictures(path.resolve('src/printing/labels/niimbot/fixtures'), 'LABEL_FIXTURES');

/** A receipt's golden picture (`npm run receipts:fixtures` writes them). */
const receiptPicture = goldenPictures(
  path.resolve('src/printing/receipts/raster/fixtures/receipts'),
  'RECEIPT_FIXTURES',
);

export const browserCommands = {
  grantCamera,
  refuseCamera,
  serveLogos,
  savePicture,
  labelPicture,
  receiptPicture,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    grantCamera(): Promise<void>;
    refuseCamera(): Promise<void>;
    /** The origin of the logo server (see logoServer.ts). */
    serveLogos(): Promise<string>;
    savePicture(name: string, pngBase64: string): Promise<string>;
    labelPicture(name: string, pngBase64: string): Promise<string | null>;
    receiptPicture(name: string, pngBase64: string): Promise<string | null>;
  }
}
