import { Blob } from 'node:buffer';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import pg from 'pg';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { openPglite, openPostgres, type Engine } from '../db/engine';
import { startBackend, type Backend, type StartOptions } from '../server';
import { ROOMY_RATE_LIMITS } from './rate-limits';

export const TEST_ENGINE: 'pglite' | 'postgres' =
  process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'pglite';

export interface TestEngine {
  engine: Engine;
  /** Removes the database once its engine is closed. */
  drop: () => Promise<void>;
}

/** A database of its own: a copy of the migrated template, or an empty one to migrate. */
export async function openTestEngine(from: 'template' | 'empty' = 'template'): Promise<TestEngine> {
  if (TEST_ENGINE === 'pglite') {
    const tar = from === 'template' ? await readFile(inject('pgliteTemplate')) : null;
    return {
      engine: await openPglite({
        loadDataDir: tar ? (new Blob([tar]) as unknown as globalThis.Blob) : undefined,
      }),
      drop: async () => undefined,
    };
  }
  const { url, drop } = await createTestDatabase(from);
  return { engine: await openPostgres(url), drop };
}

/** PostgreSQL only: a database of its own, by address, for a server started apart from the test. */
export async function createTestDatabase(
  from: 'template' | 'empty',
): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL!;
  const name = `ferrowin_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const template = from === 'template' ? ` template ${inject('pgTemplateDb')}` : '';
  await admin.query(`create database ${name}${template}`);
  await admin.end();
  const u = new URL(adminUrl);
  u.pathname = '/' + name;
  return {
    url: u.toString(),
    drop: async () => {
      const a = new pg.Client({ connectionString: adminUrl });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`);
      await a.end();
    },
  };
}

/** A back end on a free port over a fresh copy of the migrated database. */
export async function startTestBackend(opts: Partial<StartOptions> = {}): Promise<Backend> {
  const { engine, drop } = await openTestEngine();
  const backend = await startBackend({
    port: 0,
    mode: 'test',
    staticDir: null,
    jwtSecret: randomBytes(24).toString('hex'),
    autoconfirm: true,
    ...opts,
    rateLimits: { ...ROOMY_RATE_LIMITS, ...opts.rateLimits },
    engine,
  }).catch(async (e: unknown) => {
    // A server that refused to start leaves no database behind.
    await engine.close();
    await drop();
    throw e;
  });
  return {
    ...backend,
    async stop() {
      await backend.stop();
      await drop();
    },
  };
}

// Tests reach tables by name without generated types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestClient = SupabaseClient<any, any, any>;

/** A client of the back end; a test may change its sign-in or realtime settings. */
export function clientFor(
  backend: Backend,
  key = backend.anonKey,
  settings: Pick<SupabaseClientOptions<'pos'>, 'auth' | 'realtime'> = {},
): TestClient {
  return createClient(backend.url, key, {
    db: { schema: 'pos' },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...settings.auth },
    realtime: { transport: WebSocket as never, ...settings.realtime },
  });
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  client: TestClient;
}

/** Signs up a fresh user and returns a client signed in as them. */
export async function signUpUser(backend: Backend, label = 'user'): Promise<TestUser> {
  const email = `${label}-${randomUUID().slice(0, 8)}@example.test`;
  const password = 'correct-horse-9';
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session) {
    const signIn = await client.auth.signInWithPassword({ email, password });
    if (signIn.error) throw signIn.error;
  }
  const { data: u } = await client.auth.getUser();
  return { id: u.user!.id, email, password, client };
}

/**
 * A shop written as the server does (not through the REST layer): the owner, when there is one,
 * is its member as 'owner', and every staff id a member as 'staff'.
 */
export async function createShop(
  backend: Backend,
  ownerId: string | null,
  name = 'Test Shop',
  staffIds: string[] = [],
): Promise<string> {
  const id = randomUUID();
  await backend.engine.query(`insert into pos.shops (id, owner_user_id, name) values ($1, $2, $3)`, [
    id,
    ownerId,
    name,
  ]);
  if (ownerId) await addMember(backend, id, ownerId, 'owner');
  for (const m of staffIds) await addMember(backend, id, m, 'staff');
  return id;
}

export async function addMember(backend: Backend, shopId: string, userId: string, role = 'staff') {
  await backend.engine.query(`insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, $3)`, [
    shopId,
    userId,
    role,
  ]);
}
