// Prints the figures of the reports screen in headless Chromium over IndexedDB, with 100,000
// transactions, 20,000 repairs, 5,000 items and 30 staff of one shop on the device. Figures only:
// nothing here passes or fails.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSyncBench } from '../sync/harness';
import { SHOP_SIZE } from '../stats/rows';
import { REPORT_SIZE } from './rows';
import type { ReportsScenarios } from './page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(58)} ${value.padStart(10)}  ${note}`;

const bench = await startSyncBench<ReportsScenarios>({ root: path.join(here, 'page') });
try {
  const shopId = await bench.newShop();
  const seeded = await bench.run('seed', shopId, Date.now());
  console.log(
    `\nReports: ${fmt(SHOP_SIZE.transactions)} transactions, ${fmt(REPORT_SIZE.repairs)} repairs, ` +
      `${fmt(SHOP_SIZE.inventory)} items, ${REPORT_SIZE.staff} staff on the device (stored in ${fmt(seeded.ms)} ms)`,
  );
  console.log('headless Chromium, IndexedDB; the second run of each, warmed');
  for (const [key, label, target] of [
    ['today', 'Today', '(target ≤ 300 ms)'],
    ['month', 'This Month', ''],
    ['all_time', 'All Time', '(target ≤ 2,000 ms)'],
  ] as const) {
    await bench.run('unlock', key);
    const open = await bench.run('unlock', key);
    console.log(
      line(
        `unlock → Sales tab drawn, ${label}`,
        `${fmt(open.ms)} ms`,
        `${target} ${fmt(open.transactions)} tx`.trim(),
      ),
    );
    console.log(
      line(
        `  … the other tabs' stores read too (${fmt(open.repairs)} repairs)`,
        `${fmt(open.allStoresMs)} ms`,
      ),
    );
  }
  for (const tab of ['repairs', 'inventory', 'staff', 'profit', 'sales'] as const) {
    await bench.run('tabSwitch', tab);
    const shown = await bench.run('tabSwitch', tab);
    console.log(line(`tab switch to ${tab}, All Time`, `${fmt(shown.ms)} ms`, '(target ≤ 100 ms)'));
  }
  const staff = await bench.run('staffRows');
  console.log(line(`Staff rows over All Time (${staff.rows} rows)`, `${fmt(staff.ms)} ms`));
  for (const tab of ['sales', 'repairs', 'inventory', 'staff', 'profit'] as const) {
    await bench.run('summary', tab);
    const made = await bench.run('summary', tab);
    console.log(line(`thermal summary record, ${tab}`, `${fmt(made.ms)} ms`));
  }
  for (const kind of ['Sales', 'Repairs', 'Inventory', 'Staff', 'Profit'] as const) {
    await bench.run('exportCsv', kind);
    const csv = await bench.run('exportCsv', kind);
    console.log(
      line(
        `CSV export of All Time, ${kind} (${fmt(csv.rows)} rows)`,
        `${fmt(csv.ms)} ms`,
        kind === 'Sales' ? '(target ≤ 2,000 ms)' : '',
      ),
    );
  }
} finally {
  await bench.close();
}
