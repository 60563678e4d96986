/*
 * Brings the spellings of the accessories category to one text in a shop's rows across five local
 * stores. The migration walks a table of steps; each step reads the shop's rows, passes them to a
 * pure or copying rewrite and puts back only the rows that changed. Because unchanged rows are
 * filtered out, a repeated run finds little or nothing to write, which matters as load.ts starts
 * one after each later stage it serves.
 */
import {
  CANONICAL_ACCESSORIES_CATEGORY,
  canonicalizeInventoryCategory,
  isAccessoryCategoryName,
  mergeAccessoryIntoAccessoriesList,
} from '../business';
import type { LocalDatabase, LocalRow } from '../db';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A settings value with every category text in canonical form and category lists merged. */
export function canonicalizeCategoryTree(value: unknown): unknown {
  if (typeof value === 'string') return canonicalizeInventoryCategory(value);
  // A plain list keeps its length and order, so two spellings in it become two equal entries; only
  // a list under the key "categories" is merged.
  if (Array.isArray(value)) return value.map(canonicalizeCategoryTree);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // Members are turned into strings for the merge: accessory, Accessories, Part becomes
      // Accessories, Part.
      out[key] =
        key === 'categories' && Array.isArray(member)
          ? mergeAccessoryIntoAccessoriesList(member.map((m) => String(m)))
          : canonicalizeCategoryTree(member);
    }
    return out;
  }
  // Numbers, booleans, null and undefined pass through unchanged.
  return value;
}

/**
 * Looks at two places, the category and the display category in the metadata, and returns null
 * when neither changes, so the row is not written.
 */
function inventoryRewrite(row: LocalRow): LocalRow | null {
  const canonical = canonicalizeInventoryCategory(row.category as string | null | undefined);
  let metadata = row.custom_metadata;
  let displayChanged = false;
  if (isPlainObject(metadata)) {
    const display = metadata.display_category as string | null | undefined;
    if (isAccessoryCategoryName(display) && display !== CANONICAL_ACCESSORIES_CATEGORY) {
      // Copied rather than changed in place, which keeps the other metadata keys and leaves the
      // row as read.
      metadata = { ...metadata, display_category: CANONICAL_ACCESSORIES_CATEGORY };
      displayChanged = true;
    }
  }
  if (canonical === row.category && !displayChanged) return null;
  // The fallback covers a row with no usable category. An empty string gets here only when the
  // display category changed; otherwise the line above has already returned null.
  return { ...row, category: canonical || CANONICAL_ACCESSORIES_CATEGORY, custom_metadata: metadata };
}

/** The settings row rewritten, or null when it is canonical already. */
function settingsRewrite(row: LocalRow): LocalRow | null {
  const out = canonicalSettings(row);
  // Comparing as text works because the row is spread first, so replaced columns keep their place
  // in the key order. A row without inventory_categories gains the column and counts as changed.
  return JSON.stringify(out) === JSON.stringify(row) ? null : out;
}

function canonicalSettings(row: LocalRow): LocalRow {
  const list = Array.isArray(row.inventory_categories) ? (row.inventory_categories as string[]) : [];
  const merged = mergeAccessoryIntoAccessoriesList(list);
  const out: LocalRow = {
    ...row,
    inventory_categories: merged.length > 0 ? merged : [CANONICAL_ACCESSORIES_CATEGORY],
  };
  if (Array.isArray(row.repair_extras)) {
    out.repair_extras = row.repair_extras.map((extra: unknown) =>
      isPlainObject(extra) && isAccessoryCategoryName(extra.label as string | undefined)
        ? { ...extra, label: CANONICAL_ACCESSORIES_CATEGORY }
        : extra,
    );
  }
  // Null and absent columns are passed over, so the rewrite adds no key for them.
  for (const column of ['commission_bundle_rules', 'staff_leaderboard_columns']) {
    if (row[column] !== undefined && row[column] !== null)
      out[column] = canonicalizeCategoryTree(row[column]);
  }
  return out;
}

