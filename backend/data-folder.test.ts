import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './server';
import { startTestBackend } from './test/harness';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-data-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the data folder', () => {
  it('is taken by one server: a second refuses to start with a clear message, and starts once the first stops', async () => {
    const first = await startTestBackend({ dataDir: dir });
    let second: Backend | undefined;
    try {
      await expect(
        startTestBackend({ dataDir: dir }).then((b) => {
          second = b;
        }),
      ).rejects.toThrow(/data folder .* is in use by another server/);
    } finally {
      await second?.stop();
      await first.stop();
    }
    const third = await startTestBackend({ dataDir: dir });
    await third.stop();
  });
});
