import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { ROOMY_RATE_LIMITS_SETTING } from './backend/test/rate-limits';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { E2E_PLATFORM_OWNER_EMAIL } from './e2e/platform-owner';
import { e2eSmtpTarget } from './e2e/smtp-listener-port';
import { E2E_SUPPORT_INBOX } from './e2e/support-inbox';

const port = Number(process.env.E2E_PORT ?? 8799);
const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  // A loaded CI machine can take several seconds to draw a lazily loaded page; waiting longer
  // for what must appear is not a retry: a wrong page still fails.
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  // The server of `npm start`, on its own port and a throw-away data folder.
  webServer: {
    command: 'npm run build:server && node dist-server/main.mjs',
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'ferrowin-e2e-')),
      BACKEND_MODE: 'test',
      AUTH_AUTOCONFIRM: 'false',
      RATE_LIMITS: ROOMY_RATE_LIMITS_SETTING,
      // The one loopback mail server a test starts for the SMTP connection test.
      SMTP_ALLOWED_TARGETS: e2eSmtpTarget(port),
      BARCODE_REFERENCE: path.resolve('e2e/fixtures/barcode-reference.json'),
      // The database recognises this account as the platform owner's.
      PLATFORM_OWNER_EMAIL: E2E_PLATFORM_OWNER_EMAIL,
      // Where the contact form's messages go: without one the server refuses them as not sent.
      SUPPORT_INBOX: E2E_SUPPORT_INBOX,
    },
  },
});
