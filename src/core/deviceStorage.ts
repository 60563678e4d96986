// Device key-value storage. A host may have none, or refuse access (private modes, full quota):
// reads then come back empty and writes are dropped, so no caller has to guard each call.

export type StorageKind = 'localStorage' | 'sessionStorage';

export function storageOf(kind: StorageKind): Storage | null {
  try {
    return globalThis[kind] ?? null;
  } catch {
    return null;
  }
}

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
