import { useSyncExternalStore, type ReactNode } from 'react';
import { readKey, removeKey, storageOf, writeKey } from '../../platform/device-storage';
import type { StaffRole } from '../../core/staff/types';
import { CURRENT_STAFF_KEY, REQUIRE_STAFF_PIN_KEY } from '../../core/storageKeys';

/** The staff member identified on this device. */
export interface CurrentStaff {
  id: string;
  /** First and last name joined by a blank. */
  name: string;
  role: StaffRole;
}

function parse(text: string | null): CurrentStaff | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const { id, name, role } = value as Record<string, unknown>;
    if (typeof id !== 'string' || !id) return null;
    return { id, name: typeof name === 'string' ? name : '', role: role as StaffRole };
  } catch {
    return null;
  }
}

// One store per window. The stored text is the truth (the auth state removes the key at
// sign-out, other tabs write it); the parse is kept until the text changes.
let held: { text: string | null; value: CurrentStaff | null } = { text: null, value: null };
const listeners = new Set<() => void>();

function storedText(): string | null {
  const storage = storageOf('localStorage');
  if (!storage) return held.text;
  try {
    return storage.getItem(CURRENT_STAFF_KEY);
  } catch {
    return held.text;
  }
}

export function getCurrentStaff(): CurrentStaff | null {
  const text = storedText();
  if (text !== held.text) held = { text, value: parse(text) };
  return held.value;
}

export function setCurrentStaff(value: CurrentStaff | null): void {
  const text = value ? JSON.stringify(value) : null;
  held = { text, value: value ? { ...value } : null };
  if (text === null) removeKey(CURRENT_STAFF_KEY);
  else writeKey(CURRENT_STAFF_KEY, text);
  for (const listener of [...listeners]) listener();
}

export function clearCurrentStaff(): void {
  setCurrentStaff(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const onStorage = (e: StorageEvent) => {
    // A null key means another tab cleared the whole storage.
    if (e.key === CURRENT_STAFF_KEY || e.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('storage', onStorage);
  };
}

export interface CurrentStaffState {
  staff: CurrentStaff | null;
  setStaff: (value: CurrentStaff | null) => void;
  clearStaff: () => void;
}

export function useCurrentStaff(): CurrentStaffState {
  const staff = useSyncExternalStore(subscribe, getCurrentStaff, () => null);
  return { staff, setStaff: setCurrentStaff, clearStaff: clearCurrentStaff };
}

export const useCurrentStaffContext = useCurrentStaff;

/** Holds no state of its own: the store is one per window. */
export function CurrentStaffProvider({ children }: { children?: ReactNode }) {
  return children;
}

export function markRequireStaffPin(): void {
  writeKey(REQUIRE_STAFF_PIN_KEY, '1', 'sessionStorage');
}

export function isRequireStaffPinPending(): boolean {
  return readKey(REQUIRE_STAFF_PIN_KEY, 'sessionStorage') === '1';
}

export function consumeRequireStaffPin(): boolean {
  if (!isRequireStaffPinPending()) return false;
  removeKey(REQUIRE_STAFF_PIN_KEY, 'sessionStorage');
  return true;
}
