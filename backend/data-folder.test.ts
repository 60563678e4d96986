import { lstat, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';
import { signUpUser, startTestBackend } from './test/harness';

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
    // Three servers start here, one after another.
  }, 120_000);

  it('and everything in it, written before and while the server runs, is private to the server’s user', async () => {
    // The embedded database itself, as `npm start` runs it, with its files in the folder.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-data-'));
    const backend = await startBackend({
      port: 0,
      mode: 'test',
      staticDir: null,
      dataDir: dir,
      autoconfirm: false,
    });
    try {
      await signUpUser(backend, 'private').catch(() => undefined);
      const entries = [dir, ...(await readdir(dir, { recursive: true })).map((p) => path.join(dir, p))];
      const open: string[] = [];
      for (const p of entries) {
        const st = await lstat(p);
        if (!st.isSymbolicLink() && (st.mode & 0o077) !== 0)
          open.push(`${path.relative(dir, p)} ${(st.mode & 0o777).toString(8)}`);
      }
      expect(open).toEqual([]);
      expect(entries.length).toBeGreaterThan(1);
    } finally {
      await backend.stop();
      await rm(dir, { recursive: true, force: true });
    }
    // A fresh embedded database is made and migrated here.
  }, 120_000);
});
