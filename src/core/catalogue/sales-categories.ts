/*
 * Decides under which category and sub-path a sold line is counted, and gathers repair work under
 * one category of its own. A line is tested for trade-in first, then for folders from its
 * catalogue tile, then for folders written in its name, and last for an inventory or line
 * category; the first source that yields something wins. Names found this way are matched against
 * the shop's configured categories, so that differing spellings land on one root. The repair
 * functions are separate steps: one recognises the line, one builds its label, and one moves an
 * already resolved path under the repair root. Everything here is computed from the arguments,
 * with no shared state.
 */
import {
  CANONICAL_ACCESSORIES_CATEGORY,
  canonicalizeInventoryCategory,
  isAccessoryCategoryName,
  mergeAccessoryIntoAccessoriesList,
} from '../business/categories';
import type { InventoryItem } from '../inventory/types';
import {
  ANCESTOR_PATH_SEPARATOR,
  foldersOfHead,
  hasPathLevels,
  posServiceAncestry,
  splitAtDetailDash,
  splitPathLevels,
} from './catalogue-paths';
import type { PosService, SalesCategoryPath } from './types';

export const UNCATEGORISED_SALES_LABEL = 'Uncategorised';
const TRADE_IN_SALES_LABEL = 'Trade-In';
const DEFAULT_REPAIR_STATS_ROOT = 'Repair';
/**
 * A control character rather than a visible sign, since names may contain "›" or "-" and a visible
 * separator could give two different paths the same key.
 */
const PATH_KEY_SEPARATOR = '\u001f';

const REPAIR_LABOUR_WORDS: readonly string[] = [
  'repair',
  'repairs',
  'service',
  'services',
  'labour',
  'labor',
  'repair labour',
  'repair labor',
  'repair service',
];

/**
 * Entries must be lower case, because the folder name is lowercased before the lookup. Only the
 * first folder of a path is compared with them.
 */
const GENERIC_FIRST_FOLDER_WORDS: readonly string[] = [
  'service product',
  'service products',
  'products',
  'product',
  'pos',
  'retail',
  'shop',
  'till',
  'menu',
];

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const UUID_ONLY = new RegExp(`^${UUID}$`, 'i');
/**
 * Requires a full UUID before the counter, so an id like "pos-42" keeps its digits. Without the
 * "g" flag these shared patterns hold no position between calls.
 */
const UUID_WITH_COUNTER = new RegExp(`^(${UUID})-\\d+$`, 'i');
const TRADE_IN_NAME = /^trade[\s-]?in/i;
const CATEGORY_FIRST_PART = /\s*[>›—\-|/]\s*/;

type InventoryLookup =
  | ReadonlyMap<string, Pick<InventoryItem, 'category'>>
  | Readonly<Record<string, Pick<InventoryItem, 'category'>>>;

export interface SalesLine {
  lineKind?: string | null;
  lineCategory?: string | null;
  lineName?: string | null;
  catalogServiceId?: string | null;
  source?: string | null;
  lineId?: string | null;
  posServices?: readonly PosService[] | null;
  inventoryById?: InventoryLookup | null;
  configuredCategories?: readonly string[] | null;
}

/** The repair fields a statistics label reads. */
export type RepairLabelSource = {
  ticket_number?: string | null;
  device_make?: string | null;
  device_model?: string | null;
};

/**
 * Null means no sub-path, and the key is then the bare root.
 */
function path(root: string, sub: string | null): SalesCategoryPath {
  return { root, sub, pathKey: sub === null ? root : `${root}${PATH_KEY_SEPARATOR}${sub}` };
}

/** A catalogue id without the counter the basket appends to a tile's id. */
export function baseCatalogId(id: string | null | undefined): string | null {
  if (!id) return null;
  if (UUID_ONLY.test(id)) return id;
  return UUID_WITH_COUNTER.exec(id)?.[1] ?? id;
}

export function isRepairLabourCategory(category: string | null | undefined): boolean {
  const t = (category ?? '').trim().toLowerCase();
  if (REPAIR_LABOUR_WORDS.includes(t)) return true;
  // Splitting always yields at least one part, so index 0 exists even for an empty category. For
  // example "repairs > screens" gives "repairs", which is in the list.
  return REPAIR_LABOUR_WORDS.includes(t.split(CATEGORY_FIRST_PART)[0].trim());
}

const REPAIR_JOB_NAME: readonly RegExp[] = [
  /^repair\s+(labour|balance|payment|deposit)\b/i,
  /^deposit for repair/i,
  /^repair\s*:/i,
  /^repair\s+—/i,
  /^repair\s+-/i,
];
/**
 * Excludes "Repairs" and "Repairable", where a letter follows, but accepts "Repair screen" and a
 * bare "Repair".
 */
