// What the screen benches share: the bench page beside the script, rows planted straight into the
// back end's tables, and the printed figure lines.
import path from 'node:path';
import { startSyncBench, type SyncBench } from './sync/harness';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScenarioSet = Record<string, (...args: any[]) => unknown>;

const CHUNK = 5000;

export const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
export const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(60)} ${value.padStart(10)}  ${note}`;

/** The bench page in the folder `page` beside the bench script. */
export function startScreenBench<S extends ScenarioSet>(benchFolder: string): Promise<SyncBench<S>> {
  return startSyncBench<S>({ root: path.join(benchFolder, 'page') });
}

type Mounting = { mount: (shopId: string, userId: string) => Promise<void> };

/**
 * A fresh bench page, as a new tab opens it (no session state), with the page's services mounted
 * for the shop: the screen's chunk, the device database and every cache start cold.
 */
export async function freshScreenPage<S extends ScenarioSet & Mounting>(
  bench: SyncBench<S>,
  shopId: string,
  userId: string,
): Promise<void> {
  await bench.page.evaluate(() => sessionStorage.clear());
  await bench.page.reload();
  await bench.page.waitForFunction(() => 'syncBench' in window);
  await (bench as unknown as SyncBench<Mounting>).run('mount', shopId, userId);
}

/**
 * `rounds` visits of a screen, each on a fresh page and then again warm, signed in as the shop's
 * owner; `visit` gives the figure in ms.
 */
export async function freshAndWarmVisits<S extends ScenarioSet & Mounting>(
  bench: SyncBench<S>,
  shopId: string,
  rounds: number,
  visit: () => Promise<number>,
): Promise<{ fresh: number[]; warm: number[] }> {
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];
  const fresh: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await freshScreenPage(bench, shopId, userId);
    fresh.push(await visit());
    warm.push(await visit());
  }
  return { fresh, warm };
}

/**
 * Writes count rows of a table in chunks, as the server would hold them: only the columns the rows
 * give, so the table's defaults and generated columns (the staff table's) do the rest.
 */
export async function plantRows(
  bench: SyncBench<ScenarioSet>,
  table: string,
  make: (n: number) => object,
  count: number,
): Promise<void> {
  for (let i = 0; i < count; i += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, count - i) }, (_, k) => make(i + k));
    const columns = Object.keys(rows[0])
      .map((c) => `"${c}"`)
      .join(', ');
    await bench.backend.engine.query(
      `insert into pos.${table} (${columns}) select ${columns} from jsonb_populate_recordset(null::pos.${table}, $1::jsonb)`,
      [JSON.stringify(rows)],
    );
  }
}
