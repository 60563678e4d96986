import { storageOf } from '../../platform/device-storage';
import { backEndClient } from '../backEndClient';
import { isOnline } from '../api/network';
import {
  PENDING_SETTINGS_KEY,
  PENDING_SETTINGS_KEY_PREFIX,
  SETTINGS_NOT_APPLIED_KEY_PREFIX,
} from '../storageKeys';
import type { ShopSettings, ShopSettingsSaveResult } from './types';
import { upsertShopSettings, type SettingsUpsertClient } from './upsert';

/**
 * In a pending copy, the values the changed columns held when the form was loaded: a column the
 * back end changed since keeps the back end's value when the copy is delivered.
 */
const BASE = '_loaded';

type Row = Record<string, unknown>;

/** Shown when the back end refuses a settings write to an account that does not manage the shop. */
export const SETTINGS_WRITE_REFUSED = "Only the shop's owner or a manager can change its settings.";

/** A refusal of the write itself (row-level security), as opposed to a passing failure. */
export function isPermissionRefusal(
  error: { code?: unknown; message?: unknown } | null | undefined,
): boolean {
  if (!error) return false;
  if (error.code === '42501') return true;
  return typeof error.message === 'string' && /row-level security|permission denied/i.test(error.message);
}

function storage(): Storage | undefined {
  return storageOf('localStorage') ?? undefined;
}

/**
 * Keeps a save made offline until the next delivery; one copy per shop, so that offline saves
 * of two shops do not overwrite each other. The SMTP password never lands on the device. With
 * `loaded` (the values the saved columns held when the form was loaded), a later save of the
 * same shop is added to the copy: its columns laid over, each column keeping its first loaded
 * value.
 */
export function storePendingShopSettings(
  row: ShopSettings & { shop_id: string },
  loaded?: Row,
  store: Storage | undefined = storage(),
): void {
  const { smtp_pass: _pass, ...rest } = row;
  const key = PENDING_SETTINGS_KEY_PREFIX + row.shop_id;
  let copy: Row = rest;
  if (loaded) {
    const held = readCopy(store?.getItem(key) ?? null);
    const heldBase = held && isRow(held[BASE]) ? held[BASE] : null;
    const { [BASE]: _base, ...heldChanges } = held ?? {};
    copy = heldBase
      ? { ...heldChanges, ...rest, [BASE]: { ...loaded, ...heldBase } }
      : { ...rest, [BASE]: loaded };
  }
  store?.setItem(key, JSON.stringify(copy));
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readCopy(raw: string | null): Row | null {
  if (raw === null) return null;
  try {
    const copy: unknown = JSON.parse(raw);
    return isRow(copy) ? copy : null;
  } catch {
    return null;
  }
}

/** Every stored copy's key: the per-shop ones, and the single copy of earlier versions. */
function pendingKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key === PENDING_SETTINGS_KEY || key?.startsWith(PENDING_SETTINGS_KEY_PREFIX)) keys.push(key);
  }
  return keys;
}

export function hasPendingShopSettings(shopId?: string): boolean {
  const store = storage();
  if (!store) return false;
  return shopId === undefined
    ? pendingKeys(store).length > 0
    : store.getItem(PENDING_SETTINGS_KEY_PREFIX + shopId) !== null;
}

export type PendingDeliveryDeps = {
  upsert?: (row: ShopSettings & { shop_id: string }) => Promise<ShopSettingsSaveResult>;
  /** The back end the copies go to; the app's client when unset. */
  client?: SettingsReadClient & SettingsUpsertClient;
  /** The device storage holding the copies; the app's when unset. */
  storage?: Storage;
  /** Called once when at least one copy was accepted. */
  onDelivered?: () => void;
  /** The columns of a copy that did not apply: the back end changed them after the copy was loaded. */
  onNotApplied?: (shopId: string, columns: string[]) => void;
};

/** The part of the back-end client a delivery reads the shop's settings row with. */
export type SettingsReadClient = {
  from: (table: 'shop_settings') => {
    select: (columns: string) => {
      eq: (
        column: 'shop_id',
        value: string,
      ) => {
        maybeSingle: () => PromiseLike<{ data: unknown; error: { message: string } | null }>;
      };
    };
  };
};

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The copy without the columns the back end changed after the copy was loaded, and those columns.
 * A column already holding the copy's own value (an earlier delivery whose answer was lost) goes.
 */
