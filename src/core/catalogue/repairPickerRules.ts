/*
 * Decides which catalogue folders and items a picker offers for one of two kinds, and what a
 * choice hands back. A setting is resolved into two entry lists, whose entries are told apart by
 * shape: folder ids select places in the tree, other texts match category names. Once a kind has
 * folder ids, the word rules for that kind no longer apply. Lookups that come back as a function
 * are indexed once, so they must be built again after nodes, links or items change.
 */
import { inventoryCategoriesMatch } from '../business/categories';
import type { InventoryItem } from '../inventory/types';
import {
  buildPosServiceReceiptName,
  getPosServiceAncestorPath,
  SERVICE_PATH_SEPARATOR,
} from './catalogue-paths';
import { categoryFromPosFolders, isRepairLabourCategory } from './sales-categories';
import { indexPosServices, isPosServiceHiddenInTree, parentIdOf, subtreeIds } from './tree';
import type { PosService } from './types';

export type RepairPickerKind = 'repair' | 'accessory';

/** Per kind, catalogue folder ids or category names. */
export interface RepairPickerEntries {
  repair: readonly string[];
  accessory: readonly string[];
}

/** Node id → ids of the items linked to it. */
export type PosLinksMap = ReadonlyMap<string, readonly string[]>;

export const DEFAULT_REPAIR_PICKER_CATEGORIES: Readonly<RepairPickerEntries> = {
  repair: ['Repair', 'Repairs', 'Part', 'Parts', 'Service', 'Labour', 'Labor'],
  accessory: ['Accessories', 'Case', 'Cases', 'Tempered Glass', 'Screen Protector'],
};

/**
 * No `g` flag: with it `test` would keep its position between calls and miss ids.
 */
const FOLDER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SEGMENT_SPLIT = /[>›/]/;

export function isPickerFolderId(entry: string): boolean {
  return FOLDER_ID.test(entry.trim());
}

function resolvedList(value: unknown, defaults: readonly string[]): string[] {
  // A list of only blanks resolves to nothing, not to the defaults.
  if (!Array.isArray(value) || value.length === 0) return [...defaults];
  return value.map((e) => String(e ?? '').trim()).filter((e) => e !== '');
}

/**
 * A setting that is not an object counts as empty, and each list falls back to its defaults alone,
 * so `{ repair: ['Screens'] }` keeps the default accessory names.
 */
export function resolveRepairPickerCategories(setting: unknown): RepairPickerEntries {
  const s = (typeof setting === 'object' && setting !== null ? setting : {}) as Record<string, unknown>;
  return {
    repair: resolvedList(s.repair, DEFAULT_REPAIR_PICKER_CATEGORIES.repair),
    accessory: resolvedList(s.accessory, DEFAULT_REPAIR_PICKER_CATEGORIES.accessory),
  };
}

function nameEntries(entries: readonly string[]): string[] {
  return entries.filter((e) => !isPickerFolderId(e));
}

function folderEntries(entries: readonly string[]): string[] {
  return entries.filter(isPickerFolderId).map((e) => e.trim());
}

export function categoryMatchesPickerNames(
  category: string | null | undefined,
  entries: readonly string[],
): boolean {
  const text = (category ?? '').trim().toLowerCase();
  if (text === '') return false;
  const segments = text
    .split(SEGMENT_SPLIT)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // `phones > cases` gives `cases`. A text of separators only has no segments and is compared
  // whole.
  const last = segments.length > 0 ? segments[segments.length - 1] : text;
  return nameEntries(entries).some((raw) => {
    const entry = raw.trim().toLowerCase();
    // A blank entry would otherwise leave the bare separator in the last test below and match
    // every category that contains it.
    if (entry === '') return false;
    return (
      inventoryCategoriesMatch(text, entry) ||
      inventoryCategoriesMatch(last, entry) ||
      text.startsWith(`${entry} `) ||
      text.includes(`${SERVICE_PATH_SEPARATOR}${entry}`)
    );
  });
}

const PART_WORD = /\bparts?\b/;
const NOT_PART_WORDS = [/\btempered\b/, /\bcase\b/, /\baccessor/];

export function categoryAllowedForPickerKind(
  name: string | null | undefined,
  kind: RepairPickerKind,
  entries: RepairPickerEntries,
): boolean {
  if (categoryMatchesPickerNames(name, entries[kind])) return true;
  // Folder ids replace guessing by words: `Spare parts` is then refused unless a name entry took
  // it above.
  if (folderEntries(entries[kind]).length > 0) return false;
  if (kind === 'repair') {
    if (isRepairLabourCategory(name)) return true;
    const t = (name ?? '').trim().toLowerCase();
    return PART_WORD.test(t) && !NOT_PART_WORDS.some((w) => w.test(t));
  }
  // Accessory is the open kind: what is neither labour nor named under repair passes, so `Cables`
  // gets in without an entry of its own.
  return !isRepairLabourCategory(name) && !categoryMatchesPickerNames(name, entries.repair);
}

/**
 * The test of `inventoryItemAllowedForPicker`, with the folder set and the linked items worked
 * out once for a whole list of items.
 */
export function pickerItemFilter(
  kind: RepairPickerKind,
  entries: RepairPickerEntries,
  nodes: readonly PosService[],
  links?: PosLinksMap | null,
): (item: Pick<InventoryItem, 'id' | 'category' | 'pos_service_id'>) => boolean {
  const list = entries[kind];
  const folders = folderEntries(list);
  // Without folder ids only the category decides; placement and links are not looked at.
  if (folders.length === 0) return (item) => categoryAllowedForPickerKind(item.category, kind, entries);
  // Hidden and deleted nodes count: the shop placed the item there.
  const inFolders = subtreeIds(folders, nodes);
  // Links are gathered from the whole subtree up front, so the returned test needs a set lookup
  // per item rather than a walk.
  const linked = new Set<string>();
  if (links) for (const id of inFolders) for (const itemId of links.get(id) ?? []) linked.add(itemId);
  return (item) =>
    (!!item.pos_service_id && inFolders.has(item.pos_service_id)) ||
    linked.has(item.id) ||
    categoryMatchesPickerNames(item.category, list);
}

