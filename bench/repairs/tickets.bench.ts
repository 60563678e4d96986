// Prints repair ticket figures in headless Chromium: a ticket built for one device and for a
// ten-device intake, its preview opened, an e-mail body rebuilt after a field toggle, and an A4
// ticket drawn as a PDF.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import type { TicketScenarios } from './tickets-page/scenarios';

const ROUNDS = 7;
const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (name: string, ms: number, note = '') =>
  `  ${name.padEnd(48)} ${fmt(ms).padStart(8)} ms  ${note}`;

const bench = await startSyncBench<TicketScenarios>({
  root: path.join(here, 'tickets-page'),
  plugins: [react()],
});
try {
  const rounds = async (fn: (i: number) => Promise<number>) => {
    await fn(0);
    const ms: number[] = [];
    for (let i = 1; i <= ROUNDS; i++) ms.push(await fn(i));
    return median(ms);
  };
  const single = await rounds(() => bench.run('buildSingle'));
  const joint = await rounds(() => bench.run('buildIntake'));
  const preview = await rounds(() => bench.run('previewOpened'));
  const email = await rounds((i) => bench.run('emailRebuilt', i));
  const pdf = await rounds(() => bench.run('pdf'));
  console.log('\nRepair tickets: headless Chromium; medians of 7 rounds after a warm-up');
  console.log(line('ticket built, one device', single, '(target ≤ 30 ms)'));
  console.log(line('joint ticket built, ten devices', joint, '(target ≤ 80 ms)'));
  console.log(line('print → preview drawn', preview, '(target ≤ 200 ms)'));
  console.log(line('e-mail body rebuilt after a field toggle', email, '(target ≤ 100 ms)'));
  console.log(line('A4 ticket → PDF', pdf, '(target ≤ 1,500 ms)'));
} finally {
  await bench.close();
}
