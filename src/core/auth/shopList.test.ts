/*
 * Runs the shop list helpers over tables of cases, and the cache and session readers over
 * localStorage entries the tests write themselves. The cases share four small shops and compare
 * results by id, so an expected value is a plain letter or a list of letters. Storage and the
 * clock are the state that could leak from one test to the next, and the hook after each test
 * resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shop } from '../../test/builders';
import { ACTIVE_SHOP_KEY, SHOPS_CACHE_KEY } from '../storageKeys';
import { chooseActiveShop, orderUserShops, pickStoredActiveShop, readCachedSessionUser } from './shopList';
import { clearShopsCache, loadShopsCache, saveShopsCache } from './shopsCache';
import type { Shop } from './types';

const [A, B, C, D] = ['a', 'b', 'c', 'd'].map((id) => shop(id));
const ids = (list: readonly Shop[]) => list.map((s) => s.id);

// The session reader walks whatever keys the storage holds, so an entry left by one case could
// answer for the next. The real clock comes back because the cache test fakes `Date`.
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('the user shop list order', () => {
  it.each([
    {
      case: 'membership shops follow membership order, not row order',
      members: ['c', 'a'],
      memberRows: [A, C],
      owned: [],
      expected: ['c', 'a'],
    },
    {
      case: 'a shop both owned and a membership is listed once, at its membership place',
      members: ['b', 'a'],
      memberRows: [A, B],
      owned: [A],
      expected: ['b', 'a'],
    },
    {
      case: 'owned shops without a membership come after all membership shops',
      members: ['b'],
      memberRows: [B],
      owned: [D, C, B],
      expected: ['b', 'd', 'c'],
    },
    {
      case: 'member ids without a row are skipped',
      members: ['x', 'a'],
      memberRows: [A],
      owned: [],
      expected: ['a'],
    },
    {
      case: 'a repeated membership is listed once',
      members: ['a', 'a'],
      memberRows: [A],
      owned: [],
      expected: ['a'],
    },
    {
      case: 'no memberships and no owned shops give no shops',
      members: [],
      memberRows: [],
      owned: [],
      expected: [],
    },
  ])('$case', ({ members, memberRows, owned, expected }) => {
    // With member `b` and owned `[D, C, B]`, `b` is placed first by the membership pass, then `d`
    // and `c` follow in the order of the owned rows. For members `['a', 'a']` the row is pushed
    // twice and the last filter drops the second.
    expect(ids(orderUserShops(members, memberRows, owned))).toEqual(expected);
  });
});

describe('choosing the active shop', () => {
  it.each([
    {
      case: 'one shop with nothing stored becomes active',
      shops: [A],
      stored: null,
      profile: null,
      expected: 'a',
    },
    {
      case: 'two shops with nothing stored and no profile choice give none',
      shops: [A, B],
      stored: null,
      profile: null,
      expected: null,
    },
    {
      case: 'the device stored shop wins when listed',
      shops: [A, B],
      stored: 'b',
      profile: null,
      expected: 'b',
    },
    {
      case: 'a stored shop no longer listed falls back to the only shop',
      shops: [A],
      stored: 'x',
      profile: null,
      expected: 'a',
    },
    {
      case: 'the profile choice beats the device choice',
      shops: [A, B],
      stored: 'a',
      profile: 'b',
      expected: 'b',
    },
    {
      case: 'a profile choice not in the list falls back to the device choice',
      shops: [A, B],
      stored: 'a',
      profile: 'x',
      expected: 'a',
    },
    {
      case: 'a profile choice not in the list falls back to the only shop',
      shops: [A],
      stored: null,
      profile: 'x',
      expected: 'a',
    },
    { case: 'an empty list gives none', shops: [], stored: 'a', profile: 'a', expected: null },
  ])('$case', ({ shops, stored, profile, expected }) => {
    // A null `stored` is passed on as it is: a default parameter applies only to undefined, so
    // these cases never read the device's key.
    expect(chooseActiveShop(shops, profile, stored)?.id ?? null).toBe(expected);
    // Without a profile choice both functions must agree. Cases with one are left out because the
    // device's choice alone can differ: stored `a` with profile `b` gives `b` above but `a` here.
    if (profile === null) expect(pickStoredActiveShop(shops, stored)?.id ?? null).toBe(expected);
  });

  it('reads the device stored shop from "ferrowin-pos-active-shop-id" by default', () => {
    localStorage.setItem(ACTIVE_SHOP_KEY, 'b');
    // Leaving out the second argument makes the default read the key at call time. Two shops are
    // listed so that the one-shop fallback cannot supply the answer.
    expect(pickStoredActiveShop([A, B])?.id).toBe('b');
  });
});

describe('the shops cache', () => {
  it('is written as {userId, shops, savedAt} and read back for the same user only', () => {
    // Only `Date` is faked, which fixes `savedAt` to an exact value and leaves the other timers
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    saveShopsCache('user-a', [A, B]);
    expect(JSON.parse(localStorage.getItem(SHOPS_CACHE_KEY)!)).toEqual({
      userId: 'user-a',
      shops: [A, B],
      savedAt: '2026-03-01T10:00:00.000Z',
    });
    expect(ids(loadShopsCache('user-a')!)).toEqual(['a', 'b']);
    expect(loadShopsCache('user-b')).toBeNull();
    clearShopsCache();
    expect(loadShopsCache('user-a')).toBeNull();
  });

  it.each([
    { case: 'an empty user id', stored: { userId: '', shops: [A] }, userId: '' },
    { case: 'text that is not JSON', stored: '{not json', userId: 'u' },
    { case: 'a shops value that is not a list', stored: { userId: 'u', shops: { a: A } }, userId: 'u' },
    { case: 'a JSON null', stored: null, userId: 'u' },
  ])('gives no cache for $case', ({ stored, userId }) => {
    // A string is stored raw so that broken JSON stays broken. The null case is stored as the text
    // `null`, which passes the missing-key check and is refused only after parsing. The empty user
    // id matches the stored one, so only the early return can refuse it.
    localStorage.setItem(SHOPS_CACHE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(loadShopsCache(userId)).toBeNull();
  });

  it('writes nothing for an empty user id or an empty list', () => {
    saveShopsCache('', [A]);
    saveShopsCache('u', []);
    expect(localStorage.getItem(SHOPS_CACHE_KEY)).toBeNull();
  });

  it('ignores storage that refuses writes', () => {
    // `saveShopsCache` has no catch of its own, so this passes only while the storage helper
    // beneath it keeps a write error to itself.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveShopsCache('u', [A])).not.toThrow();
    // The shared hook does not restore mocks, and the session tests below need a working
    // `setItem`.
    vi.restoreAllMocks();
  });
});

describe('the user of the stored back-end session', () => {
  const user = { id: 'u1', email: 'u1@example.test' };
  // A key counts when it starts with `sb-` and ends with `-auth-token`. The two may share a
  // hyphen, so `sb-auth-token` qualifies, while the `-code-verifier` key fails on its ending.
  it.each([
    { case: 'a user at the top of the entry', entries: { 'sb-auth-token': { user } }, expected: 'u1' },
    {
      case: 'a user inside the session',
      entries: { 'sb-proj-auth-token': { session: { user } } },
      expected: 'u1',
    },
    {
      case: 'keys of other shapes are passed over',
      entries: { 'sb-auth-token-code-verifier': { user }, other: { user } },
      expected: null,
    },
    {
      case: 'an entry without a user id is passed over',
      entries: { 'sb-a-auth-token': { user: {} }, 'sb-b-auth-token': { user } },
      expected: 'u1',
    },
    {
      case: 'an unreadable entry ends the walk',
      entries: { 'sb-a-auth-token': '{broken', 'sb-b-auth-token': { user } },
      expected: null,
    },
  ])('$case', ({ entries, expected }) => {
    // The unreadable case relies on the walk reaching `sb-a-auth-token` before `sb-b-auth-token`;
    // in the other order the good entry would be returned first.
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    expect(readCachedSessionUser()?.id ?? null).toBe(expected);
  });
});
