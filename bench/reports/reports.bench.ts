// Prints the figures of the reports screen in headless Chromium over IndexedDB and the local back
// end: the real page, with the app's stylesheet, visited by its route, unlocked (the back end
// checks the password) and switched to All Time, for a shop of 10,000 and of 100,000 transactions
// on the device (a fifth as many repairs, 5,000 items and 30 staff), so the growth shows; then the
// summaries and exports over the larger one's rows. Figures only: nothing here passes or fails.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import bcrypt from 'bcryptjs';
import { fmt, line } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { ReportsScenarios } from './page/scenarios';

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PASSWORD = 'bench director';

const here = path.dirname(fileURLToPath(import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bench = await startSyncBench<ReportsScenarios>({
  root: path.join(here, 'page'),
  plugins: [react(), tailwindcss()],
});
try {
  const shopId = await bench.newShop();
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];
  // The settings row hands the hash to the back end's secrets, which check the entry, as for a
  // member's till; the row itself keeps only that one is set.
  await bench.backend.engine.query(
    `insert into pos.shop_settings (shop_id, director_password) values ($1, $2)
       on conflict (shop_id) do update set director_password = excluded.director_password`,
    [shopId, bcrypt.hashSync(PASSWORD, 10)],
  );

  console.log(
    `\nReports: the real page, shops of ${SIZES.map(fmt).join(' and ')} transactions on the device`,
  );
  console.log(
    `headless Chromium, IndexedDB, local back end (PGlite); medians of ${ROUNDS} visits after a warming one`,
  );
  const now = Date.now();
  for (const size of SIZES) {
    const seeded = await bench.run('seed', shopId, size, now);
    await bench.run('mount', shopId, userId);
    const today = await bench.run('todayCount');
    const runs: Awaited<ReturnType<typeof bench.run<'open'>>>[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const open = await bench.run('open', PASSWORD, size, today);
      if (round > 0) runs.push(open);
    }
    const whole = await bench.run('wholeRead');
    const of = (pick: (r: (typeof runs)[number]) => number) => `${fmt(median(runs.map(pick)))} ms`;
    console.log(
      `  ${fmt(size)} transactions, ${fmt(seeded.repairs)} repairs (${fmt(today)} today; stored in ${fmt(seeded.ms)} ms)`,
    );
    console.log(
      line(
        '  unlock → Today drawn (the back end checks the password)',
        of((r) => r.unlockMs),
      ),
    );
    console.log(
      line(
        '  All Time → its cards and first rows drawn',
        of((r) => r.allMs),
        '(target ≤ 500 ms)',
      ),
    );
    console.log(
      line(
        '  All Time → its whole list read (printouts and exports ready)',
        of((r) => r.wholeMs),
      ),
    );
    console.log(
      line(
        "  All Time → the other tabs' stores read",
        of((r) => r.othersMs),
      ),
    );
    const shown = runs.map((r) => r.net);
    console.log(
      `    Net Total drawn ${shown[0]}; the main thread's whole read ${whole.net} over ${fmt(whole.rows)} rows` +
        (shown.every((n) => n === whole.net) ? ' (the same)' : ' (DIFFERENT)'),
    );
  }

  console.log(`  over the last shop's rows, All Time, warm:`);
  // Each tab from the one before it, the second time round.
  const tabs = ['Repairs', 'Inventory', 'Staff', 'Sales'] as const;
  for (const label of tabs) await bench.run('tabSwitch', label);
  for (const label of tabs) {
    const shown = await bench.run('tabSwitch', label);
    console.log(line(`  tab switch to ${label}`, `${fmt(shown.ms)} ms`, '(target ≤ 100 ms)'));
  }
  for (const kind of ['sales', 'repairs', 'inventory', 'staff', 'profit'] as const) {
    await bench.run('summary', kind);
    const made = await bench.run('summary', kind);
    console.log(line(`  thermal summary record, ${kind}`, `${fmt(made.ms)} ms`));
  }
  for (const kind of ['Sales', 'Repairs', 'Inventory', 'Staff', 'Profit'] as const) {
    await bench.run('exportCsv', kind);
    const csv = await bench.run('exportCsv', kind);
    console.log(
      line(
        `  CSV export of All Time, ${kind} (${fmt(csv.rows)} rows)`,
        `${fmt(csv.ms)} ms`,
        kind === 'Sales' ? '(target ≤ 2,000 ms)' : '',
      ),
    );
  }
} finally {
  await bench.close();
}
