/*
 * Runs loadPaymentGateways against gateway rows planted on the back end and checks the three
 * places its result lands: the lists passed to the callback, the device table and the payment
 * manager. The server rows are planted once for the shop, while the device tables and the manager
 * are emptied before each test. The load's promise can settle before the back end's rows have
 * arrived, so the tests poll with waitFor before they read the outcome. The second test first
 * loads normally to fill the device, then makes the request fail.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../../core/backEndClient';
import { db } from '../../core/db';
import { paymentManager, type PaymentGatewayConfig } from '../../core/payments/gateways';
import { interceptRequest, plantServerRow, signUpWithShop } from '../../test/backend';
import { loadPaymentGateways } from './loadGateways';

let shopId: string;
beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'till-gateways'));
  // Planted first although its sort_order is 2, so a list in insertion order would fail the test.
  // Its config carries a secret, which the device copy must replace with a flag.
  await plantServerRow(shopId, 'payment_gateways', {
    id: `gw-b-${shopId}`,
    provider: 'test',
    display_name: 'Back counter',
    sort_order: 2,
    config: { approveDelayMs: '5', apiSecret: 'never-to-the-till' },
  });
  // No adapter exists for this provider, so the row is listed but never registered.
  await plantServerRow(shopId, 'payment_gateways', {
    id: `gw-a-${shopId}`,
    provider: 'mystery_pay',
    display_name: 'Front',
    sort_order: 1,
  });
  // Disabled, so it must appear in neither the list nor the device table; that is why the expected
  // count is 2 and not 3.
  await plantServerRow(shopId, 'payment_gateways', {
    id: `gw-off-${shopId}`,
    provider: 'test',
    enabled: false,
  });
});
beforeEach(async () => {
  // Only the device side is reset; the planted rows stay on the server for both tests.
  await Promise.all(db.tables.map((t) => t.clear()));
  paymentManager.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Records every list the loader shows, so a test can check how many calls came as well as their
 * contents.
 */
function shown() {
  const calls: PaymentGatewayConfig[][] = [];
  return { calls, show: (rows: PaymentGatewayConfig[]) => void calls.push(rows) };
}

describe('loading the till gateways', () => {
  it('lists the enabled rows by sort order, registers what it can, and keeps the rows as synced', async () => {
    const { calls, show } = shown();
    await loadPaymentGateways(shopId, show);
    // The device is empty here, so nothing may be shown before the back end answers.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(db.paymentGateways.count()).resolves.toBe(2));
    expect(calls.map((c) => c.map((r) => r.display_name))).toEqual([['Front', 'Back counter']]);
    expect(paymentManager.listRegistered()).toEqual([`gw-b-${shopId}`]);
    expect(console.error).toHaveBeenCalledWith('[PaymentManager] No adapter for provider: mystery_pay');
    // The registered row is read back to check its sync fields and its config.
    const stored = await db.paymentGateways.get(`gw-b-${shopId}`);
    expect(stored).toMatchObject({
      _syncStatus: 'synced',
      _localOnly: false,
      _modifiedAt: stored?.updated_at,
    });
    // toEqual rejects extra keys, so the test fails if the secret itself reaches the device; only
    // the two flags may stand beside the ordinary setting.
    expect(stored?.config).toEqual({ approveDelayMs: '5', apiKeySet: false, apiSecretSet: true });
    expect(paymentManager.configs.get(`gw-b-${shopId}`)).toEqual({ approveDelayMs: '5', apiKeySet: false, apiSecretSet: true });
  });

  it('offline, the device rows are listed but none can charge', async () => {
    await loadPaymentGateways(shopId, () => {});
    await vi.waitFor(() => expect(db.paymentGateways.count()).resolves.toBe(2));
    // Drops what the first load registered, so that an entry found later could only come from the
    // failed load.
    paymentManager.clear();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The request fails through a 500 reply, whose message is the text the warning below must
    // carry.
    interceptRequest(
      'GET',
      '/rest/v1/payment_gateways',
      async () => new Response('{"message":"offline"}', { status: 500 }),
    );
    const { calls, show } = shown();
    await loadPaymentGateways(shopId, show);
    // Checked without waiting: the device rows must have been shown by the time the promise
    // settles.
    expect(calls.map((c) => c.map((r) => r.display_name))).toEqual([['Front', 'Back counter']]);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Offline] pos-gateways skipped:', 'offline'));
    expect(paymentManager.listRegistered()).toEqual([]);
    // A listed gateway that is not registered gives an error result; the call does not throw.
    expect(
      await paymentManager.initiatePayment(`gw-b-${shopId}`, {
        amount: 1,
        currency: 'GBP',
        transactionId: 'pending-1',
        receiptNumber: 'PENDING',
        description: 'Sale: X',
      }),
    ).toMatchObject({ errorMessage: 'Gateway not registered' });
  });
});
