/*
 * Checks that the early-stopping backwards walk of `readNewestShopRepairs` gives the same ids in
 * the same order as sorting the whole shop. Each case starts from an empty store, puts its rows
 * with one repair of another shop, and compares the two reads. `wholeRead` does its own parsing
 * and sorting, so only the plain `readShopRepairs` is shared by both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { repair, TEST_SHOP_ID } from '../../test/builders';
import { db } from '../db';
import { readNewestShopRepairs, readShopRepairs } from './store';
import type { Repair } from './types';

const SHOP = TEST_SHOP_ID;
const HOUR = 3_600_000;
/**
 * `hours` counts from midnight UTC on 5 March 2026. A time off the whole second, as `at(9.9999)`,
 * has no ".000Z" to replace and keeps its fraction and "Z" in any form.
 */
const at = (hours: number, form: 'Z' | '+00:00' | 'ms' = 'Z') => {
  const iso = new Date(Date.UTC(2026, 2, 5) + hours * HOUR).toISOString();
  return form === 'Z' ? iso.replace('.000Z', 'Z') : form === '+00:00' ? iso.replace('.000Z', '+00:00') : iso;
};

/** The five newest as a whole read of the shop orders them: newest booking first, ties in id order. */
async function wholeRead(): Promise<string[]> {
  const time = (r: Repair) => {
    const t = Date.parse(String(r.created_at));
    return Number.isFinite(t) ? t : -Infinity;
  };
  // The sort is stable, so equal times stay in the id order the index read gives.
  return (await readShopRepairs(SHOP))
    .sort((a, b) => time(b) - time(a))
    .slice(0, 5)
    .map((r) => r.id);
}

describe('the newest repairs of a shop', () => {
  beforeEach(() => db.repairs.clear());

  // A null time is missing from the compound index, so the counts differ and the whole shop is
  // read; "soon" is text and is indexed. In the 60-row case n = 47 is newest: 59 * 5 = 295 hours,
  // stored as r029.
  it.each<[string, Partial<Repair>[]]>([
    [
      'both stored forms and fractions, whose text order is not their time order',
      [
        { created_at: at(10, 'ms') },
        { created_at: at(10, '+00:00') },
        { created_at: at(10) },
        { created_at: at(9.9999) },
        { created_at: at(11, '+00:00') },
        { created_at: at(8) },
        { created_at: at(-30) },
      ],
    ],
    ['one instant shared by more than five', Array.from({ length: 8 }, () => ({ created_at: at(3) }))],
    [
      'a shop of many days, the newest in the middle of the store order',
      Array.from({ length: 60 }, (_, n) => ({ created_at: at(((n * 37) % 60) * 5, n % 2 ? 'Z' : '+00:00') })),
    ],
    ['fewer than five', [{ created_at: at(1) }, { created_at: at(2) }]],
    [
      'some without a readable time, which come last',
      [{ created_at: at(1) }, { created_at: null as never }, { created_at: 'soon' }, { created_at: at(2) }],
    ],
  ])('are those a whole read finds: %s', async (_name, rows) => {
    await db.repairs.bulkPut([
      ...rows.map((r, n) => repair(`r${String((n * 7) % rows.length).padStart(3, '0')}`, r)),
      { ...repair('theirs', { created_at: at(50) }), shop_id: 'shop-b' },
    ]);
    expect((await readNewestShopRepairs(SHOP, 5)).map((r) => r.id)).toEqual(await wholeRead());
  });
});
