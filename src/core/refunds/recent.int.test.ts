/*
 * Runs loadRecentTransactions over rows planted on the device and in the back end. The device
 * tables are emptied before each test and filled straight through db, while the back end's rows go
 * in through the service client. The same call is made twice, first online and then with
 * navigator.onLine mocked to false, so the two results show what the back end adds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { sale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { loadRecentTransactions } from './recent';

let shopId: string;
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'recent-refunds'));
});
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});
afterEach(() => vi.restoreAllMocks());

const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString();

describe("the refund desk's recent transactions", () => {
  it('lists the newest 40 of the device and the back end, a back-end row replacing the local one, without warranty claims', async () => {
    const local = Array.from({ length: 45 }, (_, i) =>
      sale({ id: crypto.randomUUID(), shop_id: shopId, created_at: at(i), receipt_number: `L${i}` }),
    );
    // The newest local row is the claim, so a list cut to 40 before claims are dropped would come
    // out one short.
    local[44] = { ...local[44], type: 'warranty_claim' };
    await db.transactions.bulkPut(
      [...local, sale({ id: crypto.randomUUID(), shop_id: 'other', created_at: at(59) })].map(
        (t) => ({ ...t, _syncStatus: 'pending' }) as LocalRow,
      ),
    );
    const server = { ...local[43], notes: 'from the back end' };
    const serverOnly = sale({
      id: crypto.randomUUID(),
      shop_id: shopId,
      created_at: at(50),
      receipt_number: 'S1',
    });
    const { error } = await svc.from('transactions').insert([server, serverOnly]);
    if (error) throw new Error(error.message);

    const rows = await loadRecentTransactions(shopId);
    expect(rows).toHaveLength(40);
    expect(rows.slice(0, 3).map((r) => r.receipt_number)).toEqual(['S1', 'L43', 'L42']);
    expect(rows[1]).toMatchObject({ notes: 'from the back end' });
    expect(rows.every((r) => r.type !== 'warranty_claim' && !('_syncStatus' in r))).toBe(true);
    // Without the claim 44 local rows remain, L0 to L43. S1 takes one of the 40 places, which
    // leaves 39 for L43 down to L5.
    expect(rows.at(-1)?.receipt_number).toBe('L5');

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const offline = await loadRecentTransactions(shopId);
    // S1 was merged in memory and not stored, so offline it is gone and L4 fills the fortieth
    // place.
    expect(offline.slice(0, 2).map((r) => r.receipt_number)).toEqual(['L43', 'L42']);
    expect(offline).toHaveLength(40);
  });
});
