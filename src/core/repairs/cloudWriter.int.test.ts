/*
 * Exercises writeRepairToCloud through a test back end: the insert, the update it turns to on a
 * duplicate id, and failures at different steps. One shop is signed up for the whole run and its
 * id goes into each payload. Failures are arranged by planted rows, intercepted requests, a spy on
 * the client or a stubbed fetch.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  interceptRequest,
  plantServerRow,
  serverRow,
  serviceClient,
  signUpWithShop,
} from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { generateLocalId } from '../db';
import { writeRepairToCloud } from './cloudWriter';

/**
 * Set in beforeAll, so it may be read only inside a running test; that is why the payload below is
 * built by a function.
 */
let shopId: string;
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'repair-writer'));
});
// Puts back the spied client method and the stubbed fetch, which would otherwise go on failing the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const emptyList = () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });

describe('writeRepairToCloud', () => {
  const repair = (extra: Record<string, unknown> = {}) => ({
    shop_id: shopId,
    customer_first_name: 'Ann',
    device_make: 'Apple',
    balance_due: 12,
    ...extra,
  });

  it('inserts a new repair and answers the stored row', async () => {
    const id = generateLocalId();
    const res = await writeRepairToCloud(id, repair());
    // The last name and the 90 days are not in the payload, so the answer must be the row as
    // stored, not an echo of the input.
    expect(res).toMatchObject({
      ok: true,
      data: { id, customer_first_name: 'Ann', customer_last_name: '', warranty_period_days: 90 },
    });
    expect(await serverRow('repairs', id)).not.toHaveProperty('balance_due');
  });

  it('updates a repair the back end already holds and answers the updated row', async () => {
    const id = generateLocalId();
    // With the id already present, the insert fails with code 23505 and the writer updates
    // instead. No third argument is passed, so the update sends the same row as the insert.
    await plantServerRow(shopId, 'repairs', { id, device_make: 'Old' });
    const res = await writeRepairToCloud(id, repair({ device_make: 'Samsung' }));
    expect(res).toMatchObject({ ok: true, data: { id, device_make: 'Samsung' } });
  });

  it.each([
    [
      'an id held by another shop: "Update returned no data"',
      async (id: string) => {
        // The id is taken, so the insert reports a duplicate, but the row belongs to a random
        // other shop. The update then changes nothing and comes back without an error or a row.
        const { error } = await svc.from('repairs').insert({ id, shop_id: crypto.randomUUID() });
        if (error) throw new Error(error.message);
      },
      'Update returned no data',
    ],
    [
      'an insert answered without a row: "Insert returned no data"',
      async () => interceptRequest('POST', '/rest/v1/repairs', async () => emptyList()),
      'Insert returned no data',
    ],
    [
      'a row the check-back read cannot find',
      async () => interceptRequest('GET', '/rest/v1/repairs', async () => emptyList()),
      'Cloud verification failed — row not found after save',
    ],
    [
      'a writer failure without a message: "Network error"',
      async () => {
        // Throws a plain object, not an Error, so the writer's catch has no message to use and
        // falls back to its fixed text.
        vi.spyOn(backEndClient, 'from').mockImplementation(() => {
          throw {};
        });
      },
      'Network error',
    ],
  ])('fails on %s', async (_name, arrange, message) => {
    const id = generateLocalId();
    await arrange(id);
    expect(await writeRepairToCloud(id, repair())).toEqual({ ok: false, error: message });
  });

  it("fails with the back end's message for any other insert error", async () => {
    // Text in an integer column fails with a code other than 23505, so the writer returns that
    // message at once and tries no update.
    const res = await writeRepairToCloud(generateLocalId(), repair({ warranty_period_days: 'many' }));
    expect(res.ok).toBe(false);
    expect(!res.ok && res.error).toMatch(/integer/i);
  });

  it("fails with the client's message when a request gets no answer", async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    // The "TypeError: " prefix shows that the client reported the failure as an error result; the
    // writer's own catch would have given the bare "fetch failed".
    expect(await writeRepairToCloud(generateLocalId(), repair())).toEqual({
      ok: false,
      error: 'TypeError: fetch failed',
    });
  });
});