const REPAIR_WORD_AT_START = /^repair(?![A-Za-z0-9_])/i;

/** The line fields the repair-work rule reads. */
export type RepairJobStatsLine = {
  item_kind?: string | null;
  name?: string | null;
  category?: string | null;
  source?: string | null;
};

/** Whether a line sold with a repair is the repair work itself rather than a part or an accessory. */
export function isRepairJobStatsLine(line: RepairJobStatsLine, labourCategory: boolean): boolean {
  // Must come before the name rules: an accessory called "Repair: iPhone 12" would otherwise count
  // as repair work.
  if (line.item_kind === 'accessory') return false;
  if (line.item_kind === 'repair') return true;
  const name = typeof line.name === 'string' ? line.name.trim() : '';
  if (REPAIR_JOB_NAME.some((rule) => rule.test(name))) return true;
  if (labourCategory || isRepairLabourCategory(line.category)) return true;
  const category = typeof line.category === 'string' ? line.category : '';
  // The weakest evidence, used only for service lines without a category. A ">" or "›" marks the
  // name as a folder path, so "Repair > Screens" is not taken for a job.
  return (
    line.source === 'service' &&
    category === '' &&
    REPAIR_WORD_AT_START.test(name) &&
    !name.includes('>') &&
    !name.includes('›')
  );
}

/** The shop's own spelling of a category name, "Accessories" for an unconfigured accessory name. */
function configuredMatch(categoryName: string, configured: readonly string[]): string | null {
  // Both sides are compared trimmed and in lower case, but the list's own entry is returned, so "
  // screen " yields the configured "Screen". Null means the name is neither configured nor an
  // accessory name, and callers then keep the name they have.
  const wanted = canonicalizeInventoryCategory(categoryName).trim().toLowerCase();
  if (wanted === '') return null;
  const hit = mergeAccessoryIntoAccessoriesList(configured).find(
    (c) => c !== '' && c.trim().toLowerCase() === wanted,
  );
  if (hit !== undefined) return hit;
  return isAccessoryCategoryName(wanted) ? CANONICAL_ACCESSORIES_CATEGORY : null;
}

function inventoryCategory(lookup: InventoryLookup | null | undefined, id: string | null): string {
  if (!lookup || !id) return '';
  // Callers may pass a Map or a plain record. An unknown id ends as an empty text, which lets the
  // caller fall back to the line's own category.
  const item =
    lookup instanceof Map ? lookup.get(id) : (lookup as Record<string, Pick<InventoryItem, 'category'>>)[id];
  return canonicalizeInventoryCategory(item?.category).trim();
}

function isTradeIn(line: SalesLine): boolean {
  return (
    line.lineKind === 'trade_in' ||
    (line.lineCategory ?? '').trim().toLowerCase() === 'trade-in' ||
    TRADE_IN_NAME.test(line.lineName ?? '')
  );
}

/** Under which category, and which sub-path, a sold line counts in the statistics. */
export function resolveSalesCategoryPath(line: SalesLine): SalesCategoryPath {
  // Comes first so that a trade-in linked to a tile is not counted under that tile's folders.
  if (isTradeIn(line)) return path(TRADE_IN_SALES_LABEL, null);
  const configured = line.configuredCategories ?? [];

  // A line id can stand for a tile only on a service line; on other lines it is used solely for
  // the inventory lookup further down.
  const nodeId =
    baseCatalogId(line.catalogServiceId) ?? (line.source === 'service' ? baseCatalogId(line.lineId) : null);
  let folders: string[] = [];
  let detail: string | null = null;
  const chain = nodeId && line.posServices ? posServiceAncestry(nodeId, line.posServices) : null;
  if (chain) {
    // Folders run from the top of the catalogue down, with the tile's own name last; the root
    // search and the sub-path below depend on that order.
    folders = chain.ancestors.map((a) => (a.name ?? '').trim());
    const own = (chain.node.name ?? '').trim();
    if (own !== '') folders.push(own);
  }
  // The line name is consulted only when the catalogue gave nothing, for instance when the tile is
  // no longer in the list.
  if (folders.length === 0) {
    const lineName = line.lineName ?? '';
    const dashed = splitAtDetailDash(lineName);
    if (dashed) {
      folders = foldersOfHead(dashed.head);
      // The detail ends up in the result only if the head gives no folders: "— Blue" with category
      // "Case" becomes Case with sub-path Blue.
      detail = dashed.detail;
    } else if (hasPathLevels(lineName)) {
      folders = splitPathLevels(lineName);
    }
  }

  if (folders.length === 0) {
    const category =
      inventoryCategory(line.inventoryById, baseCatalogId(line.lineId)) ||
      canonicalizeInventoryCategory(line.lineCategory).trim();
    if (category === '') return path(UNCATEGORISED_SALES_LABEL, detail);
    return path(configuredMatch(category, configured) ?? category, detail);
  }

  // Searches from the deepest folder up and stops at the first configured one. With Misc, Cases,
  // Clear case and both Misc and Cases configured, it stops at index 1.
  let rootAt = -1;
  for (let i = folders.length - 1; i >= 0 && rootAt < 0; i--) {
    if (configuredMatch(folders[i], configured) !== null) rootAt = i;
  }
  if (rootAt < 0) {
    // Products, Cables, USB-C gives index 1 and so the root Cables; a lone Products keeps index 0,
    // as there is no folder to move to.
    rootAt = folders.length >= 2 && GENERIC_FIRST_FOLDER_WORDS.includes(folders[0].toLowerCase()) ? 1 : 0;
  }
  const rootName = canonicalizeInventoryCategory(folders[rootAt]);
  const below = folders.slice(rootAt + 1);
  return path(
    configuredMatch(rootName, configured) ?? rootName,
    below.length > 0 ? below.join(ANCESTOR_PATH_SEPARATOR) : null,
  );
}

