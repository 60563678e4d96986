// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  approve,
  decline,
  serviceIdOf,
  startTerminalSimulator,
  type TerminalSimulator,
} from '../../../test/terminal/terminalSimulator';
import type { GatewayPaymentRequest } from './types';
import {
  NO_TERMINAL_ANSWER,
  WorldpayNexo,
  nexoReplyResult,
  type NexoSocketConstructor,
} from './worldpayNexo';

/**
 * The adapter declares only the few socket members it uses, so the client class of ws is cast to
 * that narrower shape.
 */
const Ws = WebSocket as unknown as NexoSocketConstructor;
/**
 * The transaction id becomes the ServiceID by which a reply finds its charge, so tests that write
 * replies by hand must repeat it exactly.
 */
const request = (transactionId: string, amount = 12.5): GatewayPaymentRequest => ({
  amount,
  currency: 'GBP',
  transactionId,
  receiptNumber: 'PENDING',
  description: 'Sale: Screen',
});

let sim: TerminalSimulator;
/**
 * Adapters pushed here are disposed after the test, which ends their sockets, waiting charges and
 * reconnect timers.
 */
let adapters: WorldpayNexo[] = [];
beforeEach(async () => {
  sim = await startTerminalSimulator();
  // The spies keep the output quiet and also record it: several tests assert on the logged lines,
  // and the reconnect test reads its delays from them.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Disposing comes before sim.close, as a direct adapter still alive would take the close for a
  // lost terminal and start reconnecting.
  adapters.forEach((a) => a.dispose());
  adapters = [];
  // Some tests leave fake timers installed, so the real ones are put back before the simulator's
  // close is awaited.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await sim.close();
});

/**
 * Starts an adapter in direct mode against the simulator. Flag and port go in as strings here,
 * while the 5 s test passes a boolean and a number, so both forms are exercised. extra is spread
 * last and can override any setting.
 */
async function direct(extra: Record<string, unknown> = {}, options = {}) {
  const nexo = new WorldpayNexo({ WebSocket: Ws, ...options });
  adapters.push(nexo);
  const ready = await nexo.initialize({
    useDirectConnection: 'true',
    terminalIp: sim.host,
    terminalPort: String(sim.port),
    ...extra,
  });
  return { nexo, ready };
}

