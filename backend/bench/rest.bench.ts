// Prints REST-layer figures per engine: the server runs in processes of its own (as `npm start`
// runs it) and the load comes from this one. Each operation is set against the same statement
// run bare and run in a transaction as the caller (role and claims), so the layer's own cost
// shows as a ratio. PGlite always; PostgreSQL with BENCH_DATABASE_URL (a server where the bench
// may create and drop a database of its own). The server is `npm start`'s one-file build, made
// afresh; BENCH_SERVER names another server entry to measure, e.g. an older checkout's
// backend/main.ts (a .ts entry runs through tsx).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { asCaller } from '../db/caller';
import { openPostgres, type Engine } from '../db/engine';
import { makeKeys, type Claims } from '../keys';
import { startBackend } from '../server';

const SEQUENTIAL = 400;
const CONCURRENT_TOTAL = 4_000;
const CONCURRENCY = 16;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MAIN = process.env.BENCH_SERVER
  ? path.resolve(process.env.BENCH_SERVER)
  : path.join(ROOT, 'dist-server', 'main.mjs');
if (!process.env.BENCH_SERVER) execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
const MAIN_ARGS = MAIN.endsWith('.ts') ? ['--import', 'tsx', MAIN] : [MAIN];

interface Server {
  url: string;
  /** The server process's resident memory, MB. */
  rss(): number;
  stop(): Promise<void>;
}

/** A server in a process of its own; a data folder given is kept for the next server. */
async function startServer(env: Record<string, string>, keptDataDir?: string): Promise<Server> {
  const dataDir = keptDataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'ferrowin-bench-')));
  const child = spawn(process.execPath, MAIN_ARGS, {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      BACKEND_MODE: 'test',
      AUTH_AUTOCONFIRM: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return {
    url,
    rss: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      if (!keptDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Client = SupabaseClient<any, any, any>;

function clientOf(url: string, key: string): Client {
  return createClient(url, key, {
    db: { schema: 'pos' },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

async function signedIn(url: string, anonKey: string) {
  const client = clientOf(url, anonKey);
  const email = `bench-${randomUUID().slice(0, 8)}@example.test`;
  const { error } = await client.auth.signUp({ email, password: 'bench-password-9' });
  if (error) throw error;
  const { data } = await client.auth.signInWithPassword({ email, password: 'bench-password-9' });
  const token = data.session!.access_token;
  const res = await fetch(`${url}/api/create-shop`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ shopName: `Bench ${randomUUID().slice(0, 6)}` }),
  });
  const body = (await res.json()) as { shop?: { id: string }; id?: string };
  const shopId = body.shop?.id ?? body.id;
  if (!shopId) throw new Error(`no shop: ${JSON.stringify(body)}`);
  return { client, token, userId: data.user!.id, shopId };
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function pool(total: number, width: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < total) await task(next++);
    }),
  );
}

const perSecond = (n: number, ms: number) => (n / ms) * 1000;
const READ = `select coalesce(json_agg(t), '[]')::text as body from (select * from pos.customers where id = $1) t`;
const INSERT = 'insert into pos.customers (id, shop_id, name, mobile) values ($1, $2, $3, $4)';

/** The statement floors on an engine holding the shop: bare, and as the caller in a transaction. */
async function floors(engine: Engine, claims: Claims, shopId: string, ids: string[]) {
  const bare = (q: string, p: unknown[]) => engine.query(q, p);
  // The commit goes with the statement, as a one-statement request sends it: one round trip.
  const caller = (q: string, p: unknown[]) => asCaller(engine, claims, (tx) => tx.queryLast(q, p));
  const out: Record<string, { bare: number; caller: number }> = {};
  for (const [name, run] of [
    ['bare', bare],
    ['caller', caller],
  ] as const) {
    const read = await time(async () => {
      for (let i = 0; i < SEQUENTIAL; i++) await run(READ, [ids[i % ids.length]]);
    });
    const insert = await time(async () => {
      for (let i = 0; i < SEQUENTIAL; i++) await run(INSERT, [randomUUID(), shopId, `floor ${i}`, '07']);
    });
    const par = await time(() =>
      pool(CONCURRENT_TOTAL, CONCURRENCY, (i) => run(READ, [ids[i % ids.length]])),
    );
    for (const [op, v] of [
      ['read', perSecond(SEQUENTIAL, read)],
      ['insert', perSecond(SEQUENTIAL, insert)],
      ['par', perSecond(CONCURRENT_TOTAL, par)],
    ] as const) {
      out[op] ??= { bare: 0, caller: 0 };
      out[op][name] = v;
    }
  }
  return out;
}

/** REST figures from this process against a server in others. */
async function restFigures(
  url: string,
  anonKey: string,
  shopId: string,
  client: SupabaseClient,
  token: string,
) {
  const ids = Array.from({ length: 50 }, () => randomUUID());
  const { error } = await client
    .from('customers')
    .insert(ids.map((id, i) => ({ id, shop_id: shopId, name: `C ${i}`, mobile: '07' })));
  if (error) throw error;
  const read = await time(async () => {
    for (let i = 0; i < SEQUENTIAL; i++) {
      const { error: e } = await client
        .from('customers')
        .select('*')
        .eq('id', ids[i % ids.length]);
      if (e) throw e;
    }
  });
  const insert = await time(async () => {
    for (let i = 0; i < SEQUENTIAL; i++) {
      const { error: e } = await client
        .from('customers')
        .insert({ id: randomUUID(), shop_id: shopId, name: `R ${i}`, mobile: '07' });
      if (e) throw e;
    }
  });
  // The same requests as plain HTTP, as the client library would send them: the REST layer's
  // cost without the library's own.
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'accept-profile': 'pos' };
  const writeHeaders = {
    apikey: anonKey,
    authorization: `Bearer ${token}`,
    'content-profile': 'pos',
    'content-type': 'application/json',
    prefer: 'return=minimal',
  };
  const plainRead = await time(async () => {
    for (let i = 0; i < SEQUENTIAL; i++) {
      const res = await fetch(`${url}/rest/v1/customers?select=*&id=eq.${ids[i % ids.length]}`, { headers });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      await res.arrayBuffer();
    }
  });
  const plainInsert = await time(async () => {
    for (let i = 0; i < SEQUENTIAL; i++) {
      const res = await fetch(`${url}/rest/v1/customers`, {
        method: 'POST',
        headers: writeHeaders,
        body: JSON.stringify({ id: randomUUID(), shop_id: shopId, name: `P ${i}`, mobile: '07' }),
      });
      if (res.status !== 201) throw new Error(`status ${res.status}`);
      await res.arrayBuffer();
    }
  });
  // Many clients: plain requests, so the load process is light.
  const par = await time(() =>
    pool(CONCURRENT_TOTAL, CONCURRENCY, async (i) => {
      const res = await fetch(`${url}/rest/v1/customers?select=*&id=eq.${ids[i % ids.length]}`, { headers });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      await res.arrayBuffer();
    }),
  );
  return {
    ids,
    read: perSecond(SEQUENTIAL, read),
    insert: perSecond(SEQUENTIAL, insert),
    par: perSecond(CONCURRENT_TOTAL, par),
    plain: { read: perSecond(SEQUENTIAL, plainRead), insert: perSecond(SEQUENTIAL, plainInsert) } as Record<
      string,
      number
    >,
  };
}

