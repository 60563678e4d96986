import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { generateLocalId } from '../db';
import { writeTransactionToCloud } from './cloudWriter';

let shopId: string;
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'sale-writer'));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function serverRow(table: string, id: string) {
  return (await svc.from(table).select('*').eq('id', id).maybeSingle()).data as Record<
    string,
    unknown
  > | null;
}

async function seed(table: string, row: Record<string, unknown>) {
  const { error } = await svc.from(table).insert({ shop_id: shopId, ...row });
  if (error) throw new Error(error.message);
}

/** Lets requests through, except the n-th one matching method and path, which `answer` replaces. */
function interceptRequest(method: string, path: string, answer: () => Promise<Response | void>, nth = 1) {
  const realFetch = globalThis.fetch;
  let seen = 0;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if ((init?.method ?? 'GET') === method && String(input).includes(path) && ++seen === nth) {
      const replaced = await answer();
      if (replaced) return replaced;
    }
    return realFetch(input, init);
  });
}

describe('writeTransactionToCloud', () => {
  const sale = (extra: Record<string, unknown> = {}) => ({
    shop_id: shopId,
    type: 'sale',
    receipt_number: 'RCP-260305-abcd',
    total_amount: 10,
    staff_id: 'staff-1',
    ...extra,
  });

  it('inserts a new sale and answers the stored row', async () => {
    const id = generateLocalId();
    expect(await writeTransactionToCloud(id, sale())).toMatchObject({
      ok: true,
      data: { id, receipt_number: 'RCP-260305-abcd' },
    });
  });

  it('updates a sale the back end already holds', async () => {
    const id = generateLocalId();
    await seed('transactions', { id, total_amount: 1 });
    const res = await writeTransactionToCloud(id, sale({ total_amount: 12 }));
    expect(res.ok).toBe(true);
    expect(Number((await serverRow('transactions', id))?.total_amount)).toBe(12);
  });

  it.each([
    ['with its staff link kept', { staff_id: 'staff-1' }, 'staff-1'],
    ['with no staff link when it had none', { staff_id: undefined }, null],
  ])(
    'stores a sale whose repair the back end lacks without that link, %s',
    async (_name, staff, expectedStaff) => {
      const id = generateLocalId();
      const res = await writeTransactionToCloud(id, sale({ repair_id: 'no-such-repair', ...staff }));
      expect(res).toMatchObject({ ok: true, data: { id, repair_id: null, staff_id: expectedStaff } });
    },
  );

  it('updates without its links a sale that another writer stored while the first try failed', async () => {
    const id = generateLocalId();
    interceptRequest(
      'POST',
      '/rest/v1/transactions',
      async () => {
        await seed('transactions', { id, total_amount: 1, repair_id: null });
      },
      2,
    );
    const res = await writeTransactionToCloud(id, sale({ repair_id: 'no-such-repair', total_amount: 30 }));
    expect(res).toEqual({ ok: true });
    expect(await serverRow('transactions', id)).toMatchObject({
      repair_id: null,
      staff_id: 'staff-1',
      total_amount: 30,
    });
  });

  it("fails with the back end's message for any other error", async () => {
    const res = await writeTransactionToCloud(generateLocalId(), sale({ no_such_column: 1 }));
    expect(res.ok).toBe(false);
    expect(!res.ok && res.error).toMatch(/no_such_column/);
  });

  it('throws when a request gets no answer', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    await expect(writeTransactionToCloud(generateLocalId(), sale())).rejects.toThrow('fetch failed');
  });
});
