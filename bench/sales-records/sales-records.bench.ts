// Prints the figures of the sales records screen in headless Chromium over IndexedDB and the
// local back end, with 100,000 transactions (10,000 of them in the last month) in one shop, on the
// device and on the server. Figures only: nothing here passes or fails.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSyncBench } from '../sync/harness';
import { SHOP_SIZE, transactionRow } from '../stats/rows';
import type { SalesRecordsScenarios } from './page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(60)} ${value.padStart(10)}  ${note}`;
const CHUNK = 5000;

const defines = {
  name: 'sales-records-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<SalesRecordsScenarios>({
  root: path.join(here, 'page'),
  plugins: [defines],
});
try {
  const shopId = await bench.newShop();
  const now = Date.now();
  for (let i = 0; i < SHOP_SIZE.transactions; i += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, SHOP_SIZE.transactions - i) }, (_, k) =>
      transactionRow(shopId, i + k, now),
    );
    await bench.backend.engine.query(
      `insert into pos.transactions select * from jsonb_populate_recordset(null::pos.transactions, $1::jsonb)`,
      [JSON.stringify(rows)],
    );
  }
  await bench.backend.engine.query('analyze');
  const seeded = await bench.run('seed', shopId, now);
  console.log(
    `\nSales records: ${fmt(SHOP_SIZE.transactions)} transactions (${fmt(SHOP_SIZE.recentMonth)} this month); ` +
      `device stored in ${fmt(seeded.ms)} ms`,
  );
  console.log('headless Chromium, IndexedDB, local back end (PGlite); the second run of each, warmed');
  for (const [preset, target] of [
    ['today', '(target ≤ 500 ms)'],
    ['all', '(target ≤ 3,000 ms)'],
  ] as const) {
    await bench.run('open', preset);
    const open = await bench.run('open', preset);
    const note = open.truncated
      ? `${target}; newest ${fmt(open.rows)} read`
      : `${target}; ${fmt(open.rows)} rows`;
    console.log(
      line(`open → first rows drawn, ${preset === 'today' ? 'Today' : 'All'}`, `${fmt(open.ms)} ms`, note),
    );
  }
  for (const text of ['r', 'rcp-00', 'sam']) {
    await bench.run('keystroke', text);
    const key = await bench.run('keystroke', text);
    console.log(
      line(
        `search keystroke "${text}" over All (${fmt(key.shown)} shown)`,
        `${fmt(key.ms)} ms`,
        '(target ≤ 100 ms)',
      ),
    );
  }
  const sort = await bench.run('sortToggle');
  console.log(line('sort toggle (Net ascending) over All', `${fmt(sort.ms)} ms`));
  const panel = await bench.run('panelOpen');
  console.log(line('panel open', `${fmt(panel.ms)} ms`));
  await bench.run('exportCsv');
  const csv = await bench.run('exportCsv');
  console.log(
    line(`CSV export of the shown list (${fmt(csv.rows)} rows)`, `${fmt(csv.ms)} ms`, '(target ≤ 2,000 ms)'),
  );
  await bench.run('summaryPreview');
  const preview = await bench.run('summaryPreview');
  console.log(line('summary preview (thermal and A4 documents)', `${fmt(preview.ms)} ms`));
} finally {
  await bench.close();
}
