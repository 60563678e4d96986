// Device storage keys read and written by the authentication state.
export const ACTIVE_SHOP_KEY = 'ferrowin-pos-active-shop-id';
export const LAST_USER_KEY = 'ferrowin-pos-last-user-id';
export const SHOPS_CACHE_KEY = 'ferrowin-pos-shops-cache';
export const NATIVE_INIT_KEY = 'ferrowin-pos-native-init';
// Owned by the staff and page-state services; removed here at sign-in and sign-out.
export const CURRENT_STAFF_KEY = 'ferrowin-pos-current-staff';
export const PAGE_STATE_KEY = 'ferrowin-pos-page-state';
export const LAST_STAFF_ID_KEY = 'ferrowin-pos-last-staff-id';

type StorageKind = 'localStorage' | 'sessionStorage';

function storageOf(kind: StorageKind): Storage | null {
  try {
    return globalThis[kind] ?? null;
  } catch {
    return null;
  }
}

/** Storage that refuses access reads as empty. */
export function readKey(key: string, kind: StorageKind = 'localStorage'): string | null {
  try {
    return storageOf(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string, kind: StorageKind = 'localStorage'): void {
  try {
    storageOf(kind)?.setItem(key, value);
  } catch {
    // A device key that cannot be written is only a lost convenience.
  }
}

export function removeKey(key: string, kind: StorageKind = 'localStorage'): void {
  try {
    storageOf(kind)?.removeItem(key);
  } catch {
    // As for writes.
  }
}
