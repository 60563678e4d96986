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

/** The cached roles per shop of this user; empty when there are none for them. */
export function loadShopRolesCache(userId: string): Record<string, string> {
  if (!userId) return {};
  try {
    const entry = JSON.parse(readKey(SHOPS_CACHE_KEY) ?? 'null') as Partial<ShopsCache> | null;
    const roles = entry?.userId === userId ? entry.roles : undefined;
    return roles && typeof roles === 'object' ? roles : {};
  } catch {
    return {};
  }
}

export function saveShopsCache(userId: string, shops: Shop[], roles?: Record<string, string>): void {
  if (!userId || shops.length === 0) return;
  const entry: ShopsCache = { userId, shops, ...(roles ? { roles } : {}), savedAt: new Date().toISOString() };
  writeKey(SHOPS_CACHE_KEY, JSON.stringify(entry));
}

export function clearShopsCache(): void {
  removeKey(SHOPS_CACHE_KEY);
}
