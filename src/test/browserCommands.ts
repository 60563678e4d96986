// Commands the browser tests run in Node against their Playwright context.
import type {} from '@vitest/browser-playwright';
import { mkdir, writeFile } from 'node:fs/promises';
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

export const browserCommands = { grantCamera, refuseCamera, serveLogos, savePicture };

declare module 'vitest/browser' {
  interface BrowserCommands {
    grantCamera(): Promise<void>;
    refuseCamera(): Promise<void>;
    /** The origin of the logo server (see logoServer.ts). */
    serveLogos(): Promise<string>;
    savePicture(name: string, pngBase64: string): Promise<string>;
  }
}
