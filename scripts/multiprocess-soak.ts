// Runs the server in several processes on one PostgreSQL database under write load for a while
// and prints what went wrong: pruning failures and deadlocks in the server's output, the
// database's own deadlock count, failed requests, and the change log left at the end.
//   SOAK_DATABASE_URL=postgres://… npx tsx scripts/multiprocess-soak.ts
// SOAK_MINUTES (10), SOAK_WORKERS (5), SOAK_CLIENTS (8). The script makes a database of its own on
// that server and drops it afterwards.
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPostgres } from '../backend/db/engine';
import { makeKeys } from '../backend/keys';

const url = process.env.SOAK_DATABASE_URL;
if (!url) throw new Error('set SOAK_DATABASE_URL to a PostgreSQL server the script may make a database on');
const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const WORKERS = Number(process.env.SOAK_WORKERS ?? 5);
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 8);
const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'backend', 'main.ts');
const TROUBLE = /deadlock|Pruning changes failed/i;

/**
 * The name goes unquoted into the create and drop statements, so it keeps to letters, digits and
 * underscores; the random part lets soaks share a server.
 */
const name = `ferrowin_soak_${randomBytes(4).toString('hex')}`;
/**
 * Stays connected to the database named in the given URL, because PostgreSQL cannot drop the
 * database a session is using.
 */
const admin = await openPostgres(url);
await admin.query(`create database ${name}`);
const dbUrl = new URL(url);
// Only the path changes, so the login, host and options of the given URL carry over.
dbUrl.pathname = '/' + name;
const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-soak-'));
const jwtSecret = randomBytes(24).toString('hex');
/**
 * Made from the same secret the server receives as JWT_SECRET, so the clients' key matches the
 * server's.
 */
const anonKey = (await makeKeys(new TextEncoder().encode(jwtSecret), '')).anonKey;

/**
 * Port 0 lets the system pick a free port, which is read back from the output below. The settings
 * after process.env override inherited ones.
 */
const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
  env: {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'no-app'),
    BACKEND_MODE: 'test',
    AUTH_AUTOCONFIRM: 'true',
    JWT_SECRET: jwtSecret,
    DATABASE_URL: dbUrl.toString(),
    WORKERS: String(WORKERS),
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
/**
 * Listening starts right after the spawn, so an early exit is not missed by the await at shutdown.
 */
const exited = new Promise((r) => child.once('exit', r));
const trouble: string[] = [];
/**
 * Tests line by line, so a chunk with two deadlock lines adds two entries.
 */
const watch = (chunk: Buffer) => {
  for (const line of chunk.toString().split('\n')) if (TROUBLE.test(line)) trouble.push(line.trim());
};
child.stderr!.on('data', watch);
/**
 * Output is gathered across chunks because the announcement may arrive in pieces. An exit before
 * it rejects and ends the script; the exit at shutdown changes nothing, as the promise is already
 * settled.
 */
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout!.on('data', (c: Buffer) => {
    watch(c);
    out += c.toString();
    const m = /running at (\S+)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
});

/**
 * Returns the status even for a refused request, so failures are counted instead of stopping the
 * run; a broken connection still throws.
 */
