// Prints how one tenant's abuse slows another tenant down: the p50/p95 latency of a small read
// by shop B, alone and while shop A runs an expensive read, large inserts (with and without a
// subscriber to its changes), a large bulk update and a burst of wrong passwords. PGlite always;
// PostgreSQL with BENCH_DATABASE_URL (a throw-away database).
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type Backend } from '../server';

/**
 * Rows seeded for shop A, all of which its expensive read has to go through.
 */
const ATTACKER_ROWS = Number(process.env.ABUSE_ROWS ?? 100_000);
/**
 * Size of the single notes value in each large insert, so the parallel phase sends
 * PARALLEL_INSERTS times this much at once.
 */
const INSERT_MB = Number(process.env.ABUSE_INSERT_MB ?? 19);
const PARALLEL_INSERTS = 4;
const PASSWORD_BURST = 60;
const FEED_ROWS = 20_000;
// Just under the REST body limit, as a client that knows it would send.
const NEAR_LIMIT_BYTES = Math.floor(4.75 * 1024 * 1024);
/**
 * Also divides the byte budget: 4.75 MB is 4,980,736 bytes, so each of the 1,000 rows gets 4,980,
 * less 80 for its id and punctuation, which leaves notes of 4,900 characters.
 */
const BULK_UPDATE_ROWS = 1_000;
// A phase's reads stop once the attack is over, or after this long whatever happens.
const PHASE_CAP_MS = Number(process.env.ABUSE_PHASE_CAP_MS ?? 60_000);
/**
 * Length of the phase without load, which has nothing to wait for.
 */
const QUIET_MS = 3_000;

interface Tenant {
  token: string;
  shopId: string;
  email: string;
}

/**
 * Creates an account over HTTP, then its shop and owner membership directly through the engine. It
 * needs a backend with autoconfirm on, since the sign-up answer must already carry the access
 * token.
 */
async function tenant(backend: Backend, label: string): Promise<Tenant> {
  const email = `${label}-${randomUUID().slice(0, 8)}@example.test`;
  const headers = { apikey: backend.anonKey, 'content-type': 'application/json' };
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password: 'bench-password' }),
  });
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  const shopId = randomUUID();
  await backend.engine.query('insert into pos.shops (id, owner_user_id, name) values ($1, $2, $3)', [
    shopId,
    session.user.id,
    label,
  ]);
  await backend.engine.query('insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, $3)', [
    shopId,
    session.user.id,
    'owner',
  ]);
  return { token: session.access_token, shopId, email };
}

/** A realtime subscription of the tenant to its customers, as a till holds one; resolves once joined. */
async function subscribeToCustomers(backend: Backend, t: Tenant) {
  const client = createClient(backend.url, backend.anonKey, {
    db: { schema: 'pos' },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { authorization: `Bearer ${t.token}` } },
    realtime: { transport: WebSocket as never },
  });
  // Set before the channel joins, so that the subscription is made as this tenant and not with the
  // anonymous key.
  await client.realtime.setAuth(t.token);
  let received = 0;
  const channel = client
    .channel(`bench-${randomUUID()}`)
    .on('postgres_changes', { event: '*', schema: 'pos', table: 'customers' }, () => received++);
  // Any first status other than SUBSCRIBED fails the run. Later statuses, such as the one on
  // closing, find the promise settled and have no effect.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) =>
      status === 'SUBSCRIBED' ? resolve() : reject(new Error(`${status}: ${err?.message ?? ''}`)),
    ),
  );
  // The count is handed out as a function because it goes on rising; a plain number would be
  // frozen at its value here.
  return {
    received: () => received,
    close: () => client.removeAllChannels(),
  };
}

/**
 * Resolves with the status, even for an error answer; callers that care pass it to answered(). The
 * headers come after the spread, so any headers in init are replaced.
 */
