/*
 * Exercises page states, which share one JSON object in session storage under a single key, and
 * the last staff id kept in the same storage. The cases cover keeping pages apart, clearing one or
 * all, and storage that is unreadable or full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_STATE_KEY } from '../../core/storageKeys';
import {
  clearLastStaffId,
  clearPageState,
  getLastStaffId,
  loadPageState,
  saveLastStaffId,
  savePageState,
} from './pageState';

// The spy on `setItem` has to go as well, or saves in later tests would keep failing.
afterEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('page state', () => {
  it('a key never saved loads as null', () => {
    expect(loadPageState('pos')).toBeNull();
  });

  it('saves of different pages keep each other, and a newer save replaces the older whole', () => {
    savePageState('pos', { basket: [1, 2] });
    savePageState('repairs', { open: 'form' });
    savePageState('pos', { basket: [3] });
    expect(loadPageState('pos')).toEqual({ basket: [3] });
    expect(loadPageState('repairs')).toEqual({ open: 'form' });
    // Reads the raw entry because `loadPageState` hands back only the saved value, without its
    // `savedAt`.
    const stored = JSON.parse(sessionStorage.getItem(PAGE_STATE_KEY)!);
    expect(typeof stored.pos.savedAt).toBe('number');
  });

  it('clearing one key leaves the others; clearing without a key drops them all', () => {
    savePageState('pos', 1);
    savePageState('stats', 2);
    clearPageState('pos');
    expect(loadPageState('pos')).toBeNull();
    expect(loadPageState('stats')).toBe(2);
    clearPageState();
    // Clearing everything removes the entry itself rather than leaving an empty object.
    expect(sessionStorage.getItem(PAGE_STATE_KEY)).toBeNull();
  });

  // A save has to read the other pages' states first; when that fails it leaves the text
  // untouched, and only a clear without a key makes saving work again.
  it('a store that is not valid JSON loads nothing and is not overwritten until cleared whole', () => {
    sessionStorage.setItem(PAGE_STATE_KEY, '{broken');
    savePageState('pos', 1);
    expect(loadPageState('pos')).toBeNull();
    expect(sessionStorage.getItem(PAGE_STATE_KEY)).toBe('{broken');
    clearPageState();
    savePageState('pos', 1);
    expect(loadPageState('pos')).toBe(1);
  });

  it('a full storage makes the save do nothing, without an error', () => {
    // Patched on the prototype, where the storage methods live; assigning to `sessionStorage`
    // itself could store an item instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => savePageState('pos', 1)).not.toThrow();
    // Null also shows that the failed save left no copy in memory to load from.
    expect(loadPageState('pos')).toBeNull();
  });

  it('keeps the last staff id in the session until cleared', () => {
    expect(getLastStaffId()).toBeNull();
    saveLastStaffId('s-1');
    expect(getLastStaffId()).toBe('s-1');
    clearLastStaffId();
    expect(getLastStaffId()).toBeNull();
  });
});