/**
 * Changes the rows it is given, so its step hands it copies. A rename is visible to the folders
 * checked after it: of two "accessory" folders under one parent, the first is renamed and the
 * second then clashes and keeps its name.
 */
function renameServices(rows: LocalRow[]): LocalRow[] {
  const parentOf = (r: LocalRow) => (r.parent_id as string | null | undefined) ?? null;
  const nameOf = (r: LocalRow) => (typeof r.name === 'string' ? r.name : '');
  const changed: LocalRow[] = [];
  for (const row of rows) {
    const name = nameOf(row);
    if (!isAccessoryCategoryName(name) || name === CANONICAL_ACCESSORIES_CATEGORY) continue;
    // Renaming would put two "Accessories" folders side by side.
    const clash = rows.some(
      (other) =>
        other !== row &&
        parentOf(other) === parentOf(row) &&
        nameOf(other).trim().toLowerCase() === 'accessories',
    );
    if (clash) continue;
    row.name = CANONICAL_ACCESSORIES_CATEGORY;
    changed.push(row);
  }
  return changed;
}

/**
 * Returns null when the column is not a list or no item changed. Items that need no change are
 * passed on as they are.
 */
function itemsRewrite(row: LocalRow, column: string): LocalRow | null {
  const items = row[column];
  if (!Array.isArray(items)) return null;
  let changed = false;
  const next = items.map((item: unknown) => {
    if (
      isPlainObject(item) &&
      isAccessoryCategoryName(item.category as string | undefined) &&
      item.category !== CANONICAL_ACCESSORIES_CATEGORY
    ) {
      changed = true;
      return { ...item, category: CANONICAL_ACCESSORIES_CATEGORY };
    }
    return item;
  });
  return changed ? { ...row, [column]: next } : null;
}

/**
 * The run function gets all the shop's rows at once, because the folder step has to compare
 * siblings, and returns whole rows, because bulkPut replaces the stored row. It must stay
 * synchronous: an IndexedDB transaction ends when control goes to work outside it.
 */
type Step = {
  store: 'inventory' | 'shopSettings' | 'posServices' | 'transactions' | 'repairs';
  run: (rows: LocalRow[]) => LocalRow[];
};

const STEPS: Step[] = [
  { store: 'inventory', run: (rows) => rows.map(inventoryRewrite).filter((r) => r !== null) },
  { store: 'shopSettings', run: (rows) => rows.map(settingsRewrite).filter((r) => r !== null) },
  { store: 'posServices', run: (rows) => renameServices(rows.map((r) => ({ ...r }))) },
  {
    store: 'transactions',
    run: (rows) => rows.map((r) => itemsRewrite(r, 'items')).filter((r) => r !== null),
  },
  {
    store: 'repairs',
    run: (rows) => rows.map((r) => itemsRewrite(r, 'repair_items')).filter((r) => r !== null),
  },
];

/**
 * Rewrites the shop's local rows to the canonical accessories category. Sync fields stay as they
 * are and nothing is queued: the back end keeps its own text. Each store is read and written in
 * one transaction, so an edit made meanwhile is never overwritten with the row as it was read.
 * Never fails.
 */
export async function migrateAccessoryCategories(shopId: string, database?: LocalDatabase): Promise<void> {
  let store: LocalDatabase;
  try {
    // A database passed in avoids the import; if the import fails, the rewrite is skipped quietly.
    store = database ?? (await import('../db')).db;
  } catch {
    return;
  }
  for (const step of STEPS) {
    // The catch sits inside the loop, so a failed transaction undoes its own store's writes and
    // leaves the stores already done as they are.
    try {
      const table = store[step.store];
      await store.transaction('rw', table, async () => {
        const rows = await table.where('shop_id').equals(shopId).toArray();
        const writes = step.run(rows);
        if (writes.length > 0) await table.bulkPut(writes);
      });
    } catch {
      // This step only: the next store is still rewritten.
    }
  }
}
