import { storageOf } from '../../platform/device-storage';
import { SETTINGS_COPY_KEY, SETTINGS_HELD_COLUMN_KEY_PREFIX } from '../storageKeys';
import type { ShopSettings } from './types';

// Never kept on the device, in the copy or as a held column.
const NEVER_STORED = 'smtp_pass';

type HeldValues = Record<string, unknown>;

function storage(): Storage | undefined {
  return storageOf('localStorage') ?? undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The shop whose settings are on screen; null until the service loads one in this page.
let servedShopId: string | null = null;

/** Called by the settings service as it starts loading a shop. */
export function setServedShopId(shopId: string | null): void {
  servedShopId = shopId;
}

/** False once the service has moved on to another shop, so that shop's late answers are dropped. */
export function isServedShop(shopId: string): boolean {
  return servedShopId === null || servedShopId === shopId;
}

/** The device copy of the shop, or null when there is none, it does not parse or it is another shop's. */
export function readDeviceCopy(shopId: string): ShopSettings | null {
  try {
    const raw = storage()?.getItem(SETTINGS_COPY_KEY);
    if (!raw) return null;
    const copy: unknown = JSON.parse(raw);
    if (!isPlainObject(copy) || copy.shop_id !== shopId) return null;
    const { [NEVER_STORED]: _pass, ...rest } = copy;
    return rest as ShopSettings;
  } catch {
    return null;
  }
}

export function writeDeviceCopy(shopId: string, record: ShopSettings): void {
  const { [NEVER_STORED]: _pass, ...rest } = record as Record<string, unknown>;
  try {
    storage()?.setItem(SETTINGS_COPY_KEY, JSON.stringify({ ...rest, shop_id: shopId }));
  } catch {
    // A full or blocked storage only costs the instant first answer.
  }
}

/**
 * The currency of the device copy, for money shown without a shop record at hand; a copy of a
 * shop other than the one on screen does not count.
 */
export function deviceCopyCurrencyCode(): string | undefined {
  try {
    const raw = storage()?.getItem(SETTINGS_COPY_KEY);
    if (!raw) return undefined;
    const copy: unknown = JSON.parse(raw);
    if (!isPlainObject(copy)) return undefined;
    if (servedShopId !== null && copy.shop_id !== servedShopId) return undefined;
    const code = copy.currency_code;
    return typeof code === 'string' && code !== '' ? code : undefined;
  } catch {
    return undefined;
  }
}

function readHeld(store: Storage, column: string): HeldValues {
  try {
    const parsed: unknown = JSON.parse(store.getItem(SETTINGS_HELD_COLUMN_KEY_PREFIX + column) ?? 'null');
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The columns held on this device for the shop, as one object. A value that does not parse ends
 * the walk; what was read until then is returned.
 */
export function readLocalOnlyShopSettings(shopId: string): ShopSettings {
  const out: Record<string, unknown> = {};
  const store = storage();
  if (!store) return out;
  try {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (!key || !key.startsWith(SETTINGS_HELD_COLUMN_KEY_PREFIX)) continue;
      const column = key.slice(SETTINGS_HELD_COLUMN_KEY_PREFIX.length);
      const parsed: unknown = JSON.parse(store.getItem(key) ?? '');
      if (column === NEVER_STORED || !isPlainObject(parsed) || !Object.hasOwn(parsed, shopId)) continue;
      out[column] = parsed[shopId];
    }
  } catch {
    // Keep what was read before the broken value.
  }
  return out as ShopSettings;
}

/** Keeps the shop's value of a column the back end lacks; a storage failure is ignored. */
export function holdColumn(shopId: string, column: string, value: unknown): void {
  if (column === NEVER_STORED) return;
  const store = storage();
  if (!store) return;
  try {
    const held = readHeld(store, column);
    held[shopId] = value === undefined ? null : value;
    store.setItem(SETTINGS_HELD_COLUMN_KEY_PREFIX + column, JSON.stringify(held));
  } catch {
    // Ignored: the save goes on without the column.
  }
}

/** Drops the shop's held values of columns the back end has just stored. */
export function releaseHeldColumns(shopId: string, columns: Iterable<string>): void {
  const store = storage();
  if (!store) return;
  for (const column of columns) {
    const key = SETTINGS_HELD_COLUMN_KEY_PREFIX + column;
    try {
      if (store.getItem(key) === null) continue;
      const held = readHeld(store, column);
      delete held[shopId];
      if (Object.keys(held).length === 0) store.removeItem(key);
      else store.setItem(key, JSON.stringify(held));
    } catch {
      // A value that stays held keeps winning on this device; nothing is lost.
    }
  }
}
