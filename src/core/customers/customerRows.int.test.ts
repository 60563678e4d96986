/*
 * These integration tests run the customer reads and writes against a real back end and the
 * device's own store. One shop with 2005 customers is set up once and shared by all tests, while
 * the device store is emptied after each. Together they check paging, how a device row with
 * pending changes survives a merge, and that a write reaches the device only once the back end has
 * accepted it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { interceptRequest, serviceClient, signUpWithShop } from '../../test/backend';
import { fetchServerCustomers, loadCustomerRows, writeCustomer } from './customerRows';

let shopId: string;
/**
 * Two full pages of 1000 and a third of 5, so the read has to go past a full page and stop at a
 * short one.
 */
const SERVER_ROWS = 2005;
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'customers'));
  // Row n was created n minutes ago, which makes "c-00000" the newest. Row 7 alone has a percent
  // sign in its name, for the literal search below.
  const rows = Array.from({ length: SERVER_ROWS }, (_, n) => ({
    id: `c-${String(n).padStart(5, '0')}`,
    shop_id: shopId,
    first_name: n === 7 ? '100%' : 'Pat',
    last_name: `Row${n}`,
    created_at: minutesAgo(n),
    updated_at: minutesAgo(n),
  }));
  // Inserted in slices of at most 1000, three requests in all; a failed one stops the setup, since
  // the counts below need every row.
  for (let i = 0; i < rows.length; i += 1000) {
    const { error } = await serviceClient()
      .from('customers')
      .insert(rows.slice(i, i + 1000));
    if (error) throw new Error(error.message);
  }
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await db.customers.clear();
});

describe('reading the shop’s customers from the back end', () => {
  it('reads every page, newest first; the search text is matched literally', async () => {
    const all = await fetchServerCustomers(shopId, '');
    expect(all).toHaveLength(SERVER_ROWS);
    expect(all[0].id).toBe('c-00000');
    // As a pattern wildcard, "%" would match all 2005 rows; finding only row 7 shows it is taken
    // as plain text. The next search keeps its trailing blank, because the text is passed on
    // untrimmed, and is expected to find nothing.
    expect((await fetchServerCustomers(shopId, '%')).map((r) => r.id)).toEqual(['c-00007']);
    expect(await fetchServerCustomers(shopId, 'pat row1 ')).toEqual([]);
  });

  it('a failed page ends the read and keeps the rows already fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    interceptRequest(
      'GET',
      '/rest/v1/customers',
      async () => new Response('{"message":"boom"}', { status: 500 }),
      2,
    );
    // Exactly 1000 rows means that the first page was kept when the following one answered 500.
    expect(await fetchServerCustomers(shopId, '')).toHaveLength(1000);
    expect(warn).toHaveBeenCalledWith('[Customers] paginated fetch failed:', expect.any(String));
  });

  it('shows the device rows, then the back end’s; a row with pending changes keeps them', async () => {
    // The server holds the same id with the first name "Pat", so the merge has a conflict to
    // settle.
    await db.customers.put({
      id: 'c-00001',
      shop_id: shopId,
      first_name: 'Edited',
      last_name: 'Here',
      _syncStatus: 'pending',
    });
    const shown: number[] = [];
    await loadCustomerRows(shopId, 'edited', (rows) => shown.push(rows.length));
    // `show` runs twice per load, before and after the fetch, and the edited name is found on the
    // device both times.
    expect(shown).toEqual([1, 1]);
    await loadCustomerRows(shopId, '', (rows) => shown.push(rows.length));
    // The slice skips the two counts of the first load. The end count is 2005 and not 2006 because
    // the pending row shares its id with a server row instead of adding one.
    expect(shown.slice(2)).toEqual([1, SERVER_ROWS]);
    expect(await db.customers.get('c-00001')).toMatchObject({ first_name: 'Edited', _syncStatus: 'pending' });
  });
});

describe('writing a customer', () => {
  it('writes the back end first, then the device as pending', async () => {
    await db.customers.put({ id: 'c-00002', shop_id: shopId, first_name: 'Pat', _syncStatus: 'synced' });
    const result = await writeCustomer(shopId, 'c-00002', { city: 'York' }, { city: 'York' }, 'T');
    expect(result).toEqual({ ok: true });
    // The device row ends up pending although the back end already has the change, with the time
    // passed in as its modification mark.
    expect(await db.customers.get('c-00002')).toMatchObject({
      city: 'York',
      _syncStatus: 'pending',
      _modifiedAt: 'T',
    });
    const { data } = await serviceClient().from('customers').select('city').eq('id', 'c-00002').single();
    expect(data).toEqual({ city: 'York' });
  });

  it('a customer the shop does not hold is refused and the device left alone', async () => {
    await db.customers.put({ id: 'c-00003', shop_id: shopId, first_name: 'Pat', _syncStatus: 'synced' });
    // The customer exists, but not under this random shop id. The update filters by both, matches
    // no row, and `writeCustomer` returns before it touches the device.
    const other = crypto.randomUUID();
    const result = await writeCustomer(other, 'c-00003', { city: 'Hull' }, { city: 'Hull' }, 'T');
    expect(result).toEqual({ ok: false, error: 'Customer not found' });
    expect(await db.customers.get('c-00003')).toMatchObject({ _syncStatus: 'synced' });
    expect((await db.customers.get('c-00003'))?.city).toBeUndefined();
  });
});
