/*
 * Checks chargeOnTerminal and cancelOnTerminal through the results they return and the overlay
 * they leave behind. Gateways are either the built-in 'test' provider or small hand-made adapters,
 * and fake timers stand in for the waiting. The charge module keeps its charge in flight between
 * tests, so each test awaits the charge it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentManager, type PaymentGatewayAdapter } from '../../core/payments/gateways';
import {
  CANCELLED_ON_TERMINAL,
  COULD_NOT_CANCEL,
  cancelOnTerminal,
  chargeOnTerminal,
  rememberGatewayProviders,
} from './charge';
import { terminalOverlay } from './overlayStore';

/**
 * The default reference is the same in every test, so the gateways and timers must be cleared
 * between them.
 */
const request = (amount = 30, transactionId = 'pending-1-00ff') => ({
  amount,
  currency: 'GBP',
  transactionId,
  receiptNumber: 'PENDING',
  description: 'Sale: Screen',
});

// Must come before a charge starts, so that the gateway's delay and the overlay's hide timer are
// both fake and move only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  paymentManager.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Narrows the store to three fields, so exact comparisons do not also have to list amount,
 * currency and reference.
 */
const overlay = () => {
  const { show, status, message } = terminalOverlay();
  return { show, status, message };
};

describe('charging on the terminal', () => {
  it.each([
    [
      'approved',
      { approveDelayMs: 100 },
      1500,
      { show: true, status: 'approved', message: 'Payment approved!' },
      true,
    ],
    [
      'declined',
      { approveDelayMs: 100, failRate: 1 },
      60_000,
      { show: true, status: 'declined', message: 'Test decline' },
      false,
    ],
  ])(
    '%s: the overlay shows the outcome, and hides after the delay when it should',
    async (_n, config, hideAfter, shown, hides) => {
      await paymentManager.registerGateway('gw', 'test', config);
      // Not awaited yet: the overlay is set before the charge first waits, so the waiting state
      // can be checked right after the call.
      const charge = chargeOnTerminal('gw', request(), 'sale');
      expect(overlay()).toEqual({
        show: true,
        status: 'waiting_for_card',
        message: 'Please insert or tap card on terminal',
      });
      // The async form also lets promise callbacks run between timers, which the charge needs to
      // get from the gateway's answer to the overlay.
      await vi.advanceTimersByTimeAsync(100);
      await charge;
      expect(overlay()).toEqual(shown);
      // An approval hides after exactly the 1500 ms of APPROVED_HIDE_MS. A decline sets no hide
      // timer, so it is still shown after 60 s.
      await vi.advanceTimersByTimeAsync(hideAfter);
      expect(overlay().show).toBe(!hides);
    },
  );

  it('sends and shows the amount rounded to cents', async () => {
    const sent = vi.fn(async () => ({ success: true, status: 'approved', externalReference: 'X' }));
    // Put straight into the manager's map, without registration, so the test can see what the
    // adapter receives. The cast is needed because only part of the adapter is written out.
    paymentManager.instances.set('gw', {
      initiatePayment: sent,
      dispose: () => {},
    } as unknown as PaymentGatewayAdapter);
    const charge = chargeOnTerminal('gw', request(16.9915), 'sale');
    // 16.9915 becomes 16.99 both on the overlay and in the request, so the customer is shown the
    // amount that is charged.
    expect(terminalOverlay().amount).toBe(16.99);
    await charge;
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ amount: 16.99 }));
  });

  it.each([
    ['an unregistered gateway', 'gw-none', undefined, 'Gateway not registered'],
    [
      'a provider the till does not support',
      'gw-stripe',
      'stripe_terminal',
      'This card provider is not supported yet. Take the payment another way.',
    ],
    ['adyen', 'gw-adyen', 'adyen', 'This card provider is not supported yet. Take the payment another way.'],
  ])('%s fails with its reason', async (_n, id, provider, text) => {
    // Without a provider the charge reaches the manager, which reports the missing gateway; the
    // other two are refused before a gateway is asked. Remembered providers outlast a test, hence
    // a separate id for each row.
    if (provider) rememberGatewayProviders([{ id, provider }]);
    expect(await chargeOnTerminal(id, request(), 'sale')).toMatchObject({
      success: false,
      status: 'error',
      errorMessage: text,
    });
    expect(overlay()).toEqual({ show: true, status: 'error', message: text });
  });
});

describe('Cancel on Terminal', () => {
  it('says cancelled only when the charge ended as cancelled, which then hides after 3 s', async () => {
    await paymentManager.registerGateway('gw', 'test', { approveDelayMs: 10_000 });
    const charge = chargeOnTerminal('gw', request(), 'sale');
    // No time is advanced, so neither the approval after 10 s nor the 1.5 s limit on the cancel
    // can come first; the result must come from the charge ending as cancelled.
    expect(await cancelOnTerminal()).toEqual({ cancelled: true, text: CANCELLED_ON_TERMINAL });
    expect(await charge).toMatchObject({ success: false, status: 'cancelled' });
    expect(overlay()).toMatchObject({ show: true, status: 'cancelled' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay().show).toBe(false);
  });

  it('a cancel the terminal does not act on keeps the charge waiting for its own outcome', async () => {
    // Filled with the promise's resolve function when the payment starts, so the test decides when
    // the terminal answers.
    let approve: (r: { success: boolean; status: string }) => void = () => {};
    paymentManager.instances.set('gw', {
      initiatePayment: () => new Promise((r) => (approve = r)),
      cancelTransaction: async () => true,
      dispose: () => {},
    } as unknown as PaymentGatewayAdapter);
    const charge = chargeOnTerminal('gw', request(), 'sale');
    // Awaiting at once would hang, since the limit on the cancel is a fake timer that only the
    // next line moves.
    const cancel = cancelOnTerminal();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await cancel).toEqual({ cancelled: false, text: COULD_NOT_CANCEL });
    expect(overlay().status).toBe('waiting_for_card');
    // The failed cancel has not given up the charge: a later approval still counts as its result.
    approve({ success: true, status: 'approved' });
    expect(await charge).toMatchObject({ success: true });
  });
});
