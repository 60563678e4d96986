// Prints the repair intake form's figures in headless Chromium over IndexedDB, for a shop of
// 5,000 repairs and 20,000 items on the device: "New Intake" to the first field, a keystroke in
// "Device Model", the quick search, a wedge scan to its line, and pointer moves on the pattern pad.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import type { IntakeScenarios } from './intake-page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(60)} ${value.padStart(10)}  ${note}`;

const defines = {
  name: 'intake-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<IntakeScenarios>({
  root: path.join(here, 'intake-page'),
  plugins: [react(), defines],
});
try {
  const seeded = await bench.run('seed');
  console.log(
    `\nRepair intake: 5,000 repairs and 20,000 items on the device; stored in ${fmt(seeded.ms)} ms`,
  );
  console.log('headless Chromium, IndexedDB; the second run of each, warmed');
  await bench.run('open');
  const open = await bench.run('open');
  console.log(line('"New Intake" → first field focused', `${fmt(open.focusMs)} ms`, '(target ≤ 150 ms)'));
  await bench.run('modelKeystroke', 'mo');
  const key = await bench.run('modelKeystroke', 'model 1');
  console.log(
    line(
      `a keystroke in "Device Model" (${fmt(key.shown)} suggestions)`,
      `${fmt(key.ms)} ms`,
      '(target ≤ 50 ms)',
    ),
  );
  await bench.run('quickSearch', 'part 1');
  const search = await bench.run('quickSearch', 'part 19');
  console.log(
    line(
      `quick search over 20,000 items after its wait (${fmt(search.shown)} shown)`,
      `${fmt(search.ms)} ms`,
      '(target ≤ 100 ms)',
    ),
  );
  await bench.run('wedgeScan', '50019999');
  const scan = await bench.run('wedgeScan', '50019997');
  console.log(line('wedge scan → line shown', `${fmt(scan.ms)} ms`, '(target ≤ 50 ms)'));
  const moves = await bench.run('patternMoves');
  console.log(
    line(
      `a pattern-pad pointer move (median of ${fmt(moves.moves)}; max ${fmt(moves.maxMs)} ms)`,
      `${fmt(moves.medianMs)} ms`,
      '(target ≤ 16 ms)',
    ),
  );
} finally {
  await bench.close();
}
