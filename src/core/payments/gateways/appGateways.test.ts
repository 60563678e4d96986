/*
 * Drives the three card app adapters through one charge cycle with no real card app. A stub opener
 * records each link, payloads are handed to `handleCallback` directly, and a fake clock replaces
 * the five minute wait. The tables hold exact links, approved and declined returns, returns that
 * must be ignored, and the timeout texts. A charge promise stays unawaited until something settles
 * it, since awaiting it sooner would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_RESPONSE_TIMEOUT_MS,
  SquareGateway,
  SumUpGateway,
  ZettleGateway,
  minorUnits,
} from './appGateways';
import type { GatewayPaymentRequest } from './types';

/**
 * The default id is the same text as `REF`, so a test can build a matching return without passing
 * one. The description has a colon, spaces, an ampersand and a comma, which shows in the links
 * whether it is escaped.
 */
const request = (
  amount: number,
  transactionId = 'pending-1700000000000-0123456789abcdef',
): GatewayPaymentRequest => ({
  amount,
  currency: 'GBP',
  transactionId,
  receiptNumber: 'PENDING',
  description: 'Sale: Screen & Glass, Case',
});
const REF = 'pending-1700000000000-0123456789abcdef';

// The adapters start their timeout with `setTimeout`, so the fake clock has to be in place before
// a charge begins.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function started(make: (open: (url: string) => Promise<boolean>) => ZettleGateway, config = {}) {
  const links: string[] = [];
  // The comma expression records the link and then reports that the app was opened.
  const gateway = make(async (url) => (links.push(url), true));
  await gateway.initialize(config);
  return { gateway, links };
}

describe('app links', () => {
  // The amounts pin the units as well: Zettle gets 12.5 as 1250 and Square 12.345 as 1235, both in
  // minor units, while SumUp gets the plain decimal 10. Square's row sets its own `redirectUrl`;
  // the other two fall back to the adapter's default return link.
  it.each([
    [
      'Zettle',
      (o: (url: string) => Promise<boolean>) => new ZettleGateway(o),
      {},
      12.5,
      `zettle://payment/charge?amount=1250&currency=GBP&reference=FW-${REF}&redirect=ferrowin%3A%2F%2Fzettle%2Fcallback`,
    ],
    [
      'Square',
      (o: (url: string) => Promise<boolean>) => new SquareGateway(o),
      { applicationId: 'sq0idp-A', redirectUrl: 'https://shop.example/sq?x=1' },
      12.345,
      `square-commerce-v1://payment/create?client_id=sq0idp-A&version=1.3&nonce=${REF}&amount_money_amount=1235&amount_money_currency_code=GBP&callback_url=https%3A%2F%2Fshop.example%2Fsq%3Fx%3D1&notes=Sale%3A%20Screen%20%26%20Glass%2C%20Case`,
    ],
    [
      'SumUp',
      (o: (url: string) => Promise<boolean>) => new SumUpGateway(o),
      { affiliateKey: 'aff' },
      10,
      `sumupmerchant://pay/1.0?affiliate-key=aff&amount=10&currency=GBP&title=Sale%3A%20Screen%20%26%20Glass%2C%20Case&transaction-id=${REF}&callback=ferrowin%3A%2F%2Fsumup%2Fcallback`,
    ],
  ])('%s', async (_name, make, config, amount, link) => {
    const { gateway, links } = await started(make, config);
    // The link is opened while the promise is being built, so `links` can be checked right after
    // the call with nothing awaited.
    void gateway.initiatePayment(request(amount));
    expect(links).toEqual([link]);
    // No return arrives in this test, so this ends the charge and clears its timer.
    gateway.dispose();
  });

  it('SumUp writes 12.5 as 12.5; minor units halve up after rounding to cents', () => {
    // With no `initialize` the config is empty and the default return link is used. The `&` after
    // the amount rules out 12.50.
    expect(new SumUpGateway().linkFor(request(12.5))).toContain('&amount=12.5&');
    // In floating point 0.1 + 0.2 is slightly more than 0.3, and it must still give 30.
    expect([minorUnits(12.5), minorUnits(12.345), minorUnits(0.1 + 0.2)]).toEqual([1250, 1235, 30]);
  });
});

