import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import { SHOPS_CACHE_KEY } from '../storageKeys';
import type { Shop, ShopsCache } from './types';

/** The cached shop list of this user, or null when there is none for them. */
export function loadShopsCache(userId: string): Shop[] | null {
  if (!userId) return null;
  const raw = readKey(SHOPS_CACHE_KEY);
  if (!raw) return null;
  try {
    const entry = JSON.parse(raw) as Partial<ShopsCache> | null;
    if (!entry || entry.userId !== userId || !Array.isArray(entry.shops)) return null;
    return entry.shops;
  } catch {
    return null;
  }
}

export function saveShopsCache(userId: string, shops: Shop[]): void {
  if (!userId || shops.length === 0) return;
  const entry: ShopsCache = { userId, shops, savedAt: new Date().toISOString() };
  writeKey(SHOPS_CACHE_KEY, JSON.stringify(entry));
}

export function clearShopsCache(): void {
  removeKey(SHOPS_CACHE_KEY);
}
