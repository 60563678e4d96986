// Prints the figures of the customers screen in headless Chromium over IndexedDB and the local
// back end, with 20,000 customers and 50,000 repairs in one shop, on the device and on the server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fmt, line, plantRows, startScreenBench } from '../screenBench';
import type { CustomerScenarios } from './page/scenarios';
import { SHOP_SIZE, customerRow, repairRow } from './rows';

const here = path.dirname(fileURLToPath(import.meta.url));
const bench = await startScreenBench<CustomerScenarios>(here);
try {
  const shopId = await bench.newShop();
  // One moment for both sides: the server rows below and the page's `seed` get the same `now` and
  // the same row makers, so device and back end hold matching data.
  const now = Date.now();
  const plant = (table: string, make: (n: number) => object, count: number) =>
    plantRows(bench, table, make, count);
  await plant('customers', (n) => customerRow(shopId, n, now), SHOP_SIZE.customers);
  await plant('repairs', (n) => repairRow(shopId, n, now), SHOP_SIZE.repairs);
  // Refreshes the database's statistics after the bulk inserts, so the searches below are planned
  // for the full tables and not for empty ones.
  await bench.backend.engine.query('analyze');
  const seeded = await bench.run('seed', shopId, now);

  console.log(
    `\nCustomers: ${fmt(SHOP_SIZE.customers)} customers and ${fmt(SHOP_SIZE.repairs)} repairs; device stored in ${fmt(seeded.ms)} ms`,
  );
  console.log('headless Chromium, IndexedDB, local back end (PGlite); the second run of each, warmed');
  // The first run's result is dropped: it warms code and caches, and the second run is the one
  // printed. The sections below follow the same pattern, except the import.
  await bench.run('open');
  const open = await bench.run('open');
  console.log(
    line(
      `/customers open → first rows (${fmt(open.rows)} read, ${fmt(open.drawn)} drawn)`,
      `${fmt(open.ms)} ms`,
      '(target ≤ 500 ms)',
    ),
  );
  // One term and then two, the second of them digits, so the filter is timed with a single
  // condition and with a combined one.
  for (const text of ['ann', 'ann 0770']) {
    await bench.run('localFilter', text);
    const f = await bench.run('localFilter', text);
    console.log(
      line(
        `a keystroke's local filter "${text}" (${fmt(f.shown)} shown)`,
        `${fmt(f.ms)} ms`,
        '(target ≤ 100 ms)',
      ),
    );
    console.log(line(`  then the device read for "${text}"`, `${fmt(f.readMs)} ms`));
  }
  // A name fragment and a run of digits, so the server search is timed for both kinds of text.
  for (const text of ['ann', '900123']) {
    await bench.run('serverSearch', text);
    const s = await bench.run('serverSearch', text);
    console.log(
      line(
        `search_customers "${text}" over the shop (${fmt(s.rows)} rows)`,
        `${fmt(s.ms)} ms`,
        '(target ≤ 300 ms)',
      ),
    );
  }
  await bench.run('sortToggle');
  const sort = await bench.run('sortToggle');
  console.log(line('a sort toggle (by name, every row)', `${fmt(sort.ms)} ms`));
  await bench.run('detail');
  const detail = await bench.run('detail');
  console.log(line(`a detail with ${fmt(detail.repairs)} repairs`, `${fmt(detail.ms)} ms`));
  // Leaves all customers in the page's `rows`, from which the import below builds its file. After
  // a `localFilter` call they would hold just the matches of its text.
  await bench.run('exportAll');
  const exported = await bench.run('exportAll');
  console.log(
    line(`CSV export of all (${fmt(exported.bytes)} bytes)`, `${fmt(exported.ms)} ms`, '(target ≤ 1,000 ms)'),
  );
  // Run once, without a warming run, because each import adds its rows to the shop. It comes last
  // so that those rows don't weigh on the other figures.
  const imported = await bench.run('importRows');
  console.log(
    line(
      `an import of ${fmt(SHOP_SIZE.importRows)} rows (read and checked in ${fmt(imported.parseMs)} ms)`,
      `${fmt(imported.ms)} ms`,
      '(target ≤ 3,000 ms)',
    ),
  );
} finally {
  await bench.close();
}