export function inventoryItemAllowedForPicker(
  item: Pick<InventoryItem, 'id' | 'category' | 'pos_service_id'>,
  kind: RepairPickerKind,
  entries: RepairPickerEntries,
  nodes: readonly PosService[],
  links?: PosLinksMap | null,
): boolean {
  // Works out the folder set anew for a single item; for a list, call `pickerItemFilter` once.
  return pickerItemFilter(kind, entries, nodes, links)(item);
}

export function rootPosServicesForPickerKind(
  nodes: readonly PosService[],
  kind: RepairPickerKind,
  entries: RepairPickerEntries,
): PosService[] {
  const byId = indexPosServices(nodes);
  const folders = folderEntries(entries[kind]);
  if (folders.length > 0) {
    // Configured folders come in the order of the setting and may lie at any depth; an id without
    // a node is dropped.
    return folders
      .map((id) => byId.get(id))
      .filter((n): n is PosService => !!n && !isPosServiceHiddenInTree(n, byId));
  }
  const names = nameEntries(entries[kind]);
  // For accessories with names, the repair slot gets those same names, so the repair entries hold
  // nothing back and a `Parts` folder is offered. Only without accessory names do the repair
  // entries count. `pickerItemFilter` passes the entries unchanged, so under the defaults an item
  // of category `Parts` is refused there.
  const rootEntries: RepairPickerEntries = {
    repair: names.length > 0 ? names : entries.repair,
    accessory: kind === 'accessory' ? names : entries.accessory,
  };
  return nodes.filter(
    (n) =>
      parentIdOf(n) === null &&
      !isPosServiceHiddenInTree(n, byId) &&
      categoryAllowedForPickerKind(n.name, kind, rootEntries),
  );
}

export function childPosServicesVisible(nodes: readonly PosService[], parentId: string | null): PosService[] {
  const byId = indexPosServices(nodes);
  return nodes.filter((n) => parentIdOf(n) === parentId && !isPosServiceHiddenInTree(n, byId));
}

export interface PickerServiceDetails {
  displayName: string;
  category: string | null;
  itemKind: RepairPickerKind;
}

/**
 * The sales category wins over the folder path, and an empty path becomes null rather than an
 * empty category.
 */
export function pickerServiceDetails(
  node: PosService,
  nodes: readonly PosService[],
  kind: RepairPickerKind,
): PickerServiceDetails {
  return {
    displayName: buildPosServiceReceiptName(node.id, nodes, node.name),
    category:
      categoryFromPosFolders(node.id, nodes, undefined) ??
      (getPosServiceAncestorPath(node.id, nodes, SERVICE_PATH_SEPARATOR) || null),
    itemKind: kind,
  };
}

export interface PickerInventoryChoice {
  forcePriceEntry: true;
  listPrice: number;
  displayName: string;
  category: string | null;
  itemKind: RepairPickerKind;
}

type PickedItem = Pick<InventoryItem, 'item_name' | 'category' | 'retail_price' | 'is_variable_price'>;

/**
 * Name and category come from the tile when there is one, with the item's own category as fallback
 * if the tile gives none. A variable or missing price gives a `listPrice` of 0.
 */
export function pickerInventoryChoice(
  item: PickedItem,
  tile: PosService | null,
  nodes: readonly PosService[],
  kind: RepairPickerKind,
): PickerInventoryChoice {
  return {
    forcePriceEntry: true,
    listPrice: item.is_variable_price ? 0 : (item.retail_price ?? 0),
    displayName: tile ? buildPosServiceReceiptName(tile.id, nodes, tile.name) : (item.item_name ?? ''),
    category: (tile ? categoryFromPosFolders(tile.id, nodes, undefined) : null) ?? item.category ?? null,
    itemKind: kind,
  };
}

function byItemName(a: PickedItem, b: PickedItem): number {
  return (a.item_name ?? '').localeCompare(b.item_name ?? '');
}

/**
 * The items each tile sells: its own placements and its links, each once, by name. The lookup is
 * built once for the whole item list.
 */
export function pickerTileItems<T extends InventoryItem>(
  items: readonly T[],
  links?: PosLinksMap | null,
): (nodeId: string) => T[] {
  const placed = new Map<string, T[]>();
  const byId = new Map<string, T>();
  for (const item of items) {
    // If an id repeats, its first row is the one links find.
    if (!byId.has(item.id)) byId.set(item.id, item);
    if (!item.pos_service_id) continue;
    const list = placed.get(item.pos_service_id);
    if (list) list.push(item);
    else placed.set(item.pos_service_id, [item]);
  }
  return (nodeId) => {
    const found = new Map<string, T>();
    for (const item of placed.get(nodeId) ?? []) found.set(item.id, item);
    // Placements went in first, so a link to an item already placed adds nothing, and a link to an
    // unknown id is skipped.
    for (const id of links?.get(nodeId) ?? []) {
      const item = byId.get(id);
      if (item && !found.has(id)) found.set(id, item);
    }
    return [...found.values()].sort(byItemName);
  };
}

export function linkedItemsForPickerTile<T extends InventoryItem>(
  nodeId: string,
  items: readonly T[],
  links?: PosLinksMap | null,
): T[] {
  // Indexes the whole item list for one tile; for many tiles keep the function `pickerTileItems`
  // returns.
  return pickerTileItems(items, links)(nodeId);
}
