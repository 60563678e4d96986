/*
 * Follows a row write to its delivery as a change: the triggers that note it and announce its id,
 * the reader that awaits ids committed late, and the pruning of notes already read. The tests
 * share one backend and its database, so they tell their own notes by random ids or prefixes.
 * Feeds opened here are closed in a finally block, and schema changes are undone there too, so
 * that later tests start from the same state.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../server';
import { startTestBackend, TEST_ENGINE } from '../test/harness';
import { ChangeFeed, PRUNE_BATCH, PRUNE_LOCK, fillGaps, type Change } from './feed';
import { Inbox } from '../test/realtime';

let backend: Backend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // When startup failed there is no backend, and the optional call keeps that first error from
  // being buried under a second one.
  await backend?.stop();
});

/**
 * A table has one trigger per operation under this prefix; `distinct` folds them into one name.
 */
const watchedTables = async () =>
  (
    await backend.engine.query<{ t: string }>(
      `select distinct c.relname as t from pg_trigger tg join pg_class c on c.oid = tg.tgrelid
        join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'pos' and tg.tgname like 'local_changes_%' order by 1`,
    )
  ).rows.map((r) => r.t);

describe('the change triggers', () => {
  // Rows are sent by id: a table keyed by its shop alone (the managers' secrets) stays out.
  it('watch every shop table with row ids a signed-in client may read, and no other', async () => {
    // Works out the expected tables from the catalog rather than from a list, so a new shop table
    // without triggers fails here. Both queries sort by name, which lets the results be compared
    // as they are.
    const { rows } = await backend.engine.query<{ t: string }>(
      `select c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'pos' and c.relkind = 'r'
          and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'shop_id' and not a.attisdropped)
          and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'id' and not a.attisdropped)
          and has_table_privilege('authenticated', c.oid, 'SELECT')
        order by 1`,
    );
    const watched = await watchedTables();
    expect(watched).toEqual(rows.map((r) => r.t));
    // Two empty lists would also be equal; these names prove that the queries found something.
    expect(watched).toEqual(expect.arrayContaining(['repairs', 'repair_drafts', 'customers', 'inventory']));
    expect(watched).not.toContain('shop_smtp_secrets');
    expect(watched).not.toContain('shop_secrets');
  });

  it('notify only an id range, one note per changed row', async () => {
    const payloads = new Inbox<string>();
    // Listening has to start before the insert, as Postgres delivers a notification only to
    // sessions already listening when it is sent.
    const stop = await backend.engine.listen('local_meta_changes', payloads.push);
    const shop = randomUUID();
    // 9000 characters exceed the 8000-byte limit Postgres sets on a notification by default, so a
    // payload carrying the row would make the insert fail.
    await backend.engine.query(
      `insert into pos.repairs (shop_id, technician_notes) select $1, repeat('x', 9000) from generate_series(1, 3)`,
      [shop],
    );
    const [payload] = await payloads.until(1);
    await stop();
    const [lo, hi] = payload.split(':').map(Number);
    expect(payload).toMatch(/^\d+:\d+$/);
    // The range includes both ends: three rows might give "41:43", and 43 - 41 is 2.
    expect(hi - lo).toBe(2);
    const { rows } = await backend.engine.query<{ n: number }>(
      `select count(*)::int as n from local_meta.changes where id between $1 and $2 and shop_id = $3 and op = 'INSERT'`,
      [lo, hi, shop],
    );
    expect(rows[0].n).toBe(3);
  });

  it('are not installed on a project whose own realtime service reads the log', async () => {
    await backend.engine.exec(`create schema realtime; create table realtime.subscription (id int)`);
    try {
      // The table already has its triggers, and this call leaves them in place. They are dropped
      // by hand below so that the second call can show that none are installed.
      await backend.engine.query(`select local_meta.watch_changes('pos.repair_photos')`);
      expect(await watchedTables()).toContain('repair_photos');
      for (const op of ['insert', 'update', 'delete']) {
        await backend.engine.exec(`drop trigger local_changes_${op} on pos.repair_photos`);
      }
      await backend.engine.query(`select local_meta.watch_changes('pos.repair_photos')`);
      expect(await watchedTables()).not.toContain('repair_photos');
    } finally {
      // The schema must go first: while it exists, watch_changes installs nothing, and the table
      // would stay unwatched for later tests.
      await backend.engine.exec(`drop schema realtime cascade`);
      await backend.engine.query(`select local_meta.watch_changes('pos.repair_photos')`);
    }
  });
});

