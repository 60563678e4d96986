// A promo code used by sales on two tills offline, delivered through a connection that loses
// answers: the back end counts each sale's use once.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInstance } from '../../test/appInstance';
import { plantServerRow, serverRow } from '../../test/backend';
import { openTwoTills, setOnline, withFaultProxy } from '../../test/twoTills';
import type { PromoCode } from '../../core/promo/codes';
import { validatePromoCode } from '../promo/rules';
import { basketLine, printerDouble, snapshot } from './sale.testing';

/**
 * The proxy is fetched by a call at each use, for its address here and later for its faults and
 * the requests it has seen.
 */
const proxy = withFaultProxy();
let a: AppInstance;
let b: AppInstance;
let shopId: string;

beforeAll(async () => {
  ({ shopId, a, b } = await openTwoTills(proxy().url, 'promo-uses'));
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The sales need nothing from the page, so its callbacks do nothing. The charge double answers
 * with a failure, and the sales below still come back as stored, so none of them rests on a card
 * charge.
 */
const ui = { setBusy: () => {}, showMessage: () => {}, clearMessage: () => {}, onStored: () => {} };
const deps = { charge: async () => ({ success: false as const }), printer: printerDouble() };
/**
 * One £20 service line with the code applied. The queue checks below expect a use and a
 * transaction for such a sale and nothing else.
 */
const sold = (promo: PromoCode) =>
  snapshot({
    shopId,
    basket: [basketLine({ id: 'svc-screen', name: 'Screen fit', source: 'service', price: 20 })],
    appliedPromo: promo,
  });
/**
 * A basket for asking the promo rules again after the sales. It carries a £20 line and no order
 * discount, so the refusal expected later comes from the use count.
 */
const basket = {
  lines: [basketLine({ price: 20 })],
  orderDiscountType: 'fixed',
  orderDiscountValue: 0,
  inventory: [],
  currency: 'GBP',
};
/**
 * Sorted, because the tests ask which entries are waiting and not in which order they were queued.
 */
const queuedOf = async (till: AppInstance) =>
  (await till.db.syncQueue.toArray()).map((e) => [e.table, e.operation]).sort();
const synced = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: '2026-01-01T00:00:00.000Z' };

/** A code on the back end that both tills hold synced. */
async function sharedCode(over: Partial<PromoCode> = {}): Promise<PromoCode> {
  // The random number keeps codes of repeated runs apart in the shop. Two uses are allowed,
  // exactly as many as the two tills make.
  const promo: PromoCode = {
    id: crypto.randomUUID(),
    shop_id: shopId,
    code: `TWO${Math.floor(Math.random() * 1e6)}`,
    type: 'fixed',
    value: 2,
    enabled: true,
    max_uses: 2,
    uses_count: 0,
    ...over,
  };
  // The row goes to the back end and straight into both local tables, past the queue, so later
  // queue entries come from the sales alone.
  await plantServerRow(shopId, 'promo_codes', promo);
  for (const till of [a, b]) await till.db.promoCodes.put({ ...promo, ...synced });
  return promo;
}

describe('the uses of a promo code', () => {
  it('two tills that each use the code once leave it at two, though answers are lost and sent again', async () => {
    const promo = await sharedCode();
    setOnline(false);
    expect(await a.sale.completeSale(sold(promo), ui, deps as never)).toBe('stored');
    expect(await b.sale.completeSale(sold(promo), ui, deps as never)).toBe('stored');
    // Each till counts its own use at once, and queues the use, never a count.
    for (const till of [a, b]) {
      expect(await till.db.promoCodes.get(promo.id)).toMatchObject({ uses_count: 1 });
      expect(await queuedOf(till)).toEqual([
        ['promo_code_uses', 'insert'],
        ['transactions', 'insert'],
      ]);
    }
    setOnline(true);

    proxy().inject({
      method: 'POST',
      path: '/rest/v1/rpc/count_promo_use',
      fault: { kind: 'drop-answer' },
      times: 2,
    });
    // The first round loses one answer for each till and leaves its use queued; the second round
    // sends the same uses again.
    for (const till of [a, b, a, b]) await till.push.pushSync(shopId);
    expect(await a.db.syncQueue.count()).toBe(0);
    expect(await b.db.syncQueue.count()).toBe(0);

    const calls = proxy().seen.filter((r) => r.path.startsWith('/rest/v1/rpc/count_promo_use'));
    // Four calls arrive for two uses. Had each call counted, the back end would stand at 4 instead
    // of 2.
    expect(calls.map((r) => r.fault)).toEqual(['drop-answer', 'drop-answer', null, null]);
    expect(await serverRow('promo_codes', promo.id)).toMatchObject({ uses_count: 2 });
    // Each device's copy takes the back end's count, so the code has no use left on either.
    for (const till of [a, b]) {
      // Each till had counted 1 by itself. The 2 includes the other till's use, and 2 of 2 makes
      // the rules refuse the code.
      const held = (await till.db.promoCodes.get(promo.id)) as unknown as PromoCode;
      expect(held.uses_count).toBe(2);
      expect(validatePromoCode(promo.code, [held], basket).error).toBe(
        'This promo code has reached its usage limit.',
      );
    }
  });

  it('a code made on this till and used before it reached the back end arrives counted once', async () => {
    setOnline(false);
    // One transaction over both tables, so the code and its queue entry are stored together or not
    // at all.
    const made = await a.db.transaction('rw', a.db.promoCodes, a.db.syncQueue, async () => {
      const promo: PromoCode = {
        id: crypto.randomUUID(),
        shop_id: shopId,
        code: `NEW${Math.floor(Math.random() * 1e6)}`,
        type: 'percent',
        value: 10,
        enabled: true,
        max_uses: 1,
        uses_count: 0,
      };
      await a.db.promoCodes.put({ ...promo, _syncStatus: 'pending', _localOnly: true });
      // The queued insert carries a count of 0, and the sale then queues its use separately. The
      // back end therefore ends at 0 + 1 = 1; an insert that already held the use would bring it
      // to 2.
      await a.queue.queueMutation('promoCodes', 'insert', promo.id, { ...promo });
      return promo;
    });
    expect(await a.sale.completeSale(sold(made), ui, deps as never)).toBe('stored');
    setOnline(true);
    await a.push.pushSync(shopId);
    expect(await a.db.syncQueue.count()).toBe(0);
    expect(await serverRow('promo_codes', made.id)).toMatchObject({ uses_count: 1 });
    expect(await a.db.promoCodes.get(made.id)).toMatchObject({ uses_count: 1 });
  });
});
