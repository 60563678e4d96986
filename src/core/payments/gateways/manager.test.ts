/*
 * Checks which adapter serves each provider and how the manager keeps its adapters by gateway id.
 * The first group uses the real adapter table; the second mostly passes in a table of fakes, whose
 * mocks show what was forwarded and what was disposed. Together they hold the rule that a gateway
 * with no working adapter answers with an error and does not charge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAYMENT_GATEWAY_ADAPTERS, PaymentManager } from './manager';
import type { PaymentGatewayAdapter } from './types';

// Keeps the output quiet and records the calls, so tests can check the error lines.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const request = {
  amount: 5,
  currency: 'GBP',
  transactionId: 'pending-1',
  receiptNumber: 'PENDING',
  description: 'Sale: X',
};

/**
 * `ok` is what `initialize` answers, so `fake(false)` is an adapter that fails to start. It leaves
 * out `discoverTerminals`, which adapters need not have.
 */
function fake(ok = true) {
  const adapter = {
    provider: 'fake',
    displayName: 'Fake',
    ready: false,
    config: {},
    initialize: vi.fn(async () => ok),
    isReady: () => true,
    initiatePayment: vi.fn(async () => ({ success: true, status: 'approved', externalReference: 'X' })),
    checkStatus: vi.fn(),
    cancelTransaction: vi.fn(async () => true),
    handleCallback: vi.fn(),
    dispose: vi.fn(),
  } satisfies PaymentGatewayAdapter;
  return adapter;
}

describe('the adapter kinds', () => {
  it.each([
    ['test', 'test', 'Test Gateway'],
    ['worldpay_nexo', 'worldpay_nexo', 'Worldpay (Nexo)'],
    ['zettle', 'zettle', 'Zettle (PayPal)'],
    ['square', 'square', 'Square'],
    ['sumup', 'sumup', 'SumUp'],
  ])('%s is served by an adapter reporting %s, %s', (row, provider, name) => {
    const adapter = PAYMENT_GATEWAY_ADAPTERS[row]();
    expect([adapter.provider, adapter.displayName]).toEqual([provider, name]);
  });

  // `toString` is inherited by plain objects. The manager accepts only the table's own keys, so
  // this name counts as unknown like the other two.
  it.each(['stripe_terminal', 'adyen', 'toString'])(
    '%s has no adapter, so nothing is charged by a simulator',
    async (provider) => {
      const manager = new PaymentManager();
      expect(await manager.registerGateway('gw', provider, {})).toBe(false);
      expect(console.error).toHaveBeenCalledWith(`[PaymentManager] No adapter for provider: ${provider}`);
      expect(await manager.initiatePayment('gw', request)).toEqual({
        success: false,
        status: 'error',
        errorMessage: 'Gateway not registered',
      });
    },
  );
});

describe('the registry', () => {
  it('a failed start stores nothing and stops the adapter', async () => {
    const broken = fake(false);
    const manager = new PaymentManager({ fake: () => broken });
    expect(await manager.registerGateway('gw', 'fake', { a: 1 })).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[PaymentManager] Failed to initialise fake');
    expect(manager.getGateway('gw')).toBeNull();
    // A failed adapter is not in the registry, so nobody could stop it later; it has to be
    // disposed at once.
    expect(broken.dispose).toHaveBeenCalled();
  });

  it('forwards to the adapter, keeps first-registration order, and replaces by disposing the old one', async () => {
    const made: ReturnType<typeof fake>[] = [];
    // Each call makes and keeps a new fake, in creation order: `made[0]` is the first `b`,
    // `made[1]` is `a` and `made[2]` is the `b` that replaces the first.
    const manager = new PaymentManager({ fake: () => (made.push(fake()), made.at(-1)!) });
    await manager.registerGateway('b', 'fake', {});
    await manager.registerGateway('a', 'fake', {});
    await manager.registerGateway('b', 'fake', { again: true });
    // Setting a key a Map already has keeps its place, so `b` stays ahead of `a` after the
    // replacement.
    expect(manager.listRegistered()).toEqual(['b', 'a']);
    expect(made[0].dispose).toHaveBeenCalled();
    expect(manager.configs.get('b')).toEqual({ again: true });
    expect(await manager.initiatePayment('b', request)).toMatchObject({ success: true });
    expect(made[2].initiatePayment).toHaveBeenCalledWith(request);
    expect(await manager.cancelTransaction('a', 'r')).toBe(true);
    expect(await manager.cancelTransaction('none', 'r')).toBe(false);
    expect(manager.isReady('none')).toBe(false);
    // The fake has no `discoverTerminals`, and the manager answers with an empty list instead of
    // failing.
    expect(await manager.discoverTerminals('a')).toEqual([]);
    manager.clear();
    expect(made[1].dispose).toHaveBeenCalled();
    expect(made[2].dispose).toHaveBeenCalled();
    expect(manager.listRegistered()).toEqual([]);
  });

  it.each(['checkStatus', 'handleCallback'] as const)(
    '%s without an adapter answers "Gateway not registered"',
    async (op) => {
      const manager = new PaymentManager();
      // With no adapter the second argument is not read, so one dummy value serves both methods.
      expect(await manager[op]('gw', {} as never)).toEqual({
        success: false,
        status: 'error',
        errorMessage: 'Gateway not registered',
      });
    },
  );
});