describe('a terminal on the shop network', () => {
  it('sends the payment request as bare nexo JSON and is approved with the whole reply', async () => {
    const { nexo, ready } = await direct({ merchantId: 'M-77', terminalId: 'T-9' });
    expect(ready).toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      '[WorldpayNexo] Direct terminal connected:',
      `ws://127.0.0.1:${sim.port}/nexo`,
    );
    // 16.9915 is rounded before it goes out, so the terminal is asked for 16.99.
    const result = await nexo.initiatePayment(request('pending-1-aa', 16.9915));
    const [sent] = sim.payments();
    expect(sent).toEqual({
      MessageHeader: {
        MessageClass: 'Service',
        MessageCategory: 'Payment',
        MessageType: 'Request',
        ServiceID: 'pending-1-aa',
        SaleID: 'M-77',
        POIID: 'T-9',
      },
      PaymentRequest: {
        SaleData: {
          SaleTransactionID: {
            TransactionID: 'pending-1-aa',
            TimeStamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          },
        },
        PaymentTransaction: { AmountsReq: { Currency: 'GBP', RequestedAmount: 16.99 } },
      },
    });
    // receiptData is the parsed reply itself, so authCode and whatever else the terminal returned
    // stay available to the caller.
    expect(result).toEqual({
      success: true,
      status: 'approved',
      externalReference: 'pending-1-aa',
      receiptData: {
        transactionReference: 'pending-1-aa',
        result: 'Success',
        status: 'approved',
        authCode: 'A1B2C3',
      },
    });
  });

  // Each row gives the terminal's answer and the fields the result must have. The XML rows echo
  // the ServiceID of the request, without which the adapter could not tie the reply to a charge.
  it.each([
    [
      'a decline with its detail',
      (m: Parameters<typeof decline>[0]) => decline(m),
      { success: false, status: 'declined', errorMessage: 'Insufficient funds' },
    ],
    [
      'an XML success',
      (m: Parameters<typeof decline>[0]) => ({
        reply: `<SaleToPOIResponse><Result>Success</Result><ServiceID>${serviceIdOf(m)}</ServiceID></SaleToPOIResponse>`,
      }),
      { success: true, status: 'approved' },
    ],
    [
      'an XML failure',
      (m: Parameters<typeof decline>[0]) => ({
        reply: `<r><Result>Failure</Result><ServiceID>${serviceIdOf(m)}</ServiceID></r>`,
      }),
      { success: false, status: 'declined', errorMessage: 'Payment declined' },
    ],
  ])('settles on %s', async (_name, answer, expected) => {
    sim.state.onPayment = answer;
    const { nexo } = await direct();
    expect(await nexo.initiatePayment(request('pending-2-bb'))).toMatchObject({
      ...expected,
      externalReference: 'pending-2-bb',
    });
  });

  it('ignores replies for unknown references and XML lacking an element, then takes the right one', async () => {
    // Silence keeps the charge pending, so the test can feed it replies by hand.
    sim.state.onPayment = () => ({ silence: true });
    const { nexo } = await direct();
    const charge = nexo.initiatePayment(request('pending-3-cc'));
    await vi.waitFor(() => expect(sim.payments()).toHaveLength(1));
    // None of these three may end the charge: the first names another reference, the second has a
    // Result but no ServiceID, and the third is neither JSON nor XML with both elements.
    sim.sendToAll(JSON.stringify({ transactionReference: 'pending-other', result: 'Success' }));
    sim.sendToAll('<r><Result>Success</Result></r>');
    sim.sendToAll('not json, not xml');
    // An ignored reply gives no event to wait for, so 50 ms of real time let the messages arrive
    // before pending is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(nexo.pending.has('pending-3-cc')).toBe(true);
    // With no transactionReference the adapter falls back to ServiceID, and with no errorDetail
    // the message is the default, Card declined.
    sim.sendToAll(JSON.stringify({ ServiceID: 'pending-3-cc', status: 'declined' }));
    expect(await charge).toMatchObject({ status: 'declined', errorMessage: 'Card declined' });
  });

  it('cancel on the terminal sends the abort naming the charge and ends it as cancelled by the operator', async () => {
    sim.state.onPayment = () => ({ silence: true });
    const { nexo } = await direct({ merchantId: 'M-1' });
    const charge = nexo.initiatePayment(request('pending-4-dd'));
    await vi.waitFor(() => expect(sim.payments()).toHaveLength(1));
    // The charge is settled by the cancel itself, without waiting for the terminal to confirm the
    // abort.
    expect(await nexo.cancelTransaction('pending-4-dd')).toBe(true);
    expect(await charge).toEqual({
      success: false,
      status: 'cancelled',
      externalReference: 'pending-4-dd',
      errorMessage: 'Cancelled by operator',
    });
    await vi.waitFor(() => expect(sim.aborts()).toHaveLength(1));
    // The abort has a ServiceID of its own and names the charge only inside MessageReference.
    // POIID is DEFAULT because no terminalId was configured.
    expect(sim.aborts()[0]).toEqual({
      MessageHeader: {
        MessageClass: 'Service',
        MessageCategory: 'Abort',
        MessageType: 'Request',
        ServiceID: expect.stringMatching(/^abort-\d+$/),
        SaleID: 'M-1',
        POIID: 'DEFAULT',
      },
      AbortRequest: { MessageReference: { MessageCategory: 'Payment', ServiceID: 'pending-4-dd' } },
    });
  });

  it('after 120 s without an answer it aborts, says so, and reports a late approval', async () => {
    sim.state.onPayment = () => ({ silence: true });
    const late = vi.fn();
    const { nexo } = await direct({}, { onLateReply: late });
    // The clock is faked only once the terminal is connected, and only for the two functions that
    // the adapter's timers use.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const charge = nexo.initiatePayment(request('pending-5-ee'));
    // The limit is 120,000 ms: at 119,999 the charge still waits, and one more millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(nexo.pending.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await charge).toMatchObject({ success: false, status: 'error', errorMessage: NO_TERMINAL_ANSWER });
    vi.useRealTimers();
    await vi.waitFor(() =>
      expect(sim.aborts().map((m) => m.AbortRequest?.MessageReference?.ServiceID)).toContain('pending-5-ee'),
    );
    sim.state.answerAborts = false;
    // The charge is already settled, so this approval cannot change its result. Its reference is
    // among the timed-out ones, which is why it reaches onLateReply.
    sim.sendToAll(JSON.stringify({ transactionReference: 'pending-5-ee', result: 'Success' }));
    await vi.waitFor(() =>
      expect(late).toHaveBeenCalledWith('pending-5-ee', expect.objectContaining({ status: 'approved' })),
    );
    expect(console.warn).toHaveBeenCalledWith('[WorldpayNexo] Late reply for pending-5-ee: approved');
  });

  it('a terminal that never opens fails the start after 5 s', async () => {
    sim.state.hangOpen = true;
    // The fake clock must be in place before initialize, which starts the 5 s open timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nexo = new WorldpayNexo({ WebSocket: Ws });
    adapters.push(nexo);
    const ready = nexo.initialize({
      useDirectConnection: true,
      terminalIp: sim.host,
      terminalPort: sim.port,
    });
    // At 5000 ms the open timer rejects the attempt with WS timeout. The adapter catches that and
    // initialize resolves to false instead of rejecting.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await ready).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[WorldpayNexo] Direct connect failed:', 'WS timeout');
  });

  it('dispose ends waiting charges and closes the socket', async () => {
    sim.state.onPayment = () => ({ silence: true });
    const { nexo } = await direct();
    const charge = nexo.initiatePayment(request('pending-6-ff'));
    // initiatePayment runs without a pause up to the send, so the charge is already in pending
    // here although nothing has been awaited.
    nexo.dispose();
    // Unlike the other endings of a charge, this result carries no externalReference.
    expect(await charge).toEqual({ success: false, status: 'cancelled', errorMessage: 'Gateway disposed' });
    await vi.waitFor(() => expect(sim.openConnections()).toBe(0));
    expect(nexo.isReady()).toBe(false);
  });
});