async function withoutNewerColumns(
  copy: Row & { shop_id: string },
  client: SettingsReadClient,
): Promise<{ row: Row & { shop_id: string }; kept: string[] }> {
  const { [BASE]: base, ...row } = copy;
  if (!isRow(base)) return { row, kept: [] };
  const columns = Object.keys(base);
  if (columns.length === 0) return { row, kept: [] };
  const { data, error } = await client
    .from('shop_settings')
    .select(columns.join(','))
    .eq('shop_id', copy.shop_id)
    .maybeSingle();
  if (error) throw new Error(error.message);
  if (!isRow(data)) return { row, kept: [] };
  const kept = columns.filter((c) => !same(data[c], base[c]) && !same(data[c], row[c]));
  for (const c of kept) delete row[c];
  return { row, kept };
}

async function deliver(
  store: Storage,
  key: string,
  deps: Required<Pick<PendingDeliveryDeps, 'upsert' | 'client'>> & PendingDeliveryDeps,
) {
  try {
    const raw = store.getItem(key);
    if (raw === null) return false;
    const copy = readCopy(raw);
    if (!copy || typeof copy.shop_id !== 'string') throw new Error('unreadable pending settings copy');
    const { row, kept } = await withoutNewerColumns(copy as Row & { shop_id: string }, deps.client);
    const { error } = await deps.upsert(row as ShopSettings & { shop_id: string });
    if (!error) {
      store.removeItem(key);
      if (kept.length > 0) {
        console.warn('[Settings] Changed elsewhere since this offline save was made, kept:', kept.join(', '));
        if (deps.onNotApplied) deps.onNotApplied(row.shop_id, kept);
        else noteNotApplied(store, row.shop_id, kept);
      }
      return true;
    }
    // Retrying a write the back end will never allow would only repeat the refusal for ever.
    if (isPermissionRefusal(error)) {
      store.removeItem(key);
      console.warn('[Settings] Pending settings refused, dropped:', error.message);
    }
    return false;
  } catch (e) {
    console.error('[Settings] Pending sync failed:', e);
    return false;
  }
}

/** Said on the settings screen when an offline save's columns did not apply. */
export function notAppliedMessage(columns: readonly string[]): string {
  return `Settings saved offline were delivered, but these were changed on another device meanwhile and kept as they are there: ${columns.join(', ')}.`;
}

function noteNotApplied(store: Storage, shopId: string, columns: readonly string[]): void {
  try {
    const key = SETTINGS_NOT_APPLIED_KEY_PREFIX + shopId;
    const held: unknown = JSON.parse(store.getItem(key) ?? '[]');
    const list = Array.isArray(held) ? held.filter((c): c is string => typeof c === 'string') : [];
    store.setItem(key, JSON.stringify([...new Set([...list, ...columns])]));
  } catch {
    // The delivery stands; only the notice is lost.
  }
}

/** The columns of delivered offline saves of the shop that did not apply, once: the notice is then dropped. */
export function takeNotAppliedSettings(shopId: string, store: Storage | undefined = storage()): string[] {
  const key = SETTINGS_NOT_APPLIED_KEY_PREFIX + shopId;
  try {
    const held: unknown = JSON.parse(store?.getItem(key) ?? '[]');
    store?.removeItem(key);
    return Array.isArray(held) ? held.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

let running: Promise<void> | null = null;

/** Delivers every pending copy to the shop it names; one run at a time. */
export function flushPendingShopSettings(deps: PendingDeliveryDeps = {}): Promise<void> {
  if (running) return running;
  running = (async () => {
    const store = deps.storage ?? storage();
    if (!store || !isOnline()) return;
    const client = deps.client ?? (backEndClient as unknown as SettingsReadClient & SettingsUpsertClient);
    const upsert = deps.upsert ?? ((row) => upsertShopSettings(row, client));
    let delivered = false;
    for (const key of pendingKeys(store)) {
      if (await deliver(store, key, { ...deps, upsert, client })) delivered = true;
    }
    if (delivered) deps.onDelivered?.();
  })().finally(() => {
    running = null;
  });
  return running;
}
