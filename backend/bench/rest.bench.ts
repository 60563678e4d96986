// Prints REST-layer figures: each operation through supabase-js and as plain SQL on the same
// engine, so the layer's overhead shows as a ratio. PGlite always; PostgreSQL with BENCH_DATABASE_URL.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { asCaller } from '../db/caller';
import type { Claims } from '../keys';
import { startBackend, type Backend } from '../server';

const ROWS_FOR_COUNT = 30_000;
const SEQUENTIAL = 300;
const CONCURRENT_TOTAL = 1_600;
const CONCURRENCY = 16;

interface Figure {
  op: string;
  rest: number;
  sql: number;
  unit: string;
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

async function bench(label: string, backend: Backend): Promise<Figure[]> {
  const client = createClient(backend.url, backend.anonKey, {
    db: { schema: 'pos' },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `bench-${randomUUID().slice(0, 8)}@example.test`;
  const { error: signUpError } = await client.auth.signUp({ email, password: 'bench-password' });
  if (signUpError) throw signUpError;
  const { data: s } = await client.auth.signInWithPassword({ email, password: 'bench-password' });
  const userId = s.user!.id;
  const shopId = randomUUID();
  await backend.engine.query('insert into pos.shops (id, owner_user_id, name) values ($1, $2, $3)', [shopId, userId, 'Bench']);
  await backend.engine.query('insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, $3)', [
    shopId,
    userId,
    'owner',
  ]);
  const claims: Claims = { role: 'authenticated', sub: userId, aud: 'authenticated', aal: 'aal1' };
  const sql = <T>(q: string, p: unknown[] = []) =>
    asCaller(backend.engine, claims, async (tx) => (await tx.query<T>(q, p)).rows);
  const row = (i: number, tag: string) => ({ id: randomUUID(), shop_id: shopId, name: `${tag} ${i}`, mobile: `07${i}` });
  const insertSql = 'insert into pos.customers (id, shop_id, name, mobile) values ($1, $2, $3, $4)';
  const insertOne = async (r: ReturnType<typeof row>) => {
    const { error } = await client.from('customers').insert(r);
    if (error) throw error;
  };
  const out: Figure[] = [];

  const restSeq = await time(async () => {
    for (let i = 0; i < SEQUENTIAL; i++) await insertOne(row(i, 'seq'));
  });
  const sqlSeq = await time(async () => {
    for (let i = 0; i < SEQUENTIAL; i++) {
      const r = row(i, 'sql');
      await sql(insertSql, [r.id, r.shop_id, r.name, r.mobile]);
    }
  });
  out.push({ op: 'single-row inserts, sequential', rest: (SEQUENTIAL / restSeq) * 1000, sql: (SEQUENTIAL / sqlSeq) * 1000, unit: 'rows/s' });

  const restPar = await time(() => pool(CONCURRENT_TOTAL, CONCURRENCY, (i) => insertOne(row(i, 'par'))));
  const sqlPar = await time(() =>
    pool(CONCURRENT_TOTAL, CONCURRENCY, (i) => {
      const r = row(i, 'psql');
      return sql(insertSql, [r.id, r.shop_id, r.name, r.mobile]);
    }),
  );
  out.push({ op: `single-row inserts, ${CONCURRENCY} concurrent`, rest: (CONCURRENT_TOTAL / restPar) * 1000, sql: (CONCURRENT_TOTAL / sqlPar) * 1000, unit: 'rows/s' });

  // Fill up to the count size in server-side bulk, then measure reads.
  const have = (await sql<{ n: number }>('select count(*)::int as n from pos.customers'))[0].n;
  await backend.engine.query(
    `insert into pos.customers (id, shop_id, name, mobile)
     select gen_random_uuid()::text, $1, 'bulk ' || g, '07' || g from generate_series(1, $2) g`,
    [shopId, Math.max(0, ROWS_FOR_COUNT - have)],
  );

  const restPage = await time(async () => {
    const { data, error } = await client.from('customers').select('*').eq('shop_id', shopId).order('name').range(0, 999);
    if (error || data.length !== 1000) throw error ?? new Error('short page');
  });
  const sqlPage = await time(() =>
    sql(
      `select coalesce(json_agg(t), '[]')::text from (select * from pos.customers where shop_id = $1 order by name limit 1000 offset 0) t`,
      [shopId],
    ),
  );
  out.push({ op: '1,000-row paged select', rest: restPage, sql: sqlPage, unit: 'ms' });

  const restCount = await time(async () => {
    const { count, error } = await client.from('customers').select('*', { count: 'exact', head: true });
    if (error || count !== ROWS_FOR_COUNT) throw error ?? new Error(`count ${count}`);
  });
  const sqlCount = await time(() => sql('select count(*) from pos.customers'));
  out.push({ op: `exact count over ${ROWS_FOR_COUNT.toLocaleString('en-GB')} rows`, rest: restCount, sql: sqlCount, unit: 'ms' });

  console.log(`\n${label}`);
  for (const f of out) {
    const ratio = f.unit === 'ms' ? f.rest / f.sql : f.sql / f.rest;
    console.log(
      `  ${f.op.padEnd(40)} supabase-js ${f.rest.toFixed(f.unit === 'ms' ? 1 : 0).padStart(8)} ${f.unit.padEnd(6)}  plain SQL ${f.sql.toFixed(f.unit === 'ms' ? 1 : 0).padStart(8)} ${f.unit.padEnd(6)}  overhead ×${ratio.toFixed(2)}`,
    );
  }
  return out;
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-bench-'));
try {
  const lite = await startBackend({ port: 0, dataDir: dir, staticDir: null, mode: 'test', autoconfirm: true });
  await bench('PGlite (embedded)', lite).finally(() => lite.stop());
  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    const pgBackend = await startBackend({ port: 0, databaseUrl: pgUrl, jwtSecret: randomUUID(), staticDir: null, mode: 'test', autoconfirm: true });
    await bench('PostgreSQL', pgBackend).finally(() => pgBackend.stop());
  } else {
    console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL to a throw-away database)');
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