describe('app returns', () => {
  // Expected objects are partial, so a row names only the fields it cares about. The last row
  // matters for money: approval needs the boolean true, and the text "true" is a decline.
  it.each([
    [
      'Zettle success',
      (o: never) => new ZettleGateway(o),
      { reference: `FW-${REF}`, result: 'success' },
      { success: true, status: 'approved', externalReference: `FW-${REF}` },
    ],
    [
      'Zettle decline',
      (o: never) => new ZettleGateway(o),
      { reference: `FW-${REF}`, result: 'failed', error: 'Card blocked' },
      { status: 'declined', errorMessage: 'Card blocked' },
    ],
    [
      'Square ok by nonce',
      (o: never) => new SquareGateway(o),
      { nonce: REF, status: 'ok' },
      { success: true, externalReference: REF },
    ],
    [
      'Square decline',
      (o: never) => new SquareGateway(o),
      { nonce: REF, status: 'error', error_description: 'Cancelled on reader' },
      { status: 'declined', errorMessage: 'Cancelled on reader' },
    ],
    [
      'SumUp success',
      (o: never) => new SumUpGateway(o),
      { transaction_id: REF, status: 'success' },
      { success: true },
    ],
    [
      'SumUp boolean success',
      (o: never) => new SumUpGateway(o),
      { transaction_id: REF, success: true },
      { success: true },
    ],
    [
      'SumUp plain decline',
      (o: never) => new SumUpGateway(o),
      { transaction_id: REF, status: 'failed' },
      { status: 'declined', errorMessage: 'Declined' },
    ],
    [
      'SumUp text "true" is no approval',
      (o: never) => new SumUpGateway(o),
      { transaction_id: REF, success: 'true' },
      { status: 'declined' },
    ],
  ])('%s', async (_name, make, payload, expected) => {
    const { gateway } = await started(make as never);
    const charge = gateway.initiatePayment(request(5));
    const answer = await gateway.handleCallback(payload);
    expect(answer).toMatchObject(expected);
    // The caller that delivers the return and the till waiting on the charge get the same result.
    expect(await charge).toEqual(answer);
  });

  // The match is on the whole text `FW-` plus the waiting id. An extra `-x` breaks it, and a
  // missing reference is read as empty text, which cannot match.
  it.each([
    ['a reference that only contains the waiting one', { reference: `FW-${REF}-x`, result: 'success' }],
    ['another charge', { reference: 'FW-pending-1', result: 'success' }],
    ['no reference', { result: 'success' }],
  ])('Zettle ignores %s and keeps waiting', async (_name, payload) => {
    const { gateway } = await started((o) => new ZettleGateway(o));
    const charge = gateway.initiatePayment(request(5));
    expect(await gateway.handleCallback(payload)).toMatchObject({
      success: false,
      status: 'error',
      errorMessage: 'No matching pending transaction',
    });
    // The refused return left the wait in place, so the right one below can still settle it.
    expect(gateway.pendingRef).toBe(REF);
    expect(await gateway.handleCallback({ reference: `FW-${REF}`, result: 'success' })).toMatchObject({
      success: true,
    });
    await charge;
  });

  it('a return settles once; a replay finds nothing', async () => {
    const { gateway } = await started((o) => new SquareGateway(o));
    const charge = gateway.initiatePayment(request(5));
    await gateway.handleCallback({ nonce: REF, status: 'ok' });
    await charge;
    // The first return cleared the waiting reference, so the same payload now has nothing to match
    // and cannot approve again.
    expect(await gateway.handleCallback({ nonce: REF, status: 'ok' })).toMatchObject({
      errorMessage: 'No matching pending transaction',
    });
  });

  it.each([
    [
      (o: never) => new ZettleGateway(o),
      'Zettle app did not respond. Make sure the Zettle app is installed.',
    ],
    [
      (o: never) => new SquareGateway(o),
      'Square app did not respond. Make sure the Square Point of Sale app is installed.',
    ],
    [(o: never) => new SumUpGateway(o), 'SumUp app did not respond. Make sure the SumUp app is installed.'],
  ])('no return in 300 s: %#', async (make, text) => {
    const { gateway } = await started(make as never);
    const charge = gateway.initiatePayment(request(5));
    // Moves the clock exactly to the limit, and the async form also lets the promise callbacks
    // run.
    await vi.advanceTimersByTimeAsync(APP_RESPONSE_TIMEOUT_MS);
    expect(await charge).toEqual({
      success: false,
      status: 'error',
      externalReference: REF,
      errorMessage: text,
    });
    expect(gateway.pendingRef).toBeNull();
  });

  it('cancel and dispose end the waiting charge as cancelled; status of others is unknown', async () => {
    const { gateway } = await started((o) => new ZettleGateway(o));
    const first = gateway.initiatePayment(request(5));
    expect(await gateway.checkStatus(REF)).toMatchObject({ status: 'processing' });
    expect(await gateway.cancelTransaction(REF)).toBe(true);
    expect(await first).toEqual({ success: false, status: 'cancelled', externalReference: REF });
    // A new id shows that `dispose` reports the charge waiting now, not the one cancelled before.
    const second = gateway.initiatePayment(request(5, 'pending-2'));
    gateway.dispose();
    expect(await second).toEqual({ success: false, status: 'cancelled', externalReference: 'pending-2' });
    expect(await gateway.checkStatus('pending-9')).toEqual({
      success: false,
      status: 'unknown',
      externalReference: 'pending-9',
    });
    // Both ways of ending a charge must clear its timer; one left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
