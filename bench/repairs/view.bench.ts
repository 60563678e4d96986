// Prints the repair view's figures in headless Chromium over IndexedDB and the local back end, for
// a shop with 50,000 transactions on the device: a board row to the view with its receipts and
// payment badge, "Refund payment" to its receipts and one receipt to its lines, and a warranty
// repair created to its form.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import { fmt, line } from '../screenBench';
import type { ViewScenarios } from './view-page/scenarios';

const ROUNDS = 5;
const here = path.dirname(fileURLToPath(import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bench = await startSyncBench<ViewScenarios>({ root: path.join(here, 'view-page'), plugins: [react()] });
try {
  const shopId = await bench.newShop();
  const planted = await bench.run('plant', shopId, Date.now());
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];
  await bench.run('mount', shopId, userId);

  const opens: number[] = [];
  const refunds: number[] = [];
  const lines: number[] = [];
  const warranties: number[] = [];
  const reads: number[] = [];
  let receipts = 0;
  let lineCount = 0;
  // The first round warms the code and the stores' caches.
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await bench.run('openView');
    const refund = await bench.run('openRefund');
    const read = await bench.run('receiptsRead', shopId);
    const warranty = await bench.run('warrantyToForm');
    if (round === 0) continue;
    opens.push(open.ms);
    receipts = open.receipts;
    refunds.push(refund.openMs);
    lines.push(refund.linesMs);
    lineCount = refund.lines;
    warranties.push(warranty.ms);
    reads.push(read.ms);
  }

  console.log(
    `\nRepair view: 50,000 transactions on the device (stored in ${fmt(planted.ms)} ms), the repair's ${fmt(receipts)} receipts among them`,
  );
  console.log(
    `headless Chromium, IndexedDB, local back end (PGlite); medians of ${ROUNDS} rounds after one to warm: every figure warm only`,
  );
  console.log(
    line('board row → view with its receipts and badge', `${fmt(median(opens))} ms`, '(target ≤ 150 ms)'),
  );
  console.log(line('  of which the receipts read through the repair index', `${fmt(median(reads))} ms`));
  console.log(line('"Refund payment" → receipts offered', `${fmt(median(refunds))} ms`, '(target ≤ 100 ms)'));
  console.log(
    line(`a receipt → its refund lines (${fmt(lineCount)})`, `${fmt(median(lines))} ms`, '(target ≤ 100 ms)'),
  );
  console.log(
    line(
      '"Create warranty repair" → its form (online)',
      `${fmt(median(warranties))} ms`,
      '(target ≤ 300 ms)',
    ),
  );
} finally {
  await bench.close();
}
