export type StorageKind = 'localStorage' | 'sessionStorage';

/**
 * The host's key-value storage. A host may have none, or refuse access (private modes, full
 * quota): reads then come back empty and writes are dropped, so no caller has to guard each call.
 */
export interface DeviceStorage {
  /** The store of that kind, or null where the host has none or refuses it. */
  storageOf(kind: StorageKind): Storage | null;
  readKey(key: string, kind?: StorageKind): string | null;
  writeKey(key: string, value: string, kind?: StorageKind): void;
  removeKey(key: string, kind?: StorageKind): void;
}