/** The category of a line added from a catalogue tile; null when it would be plain "Uncategorised". */
export function categoryFromPosFolders(
  nodeId: string,
  nodes: readonly PosService[],
  configuredCategories: readonly string[] | null | undefined,
): string | null {
  const p = resolveSalesCategoryPath({
    lineKind: 'service',
    source: 'service',
    catalogServiceId: nodeId,
    lineId: nodeId,
    posServices: nodes,
    configuredCategories,
  });
  // An Uncategorised path that has a sub-path still returns its root; only the bare one becomes
  // null.
  return p.root === UNCATEGORISED_SALES_LABEL && p.sub === null ? null : p.root;
}

function isRepairWord(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === 'repair' || t === 'repairs';
}

/** The category that collects repair work. */
export function resolveRepairStatsRoot(
  configuredCategories: readonly string[] | null | undefined,
  nodes: readonly PosService[] | null | undefined,
): string {
  // The configured list is searched before the catalogue, and the first match wins, so the order
  // of the list matters.
  const configured = (configuredCategories ?? []).find((c) => isRepairWord(c ?? ''));
  if (configured !== undefined) return configured.trim();
  const node = (nodes ?? []).find((n) => isRepairWord(n.name ?? ''));
  if (node) return (node.name ?? '').trim();
  return DEFAULT_REPAIR_STATS_ROOT;
}

/** A sales path moved under the repair category. */
export function pathUnderRepairStatsRoot(
  salesPath: SalesCategoryPath,
  configuredCategories: readonly string[] | null | undefined,
  nodes: readonly PosService[] | null | undefined,
  subLabel?: string | null,
): SalesCategoryPath {
  const root = resolveRepairStatsRoot(configuredCategories, nodes);
  const label = (subLabel ?? '').trim();
  // A label replaces the old path entirely: Screens with sub-path iPhone and label TKT-1 becomes
  // Repairs with sub-path TKT-1.
  if (label !== '') return path(root, label);
  const current = salesPath.root.trim().toLowerCase();
  // The old root is dropped when it already means repairs; otherwise the root would be repeated
  // inside its own sub-path.
  if (current === root.toLowerCase() || isRepairWord(current)) return path(root, salesPath.sub);
  if (current === UNCATEGORISED_SALES_LABEL.toLowerCase() && !salesPath.sub) return path(root, null);
  // The former root is kept as the first level below, so Screens with sub-path iPhone becomes
  // "Screens › iPhone".
  const parts = [salesPath.root, salesPath.sub].filter((p): p is string => !!p);
  return path(root, parts.join(ANCESTOR_PATH_SEPARATOR));
}

/** The label of one repair job in the statistics. */
export function formatRepairStatsSubLabel(
  repair: RepairLabelSource | null | undefined,
  lineName?: string | null,
): string {
  if (repair) {
    const makeModel = [repair.device_make, repair.device_model]
      .map((p) => (p ?? '').trim())
      .filter((p) => p !== '')
      .join(' ');
    const ticket = (repair.ticket_number ?? '').trim();
    if (ticket !== '' && makeModel !== '') return `${ticket} — ${makeModel}`;
    // One of the two is empty here. If both are, control falls through to the line name.
    if (ticket !== '' || makeModel !== '') return ticket || makeModel;
  }
  const name = (lineName ?? '').trim();
  if (name === '') return 'Repair ticket';
  // A name that is nothing but "Repair:" would become empty, so it is then kept as it is.
  return name.replace(/^repair:\s*/i, '') || name;
}