describe('reconnecting a lost terminal', () => {
  it('waits 2, 4, 8, 16 and 30 s, then gives up', async () => {
    const { nexo } = await direct();
    // The first connection is made in real time; from here on the waits, 60 s in all, pass at
    // once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Refusal is switched on before the drop, so no reconnect can succeed and reset the counter.
    sim.state.refuse = true;
    sim.dropConnections();
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[WorldpayNexo] Direct connection closed'),
    );
    const delays: number[] = [];
    for (let attempt = 1; attempt <= 5; attempt++) {
      await vi.waitFor(() => expect(nexo.reconnectAttempts).toBe(attempt));
      // The last such line belongs to the current attempt. Its second argument is the delay in
      // milliseconds, which is recorded and then used to move the clock far enough for that
      // attempt to start.
      const call = vi
        .mocked(console.log)
        .mock.calls.findLast((c) => c[0] === '[WorldpayNexo] Reconnecting in');
      delays.push(call?.[1] as number);
      await vi.advanceTimersByTimeAsync(call?.[1] as number);
    }
    // The fifth failure finds the counter at 5, so this error comes instead of a sixth delay.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('[WorldpayNexo] Max reconnect attempts reached'),
    );
    // Each delay is 1000 ms times 2 to the power of the attempt: 2000, 4000, 8000, 16000, and then
    // 30000, the cap, in place of 32000.
    expect(delays).toEqual([2000, 4000, 8000, 16000, 30000]);
  });

  it('a successful reconnect sets the attempts back to 0', async () => {
    const { nexo } = await direct();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sim.dropConnections();
    await vi.waitFor(() => expect(nexo.reconnectAttempts).toBe(1));
    // 2000 ms is the first delay. The adapter then opens a second socket, so opens() ends at 2.
    await vi.advanceTimersByTimeAsync(2000);
    // The counter is reset in the same step that sets ready, so it can be read as soon as isReady
    // is true.
    await vi.waitFor(() => expect(nexo.isReady()).toBe(true));
    expect(nexo.reconnectAttempts).toBe(0);
    expect(sim.opens()).toBe(2);
  });
});