function rest(backend: Backend, t: Tenant, pathAndQuery: string, init: RequestInit = {}) {
  return fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${t.token}`,
      'accept-profile': 'pos',
      'content-profile': 'pos',
      'content-type': 'application/json',
    },
  }).then(async (r) => {
    // Reading the body to its end makes the measured time cover the whole answer.
    await r.arrayBuffer();
    return r.status;
  });
}

/** A bench whose attack was refused would measure nothing. */
function answered(status: number) {
  if (status >= 300) throw new Error(`the attack was answered ${status}`);
}

/**
 * Expects ascending input. For 100 values p95 is index 95; for 5 values floor(4.75) gives index 4,
 * the largest. The min keeps p100 inside the array, and no values give NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

/** Shop B's small reads, one after another, until the attack settles (or the cap). */
async function victimReads(backend: Backend, victim: Tenant, attack: Promise<unknown> | null) {
  let done = attack === null;
  const started = performance.now();
  // Both outcomes only set the flag, so this promise never rejects. A failed load ends the reads,
  // and its error is left for run() to report.
  const settled = (attack ?? Promise.resolve()).then(
    () => (done = true),
    () => (done = true),
  );
  const times: number[] = [];
  const stopAt = attack === null ? started + QUIET_MS : started + PHASE_CAP_MS;
  // Takes at least five reads even if the load ends at once, unless the time limit comes first.
  // The quiet phase goes by the clock alone.
  while (performance.now() < stopAt && (attack === null || !done || times.length < 5)) {
    const t = performance.now();
    await rest(backend, victim, `customers?select=id,name&shop_id=eq.${victim.shopId}&limit=10`);
    times.push(performance.now() - t);
  }
  // Gives a load that has just ended a moment to be noticed, without waiting for one that is still
  // running.
  await Promise.race([settled, new Promise((r) => setTimeout(r, 1))]);
  // The comparison function matters: the default sort compares as text and would put 10 before 9.
  // Both percentile() and the maximum rely on this order.
  return times.sort((a, b) => a - b);
}

/**
 * Seeds both shops in one backend, then runs the phases one by one and prints a line for each.
 * Rows inserted by a phase stay, so later phases work on a larger table and their order affects
 * the figures.
 */
async function run(label: string, backend: Backend) {
  const attacker = await tenant(backend, 'attacker');
  const victim = await tenant(backend, 'victim');
  // These notes are nothing but the letter a, while each pattern of the expensive read ends in a
  // number. None matches, so the or has no early way out and every pattern is tried.
  await backend.engine.query(
    `insert into pos.customers (id, shop_id, name, notes)
     select gen_random_uuid()::text, $1, 'customer ' || g, repeat('a', 300) from generate_series(1, $2) g`,
    [attacker.shopId, ATTACKER_ROWS],
  );
  await backend.engine.query(
    `insert into pos.customers (id, shop_id, name) select gen_random_uuid()::text, $1, 'c ' || g
       from generate_series(1, 100) g`,
    [victim.shopId],
  );

  // Hundreds of patterns, each matched against every one of the tenant's own long rows.
  const patterns = Array.from({ length: 300 }, (_, i) => `notes.ilike.*a*a*a*a*a*${i}*`).join(',');
  // Built anew on each call, so parallel inserts carry different ids.
  const bigRow = () =>
    JSON.stringify([
      { id: randomUUID(), shop_id: attacker.shopId, name: 'big', notes: 'x'.repeat(INSERT_MB * 1024 * 1024) },
    ]);
  const rowsOf = (n: number, bytes: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: randomUUID(),
      shop_id: attacker.shopId,
      name: `feed ${i}`,
      notes: 'n'.repeat(bytes),
    }));
  // Each row's notes are 4,980 − 120 = 4,860 characters; the 120 roughly covers the id, shop id,
  // name and JSON punctuation around them.
  const nearLimitRows = () => JSON.stringify(rowsOf(1_000, Math.floor(NEAR_LIMIT_BYTES / 1_000) - 120));
  // Only the ids are used: the insert below creates these rows with short values, so that the
  // update phase has existing rows to change.
  const updated = rowsOf(BULK_UPDATE_ROWS, 0);
  await backend.engine.query(
    `insert into pos.customers (id, shop_id, name) select unnest($1::text[]), $2, 'bulk'`,
    [updated.map((r) => r.id), attacker.shopId],
  );
  // Serialised once, before any phase is timed, so building it does not count towards the update.
  const bulkUpdate = JSON.stringify({
    p_table: 'customers',
    p_rows: updated.map((r) => ({
      id: r.id,
      notes: 'u'.repeat(Math.floor(NEAR_LIMIT_BYTES / BULK_UPDATE_ROWS) - 80),
    })),
  });
  const subscriber = await subscribeToCustomers(backend, attacker);

  // The phase without load must stay first, because the loop recognises it by comparing with
  // phases[0][1].
  const phases: [string, () => Promise<unknown>][] = [
    ['no attack', async () => undefined],
    [
      `expensive read over ${ATTACKER_ROWS.toLocaleString('en-GB')} rows`,
      () => rest(backend, attacker, `customers?select=id&or=(${patterns})`),
    ],
    [
      `expensive read within the request bounds`,
      () => rest(backend, attacker, `customers?select=id&or=(${patterns.split(',').slice(0, 4).join(',')})`),
    ],
    [
      `${PARALLEL_INSERTS} parallel ${INSERT_MB} MB inserts`,
      () =>
        Promise.all(
          Array.from({ length: PARALLEL_INSERTS }, () =>
            rest(backend, attacker, 'customers', { method: 'POST', body: bigRow() }),
          ),
        ),
    ],
    [
      `${FEED_ROWS.toLocaleString('en-GB')}-row insert, fanned out to a subscriber`,
      async () => {
        // Earlier inserts may have been counted already, so this phase measures the increase from
        // here.
        const before = subscriber.received();
        await rest(backend, attacker, 'customers', {
          method: 'POST',
          body: JSON.stringify(rowsOf(FEED_ROWS, 10)),
        });
        // The attack lasts until the subscriber has every change.
        const until = performance.now() + PHASE_CAP_MS;
        // The insert's answer does not wait for the subscriber, so the count is polled every 20
        // ms. The deadline ends the wait if some changes never arrive.
        while (subscriber.received() - before < FEED_ROWS && performance.now() < until)
          await new Promise((r) => setTimeout(r, 20));
      },
    ],
    [
      `${PARALLEL_INSERTS} parallel ${(NEAR_LIMIT_BYTES / 1024 / 1024).toFixed(2)} MB inserts of 1,000 rows`,
      () =>
        Promise.all(
          Array.from({ length: PARALLEL_INSERTS }, () =>
            rest(backend, attacker, 'customers', { method: 'POST', body: nearLimitRows() }).then(answered),
          ),
        ),
    ],
    [
      `a ${(bulkUpdate.length / 1024 / 1024).toFixed(1)} MB update_rows batch`,
      () => rest(backend, attacker, 'rpc/update_rows', { method: 'POST', body: bulkUpdate }).then(answered),
    ],
    [
      `${PASSWORD_BURST} wrong-password sign-ins`,
      () =>
        Promise.all(
          Array.from({ length: PASSWORD_BURST }, () =>
            fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
              method: 'POST',
              headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
              body: JSON.stringify({ email: attacker.email, password: 'wrong-password' }),
            }).then((r) => r.arrayBuffer()),
          ),
        ),
    ],
  ];

  console.log(`\n${label}: shop B's small reads while shop A attacks`);
  for (const [name, attack] of phases) {
    const t0 = performance.now();
    // Stays null while the load runs, which is how the printed note tells a finished load from one
    // that outlasted the reads.
    let tookMs: number | null = null;
    // The first phase's function is never called; null tells victimReads to read for QUIET_MS
    // instead.
    const started =
      attack === phases[0][1]
        ? null
        : attack().finally(() => {
            tookMs = performance.now() - t0;
          });
    const times = await victimReads(backend, victim, started);
    // Worked out before the load is awaited below; afterwards it would always appear finished.
    const attackNote =
      started === null
        ? ''
        : tookMs === null
          ? `  attack still running after ${((performance.now() - t0) / 1000).toFixed(0)} s`
          : `  attack took ${((tookMs as number) / 1000).toFixed(1)} s`;
    // Waits for the load to end so that it cannot run on into the next phase. An error is printed
    // and the remaining phases still run.
    if (started) await started.catch((e: unknown) => console.log(`  ${name}: ${String(e)}`));
    console.log(
      `  ${name.padEnd(52)} reads ${String(times.length).padStart(5)}  p50 ${percentile(times, 50).toFixed(1).padStart(8)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(8)} ms  max ${(times.at(-1) ?? NaN).toFixed(1).padStart(8)} ms` +
        attackNote,
    );
  }
  await subscriber.close();
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-abuse-'));
try {
  // Port 0 lets the system choose a free port, and autoconfirm is what tenant() relies on for its
  // token.
  const lite = await startBackend({
    port: 0,
    dataDir: dir,
    staticDir: null,
    mode: 'test',
    autoconfirm: true,
  });
  // Stops the backend even when a phase throws, and before the outer finally deletes the data
  // folder it uses.
  await run('PGlite (embedded)', lite).finally(() => lite.stop());
  const pgUrl = process.env.BENCH_DATABASE_URL;
  // Runs after the embedded backend has stopped, so the two engines do not compete for the
  // machine.
  if (pgUrl) {
    const pgBackend = await startBackend({
      port: 0,
      databaseUrl: pgUrl,
      jwtSecret: randomUUID(),
      staticDir: null,
      mode: 'test',
      autoconfirm: true,
    });
    await run('PostgreSQL', pgBackend).finally(() => pgBackend.stop());
  } else {
    console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL to a throw-away database)');
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
