import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { browserCommands } from './src/test/browserCommands';

/** Only the browser project needs Chromium: without one, the other projects still run. */
function systemChromium(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

export default defineConfig({
  test: {
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'eslint/**/*.test.js', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.int.test.{ts,tsx}', 'src/**/*.browser.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Screens wait on IndexedDB and timers: a busy or slow machine needs more than the defaults.
          testTimeout: 15_000,
          env: { VITE_SUPABASE_URL: 'http://localhost:54321', VITE_SUPABASE_ANON_KEY: 'test-anon-key' },
        },
      },
      {
        extends: './vite.config.ts',
        test: {
          name: 'integration',
          include: ['src/**/*.int.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts', 'src/test/backend-setup.ts'],
          pool: 'forks',
          testTimeout: 30_000,
          hookTimeout: 120_000,
          globalSetup: ['src/test/backend-global-setup.ts'],
        },
      },
      {
        extends: './vite.config.ts',
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            // The system's Chromium, with a fake camera; permission is granted per test.
            provider: playwright({
              launchOptions: {
                executablePath: systemChromium(),
                args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
              },
            }),
            instances: [{ browser: 'chromium' }],
            commands: browserCommands,
          },
        },
      },
      {
        test: {
          name: 'backend',
          include: ['backend/**/*.test.ts'],
          environment: 'node',
          // One PGlite per file; files run in parallel forks.
          pool: 'forks',
          testTimeout: 30_000,
          hookTimeout: 120_000,
          globalSetup: ['backend/test/global-setup.ts'],
        },
      },
    ],
  },
});
