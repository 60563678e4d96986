/*
 * Checks the latest credit time of a repair and the index built on it. A table of cases pins how
 * the time is chosen from the booking, the lines and the extras. The database tests then write
 * repairs in several ways and query the compound index of shop and time, where a repair without a
 * readable time must be absent. The last test upgrades a version 15 database whose repairs were
 * stored without the field.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { REPAIR_CREDIT_FIELD, createLocalDatabase, schemaAt } from '.';
import { latestCreditTime } from '../repairs/creditTimes';
import type { Repair } from '../repairs/types';

const names: string[] = [];
function freshName() {
  const n = `repair-credits-${names.length}-${Math.random()}`;
  names.push(n);
  return n;
}
afterEach(async () => {
  for (const n of names.splice(0)) await Dexie.delete(n);
});

const T = (iso: string) => Date.parse(iso);
/**
 * Ids of the shop's repairs credited at or after the given time, both bounds included. Infinity is
 * a valid IndexedDB number key, so the range has no practical upper end. The ids come in index
 * order, earliest time first, which some expectations below rely on.
 */
const keyed = (d: ReturnType<typeof createLocalDatabase>, since: string) =>
  d.repairs
    .where(`[shop_id+${REPAIR_CREDIT_FIELD}]`)
    .between(['s1', T(since)], ['s1', Infinity], true, true)
    .primaryKeys();

describe('the latest time a repair counts from', () => {
  it.each([
    ['the booking alone', { created_at: '2026-03-01T10:00:00Z' }, '2026-03-01T10:00:00Z'],
    [
      'a line added after the last change',
      {
        created_at: '2026-01-01T00:00:00Z',
        updated_at: '2026-01-02T00:00:00Z',
        repair_items: [{ added_at: '2026-03-05T09:00:00+01:00' }],
      },
      '2026-03-05T08:00:00Z',
    ],
    [
      'a line without its time, at the booking',
      { created_at: '2026-02-01T00:00:00Z', repair_items: [{}] },
      '2026-02-01T00:00:00Z',
    ],
    [
      'an extra without its time, at the last change',
      {
        created_at: '2026-01-01T00:00:00Z',
        updated_at: '2026-04-01T00:00:00Z',
        extras: { g: { value: true } },
      },
      '2026-04-01T00:00:00Z',
    ],
    [
      'an extra not sold, never',
      {
        created_at: '2026-01-01T00:00:00Z',
        updated_at: '2026-04-01T00:00:00Z',
        extras: { g: { value: false } },
      },
      '2026-01-01T00:00:00Z',
    ],
    [
      'unreadable times and junk lines, skipped',
      {
        created_at: 'soon',
        repair_items: [null, 'x', { added_at: 'later' }, { added_at: '2026-05-01T00:00:00Z' }],
      },
      '2026-05-01T00:00:00Z',
    ],
  ])('%s', (_, repair, latest) => {
    // The expected value is compared as an instant: 09:00 at +01:00 equals 08:00Z. The change time
    // serves as a fallback for a sold extra without its own time; with the extra unsold, the later
    // updated_at is ignored and the booking counts.
    expect(latestCreditTime(repair as unknown as Repair)).toBe(T(latest));
  });

  it('is none when no time can be read', () => {
    // NaN is the value on which stampLatestCredit removes the field instead of storing it.
    expect(latestCreditTime({ id: 'r', shop_id: 's1', repair_items: [{}] })).toBeNaN();
  });
});

describe('the repairs index of credit times', () => {
  it('follows every write of a repair and never shows in the rows read', async () => {
    const d = createLocalDatabase(freshName());
    await d.repairs.bulkPut([
      { id: 'r1', shop_id: 's1', created_at: '2026-01-01T00:00:00Z' },
      { id: 'r2', shop_id: 's1', created_at: '2026-03-02T00:00:00Z' },
    ]);
    await d.repairs.add({ id: 'r3', shop_id: 's1', created_at: 'unknown' });
    expect(await keyed(d, '2026-03-01T00:00:00Z')).toEqual(['r2']);
    // Only the lines are passed, but the time must come from the merged row: the later of 1
    // January and 10 March, which brings r1 into the range.
    await d.repairs.update('r1', { repair_items: [{ added_at: '2026-03-10T00:00:00Z' }] });
    await d.repairs
      .where('id')
      .equals('r2')
      .modify((r) => {
        // Moving the booking back must lower the stored time too; a field that could only grow
        // would leave r2 in the March range.
        r.created_at = '2025-12-01T00:00:00Z';
      });
    await d.repairs.put({
      id: 'r3',
      shop_id: 's1',
      created_at: 'unknown',
      extras: { g: { value: 1, added_at: '2026-03-20T00:00:00Z' } },
    });
    expect((await keyed(d, '2026-03-01T00:00:00Z')).sort()).toEqual(['r1', 'r3']);
    // A write that leaves no readable time takes the repair out of the index.
    await d.repairs.put({ id: 'r3', shop_id: 's1', created_at: 'unknown' });
    // Left unsorted on purpose of the index order: r2 at 1 December 2025 precedes r1 at 10 March
    // 2026.
    expect(await keyed(d, '2000-01-01T00:00:00Z')).toEqual(['r2', 'r1']);
    // A single get, a bulk get and an indexed query are separate read paths, and the field has to
    // be stripped on each.
    const rows = [
      await d.repairs.get('r1'),
      ...(await d.repairs.bulkGet(['r1', 'r2'])),
      ...(await d.repairs.where('shop_id').equals('s1').toArray()),
    ];
    for (const row of rows) expect(row).not.toHaveProperty(REPAIR_CREDIT_FIELD);
    d.close();
  });

  it('a device at version 15 opens with the times of the repairs it already holds', async () => {
    const name = freshName();
    const old = new Dexie(name);
    old.version(15).stores(schemaAt(15));
    await old.table('repairs').bulkPut([
      {
        id: 'r1',
        shop_id: 's1',
        created_at: '2026-01-01T00:00:00Z',
        repair_items: [{ added_at: '2026-03-04T00:00:00Z' }],
      },
      { id: 'r2', shop_id: 's1', created_at: '2026-01-01T00:00:00Z' },
      { id: 'r3', shop_id: 's1' },
    ]);
    old.close();

    const d = createLocalDatabase(name);
    expect(await keyed(d, '2026-03-01T00:00:00Z')).toEqual(['r1']);
    expect(await keyed(d, '2000-01-01T00:00:00Z')).toEqual(['r2', 'r1']);
    // r3 has no time and so is missing from the index, but the upgrade must still keep its row.
    expect(await d.repairs.count()).toBe(3);
    expect(await d.repairs.get('r1')).not.toHaveProperty(REPAIR_CREDIT_FIELD);
    d.close();
  });
});
