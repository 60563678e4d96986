/*
 * Exercises the board's local repair reads and ticket renumbering with the device database and a
 * back end shop signed up once for all tests. Rows are put straight into the device table, so any
 * queue entry found afterwards was made by the code under test. Clearing before each test covers
 * only the device's repairs and queue; the shop itself is shared.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { plantServerRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { normalizeLegacyTicketNumbers, readLocalRepairs } from './boardData';
import { reconcileRepairsWithCloud } from './persistence';

let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'legacy'));
});
beforeEach(async () => {
  await Promise.all([db.repairs.clear(), db.syncQueue.clear()]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * `shop_id` stands before the spread so a row can name another shop, while the sync fields come
 * after it and cannot be overridden.
 */
const synced = (row: Record<string, unknown>) =>
  ({ shop_id: shopId, ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: '' }) as unknown as LocalRow;

it('renumbers older tickets pending with one queued update each, leaving canonical ones and the edit time', async () => {
  // The ticket expected below ends in the id's first four characters, so these are fixed and the
  // rest stays random.
  const legacyId = `9f3a${crypto.randomUUID().slice(4)}`;
  const updated_at = '2024-01-15T10:00:00.000Z';
  const legacy = { id: legacyId, ticket_number: 'TKT-20240115-ABCD', updated_at, created_at: updated_at };
  await plantServerRow(shopId, 'repairs', legacy);
  await db.repairs.bulkPut([
    synced(legacy),
    synced({ id: 'canonical', ticket_number: 'TKT-240115-beef' }),
    synced({ id: 'no-ticket', ticket_number: '' }),
  ]);

  // Only the legacy row counts: an empty ticket is filtered out like a canonical one.
  expect(await normalizeLegacyTicketNumbers(shopId)).toBe(1);
  expect(await db.repairs.get(legacyId)).toMatchObject({
    ticket_number: 'TKT-240115-9f3a',
    _syncStatus: 'pending',
    updated_at,
  });
  expect(await db.repairs.get('canonical')).toMatchObject({ _syncStatus: 'synced' });
  const queue = await db.syncQueue.toArray();
  expect(queue.map((e) => [e.recordId, e.operation, e.payload.ticket_number])).toEqual([
    [legacyId, 'update', 'TKT-240115-9f3a'],
  ]);
  expect(await normalizeLegacyTicketNumbers(shopId)).toBe(0);

  // The back end still holds the old number at the same edit time: the renumbering is kept.
  await reconcileRepairsWithCloud(shopId);
  expect(await db.repairs.get(legacyId)).toMatchObject({ ticket_number: 'TKT-240115-9f3a', _syncStatus: 'pending' });
});

it('reads the shop’s repairs newest first, a missing time last', async () => {
  await db.repairs.bulkPut([
    synced({ id: 'old', created_at: '2026-01-01T00:00:00Z' }),
    synced({ id: 'none' }),
    synced({ id: 'new', created_at: '2026-02-01T00:00:00Z' }),
    synced({ id: 'other-shop', shop_id: 'elsewhere', created_at: '2026-03-01T00:00:00Z' }),
  ]);
  // Without the shop filter, `other-shop` would come first, being dated March.
  expect((await readLocalRepairs(shopId)).map((r) => r.id)).toEqual(['new', 'old', 'none']);
});
