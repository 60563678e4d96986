/*
 * Checks how stock levels change when an update carries the level it started from and a change id,
 * over the two tables that hold levels. Two users with a shop each act through their own clients,
 * and small helpers add a row, send a change and read the level back. A change id counts once
 * within its shop, impossible levels are refused, and the cost of a change must not grow with the
 * ledger in pos.stock_changes.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { shopOf } from '../test/api';

let backend: Backend;
let a: TestUser;
let b: TestUser;
let shopA: string;
let shopB: string;
beforeAll(async () => {
  backend = await startTestBackend();
  [a, b] = await Promise.all([signUpUser(backend, 'ledger-a'), signUpUser(backend, 'ledger-b')]);
  [shopA, shopB] = await Promise.all([shopOf(backend, a), shopOf(backend, b)]);
});
afterAll(() => backend?.stop());

/**
 * Table, level column, and the column in which an update states the level it started from; both
 * tables must pass the same tests.
 */
const TABLES = [
  ['inventory', 'stock_level', 'stock_level_from'],
  ['stock_batches', 'qty_remaining', 'qty_remaining_from'],
] as const;

async function rowOf(user: TestUser, shopId: string, table: string, column: string, level: number) {
  const id = randomUUID();
  const r = await user.client.from(table).insert({ id, shop_id: shopId, [column]: level });
  expect(r.error).toBeNull();
  return id;
}

async function change(
  user: TestUser,
  table: string,
  column: string,
  from: string,
  id: string,
  to: number,
  start: number,
  changeId: string,
) {
  return user.client
    .from(table)
    .update({ [column]: to, [from]: start, stock_change_id: changeId })
    .eq('id', id);
}

async function levelOf(user: TestUser, table: string, column: string, id: string) {
  const r = await user.client.from(table).select(column).eq('id', id).single();
  expect(r.error).toBeNull();
  return Number((r.data as unknown as Record<string, unknown>)[column]);
}

describe("one shop's stock changes", () => {
  it.each(TABLES)("on %s never move or reveal another shop's level", async (table, column, from) => {
    const theirs = await rowOf(b, shopB, table, column, 10);
    const mine = await rowOf(a, shopA, table, column, 10);
    const changeId = randomUUID();
    expect((await change(b, table, column, from, theirs, 7, 10, changeId)).error).toBeNull();
    // The same change id from another shop is that shop's own change.
    expect((await change(a, table, column, from, mine, 9, 10, changeId)).error).toBeNull();
    // Had the id been taken as already used because of the other shop's change, this level would
    // have stayed 10.
    expect(await levelOf(a, table, column, mine)).toBe(9);
    // The first shop's resend stays harmless.
    expect((await change(b, table, column, from, theirs, 7, 10, changeId)).error).toBeNull();
    // 10 to 7 is a change of -3. Had the resend been applied again the level would be 4; it stays
    // 7 because this shop has already used the id.
    expect(await levelOf(b, table, column, theirs)).toBe(7);
  });
});

describe('levels no till sends', () => {
  // NaN and the infinities go as strings because JSON has no number for them. Where a starting
  // level is given, the new level 5 is ordinary, so the refusal must come from the start.
  // 1,500,000,000 would still fit a 32-bit integer, so refusing it takes a limit below that type's
  // own.
  it.each([
    ['inventory', 'stock_level', {}, 1_500_000_000],
    ['inventory', 'stock_level', { stock_level_from: 'NaN', stock_change_id: 'nan' }, 5],
    ['inventory', 'stock_level', { stock_level_from: -1e30, stock_change_id: 'huge' }, 5],
    ['stock_batches', 'qty_remaining', {}, 'NaN'],
    ['stock_batches', 'qty_remaining', {}, 'Infinity'],
    ['stock_batches', 'qty_remaining', {}, '-Infinity'],
    ['stock_batches', 'qty_remaining', {}, 1e30],
    ['stock_batches', 'qty_remaining', { qty_remaining_from: 'Infinity', stock_change_id: 'inf' }, 5],
  ])('%s.%s %j set to %s is refused', async (table, column, extra, value) => {
    const id = await rowOf(a, shopA, table, column, 10);
    const r = await a.client
      .from(table)
      .update({ [column]: value, ...extra })
      .eq('id', id);
    expect(r.status).toBe(400);
    expect(await levelOf(a, table, column, id)).toBe(10);
    // Without extra fields the level itself is what is refused, so an insert must refuse it as
    // well; the other cases set 5, an ordinary level.
    if (Object.keys(extra).length === 0) {
      const added = await a.client.from(table).insert({ id: randomUUID(), shop_id: shopA, [column]: value });
      expect(added.status).toBe(400);
    }
  });

  it.each(TABLES)('%s keeps a negative counted level', async (table, column) => {
    const id = await rowOf(a, shopA, table, column, -3);
    expect(await levelOf(a, table, column, id)).toBe(-3);
  });
});

describe('a ledger that has grown', () => {
  it.each(TABLES)('is read by key for a change on %s, never through', async (table, column, from) => {
    const id = await rowOf(a, shopA, table, column, 12);
    // Its lookups planned while the ledger was small, as in a new database that is never
    // analyzed again: a few changes then, before it grows.
    await backend.engine.query('delete from pos.stock_changes');
    await backend.engine.query('analyze pos.stock_changes');
    // Ten changes, from 12 down to 2, which is the level the measured changes below start from.
    for (let level = 12; level > 2; level--)
      expect((await change(a, table, column, from, id, level - 1, level, randomUUID())).error).toBeNull();
    await backend.engine.query(
      `insert into pos.stock_changes (change_id, shop_id, applied)
       select 'old-' || n, $1, -1 from generate_series(1, 5000) n`,
      [shopA],
    );
    const claims = JSON.stringify({ sub: a.id, role: 'authenticated' });
    // Adds the rows read by full scans to those fetched through an index, as counted for the
    // current transaction; a null count or no row at all reads as 0.
    const ledgerRowsRead = async (tx: { query: typeof backend.engine.query }) =>
      Number(
        (
          await tx.query<{ read: string }>(
            `select (coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0))::text as read
               from pg_stat_xact_user_tables where schemaname = 'pos' and relname = 'stock_changes'`,
          )
        ).rows[0]?.read ?? 0,
      );
    // Runs with the signed-in user's role and claims. The third argument of set_config, true,
    // makes both end with the transaction, so they do not reach later queries.
    const rowsRead = await backend.engine.transaction(
      async (tx) => {
        // The counts may hold earlier transactions' not yet reported: only the difference counts.
        const before = await ledgerRowsRead(tx);
        for (const [to, start] of [
          [1, 2],
          [0, 1],
        ])
          await tx.query(
            `update pos.${table} set ${column} = $2, ${from} = $3, stock_change_id = $4 where id = $1`,
            [id, to, start, randomUUID()],
          );
        return (await ledgerRowsRead(tx)) - before;
      },
      {
        sql: `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        params: [claims],
      },
    );
    // Each change reads its own entry at most, never the 5,000 others.
    expect(rowsRead).toBeLessThanOrEqual(2);
    expect(await levelOf(a, table, column, id)).toBe(0);
  });
});
