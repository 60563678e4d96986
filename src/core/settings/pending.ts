import { storageOf } from '../../platform/device-storage';
import { isOnline } from '../db';
import { PENDING_SETTINGS_KEY, PENDING_SETTINGS_KEY_PREFIX } from '../storageKeys';
import type { ShopSettings, ShopSettingsSaveResult } from './types';
import { upsertShopSettings } from './upsert';

/** Shown when the back end refuses a settings write to an account that does not manage the shop. */
export const SETTINGS_WRITE_REFUSED = "Only the shop's owner or a manager can change its settings.";

/** A refusal of the write itself (row-level security), as opposed to a passing failure. */
export function isPermissionRefusal(error: { code?: unknown; message?: unknown } | null | undefined): boolean {
  if (!error) return false;
  if (error.code === '42501') return true;
  return typeof error.message === 'string' && /row-level security|permission denied/i.test(error.message);
}

function storage(): Storage | undefined {
  return storageOf('localStorage') ?? undefined;
}

/**
 * Keeps a save made offline until the next delivery; one copy per shop, so that offline saves
 * of two shops do not overwrite each other. The SMTP password never lands on the device.
 */
export function storePendingShopSettings(row: ShopSettings & { shop_id: string }): void {
  const { smtp_pass: _pass, ...rest } = row;
  storage()?.setItem(PENDING_SETTINGS_KEY_PREFIX + row.shop_id, JSON.stringify(rest));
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
  /** Called once when at least one copy was accepted. */
  onDelivered?: () => void;
};

async function deliver(store: Storage, key: string, upsert: NonNullable<PendingDeliveryDeps['upsert']>) {
  try {
    const raw = store.getItem(key);
    if (raw === null) return false;
    const row: unknown = JSON.parse(raw);
    if (!row || typeof row !== 'object' || typeof (row as ShopSettings).shop_id !== 'string')
      throw new Error('unreadable pending settings copy');
    const { error } = await upsert(row as ShopSettings & { shop_id: string });
    if (!error) {
      store.removeItem(key);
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

let running: Promise<void> | null = null;

/** Delivers every pending copy to the shop it names; one run at a time. */
export function flushPendingShopSettings(deps: PendingDeliveryDeps = {}): Promise<void> {
  if (running) return running;
  running = (async () => {
    const store = storage();
    if (!store || !isOnline()) return;
    const upsert = deps.upsert ?? ((row) => upsertShopSettings(row));
    let delivered = false;
    for (const key of pendingKeys(store)) {
      if (await deliver(store, key, upsert)) delivered = true;
    }
    if (delivered) deps.onDelivered?.();
  })().finally(() => {
    running = null;
  });
  return running;
}