function print(
  label: string,
  rest: { read: number; insert: number; par: number; plain: Record<string, number> },
  floor: Record<string, { bare: number; caller: number }>,
) {
  console.log(`\n${label}`);
  console.log(
    `  ${'operation'.padEnd(34)} ${'bare'.padStart(8)} ${'tx+role'.padStart(8)} ${'REST'.padStart(8)} ${'HTTP'.padStart(8)}   REST/tx+role  HTTP/tx+role  tx+role/bare`,
  );
  const names: Record<string, string> = {
    read: 'single-row read, sequential /s',
    insert: 'single-row insert, sequential /s',
    par: `single-row read, ${CONCURRENCY} clients /s`,
  };
  const slower = (floor: number, v: number | undefined) =>
    v === undefined ? ''.padStart(12) : `×${(floor / v).toFixed(2).padStart(5)} slower`;
  for (const op of ['read', 'insert', 'par'] as const) {
    const f = floor[op];
    // The concurrent reads are plain HTTP already.
    const plain = op === 'par' ? rest.par : rest.plain[op];
    console.log(
      `  ${names[op].padEnd(34)} ${f.bare.toFixed(0).padStart(8)} ${f.caller.toFixed(0).padStart(8)} ${(op === 'par' ? '' : rest[op].toFixed(0)).padStart(8)} ${plain.toFixed(0).padStart(8)}   ${op === 'par' ? ''.padStart(12) : slower(f.caller, rest[op])}  ${slower(f.caller, plain)}  ×${(f.bare / f.caller).toFixed(2)}`,
    );
  }
  console.log(
    '  (REST: through the client library; HTTP: the same requests as plain HTTP, without its cost)',
  );
}

