// Prints REST-layer figures per engine: the server runs in processes of its own (as `npm start`
// runs it) and the load comes from this one. Each operation is set against the same statement
// run bare and run in a transaction as the caller (role and claims), so the layer's own cost
// shows as a ratio. PGlite always; PostgreSQL with BENCH_DATABASE_URL (a server where the bench
// may create and drop a database of its own; BENCH_ONLY=postgres for only those). The server is
// `npm start`'s one-file build, made afresh; BENCH_SERVER names another server entry to measure,
// e.g. an older checkout's backend/main.ts (a .ts entry runs through tsx).
import { execFileSync, fork, spawn } from 'node:child_process';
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
import type { LoadJob, LoadMessage } from './readLoad';
import { runQueueMs } from './runQueue';
import { wireClient } from './wire';

const SEQUENTIAL = 400;
const CONCURRENT_TOTAL = 4_000;
const CONCURRENCY = 16;
// Reads from the load processes each time: enough for a span of seconds at the widest.
const LOAD_TOTAL = 20_000;
// Clients reading at once, and the load processes they are spread over.
const CLIENTS = [16, 64];
const LOADERS = [1, 4];
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MAIN = process.env.BENCH_SERVER
  ? path.resolve(process.env.BENCH_SERVER)
  : path.join(ROOT, 'dist-server', 'main.mjs');
if (!process.env.BENCH_SERVER)
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
const MAIN_ARGS = MAIN.endsWith('.ts') ? ['--import', 'tsx', MAIN] : [MAIN];

/** The processes of a server: its own and its children's (cluster workers). */
function processTree(pid: number): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return [pid, ...(children ? children.split(' ').flatMap((c) => processTree(Number(c))) : [])];
  } catch {
    return [];
  }
}

/**
 * User and system CPU time (ms), time waiting for a CPU (ms) and times put to sleep and woken,
 * summed over the tree.
 */
