// Prints the intake save's figures in headless Chromium over IndexedDB and the local back end, for
// a shop of 20,000 customers and 5,000 repairs on the device: the existing-customer lookup, the
// customer search's local stage, a new intake saved (online to the payment prompt, and offline),
// and one draft autosave tick.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSyncBench } from '../sync/harness';
import type { SaveScenarios } from './save-page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 2 });
const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(60)} ${value.padStart(10)}  ${note}`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bench = await startSyncBench<SaveScenarios>({ root: path.join(here, 'save-page') });
try {
  const shopId = await bench.newShop();
  const seeded = await bench.run('seed', shopId);
  console.log(
    `\nIntake save: 20,000 customers and 5,000 repairs on the device; stored in ${fmt(seeded.ms)} ms`,
  );
  console.log('headless Chromium, IndexedDB and the local back end (PGlite); medians of 5 after a warm-up');
  const rounds = async (fn: (i: number) => Promise<{ ms: number }>) => {
    await fn(0);
    const ms: number[] = [];
    for (let i = 1; i <= 5; i++) ms.push((await fn(i)).ms);
    return median(ms);
  };
  const lookup = await rounds(() => bench.run('lookup', shopId));
  console.log(
    line('existing-customer lookup (local hit, 20,000 customers)', `${fmt(lookup)} ms`, '(target ≤ 50 ms)'),
  );
  const search = await rounds(() => bench.run('localSearch', shopId, 'cust1999 family'));
  console.log(line('customer search, local stage', `${fmt(search)} ms`, '(target ≤ 100 ms)'));
  const offline = await rounds((i) => bench.run('saveOffline', shopId, 100 + i));
  console.log(
    line(
      'new intake saved offline (the device’s part)',
      `${fmt(offline)} ms`,
      '(target ≤ 100 ms / ≤ 150 ms)',
    ),
  );
  const online = await rounds((i) => bench.run('saveOnline', shopId, 200 + i));
  console.log(
    line('new intake saved online, to the payment prompt', `${fmt(online)} ms`, '(target ≤ 500 ms)'),
  );
  const tick = await bench.run('autosaveTick', shopId);
  console.log(
    line(
      `draft autosave tick, main thread (max ${fmt(tick.maxMs)} ms)`,
      `${fmt(tick.medianMs)} ms`,
      '(target ≤ 10 ms)',
    ),
  );
} finally {
  await bench.close();
}
