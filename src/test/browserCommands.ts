// Commands the browser tests run in Node against their Playwright context.
import type {} from '@vitest/browser-playwright';
import type { BrowserCommand } from 'vitest/node';

const grantCamera: BrowserCommand<[]> = async ({ context }) => {
  await context.grantPermissions(['camera']);
};

const refuseCamera: BrowserCommand<[]> = async ({ context }) => {
  await context.clearPermissions();
};

export const browserCommands = { grantCamera, refuseCamera };

declare module 'vitest/browser' {
  interface BrowserCommands {
    grantCamera(): Promise<void>;
    refuseCamera(): Promise<void>;
  }
}