function usage(pid: number): { cpuMs: number; waitMs: number; wakeUps: number } {
  let cpuMs = 0;
  let waitMs = 0;
  let wakeUps = 0;
  for (const p of processTree(pid)) {
    waitMs += runQueueMs(p);
    try {
      const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
      cpuMs += ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      wakeUps += Number(/^voluntary_ctxt_switches:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    } catch {
      // A process that ended meanwhile counts no more.
    }
  }
  return { cpuMs, waitMs, wakeUps };
}

interface Server {
  url: string;
  /** The server process's resident memory, MB. */
  rss(): number;
  /** CPU time (ms) and wake-ups so far of the server and the processes it started. */
  usage(): { cpuMs: number; waitMs: number; wakeUps: number };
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
    usage: () => usage(child.pid!),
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

type Op = (i: number) => Promise<unknown>;
type Variant = { read: Op; insert: Op };
type Sequential = Record<'read' | 'insert', number>;

const ROUNDS = 10;

/**
 * Sequential figures of several ways to do the same thing, taken in turn in short rounds: a
 * change in the machine's load then weighs on all of them alike, and the ratios hold.
 */
async function interleaved<K extends string>(variants: Record<K, Variant>): Promise<Record<K, Sequential>> {
  const names = Object.keys(variants) as K[];
  const spent = Object.fromEntries(names.map((n) => [n, { read: 0, insert: 0 }])) as Record<K, Sequential>;
  const perRound = SEQUENTIAL / ROUNDS;
  let i = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts with another variant, so none always runs first.
    const order = [...names.slice(round % names.length), ...names.slice(0, round % names.length)];
    for (const name of order) {
      for (const op of ['read', 'insert'] as const) {
        spent[name][op] += await time(async () => {
          for (let k = 0; k < perRound; k++) await variants[name][op](i++);
        });
      }
    }
  }
  for (const name of names) {
    for (const op of ['read', 'insert'] as const) spent[name][op] = perSecond(SEQUENTIAL, spent[name][op]);
  }
  return spent;
}

/** The statement floors on an engine holding the shop: bare, and as the caller in a transaction. */
function floorVariants(engine: Engine, claims: Claims, shopId: string, ids: string[]) {
  const bare = (q: string, p: unknown[]) => engine.query(q, p);
  // The commit goes with the statement, as a one-statement request sends it: one round trip.
  const caller = (q: string, p: unknown[]) => asCaller(engine, claims, (tx) => tx.queryLast(q, p));
  const variant = (run: typeof bare): Variant => ({
    read: (i) => run(READ, [ids[i % ids.length]]),
    insert: (i) => run(INSERT, [randomUUID(), shopId, `floor ${i}`, '07']),
  });
  const concurrent = async (run: typeof bare) =>
    perSecond(
      CONCURRENT_TOTAL,
      await time(() => pool(CONCURRENT_TOTAL, CONCURRENCY, (i) => run(READ, [ids[i % ids.length]]))),
    );
  return {
    bare: variant(bare),
    caller: variant(caller),
    concurrent: async () => ({ bare: await concurrent(bare), caller: await concurrent(caller) }),
  };
}

/** REST variants from this process against a server in others, and the concurrent reads. */
async function restVariants(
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
  const expect = (status: number, want: number) => {
    if (status !== want) throw new Error(`status ${status}`);
  };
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
  const row = (i: number, tag: string) => ({
    id: randomUUID(),
    shop_id: shopId,
    name: `${tag} ${i}`,
    mobile: '07',
  });
  const readPath = (i: number) => `/rest/v1/customers?select=*&id=eq.${ids[i % ids.length]}`;
  const wire = await wireClient(url);
  const variants = {
    rest: {
      read: async (i: number) => {
        const { error: e } = await client
          .from('customers')
          .select('*')
          .eq('id', ids[i % ids.length]);
        if (e) throw e;
      },
      insert: async (i: number) => {
        const { error: e } = await client.from('customers').insert(row(i, 'R'));
        if (e) throw e;
      },
    },
    http: {
      read: async (i: number) => {
        const res = await fetch(url + readPath(i), { headers });
        expect(res.status, 200);
        await res.arrayBuffer();
      },
      insert: async (i: number) => {
        const res = await fetch(`${url}/rest/v1/customers`, {
          method: 'POST',
          headers: writeHeaders,
          body: JSON.stringify(row(i, 'P')),
        });
        expect(res.status, 201);
        await res.arrayBuffer();
      },
    },
    wire: {
      read: async (i: number) => expect((await wire.request('GET', readPath(i), headers)).status, 200),
      insert: async (i: number) =>
        expect(
          (await wire.request('POST', '/rest/v1/customers', writeHeaders, JSON.stringify(row(i, 'W'))))
            .status,
          201,
        ),
    },
  } satisfies Record<string, Variant>;
  // Many clients: bare-socket requests from load processes of their own.
  const readJob = { url, headers, paths: ids.map((_, i) => readPath(i)) };
  return { ids, variants, readJob, close: () => wire.close() };
}

/**
 * Reads by `clients` clients spread over `loaders` load processes, started together once each
 * has warmed up; the span runs from the first start to the last end.
 */
async function loadReads(
  job: Omit<LoadJob, 'total' | 'width'>,
  clients: number,
  loaders: number,
  watch: () => Promise<{
    server: number;
    serverWait: number;
    database: Map<number, { cpuMs: number; waitMs: number }>;
  }>,
) {
  const children = Array.from({ length: loaders }, () =>
    fork(path.join(path.dirname(fileURLToPath(import.meta.url)), 'readLoad.ts'), {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const total = Math.round(LOAD_TOTAL / loaders);
  const next = (c: (typeof children)[number]) =>
    new Promise<LoadMessage>((resolve, reject) => {
      c.once('message', (m) => resolve(m as LoadMessage));
      c.once('exit', (code) => reject(new Error(`a load process stopped (${code})`)));
    });
  const ready = children.map(next);
  for (const c of children) c.send({ ...job, total, width: clients / loaders } satisfies LoadJob);
  await Promise.all(ready);
  const before = await watch();
  const done = children.map(next);
  for (const c of children) c.send('go');
  const results = (await Promise.all(done)) as Extract<LoadMessage, { kind: 'done' }>[];
  const after = await watch();
  const failed = results.find((r) => r.failed)?.failed;
  if (failed) throw new Error(`a load process failed: ${failed}`);
  const span = Math.max(...results.map((r) => r.endedAt)) - Math.min(...results.map((r) => r.startedAt));
  const loadCpuMs = results.reduce((a, r) => a + r.cpuMs, 0);
  // Cores each side kept busy over the span: a side near its count of processes is the limit.
  return {
    perSecond: perSecond(total * loaders, span),
    serverCores: (after.server - before.server) / span,
    serverWaitCores: (after.serverWait - before.serverWait) / span,
    // Per database process: one that ended meanwhile is left out, one that started counts whole.
    databaseCores:
      [...after.database].reduce((a, [pid, u]) => a + u.cpuMs - (before.database.get(pid)?.cpuMs ?? 0), 0) /
      span,
    databaseWaitCores:
      [...after.database].reduce((a, [pid, u]) => a + u.waitMs - (before.database.get(pid)?.waitMs ?? 0), 0) /
      span,
    loadCores: loadCpuMs / span,
    loadWaitCores: results.reduce((a, r) => a + r.waitMs, 0) / span,
    serverCpuPerRead: (after.server - before.server) / (total * loaders),
  };
}

type Reads = Awaited<ReturnType<typeof loadReads>>;

/** Every figure of one server: the sequential variants in turn with the floors, then many clients. */
async function figures(
  server: Server,
  rest: Awaited<ReturnType<typeof restVariants>>,
  floor: ReturnType<typeof floorVariants>,
  floorConcurrent?: { bare: number; caller: number },
  database?: () => Promise<Map<number, { cpuMs: number; waitMs: number }>>,
) {
  const seq = await interleaved({ bare: floor.bare, caller: floor.caller, ...rest.variants });
  rest.close();
  const concurrentFloor = floorConcurrent ?? (await floor.concurrent());
  const reads: { clients: number; loaders: number; r: Reads }[] = [];
  const watch = async () => ({
    ...(({ cpuMs, waitMs }) => ({ server: cpuMs, serverWait: waitMs }))(server.usage()),
    database: (await database?.()) ?? new Map<number, { cpuMs: number; waitMs: number }>(),
  });
  for (const clients of CLIENTS)
    for (const loaders of LOADERS)
      reads.push({ clients, loaders, r: await loadReads(rest.readJob, clients, loaders, watch) });
  return { seq, reads, concurrentFloor };
}

function print(label: string, f: Awaited<ReturnType<typeof figures>>, insertTarget = '') {
  console.log(`\n${label}`);
  console.log(
    `  ${'operation'.padEnd(34)} ${'bare'.padStart(8)} ${'tx+role'.padStart(8)} ${'REST'.padStart(8)} ${'HTTP'.padStart(8)} ${'wire'.padStart(8)}   REST/tx+role  HTTP/tx+role  wire/tx+role  tx+role/bare`,
  );
  const slower = (floor: number, v: number) => `×${(floor / v).toFixed(2).padStart(5)} slower`;
  const n = (v: number | null) => (v === null ? '' : v.toFixed(0)).padStart(8);
  for (const op of ['read', 'insert'] as const) {
    const { bare, caller, rest, http, wire } = Object.fromEntries(
      Object.entries(f.seq).map(([k, v]) => [k, v[op]]),
    ) as Record<keyof typeof f.seq, number>;
    console.log(
      `  ${`single-row ${op}, sequential /s`.padEnd(34)} ${n(bare)} ${n(caller)} ${n(rest)} ${n(http)} ${n(wire)}   ${slower(caller, rest)}  ${slower(caller, http)}  ${slower(caller, wire)}  ×${(bare / caller).toFixed(2)}${op === 'insert' ? insertTarget : ''}`,
    );
  }
  const c = f.concurrentFloor;
  console.log(
    `  ${`single-row read, ${CONCURRENCY} clients /s`.padEnd(34)} ${n(c.bare)} ${n(c.caller)}   (statement floors, this process; warm)`,
  );
  console.log(
    '  (REST: through the client library; HTTP: the same requests through fetch; wire: written on one\n' +
      "   keep-alive socket, without any client's cost; the sequential figures are taken in turn, no\n" +
      '   round left out)',
  );
  console.log(
    `  reads from load processes, each client on a keep-alive socket as the wire column's (the bench's\n` +
      `  own light client rather than fetch), ${LOAD_TOTAL.toLocaleString('en-GB')} each time, after each process warmed up (warm):`,
  );
  console.log(
    `    ${'clients × load processes'.padEnd(26)} ${'reads/s'.padStart(8)}  ${'server cores'.padStart(12)}  ${'(waiting)'.padStart(9)}  ${'database cores'.padStart(14)}  ${'(waiting)'.padStart(9)}  ${'load cores'.padStart(10)}  ${'(waiting)'.padStart(9)}  server ms a read`,
  );
  for (const { clients, loaders, r } of f.reads)
    console.log(
      `    ${`${clients} × ${loaders}`.padEnd(26)} ${n(r.perSecond)}  ${r.serverCores.toFixed(2).padStart(12)}  ${r.serverWaitCores.toFixed(2).padStart(9)}  ${(r.databaseCores ? r.databaseCores.toFixed(2) : '-').padStart(14)}  ${(r.databaseCores ? r.databaseWaitCores.toFixed(2) : '-').padStart(9)}  ${r.loadCores.toFixed(2).padStart(10)}  ${r.loadWaitCores.toFixed(2).padStart(9)}  ${r.serverCpuPerRead.toFixed(3).padStart(16)}`,
    );
  console.log(
    '    (cores: CPU time over the span, a side near the number of its processes is what limits;\n' +
      "     waiting: the processes' main threads runnable but queued for a CPU, the machine too busy\n" +
      '     to run them)',
  );
}

/** Reads/s at `clients` clients from the most load processes. */
const widest = (f: Awaited<ReturnType<typeof figures>>, clients: number) =>
  f.reads.filter((x) => x.clients === clients).reduce((a, b) => (b.loaders > a.loaders ? b : a)).r.perSecond;

const jwtSecret = randomBytes(24).toString('hex');
const anonKey = (await makeKeys(new TextEncoder().encode(jwtSecret), '')).anonKey;
console.log(
  `server: ${path.relative(process.cwd(), MAIN)}; ${os.cpus().length} cores, ${os.loadavg()[0].toFixed(0)} load average`,
);

{
  // What fetch alone costs: the same POST to a server that answers at once, both in a process of
  // their own; the HTTP column above pays it on every request.
  const empty = spawn(
    process.execPath,
    [
      '-e',
      `require('node:http').createServer((q, r) => { q.resume(); q.on('end', () => r.writeHead(201, { 'content-length': '0' }).end()); })
        .listen(0, '127.0.0.1', function () { console.log(this.address().port); });`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<string>((resolve) =>
    empty.stdout!.once('data', (c: Buffer) => resolve(c.toString().trim())),
  );
  const post = () =>
    fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: '{}' }).then((r) => r.arrayBuffer());
  for (let i = 0; i < 200; i++) await post();
  const ms = await time(async () => {
    for (let i = 0; i < SEQUENTIAL; i++) await post();
  });
  empty.kill();
  console.log(`fetch to a server that answers at once: ${(ms / SEQUENTIAL).toFixed(3)} ms a request`);
}

// BENCH_ONLY=postgres leaves out the embedded engine's figures.
const embedded = process.env.BENCH_ONLY !== 'postgres';

if (embedded) {
  // PGlite: the floors on an embedded database of this process, the REST figures on the server's.
  const server = await startServer({ JWT_SECRET: jwtSecret, DATABASE_URL: '' });
  const local = await startBackend({ port: 0, staticDir: null, mode: 'test', autoconfirm: true, jwtSecret });
  try {
    const me = await signedIn(server.url, anonKey);
    const rest = await restVariants(server.url, anonKey, me.shopId, me.client, me.token);
    const other = await signedIn(local.url, local.anonKey);
    const ids = Array.from({ length: 50 }, () => randomUUID());
    for (const id of ids) await local.engine.query(INSERT, [id, other.shopId, 'F', '07']);
    const claims: Claims = { role: 'authenticated', sub: other.userId, aud: 'authenticated', aal: 'aal1' };
    print(
      'PGlite (embedded), 1 process',
      await figures(server, rest, floorVariants(local.engine, claims, other.shopId, ids)),
    );
  } finally {
    await local.stop();
    await server.stop();
  }
}

if (embedded) {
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
    let floorConcurrent: { bare: number; caller: number } | undefined;
    // The database's own processes serving this database (a local server only; else none).
    const databaseCpu = async () => {
      const { rows } = await admin.query<{ pid: number }>(
        'select pid from pg_stat_activity where datname = $1',
        [name],
      );
      return new Map(rows.map((r) => [r.pid, usage(r.pid)]));
    };
    const byWorkers = new Map<number, Awaited<ReturnType<typeof figures>>>();
    for (const workers of [1, 4, 8]) {
      const server = await startServer({
        JWT_SECRET: jwtSecret,
        DATABASE_URL: u.toString(),
        WORKERS: String(workers),
      });
      try {
        const me = await signedIn(server.url, anonKey);
        const rest = await restVariants(server.url, anonKey, me.shopId, me.client, me.token);
        const claims: Claims = { role: 'authenticated', sub: me.userId, aud: 'authenticated', aal: 'aal1' };
        const f = await figures(
          server,
          rest,
          floorVariants(engine, claims, me.shopId, rest.ids),
          floorConcurrent,
          databaseCpu,
        );
        floorConcurrent = f.concurrentFloor;
        print(
          `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
          f,
          workers === 1 ? '   (target wire/tx+role ≤ ×1.5)' : '',
        );
        byWorkers.set(workers, f);
      } finally {
        await server.stop();
      }
    }
    const one = byWorkers.get(1)!;
    const four = byWorkers.get(4)!;
    console.log(`\nPostgreSQL, reads/s as server processes are added (${LOADERS.at(-1)} load processes)`);
    for (const clients of CLIENTS)
      console.log(
        `  4 processes ÷ 1 at ${clients} clients   ×${(widest(four, clients) / widest(one, clients)).toFixed(2)}` +
          (clients === 64 ? '   (target ≥ ×3)' : ''),
      );
    console.log(
      `  8 processes at 64 clients        ${widest(byWorkers.get(8)!, 64).toFixed(0)}/s   (target ≥ 10,000/s)`,
    );
  } finally {
    await engine.close();
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.close();
  }
}
