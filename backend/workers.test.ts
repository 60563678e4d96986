/*
 * Starts the server as separate processes and checks how it behaves with WORKERS set to 2. One
 * case expects a refusal with exit code 1. The other runs two workers over a fresh PostgreSQL
 * database, subscribes four clients and inserts two rows through one user; each subscriber must
 * end up with exactly those two ids, in insertion order. Both cases push their teardown onto one
 * shared list, which runs after the last test.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openPostgres, type Engine } from './db/engine';
import { makeKeys } from './keys';
import type { Backend } from './server';
import { createShop, createTestDatabase, signUpUser, TEST_ENGINE } from './test/harness';
import { signedInClient, subscribe } from './test/realtime';
import { startServerProcess } from './test/server-process';

const cleanups: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  // Undone last to first, one at a time: channels, engine, server, data folder, and the database
  // dropped last, once its users have let go.
  for (const c of cleanups.reverse()) await c();
});

/** `npm start`'s server in processes of its own, as WORKERS runs it. */
async function startProcesses(env: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-workers-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  return startServerProcess(dataDir, env);
}

describe('several server processes', () => {
  it('over the embedded database refuse to start, saying why', async () => {
    const { exited, output } = await startProcesses({ WORKERS: '2', DATABASE_URL: '' });
    // The 1 comes from runPrimary, which exits before it claims the data folder or forks a worker.
    expect(await exited).toBe(1);
    expect(output().err).toMatch(/WORKERS above 1 needs DATABASE_URL/);
  }, 60_000);

  it.skipIf(TEST_ENGINE !== 'postgres')(
    'over PostgreSQL share the port, migrate once, and give each subscriber each change once',
    async () => {
      const db = await createTestDatabase('empty');
      cleanups.push(db.drop);
      const secret = randomBytes(24).toString('hex');
      const server = await startProcesses({
        WORKERS: '2',
        DATABASE_URL: db.url,
        JWT_SECRET: secret,
      });
      cleanups.push(server.stop);
      // runPrimary prints this line only once both workers have reported ready, so the captured
      // URL is not used too early.
      const url = await server.running(/running at (\S+) \(2 processes\)/);
      const engine: Engine = await openPostgres(db.url);
      cleanups.push(() => engine.close());
      const keys = await makeKeys(new TextEncoder().encode(secret), '');
      // Only these three fields are filled; a helper that reads another field of Backend gets
      // undefined.
      const backend = { url, anonKey: keys.anonKey, engine } as unknown as Backend;
      const user = await signUpUser(backend, 'workers');
      const shopId = await createShop(backend, user.id);

      // Connections are dealt to the processes in turn, so the four are spread over both.
      const subscribers = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const client = await signedInClient(backend, user);
          cleanups.push(() => client.removeAllChannels());
          return subscribe(client, [{ event: 'INSERT', table: 'customers' }]);
        }),
      );
      const ids = [randomUUID(), randomUUID()];
      for (const id of ids) {
        const { error } = await user.client.from('customers').insert({ id, shop_id: shopId, name: 'Ann' });
        expect(error).toBeNull();
      }
      for (const { inbox } of subscribers) await inbox.until(2, 20_000);
      // Time for a second copy to arrive, were one sent.
      await new Promise((r) => setTimeout(r, 1500));
      // Exact equality catches a missed change, a wrong order and a second copy, which would make
      // three ids.
      for (const { inbox } of subscribers) {
        expect(inbox.items.map((c) => (c.new as { id: string }).id)).toEqual(ids);
      }
      expect(await server.stop()).toBe(0);
    },
    120_000,
  );
});