async function call(method: string, route: string, token: string, body?: unknown, prefer = 'return=minimal') {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: {
      apikey: anonKey,
      authorization: `Bearer ${token}`,
      'accept-profile': 'pos',
      'content-profile': 'pos',
      'content-type': 'application/json',
      prefer,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reading the body to its end frees the connection for the next request.
  await res.arrayBuffer();
  return res.status;
}

/**
 * Signs up, signs in, then creates a shop with the session's token, in that order because each
 * step needs the one before.
 */
async function owner() {
  const email = `soak-${randomUUID().slice(0, 8)}@example.test`;
  const password = 'soak-password-9';
  const post = (route: string, body: unknown, token = anonKey) =>
    fetch(`${base}${route}`, {
      method: 'POST',
      headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post('/auth/v1/signup', { email, password });
  const session = await post('/auth/v1/token?grant_type=password', { email, password });
  const token = session.access_token as string;
  const made = await post('/api/create-shop', { shopName: `Soak ${email}` }, token);
  // Accepts the id either inside shop or at the top level of the answer.
  const shopId = ((made.shop as { id?: string } | undefined)?.id ?? made.id) as string;
  return { token, shopId };
}

const statuses = new Map<number, number>();
let requests = 0;
const count = (status: number) => {
  requests++;
  statuses.set(status, (statuses.get(status) ?? 0) + 1);
};
/**
 * The deadline is checked between rounds, so a round already begun is finished.
 */
const end = Date.now() + MINUTES * 60_000;
const started = Date.now();
let minute = 0;
const progress = setInterval(() => {
  minute++;
  console.log(`  ${minute} min: ${requests} requests, ${trouble.length} troubles`);
}, 60_000);

// Each client writes in a shop of its own and a shared one: inserts, updates and deletes, so that
// the change log grows on every table the triggers watch and pruning has work in every process.
const shared = await owner();
// Each client sends one request at a time, so CLIENTS is the number of requests in flight. About
// half the rounds go to the shared shop, where clients meet on the same shop's data.
await Promise.all(
  Array.from({ length: CLIENTS }, async () => {
    const own = await owner();
    while (Date.now() < end) {
      const { token, shopId } = Math.random() < 0.5 ? own : shared;
      // Of five inserted rows the first is renamed and the second and third deleted, so a fully
      // successful round leaves three.
      const ids = Array.from({ length: 5 }, () => randomUUID());
      count(
        await call(
          'POST',
          '/rest/v1/customers',
          token,
          ids.map((id) => ({ id, shop_id: shopId, name: 'Soak', mobile: '07' })),
        ),
      );
      count(await call('PATCH', `/rest/v1/customers?id=eq.${ids[0]}`, token, { name: 'Soaked' }));
      count(await call('DELETE', `/rest/v1/customers?id=in.(${ids.slice(1, 3).join(',')})`, token));
    }
  }),
);
clearInterval(progress);

const engine = await openPostgres(dbUrl.toString());
/**
 * The database is new, so its count belongs to this run; it must be read before the drop.
 */
const { rows: stat } = await engine.query<{ deadlocks: string }>(
  'select deadlocks::text from pg_stat_database where datname = current_database()',
);
/**
 * On an empty log min(at) is null, and the report prints a dash for the age.
 */
const { rows: left } = await engine.query<{ n: number; oldest: string | null }>(
  `select count(*)::int as n, (now() - min(at))::text as oldest from local_meta.changes`,
);
await engine.close();
// The server must be gone before its database and data folder are removed; force ends any session
// still connected.
child.kill('SIGTERM');
await exited;
await admin.query(`drop database if exists ${name} with (force)`);
await admin.close();
await rm(dataDir, { recursive: true, force: true });

const minutes = (Date.now() - started) / 60_000;
console.log(
  `\n${WORKERS} processes on one PostgreSQL database, ${CLIENTS} writing clients, ${minutes.toFixed(1)} min`,
);
// For example, 4800 requests in 10 minutes print as 8/s.
console.log(`  requests: ${requests} (${(requests / minutes / 60).toFixed(0)}/s)`);
console.log(
  `  answers: ${[...statuses]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${s} × ${n}`)
    .join(', ')}`,
);
console.log(`  deadlocks the database counted: ${stat[0]?.deadlocks ?? '?'}`);
console.log(`  pruning failures or deadlocks in the server's output: ${trouble.length}`);
// Prints at most ten lines; the count above covers them all.
for (const line of trouble.slice(0, 10)) console.log(`    ${line}`);
console.log(`  change log left: ${left[0].n} notes, the oldest ${left[0].oldest ?? '-'} old`);