const jwtSecret = randomBytes(24).toString('hex');
const anonKey = (await makeKeys(new TextEncoder().encode(jwtSecret), '')).anonKey;
console.log(
  `server: ${path.relative(process.cwd(), MAIN)}; load from this process, ${os.loadavg()[0].toFixed(0)} load average`,
);

{
  // PGlite: the floors on an embedded database of this process, the REST figures on the server's.
  const server = await startServer({ JWT_SECRET: jwtSecret, DATABASE_URL: '' });
  try {
    const me = await signedIn(server.url, anonKey);
    const rest = await restFigures(server.url, anonKey, me.shopId, me.client, me.token);
    const local = await startBackend({
      port: 0,
      staticDir: null,
      mode: 'test',
      autoconfirm: true,
      jwtSecret,
    });
    try {
      const other = await signedIn(local.url, local.anonKey);
      const ids = Array.from({ length: 50 }, () => randomUUID());
      for (const id of ids) await local.engine.query(INSERT, [id, other.shopId, 'F', '07']);
      const claims: Claims = { role: 'authenticated', sub: other.userId, aud: 'authenticated', aal: 'aal1' };
      print('PGlite (embedded), 1 process', rest, await floors(local.engine, claims, other.shopId, ids));
    } finally {
      await local.stop();
    }
  } finally {
    await server.stop();
  }
}

{
  // The embedded server's resident memory: idle after its first start (the database made), idle
  // when started again on the same data, and after 50,000 rows written through REST.
  const MEMORY_ROWS = 50_000;
  const settle = () => new Promise((r) => setTimeout(r, 5000));
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-bench-memory-'));
  try {
    const env = { JWT_SECRET: jwtSecret, DATABASE_URL: '' };
    let server = await startServer(env, dataDir);
    await settle();
    const fresh = server.rss();
    await server.stop();
    server = await startServer(env, dataDir);
    await settle();
    const warm = server.rss();
    const me = await signedIn(server.url, anonKey);
    for (let i = 0; i < MEMORY_ROWS; i += 1000) {
      const rows = Array.from({ length: 1000 }, (_, k) => ({
        id: randomUUID(),
        shop_id: me.shopId,
        name: `Memory ${i + k}`,
        mobile: '07',
      }));
      const { error } = await me.client.from('customers').insert(rows);
      if (error) throw error;
    }
    await settle();
    const loaded = server.rss();
    await server.stop();
    console.log("\nPGlite (embedded), the server process's resident memory");
    console.log(
      `  idle after the first start (database made)   ${fresh.toFixed(0).padStart(6)} MB   (target ≤ 450 MB)`,
    );
    console.log(
      `  idle, started again on the same data         ${warm.toFixed(0).padStart(6)} MB   (target ≤ 300 MB)`,
    );
    console.log(
      `  after ${MEMORY_ROWS.toLocaleString('en-GB')} rows written                   ${loaded.toFixed(0).padStart(6)} MB`,
    );
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

const pgUrl = process.env.BENCH_DATABASE_URL;
if (!pgUrl) {
  console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL to a throw-away database)');
} else {
  const name = `ferrowin_bench_${randomBytes(4).toString('hex')}`;
  const admin = await openPostgres(pgUrl);
  await admin.query(`create database ${name}`);
  const u = new URL(pgUrl);
  u.pathname = '/' + name;
  const engine = await openPostgres(u.toString());
  try {
    let floor: Awaited<ReturnType<typeof floors>> | null = null;
    for (const workers of [1, 4]) {
      const server = await startServer({
        JWT_SECRET: jwtSecret,
        DATABASE_URL: u.toString(),
        WORKERS: String(workers),
      });
      try {
        const me = await signedIn(server.url, anonKey);
        const rest = await restFigures(server.url, anonKey, me.shopId, me.client, me.token);
        const claims: Claims = { role: 'authenticated', sub: me.userId, aud: 'authenticated', aal: 'aal1' };
        floor ??= await floors(engine, claims, me.shopId, rest.ids);
        print(`PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`, rest, floor);
      } finally {
        await server.stop();
      }
    }
  } finally {
    await engine.close();
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.close();
  }
}
