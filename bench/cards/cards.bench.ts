// Prints the figures of card charges through the nexo terminal adapter against the loopback
// terminal simulator answering at once: request sent → approval back, per charge, and what is
// left (sockets, waiting charges, timers) after many charges and after dispose.
import WebSocket from 'ws';
import { WorldpayNexo, type NexoSocketConstructor } from '../../src/core/payments/gateways/worldpayNexo';
import { startTerminalSimulator } from '../../src/test/terminal/terminalSimulator';

const CHARGES = Number(process.env.BENCH_CARD_CHARGES ?? 500);
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 2 });
/**
 * Nearest-rank percentile over a sorted copy, so `xs` keeps its order. With 500 times, p95 picks
 * index floor(500 × 0.95) = 475, the 476th smallest. The `Math.min` keeps p = 1 on the last
 * element instead of one past the end.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
/**
 * Counts the timers alive in the whole process, not just the adapter's, which is why the figures
 * below are differences from a baseline.
 */
const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

// Silences whatever the adapter or simulator would log per charge. `report` writes to stdout
// directly, so the figures still come out.
console.log = () => {};
const report = (text: string) => process.stdout.write(`${text}\n`);

const sim = await startTerminalSimulator();
try {
  // Taken once the simulator is up and before the adapter exists, so timers already running are
  // left out of the later counts.
  const baseTimers = timers();
  const nexo = new WorldpayNexo({ WebSocket: WebSocket as unknown as NexoSocketConstructor });
  const t0 = performance.now();
  await nexo.initialize({ useDirectConnection: true, terminalIp: sim.host, terminalPort: sim.port });
  const connectMs = performance.now() - t0;
  const times: number[] = [];
  // Each charge is awaited before the next starts, so a time is the latency of a single charge and
  // never includes waiting behind another.
  for (let i = 0; i < CHARGES; i++) {
    const start = performance.now();
    // The id joins the clock with the index in 16 hex digits (charge 255 ends in
    // 00000000000000ff), so charges begun in the same millisecond still differ.
    const result = await nexo.initiatePayment({
      amount: 12.5,
      currency: 'GBP',
      transactionId: `pending-${Date.now()}-${i.toString(16).padStart(16, '0')}`,
      receiptNumber: 'PENDING',
      description: 'Sale: Bench',
    });
    if (!result.success) throw new Error(`charge ${i} not approved: ${result.status}`);
    times.push(performance.now() - start);
  }
  // Must be read before `dispose`, or anything the charges left behind would already be gone.
  const afterCharges = {
    sockets: sim.openConnections(),
    pending: nexo.pending.size,
    timers: timers() - baseTimers,
  };
  nexo.dispose();
  // The socket count is the simulator's, at the other end of the connection, so the close needs a
  // moment to arrive there before it is read again.
  await new Promise((r) => setTimeout(r, 200));
  const afterDispose = {
    sockets: sim.openConnections(),
    pending: nexo.pending.size,
    timers: timers() - baseTimers,
  };

  const line = (name: string, value: string) => `  ${name.padEnd(48)} ${value}`;
  report(
    `\nCard charges: ${fmt(CHARGES)} through the nexo adapter, terminal simulator on loopback answering at once`,
  );
  report(line('direct connection opened', `${fmt(connectMs)} ms`));
  report(line('request sent → approval back, median', `${fmt(pct(times, 0.5))} ms`));
  report(line('request sent → approval back, p95', `${fmt(pct(times, 0.95))} ms`));
  report(
    line(
      'after the charges: sockets / waiting / timers',
      `${afterCharges.sockets} / ${afterCharges.pending} / ${afterCharges.timers}`,
    ),
  );
  report(
    line(
      'after dispose: sockets / waiting / timers',
      `${afterDispose.sockets} / ${afterDispose.pending} / ${afterDispose.timers}`,
    ),
  );
} finally {
  await sim.close();
}
