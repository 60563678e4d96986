import type Dexie from 'dexie';
import type {
  Transaction as DexieTransaction,
  DBCore,
  DBCoreMutateRequest,
  DBCoreMutateResponse,
  DBCoreTable,
  DBCoreTransaction,
} from 'dexie';
import { addSalesSums, noSalesSums, salesSumsOf, type SalesSums } from '../transactions/salesSums';

/**
 * The store of each shop's running sales sums by day (UTC), one row a day with sales: a report
 * over a long range adds up days instead of reading every transaction of them. The database
 * keeps it itself: every write of a transaction, whatever call made it, changes the days it
 * touches in the same IndexedDB transaction, so the sums never differ from the rows.
 */
export const REPORT_DAYS_STORE = 'reportDays';

export type ReportDay = SalesSums & { id: string; shop_id: string; day: string };

/** "2026-12-29" of a UTC midnight. */
export const utcDayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The row of a shop's day; a shop's days sort by date under its own prefix. */
export const reportDayId = (shopId: string, day: string) => `${shopId}|${day}`;

/**
 * The day a stored row counts on, or null when it counts on none: no shop, or a time that is not
 * an ISO date-time (the reports' time index orders only those as times).
 */
function dayIdOf(row: unknown): string | null {
  if (!row || typeof row !== 'object') return null;
  const { shop_id: shopId, created_at: created } = row as Record<string, unknown>;
  if (typeof shopId !== 'string' || !shopId || typeof created !== 'string') return null;
  if (!/^\d{4}-\d\d-\d\d/.test(created)) return null;
  const t = Date.parse(created);
  if (!Number.isFinite(t)) return null;
  return reportDayId(shopId, utcDayKey(t));
}

/** A day row with no sales yet, from its id. */
function emptyDay(id: string): ReportDay {
  const sep = id.lastIndexOf('|');
  return { id, shop_id: id.slice(0, sep), day: id.slice(sep + 1), ...noSalesSums() };
}

/** The days' changes of rows going from `before` to `after`, by day row. */
type Deltas = Map<string, SalesSums>;

function count(deltas: Deltas, row: unknown, sign: 1 | -1) {
  const id = dayIdOf(row);
  if (!id) return;
  const delta = deltas.get(id) ?? noSalesSums();
  addSalesSums(delta, salesSumsOf(row as Record<string, unknown>), sign);
  deltas.set(id, delta);
}

/** Adds the deltas to the stored days; a day left with no rows is removed. */
async function applyDeltas(days: DBCoreTable, trans: DBCoreTransaction, deltas: Deltas) {
  const keys = [...deltas.keys()];
  if (keys.length === 0) return;
  const stored = (await days.getMany({ trans, keys })) as (ReportDay | undefined)[];
  const put: ReportDay[] = [];
  const gone: string[] = [];
  keys.forEach((id, i) => {
    const day = stored[i] ?? emptyDay(id);
    addSalesSums(day, deltas.get(id)!);
    if (day.count === 0) gone.push(id);
    else put.push(day);
  });
  if (put.length) await days.mutate({ type: 'put', trans, values: put, keys: put.map((d) => d.id) });
  if (gone.length) await days.mutate({ type: 'delete', trans, keys: gone });
}

/** A change of device marks only ("_syncStatus", "_modifiedAt"…) moves no money. */
const marksOnly = (spec: Record<string, unknown> | undefined | false) =>
  !!spec && Object.keys(spec).every((k) => k.startsWith('_'));

function onlyMarks(req: DBCoreMutateRequest): boolean {
  if (req.type !== 'put') return false;
  if (req.changeSpec && marksOnly(req.changeSpec)) return true;
  return !!req.updates && req.updates.changeSpecs.every((spec) => marksOnly(spec));
}

const isUpgrade = (trans: DBCoreTransaction) => (trans as unknown as IDBTransaction).mode === 'versionchange';

function failedAt(res: DBCoreMutateResponse): Set<number> {
  return new Set(Object.keys(res.failures ?? {}).map(Number));
}

function summingTable(t: DBCoreTable, days: () => DBCoreTable): DBCoreTable {
  const keyOf = t.schema.primaryKey.extractKey;
  return {
    ...t,
    mutate: async (req) => {
      // An upgrade fills the days afresh once its steps are done.
      if (isUpgrade(req.trans) || onlyMarks(req)) return t.mutate(req);
      const deltas: Deltas = new Map();
      if (req.type === 'deleteRange') {
        // Emptying the store (a new user's wipe) empties the days; any other range is read first.
        if (req.range.type === 3) {
          const res = await t.mutate(req);
          await days().mutate({ type: 'deleteRange', trans: req.trans, range: req.range });
          return res;
        }
        const gone = await t.query({
          trans: req.trans,
          query: { index: t.schema.primaryKey, range: req.range },
          values: true,
        });
        const res = await t.mutate(req);
        for (const row of gone.result) count(deltas, row, -1);
        await applyDeltas(days(), req.trans, deltas);
        return res;
      }
      const keys =
        req.type === 'delete' ? req.keys : (req.keys ?? (keyOf ? req.values.map((v) => keyOf(v)) : []));
      const before = req.type === 'add' ? [] : await t.getMany({ trans: req.trans, keys });
      const res = await t.mutate(req);
      const failed = failedAt(res);
      keys.forEach((_, i) => {
        if (failed.has(i)) return;
        if (before[i]) count(deltas, before[i], -1);
        if (req.type !== 'delete') count(deltas, req.values[i], 1);
      });
      await applyDeltas(days(), req.trans, deltas);
      return res;
    },
  };
}

/** Every day row from the stored transactions; run once by the upgrade that adds the store. */
export async function fillReportDays(tx: DexieTransaction): Promise<void> {
  const deltas: Deltas = new Map();
  await tx.table('transactions').each((row: unknown) => count(deltas, row, 1));
  const rows = [...deltas].map(([id, sums]) => addSalesSums(emptyDay(id), sums));
  await tx.table(REPORT_DAYS_STORE).clear();
  await tx.table(REPORT_DAYS_STORE).bulkPut(rows.filter((r) => r.count !== 0));
}

/** Keeps `table`'s day sums in `REPORT_DAYS_STORE` with each of its writes. */
export function maintainReportDays(db: Dexie, table: string): void {
  db.use({
    stack: 'dbcore',
    name: 'reportDays',
    create: (down: DBCore): DBCore => ({
      ...down,
      // Every write of the transactions also writes their days, so it holds that store too.
      transaction: (stores, mode, options) =>
        down.transaction(
          mode === 'readwrite' && stores.includes(table) && !stores.includes(REPORT_DAYS_STORE)
            ? [...stores, REPORT_DAYS_STORE]
            : stores,
          mode,
          options,
        ),
      table: (name) => {
        const t = down.table(name);
        return name === table ? summingTable(t, () => down.table(REPORT_DAYS_STORE)) : t;
      },
    }),
  });
}
