/*
 * Exercises the storage functions through the module's index, first against the page's own stores,
 * then with a store missing and with one that throws on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readKey, removeKey, storageOf, writeKey } from '.';

afterEach(() => {
  // Stubs and spies go first: while localStorage is still stubbed as undefined, the clear() below
  // would throw.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

describe('device storage', () => {
  it('reads, writes and removes keys in the store of each kind', () => {
    writeKey('k', 'local');
    writeKey('k', 'session', 'sessionStorage');
    expect([localStorage.getItem('k'), sessionStorage.getItem('k')]).toEqual(['local', 'session']);
    expect([readKey('k'), readKey('k', 'sessionStorage')]).toEqual(['local', 'session']);
    removeKey('k', 'sessionStorage');
    expect([readKey('k'), readKey('k', 'sessionStorage')]).toEqual(['local', null]);
  });

  it('a host without storage reads nothing and drops writes', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(storageOf('localStorage')).toBeNull();
    expect(() => writeKey('k', 'v')).not.toThrow();
    expect(readKey('k')).toBeNull();
  });

  it('a store that refuses every call reads nothing and drops writes and removals', () => {
    // Both stores inherit these methods, so spying on the prototype covers them. storageOf still
    // returns the store here, so the error arises inside each function's own call.
    for (const call of ['getItem', 'setItem', 'removeItem'] as const)
      vi.spyOn(Storage.prototype, call).mockImplementation(() => {
        throw new DOMException('refused', 'SecurityError');
      });
    expect(() => writeKey('k', 'v')).not.toThrow();
    expect(() => removeKey('k')).not.toThrow();
    expect(readKey('k')).toBeNull();
  });
});
