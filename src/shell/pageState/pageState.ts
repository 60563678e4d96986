import { readKey, removeKey, storageOf } from '../../platform/device-storage';
import { LAST_STAFF_ID_KEY, PAGE_STATE_KEY } from '../../core/storageKeys';

/** One screen's saved view state. */
export interface PageStateEntry {
  state: unknown;
  savedAt: number;
}

/** Session storage "ferrowin-pos-page-state": page key to entry. */
export type PageStateStore = Record<string, PageStateEntry>;

function readStore(storage: Storage): PageStateStore {
  const text = storage.getItem(PAGE_STATE_KEY);
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('not a page-state store');
  return parsed as PageStateStore;
}

/** Reads, changes and writes the whole store in one step; an unreadable store is left as it is. */
function updateStore(change: (store: PageStateStore) => void): void {
  try {
    const storage = storageOf('sessionStorage');
    if (!storage) return;
    const store = readStore(storage);
    change(store);
    storage.setItem(PAGE_STATE_KEY, JSON.stringify(store));
  } catch {
    // Saved view state is a convenience; a full or broken store only means nothing is kept.
  }
}

export function savePageState(pageKey: string, state: unknown): void {
  updateStore((store) => {
    store[pageKey] = { state, savedAt: Date.now() };
  });
}

export function loadPageState<T = unknown>(pageKey: string): T | null {
  try {
    const storage = storageOf('sessionStorage');
    if (!storage) return null;
    const store = readStore(storage);
    if (!Object.hasOwn(store, pageKey)) return null;
    return (store[pageKey]?.state ?? null) as T | null;
  } catch {
    return null;
  }
}

/** With a key, drops that screen's entry; without one, the whole store. */
export function clearPageState(pageKey?: string): void {
  if (pageKey === undefined) {
    removeKey(PAGE_STATE_KEY, 'sessionStorage');
    return;
  }
  updateStore((store) => {
    delete store[pageKey];
  });
}

export function getLastStaffId(): string | null {
  return readKey(LAST_STAFF_ID_KEY, 'sessionStorage');
}

export function saveLastStaffId(staffId: string): void {
  try {
    storageOf('sessionStorage')?.setItem(LAST_STAFF_ID_KEY, staffId);
  } catch {
    // As for page state.
  }
}

export function clearLastStaffId(): void {
  removeKey(LAST_STAFF_ID_KEY, 'sessionStorage');
}