describe('the feed reader', () => {
  // In the first case id 5 moves the start of 5–9 to 6, id 7 leaves 6–6 behind and moves it to 8,
  // and id 9 leaves 8–8 with nothing after it. The last case has ids outside the range, which must
  // not change it.
  it.each([
    {
      gaps: [{ lo: 5, hi: 9 }],
      ids: [5, 7, 9],
      left: [
        { lo: 6, hi: 6 },
        { lo: 8, hi: 8 },
      ],
    },
    { gaps: [{ lo: 5, hi: 5 }], ids: [5], left: [] },
    {
      gaps: [
        { lo: 1, hi: 2 },
        { lo: 10, hi: 12 },
      ],
      ids: [2, 11],
      left: [
        { lo: 1, hi: 1 },
        { lo: 10, hi: 10 },
        { lo: 12, hi: 12 },
      ],
    },
    { gaps: [{ lo: 3, hi: 4 }], ids: [1, 8], left: [{ lo: 3, hi: 4 }] },
  ])('fills awaited ids $ids into $gaps', ({ gaps, ids, left }) => {
    // fillGaps copies the deadline without looking at the clock, so a time long past does for the
    // test.
    const until = 1;
    expect(
      fillGaps(
        gaps.map((g) => ({ ...g, until })),
        ids,
      ),
    ).toEqual(left.map((g) => ({ ...g, until })));
  });

  it('hands on a note that commits after a later one, once, in order of arrival', async () => {
    const got = new Inbox<Change>();
    const feed = new ChangeFeed(backend.engine, async (changes) => changes.forEach(got.push));
    // Before the feed is ready, wake() returns without reading. The cursor is also set during the
    // start, so ids taken after it count as new.
    await feed.ready;
    try {
      // Two ids taken as a writing transaction takes them.
      const { rows } = await backend.engine.query<{ id: string }>(
        `select nextval(pg_get_serial_sequence('local_meta.changes', 'id'))::text as id from generate_series(1, 2)`,
      );
      const [next, after] = rows.map((r) => Number(r.id));
      const note = (id: number, rowId: string) =>
        backend.engine.query(
          `insert into local_meta.changes (id, table_name, op, row_id, shop_id)
           overriding system value values ($1, 'repairs', 'DELETE', $2, $3)`,
          [id, rowId, randomUUID()],
        );
      // The later id commits first.
      await note(after, 'second');
      // Moves the cursor to the later id and records the earlier one as a gap. With ids 11 and 12,
      // the cursor becomes 12 and 11–11 is awaited.
      await feed.wake();
      await note(next, 'first');
      await feed.wake();
      // One more round, with the gap filled and the cursor unmoved, would show up as a third item
      // if a note were sent twice.
      await feed.wake();
      await got.until(2);
      expect(got.items.map((c) => [c.id, c.rowId])).toEqual([
        [after, 'second'],
        [next, 'first'],
      ]);
    } finally {
      await feed.close();
    }
  });

  it('prunes notes it has read once they are a few minutes old', async () => {
    const feed = new ChangeFeed(backend.engine, async () => undefined);
    await feed.ready;
    try {
      const [old, recent] = [randomUUID(), randomUUID()];
      await backend.engine.query(
        `insert into local_meta.changes (table_name, op, row_id, at) values
           ('repairs', 'DELETE', $1, now() - interval '10 minutes'), ('repairs', 'DELETE', $2, now())`,
        [old, recent],
      );
      // Pruning stops at the cursor, so the notes have to be read before they can be dropped.
      await feed.wake();
      await feed.prune();
      const { rows } = await backend.engine.query<{ row_id: string }>(
        `select row_id from local_meta.changes where row_id = any($1::text[])`,
        [[old, recent]],
      );
      expect(rows.map((r) => r.row_id)).toEqual([recent]);
    } finally {
      await feed.close();
    }
  });
});

describe('pruning where several processes share the database', () => {
  // The row id starts with the age, which left() searches by; the random part keeps separate
  // plantings apart.
  const plant = (count: number, age: string) =>
    backend.engine.query(
      `insert into local_meta.changes (table_name, op, row_id, at)
       select 'repairs', 'DELETE', $3 || n, now() - $2::interval from generate_series(1, $1) n`,
      [count, age, `${age}:${randomUUID()}:`],
    );
  const left = async (age: string) =>
    (
      await backend.engine.query<{ n: number }>(
        `select count(*)::int as n from local_meta.changes where row_id like $1`,
        [`${age}:%`],
      )
    ).rows[0].n;

  it('two pruners at once, with writes going on, drop every old note in batches and never fail', async () => {
    // Planted before the feeds start, so their first cursor already covers these notes. At 5000 a
    // batch, 10010 notes take batches of 5000, 5000 and 10, and the short one ends the loop.
    await plant(2 * PRUNE_BATCH + 10, '10 minutes');
    await plant(3, '0 minutes');
    const feeds = [0, 1].map(() => new ChangeFeed(backend.engine, async () => undefined));
    // prune() catches its own errors and only warns, so awaiting it would not reveal a deadlock;
    // the warnings do.
    const warn = vi.spyOn(console, 'warn');
    try {
      await Promise.all(feeds.map((f) => f.ready));
      const writes = Array.from({ length: 20 }, () => plant(50, '0 minutes'));
      await Promise.all([...feeds.map((f) => f.prune()), ...writes]);
      expect(await left('10 minutes')).toBe(0);
      // The 3 notes planted first and 20 writes of 50 make 1003, none of them old enough to drop.
      expect(await left('0 minutes')).toBe(3 + 20 * 50);
      expect(warn.mock.calls.filter(([m]) => String(m).includes('Pruning changes failed'))).toEqual([]);
    } finally {
      warn.mockRestore();
      await Promise.all(feeds.map((f) => f.close()));
    }
  });

  // PGlite has a single connection, while this test needs one transaction to hold the lock as the
  // pruner tries for it in another.
  it.skipIf(TEST_ENGINE === 'pglite')(
    'a pruner leaves the notes alone while another process prunes, and drops them after',
    async () => {
      const feed = new ChangeFeed(backend.engine, async () => undefined);
      await feed.ready;
      try {
        // Past its own first pruning, then up to the notes planted now.
        await feed.prune();
        await plant(5, '20 minutes');
        await feed.wake();
        const whileHeld = await backend.engine.transaction(async (tx) => {
          // The lock lasts until this transaction ends, so both the pruning and the count below
          // happen while it is held.
          await tx.query('select pg_advisory_xact_lock($1)', [PRUNE_LOCK]);
          await feed.prune();
          return left('20 minutes');
        });
        expect(whileHeld).toBe(5);
        // The transaction has ended and released the lock, so this turn can take it and drop the
        // five notes.
        await feed.prune();
        expect(await left('20 minutes')).toBe(0);
      } finally {
        await feed.close();
      }
    },
  );
});
