import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'eslint/**/*.test.js'],
          exclude: ['src/**/*.int.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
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