describe('the relay', () => {
  it('takes JSON replies over its socket and drops anything else', async () => {
    const nexo = new WorldpayNexo({ WebSocket: Ws });
    adapters.push(nexo);
    expect(await nexo.initialize({ useCloud: true, relayUrl: sim.relayUrl })).toBe(true);
    expect(console.log).toHaveBeenCalledWith('[WorldpayNexo] Cloud relay connected');
    // This XML would settle a charge on a direct connection; over the relay socket only JSON
    // counts, so the charge has to stay pending.
    sim.state.onPayment = (m) => ({
      reply: `<r><Result>Success</Result><ServiceID>${serviceIdOf(m)}</ServiceID></r>`,
    });
    const charge = nexo.initiatePayment(request('pending-7-aa'));
    await vi.waitFor(() => expect(sim.payments()).toHaveLength(1));
    expect(nexo.pending.has('pending-7-aa')).toBe(true);
    sim.sendToAll(JSON.stringify((approve(sim.payments()[0]) as { reply: object }).reply));
    expect(await charge).toMatchObject({ success: true, status: 'approved' });
  });

  it('refuses an insecure remote relay address', async () => {
    const nexo = new WorldpayNexo({ WebSocket: Ws });
    adapters.push(nexo);
    // The address is refused twice: initialize opens no socket, and the charge, finding none open,
    // takes the HTTP path, which checks the address again before sending.
    expect(await nexo.initialize({ useCloud: true, relayUrl: 'ws://relay.example.com/nexo' })).toBe(false);
    expect(await nexo.initiatePayment(request('pending-8'))).toMatchObject({
      status: 'error',
      errorMessage: 'Relay address must use a secure connection',
    });
  });

  // Each row is the body the relay answers with and the result expected. JSON that is no approval
  // counts as a decline, with errorDetail or Declined as its text; the body cut off inside a
  // string makes JSON.parse throw, and that message is passed on.
  it.each([
    ['an approval', { body: JSON.stringify({ result: 'Success' }) }, { success: true, status: 'approved' }],
    [
      'a decline with detail',
      { body: JSON.stringify({ result: 'Declined', errorDetail: 'Expired card' }) },
      { status: 'declined', errorMessage: 'Expired card' },
    ],
    [
      'a decline without',
      { body: JSON.stringify({ status: 'nope' }) },
      { status: 'declined', errorMessage: 'Declined' },
    ],
    [
      'a truncated answer',
      { body: '{"result":"Succ' },
      { status: 'error', errorMessage: expect.stringMatching(/JSON/) },
    ],
  ])('HTTP fallback: %s', async (_name, answer, expected) => {
    sim.state.relayPost = () => answer;
    const nexo = new WorldpayNexo({ WebSocket: Ws });
    adapters.push(nexo);
    // useCloud is not set, so no socket is opened: the key flag and merchant id make the adapter
    // ready, and the charge goes out as an HTTP POST.
    expect(await nexo.initialize({ apiKeySet: true, merchantId: 'M', relayUrl: sim.relayHttpUrl })).toBe(
      true,
    );
    expect(await nexo.initiatePayment(request('pending-9'))).toMatchObject({
      ...expected,
      externalReference: 'pending-9',
    });
    expect(sim.received.at(-1)?.MessageHeader?.ServiceID).toBe('pending-9');
  });

  it('an HTTP fallback the network refuses is an error with its text', async () => {
    // The injected fetch replaces the global one, so the failure needs no network.
    const nexo = new WorldpayNexo({ fetch: async () => Promise.reject(new Error('connect ECONNREFUSED')) });
    adapters.push(nexo);
    await nexo.initialize({ apiKeySet: true, merchantId: 'M', relayUrl: 'https://relay.example.com' });
    expect(await nexo.initiatePayment(request('pending-10'))).toMatchObject({
      status: 'error',
      errorMessage: 'connect ECONNREFUSED',
    });
  });

  it('status checks read the relay, and say unknown or failed without one', async () => {
    sim.state.statuses.set('pending-11', 'approved');
    const nexo = new WorldpayNexo();
    adapters.push(nexo);
    await nexo.initialize({ apiKeySet: true, merchantId: 'M', relayUrl: sim.relayHttpUrl });
    expect(await nexo.checkStatus('pending-11')).toEqual({
      success: true,
      status: 'approved',
      externalReference: 'pending-11',
    });
    expect(await nexo.checkStatus('pending-none')).toMatchObject({ success: false, status: 'unknown' });
    // With the simulator closed the request itself fails, which is reported under a fixed text and
    // not with the cause.
    await sim.close();
    expect(await nexo.checkStatus('pending-11')).toMatchObject({
      status: 'error',
      errorMessage: 'Status check failed',
    });
    // afterEach closes whatever sim holds, so a fresh simulator takes the place of the closed one.
    sim = await startTerminalSimulator();
    const bare = new WorldpayNexo();
    await bare.initialize({});
    expect(await bare.checkStatus('x')).toEqual({
      success: false,
      status: 'unknown',
      externalReference: 'x',
    });
  });

  it('with an API key and merchant id but nowhere to send, it is ready yet cannot charge', async () => {
    const nexo = new WorldpayNexo();
    adapters.push(nexo);
    // Ready means here only that the settings suffice. With no socket and no relayUrl a charge has
    // no route and fails at once.
    expect(await nexo.initialize({ apiKeySet: true, merchantId: 'M' })).toBe(true);
    expect(await nexo.initiatePayment(request('pending-12'))).toEqual({
      success: false,
      status: 'error',
      externalReference: 'pending-12',
      errorMessage: 'Terminal not connected',
    });
  });
});

describe('reading a JSON reply', () => {
  // The rows follow the order of the rules. Approval is tested first, so an approved status wins
  // over a Declined result; Failure fits no named outcome and ends as an error with its own text.
  it.each([
    [
      { status: 'approved', result: 'Declined' },
      { success: true, status: 'approved' },
    ],
    [
      { result: 'Declined', errorDetail: 'Lost card' },
      { status: 'declined', errorMessage: 'Lost card' },
    ],
    [{ result: 'Cancelled' }, { status: 'cancelled', errorMessage: 'Payment cancelled' }],
    [
      { result: 'Failure', error: 'Card read error' },
      { status: 'error', errorMessage: 'Card read error' },
    ],
    [{}, { status: 'error', errorMessage: 'Unknown error' }],
  ])('%j', (reply, expected) => {
    expect(nexoReplyResult(reply, 'r')).toMatchObject(expected);
  });
});
