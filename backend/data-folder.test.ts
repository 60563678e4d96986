/*
 * Starts real servers on temporary folders to check how the data folder is claimed, kept and
 * released. A second server must be refused while the first one runs, files must give no rights to
 * group or others, and a killed server's folder must pass on with its rows. The kill test uses
 * child processes, because SIGKILL would end the test runner too. Each test stops its servers
 * before their folder is removed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { lstat, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKeys } from './keys';
import { startBackend, type Backend } from './server';
import { shopOf } from './test/api';
import { clientFor, createTestDatabase, signUpUser, startTestBackend, TEST_ENGINE } from './test/harness';
import { ROOMY_RATE_LIMITS_SETTING } from './test/rate-limits';
import { startServerProcess } from './test/server-process';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-data-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the data folder', () => {
  it('is taken by one server: a second refuses to start with a clear message, and starts once the first stops', async () => {
    const first = await startTestBackend({ dataDir: dir });
    // Set only if the second start wrongly succeeds, so that the cleanup can stop that server too.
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
    // The lock is far younger than the 30 seconds after which it counts as stale, so this start
    // depends on stop() having released it.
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
      // The sign-up is only there to make the running server write; whether it succeeds does not
      // matter here.
      await signUpUser(backend, 'private').catch(() => undefined);
      const entries = [dir, ...(await readdir(dir, { recursive: true })).map((p) => path.join(dir, p))];
      const open: string[] = [];
      for (const p of entries) {
        const st = await lstat(p);
        // The mask 0o077 keeps the bits of group and others: 0o644 leaves 0o044 and is listed,
        // 0o600 leaves 0 and passes. A symbolic link's own mode says nothing about its target.
        if (!st.isSymbolicLink() && (st.mode & 0o077) !== 0)
          open.push(`${path.relative(dir, p)} ${(st.mode & 0o777).toString(8)}`);
      }
      expect(open).toEqual([]);
      // An empty folder would pass the check above without proving anything.
      expect(entries.length).toBeGreaterThan(1);
    } finally {
      await backend.stop();
      await rm(dir, { recursive: true, force: true });
    }
    // A fresh embedded database is made and migrated here.
  }, 120_000);
});

describe('a server killed outright', () => {
  it('leaves its folder to the next server at once, with every row it acknowledged; a live one keeps it', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-data-'));
    // With PostgreSQL the servers share this one database; otherwise the rows live in the folder
    // itself.
    const db = TEST_ENGINE === 'postgres' ? await createTestDatabase('template') : null;
    const secret = randomBytes(24).toString('hex');
    const env = {
      JWT_SECRET: secret,
      RATE_LIMITS: ROOMY_RATE_LIMITS_SETTING,
      ...(db ? { DATABASE_URL: db.url } : {}),
    };
    const { anonKey } = await makeKeys(new TextEncoder().encode(secret), '');
    const servers = [startServerProcess(dir, env)];
    try {
      const at = (url: string) => ({ url, anonKey }) as unknown as Backend;
      const first = at(await servers[0].running());
      const owner = await signUpUser(first, 'killed');
      const shopId = await shopOf(first, owner);
      const ids = Array.from({ length: 20 }, () => randomUUID());
      // Each insert is awaited, so all 20 rows are acknowledged before the kill.
      for (const id of ids) {
        const { error } = await owner.client.from('customers').insert({ id, shop_id: shopId, name: 'Ann' });
        expect(error).toBeNull();
      }

      servers[0].child.kill('SIGKILL');
      // The next server takes a fresh lock over only if the recorded process no longer exists, so
      // the exit must come first.
      await servers[0].exited;
      servers.push(startServerProcess(dir, env));
      const next = clientFor(at(await servers[1].running()));
      expect(
        (await next.auth.signInWithPassword({ email: owner.email, password: owner.password })).error,
      ).toBeNull();
      const kept = await next.from('customers').select('id').eq('shop_id', shopId);
      expect(kept.data?.map((r: { id: string }) => r.id).sort()).toEqual([...ids].sort());

      // The second server is still alive here, so its lock must hold against a third.
      servers.push(startServerProcess(dir, env));
      expect(await servers[2].exited).toBe(1);
      expect(servers[2].output().err).toMatch(/data folder .* is in use by another server/);
    } finally {
      for (const s of servers) await s.stop();
      await db?.drop();
      await rm(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
