/*
 * Runs the simulated gateway on a fake clock, so delays are exact and take no real time. It covers
 * the delay settings, a forced decline, both ways of ending a waiting charge early, status answers
 * before and after the end, and what reaches the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestGateway } from './testGateway';

const request = {
  amount: 9.99,
  currency: 'GBP',
  transactionId: 'pending-1-ab',
  receiptNumber: 'PENDING',
  description: 'Sale: X',
};

beforeEach(() => {
  // A fixed start time also makes the `TEST-` reference predictable, as it is built from the
  // clock.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the simulated gateway', () => {
  // A delay of 0 counts as not set, so '0' gives the default 2000 ms like an empty config. The
  // text '500' is read as a number.
  it.each([
    [{}, 2000],
    [{ approveDelayMs: '0' }, 2000],
    [{ approveDelayMs: '500' }, 500],
  ])('with %j it approves after %d ms', async (config, delay) => {
    const gateway = new TestGateway();
    expect(await gateway.initialize(config)).toBe(true);
    const charge = gateway.initiatePayment(request);
    // The clock has not moved since the charge began, so this is the reference the gateway gave
    // it.
    const ref = `TEST-${Date.now()}`;
    expect(await gateway.checkStatus(ref)).toEqual({
      success: false,
      status: 'processing',
      externalReference: ref,
    });
    // One millisecond before the delay the charge must still be waiting; the next step of 1 ms
    // ends it.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(gateway.simulations.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await charge).toEqual({
      success: true,
      status: 'approved',
      externalReference: ref,
      receiptData: { testRef: ref, approvedAt: new Date().toISOString() },
    });
    expect(console.log).toHaveBeenCalledWith('[TestGateway] Initiating', 'GBP', 9.99, '→ ref', ref);
    expect(await gateway.checkStatus(ref)).toMatchObject({ success: true, status: 'approved' });
  });

  it('declines when the fail rate beats the draw', async () => {
    // A draw of 0.3 is below the fail rate of 0.5, so the charge is declined every time.
    vi.spyOn(Math, 'random').mockReturnValue(0.3);
    const gateway = new TestGateway();
    await gateway.initialize({ failRate: '0.5', approveDelayMs: 10 });
    const charge = gateway.initiatePayment(request);
    await vi.advanceTimersByTimeAsync(10);
    expect(await charge).toMatchObject({ success: false, status: 'declined', errorMessage: 'Test decline' });
  });

  it("cancel by the till's reference and dispose end the waiting charge as cancelled", async () => {
    const gateway = new TestGateway();
    await gateway.initialize({});
    const first = gateway.initiatePayment(request);
    // The till knows its own `transactionId`, not the `TEST-` reference, so cancelling must work
    // with that id.
    expect(await gateway.cancelTransaction('pending-1-ab')).toBe(true);
    expect(await first).toMatchObject({ success: false, status: 'cancelled' });
    const second = gateway.initiatePayment({ ...request, transactionId: 'pending-2' });
    gateway.dispose();
    expect(await second).toMatchObject({ status: 'cancelled', errorMessage: 'Gateway disposed' });
    // Ending a charge early must also clear its delay timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers unknown for a reference it never saw', async () => {
    const gateway = new TestGateway();
    expect(await gateway.checkStatus('TEST-1')).toEqual({
      success: false,
      status: 'unknown',
      externalReference: 'TEST-1',
    });
    expect(await gateway.discoverTerminals()).toEqual([
      {
        terminalId: 'TEST-TERM-01',
        displayName: 'Test Terminal 1',
        connectionType: 'cloud',
        status: 'online',
      },
    ]);
  });

  it('logs which settings it got, not their values', async () => {
    await new TestGateway().initialize({ approveDelayMs: 5, apiSecret: 'sk_live_123' });
    // The whole log is searched as text, so the secret would be found in any argument of any call.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('sk_live_123');
    expect(console.log).toHaveBeenCalledWith('[TestGateway] Initialized with config:', [
      'approveDelayMs',
      'apiSecret',
    ]);
  });
});
