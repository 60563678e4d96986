import type { DeviceStorage, StorageKind } from './types';

function storageOf(kind: StorageKind): Storage | null {
  try {
    return globalThis[kind] ?? null;
  } catch {
    return null;
  }
}

/** The Web Storage of the page: the browser's, or the shell's web view's. */
export const webDeviceStorage: DeviceStorage = {
  storageOf,
  readKey(key, kind = 'localStorage') {
    try {
      return storageOf(kind)?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  writeKey(key, value, kind = 'localStorage') {
    try {
      storageOf(kind)?.setItem(key, value);
    } catch {
      // A device key that cannot be written is only a lost convenience.
    }
  },
  removeKey(key, kind = 'localStorage') {
    try {
      storageOf(kind)?.removeItem(key);
    } catch {
      // As for writes.
    }
  },
};
