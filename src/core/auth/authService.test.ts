/*
 * Drives an `AuthService` against a fake back end, with a stubbed clock and the test environment's
 * real web storage, and checks the published state and the order of side effects. `build` makes a
 * fresh fake and service, the test then sets the fake's answers, and `start` attaches the service,
 * which begins start-up. `settle` lets the promise chains finish, after which `state()`, `events`,
 * `routes`, `warn` and the recorded queries are compared. Answers belong to one fake, so a test
 * that calls `build` again has to set them again before `start`. Storage outlives `build`, which
 * is how some tests imitate a reload of the application on the same device.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { shop as testShop } from '../../test/builders';
import { AuthService, type AuthServiceDeps } from './authService';
import {
  createFakeBackEnd,
  fakeUser,
  sessionOf,
  type FakeAnswer,
  type RecordedQuery,
} from './fakeBackEnd.testing';
import {
  ACTIVE_SHOP_KEY,
  CURRENT_STAFF_KEY,
  LAST_STAFF_ID_KEY,
  LAST_USER_KEY,
  PAGE_STATE_KEY,
  SHOPS_CACHE_KEY,
} from '../storageKeys';
import { factorSessionOf } from './secondStep.testing';
import { loadShopsCache, saveShopsCache } from './shopsCache';
import type { Shop } from './types';

/**
 * The default owner matches no user id used here, so such a shop can be reached only through a
 * membership or by its id. Pass a user id, as in `shop('c', 'u1')`, to make the owned-shops query
 * return it too.
 */
const shop = (id: string, owner = 'nobody'): Shop & { owner_user_id: string } => ({
  ...testShop(id),
  owner_user_id: owner,
});

/**
 * A field left out means no rows, no stored choice or no failure, so a test states only what its
 * outcome depends on.
 */
interface Tenancy {
  /** Per user the shop ids of their memberships, or `id:role` for a membership with a role. */
  members?: Record<string, string[]>;
  /**
   * The owner id is kept on the rows because the owned-shops query filters on it; it is removed
   * before a row goes into an answer.
   */
  shops?: (Shop & { owner_user_id: string })[];
  /**
   * Shop id stored in each user's profile; a user without an entry is answered with null, the same
   * as a profile without a choice.
   */
  profileActive?: Record<string, string | null>;
  /** Tables whose reads get an error answer. */
  errors?: string[];
  /**
   * Tested before everything else, so it outranks `errors` and the rows, and it applies to updates
   * as well as reads.
   */
  unreachable?: boolean;
}

/**
 * Filters are tuples of operator, column and value. Order entries are passed over, since one on
 * the same column would otherwise be taken for a filter. The result is undefined when the column
 * is not filtered, and callers use that to tell one shop query from another.
 */
function filterValue(q: RecordedQuery, column: string) {
  return q.filters.find(([op, c]) => op !== 'order' && c === column)?.[2];
}

/** Answers the shop queries from a small picture of the back end's rows. */
function backEndOf(t: Tenancy) {
  return (q: RecordedQuery): FakeAnswer => {
    if (t.unreachable) return { unreachable: true };
    // The shops table is read in two ways, and a test must be able to fail one and not the other.
    // A filter on `id` gives the key `shops-by-id`; a query without one, such as that by owner,
    // gives `shops-owned`. Other tables use their own name.
    const errorKey =
      q.table === 'shops' ? (filterValue(q, 'id') !== undefined ? 'shops-by-id' : 'shops-owned') : q.table;
    // Only reads are refused. An update on a listed table still gets the empty answer at the end,
    // so an error here cannot disturb the saving of the active shop.
    if (q.action === 'select' && t.errors?.includes(errorKey))
      return { error: { message: `${errorKey} denied` } };
    const rows = t.shops ?? [];
    const strip = ({ owner_user_id: _o, ...s }: Shop) => s;
    if (q.table === 'shop_members')
      return {
        data: (t.members?.[filterValue(q, 'user_id') as string] ?? []).map((entry) => {
          // `'a:sales'` becomes shop `a` with role `sales`, while `'a'` splits into one part and
          // the row carries no role field at all. Spaces and case are kept: `'a: Admin '` yields
          // `' Admin '`, so tidying the role is left to the service under test.
          const [shop_id, role] = entry.split(':');
          return role === undefined ? { shop_id } : { shop_id, role };
        }),
      };
    if (q.table === 'shops') {
      const ids = filterValue(q, 'id');
      const owner = filterValue(q, 'owner_user_id');
      // A single-row query compares `id` with one value and answers null, not an error, when no
      // row has it. The unknown-shop test depends on that null.
      if (q.single) return { data: rows.map(strip).find((s) => s.id === ids) ?? null };
      // An array means the lookup by membership ids; anything else is read as the query by owner.
      // Rows come back in the order of `t.shops`, not in the order of the ids, so expected lists
      // follow the order of the rows.
      const found = Array.isArray(ids)
        ? rows.filter((s) => ids.includes(s.id))
        : rows.filter((s) => s.owner_user_id === owner);
      return { data: found.map(strip) };
    }
    if (q.table === 'user_profiles' && q.action === 'select')
      return { data: { active_shop_id: t.profileActive?.[filterValue(q, 'id') as string] ?? null } };
    // Profile updates end here, as do reads of tables this picture does not know. They succeed
    // with no data.
    return { data: null };
  };
}

/**
 * Lets a test hold an answer back and release it at a chosen moment. The promise constructor runs
 * its callback at once, so both functions are assigned before the return and the `!` marks hold.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let be: ReturnType<typeof createFakeBackEnd>;
let deps: AuthServiceDeps & {
  seed: ReturnType<typeof vi.fn<(shopId: string) => Promise<void>>>;
  clearLocalDatabase: ReturnType<typeof vi.fn<() => Promise<void>>>;
  checkAdmin: ReturnType<typeof vi.fn<() => Promise<{ isAdmin: boolean; isOwner: boolean }>>>;
};
/**
 * Wipes, seeds and the starts and stops of automatic sync share this one list, so a test can
 * compare their order across kinds and not just their number.
 */
let events: string[];
let routes: string[];
let service: AuthService;
let detach: () => void;
let warn: MockInstance<typeof console.warn>;

/**
 * Only constructs; nothing runs before `start`. The overrides are spread last and replace the
 * default stubs whole, so an overriding function writes to `events` only if it does so itself.
 */
function build(overrides: Partial<AuthServiceDeps> = {}) {
  be = createFakeBackEnd();
  events = [];
  routes = [];
  deps = {
    client: be.client,
    checkAdmin: vi.fn(async () => {
      be.track('checkAdmin');
      return { isAdmin: false, isOwner: false };
    }),
    clearLocalDatabase: vi.fn(async () => {
      events.push('wipe');
    }),
    seed: vi.fn(async (shopId: string) => {
      events.push(`seed:${shopId}`);
    }),
    setupAutoSync: vi.fn((shopId: string) => {
      events.push(`sync-start:${shopId}`);
      // The stop function is what the service gets back from the start of automatic sync. It logs
      // the shop it was started for, so a stop shows which sync ended and not merely that one did.
      return () => events.push(`sync-stop:${shopId}`);
    }),
    prefetchAfterAppUnlock: vi.fn(),
    refreshAfterStaffUnlock: vi.fn(),
    // By default the service runs as in a browser with no preference store, which keeps the
    // first-run wipe out of the other tests.
    isMarkedShell: () => false,
    preferenceStore: () => null,
    ...overrides,
  } as typeof deps;
  service = new AuthService(deps);
}

/**
 * Remembers which service `detach` belongs to, so that `start` can tell a rebuilt service from the
 * one already attached.
 */
let attachedTo: AuthService | null = null;
function start() {
  // A service replaced by `build` is detached before its successor is attached; otherwise both
  // would react to the same window events. Starting the same service again does not detach it, so
  // a test that mounts twice calls `detach` itself.
  if (attachedTo && attachedTo !== service) detach();
  attachedTo = service;
  detach = service.attach((path) => routes.push(path));
}

const state = () => service.getSnapshot();
const ids = (shops: readonly Shop[]) => shops.map((s) => s.id);

/** Lets deferred callbacks and promise chains run without moving the clock. */
async function settle() {
  // Each round fires the timers due at the present moment and lets pending promises continue,
  // which may queue the next step. Thirty rounds are enough for the chains here; a much longer
  // chain would need more. The clock stands still, so the 4, 5, 8 and 12 second limits cannot run
  // out in here.
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Call it after `build`, which replaces the fake, and before `start`, which begins the session
 * lookup.
 */
function signedInAt(userId: string) {
  be.sessionAnswers(async () => ({ data: { session: sessionOf(userId) }, error: null }));
}

beforeEach(() => {
  // Only these timers and the date are replaced. Promises keep running on the real microtask
  // queue, which is what lets `settle` drain them while the test controls elapsed time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The service restores its user, shops and active shop from storage, so keys left by an earlier
  // test would change the next one's start-up.
  localStorage.clear();
  sessionStorage.clear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  build();
});

afterEach(() => {
  // The optional call covers a run in which no test has called `start` yet. It comes before the
  // real timers return, so that a timer cleared during detaching is looked up on the stubbed clock
  // that created it.
  detach?.();
  // Without this the next `start` would see a different service and detach this one a second time.
  attachedTo = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('restores the session, loads the one shop, makes it active, then seeds it and starts automatic sync', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a', 'u1')] }));
    start();
    // Read straight after attaching, before any promise has run. `shopsReady` has to be false
    // here, or a page could take the still empty list for an account without shops.
    expect(state()).toMatchObject({ loading: true, shopsReady: false });
    await settle();
    expect(state()).toMatchObject({ loading: false, shopsReady: true, isAdmin: false, isOwner: false });
    expect(state().user?.id).toBe('u1');
    expect(ids(state().shops)).toEqual(['a']);
    expect(state().shop?.id).toBe('a');
    expect(localStorage.getItem(ACTIVE_SHOP_KEY)).toBe('a');
    expect(localStorage.getItem(LAST_USER_KEY)).toBe('u1');
    expect(ids(loadShopsCache('u1')!)).toEqual(['a']);
    // Automatic sync follows the seed and never runs beside it; the failed-seed test below relies
    // on the same order.
    expect(events).toEqual(['seed:a', 'sync-start:a']);
    expect(be.queries.find((q) => q.table === 'shops')?.columns).toBe(
      'id, name, slug, shop_type, crm_workspace_id',
    );
  });

  it('ends signed out without a session and asks the back end for nothing more', async () => {
    start();
    await settle();
    expect(state()).toMatchObject({ user: null, loading: false, shopsReady: true, shops: [], shop: null });
    expect(be.queries).toEqual([]);
    expect(deps.checkAdmin).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'with a stored session: its user, with a warning', stored: true, expected: 'cached' },
    { case: 'without a stored session: no user', stored: false, expected: null },
  ])(
    'uses the stored session when the session lookup does not answer within 5 s, $case',
    async ({ stored, expected }) => {
      if (stored) localStorage.setItem('sb-auth-token', JSON.stringify({ user: fakeUser('cached') }));
      be.sessionAnswers(() => new Promise(() => {}));
      start();
      // The two steps pin the limit from both sides: at 4999 ms there is still no user, and one
      // more millisecond makes the service turn to the stored session.
      await vi.advanceTimersByTimeAsync(4999);
      expect(state().user).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(state().user?.id ?? null).toBe(expected);
      expect(state()).toMatchObject({ loading: false, shopsReady: true });
      expect(
        warn.mock.calls.some((c) => c[0] === '[AuthProvider] getSession timed out — using cached session'),
      ).toBe(stored);
    },
  );

  it('falls back to the stored session when the lookup throws, logging "[AuthProvider] getSession failed:"', async () => {
    // Here the user sits under `session`, while the time-out test stores it at the top level. The
    // service has to read both shapes.
    localStorage.setItem('sb-auth-token', JSON.stringify({ session: { user: fakeUser('cached') } }));
    const failure = new Error('lock broken');
    be.sessionAnswers(() => Promise.reject(failure));
    start();
    await settle();
    expect(warn).toHaveBeenCalledWith('[AuthProvider] getSession failed:', failure);
    expect(state().user?.id).toBe('cached');
  });

  it.each([
    {
      case: 'the answer of the check',
      answer: () => Promise.resolve({ isAdmin: true, isOwner: true }),
      flags: [true, true],
      failure: null,
    },
    {
      case: 'both false when the check fails',
      // The answers are functions so that the rejected promise is created inside its own test.
      // Made while the table is built, it would count as an unhandled rejection.
      answer: () => Promise.reject(new Error('boom')),
      flags: [false, false],
      failure: 'boom',
    },
    {
      case: 'both false when the check does not answer within 4 s',
      answer: () => new Promise<never>(() => {}),
      flags: [false, false],
      failure: 'checkAdminNative_timeout',
    },
  ])('sets the administrator flags to $case', async ({ answer, flags, failure }) => {
    build({ checkAdmin: answer });
    signedInAt('u1');
    start();
    await settle();
    // Only the third case needs these 4 s. The first two have settled already, and for them the
    // step also shows that the expired limit does not overwrite their flags or log a second
    // failure.
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect([state().isAdmin, state().isOwner]).toEqual(flags);
    const logged = warn.mock.calls.find((c) => c[0] === '[AuthProvider] Admin check failed:');
    expect((logged?.[1] as Error | undefined)?.message ?? null).toBe(failure);
  });

  // Start-up waits for both the shops and the administrator check. The event's reload finishes its
  // shops first, and if it ended `loading` by itself, a page would see an administrator briefly as
  // an ordinary user.
  it('a shop reload of an auth event during start-up does not end loading before the administrator check answers', async () => {
    const check = deferred<{ isAdmin: boolean; isOwner: boolean }>();
    build({ checkAdmin: () => check.promise });
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    start();
    be.emit('INITIAL_SESSION', sessionOf('u1'));
    await settle();
    expect(state()).toMatchObject({ loading: true, isAdmin: false });
    check.resolve({ isAdmin: true, isOwner: false });
    await settle();
    expect(state()).toMatchObject({ loading: false, shopsReady: true, isAdmin: true });
  });

  // The limit ends the waiting, not the query. An answer that arrives afterwards must still fill
  // the list, choose the shop, seed it and start automatic sync, just as a prompt one would.
  it('ends loading after 8 s when the shop loader hangs without a cache, and applies the late answer in full', async () => {
    signedInAt('u1');
    const late = deferred<FakeAnswer>();
    const tenancy = backEndOf({ members: { u1: ['a'] }, shops: [shop('a', 'u1')] });
    be.answer((q) => (q.table === 'shop_members' ? late.promise : tenancy(q)));
    start();
    await settle();
    expect(state().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    expect(state()).toMatchObject({ loading: false, shopsReady: true, shops: [], shop: null });
    expect(warn).toHaveBeenCalledWith('[AuthProvider] fetchUserShops timed out');
    // The late answer is worked out from the first recorded query, so this relies on the
    // membership read being issued before the other queries.
    late.resolve(tenancy(be.queries[0]) as FakeAnswer);
    await settle();
    expect(ids(state().shops)).toEqual(['a']);
    expect(state().shop?.id).toBe('a');
    expect(events).toEqual(['seed:a', 'sync-start:a']);
  });

  it('keeps the cached list of two shops and the stored active shop when the loader cannot reach the back end', async () => {
    signedInAt('u1');
    // Two shops are needed here: a single one would become active without any choice, and the test
    // could not show that the stored choice `b` survived.
    saveShopsCache('u1', [shop('a'), shop('b')]);
    localStorage.setItem(LAST_USER_KEY, 'u1');
    localStorage.setItem(ACTIVE_SHOP_KEY, 'b');
    be.answer(backEndOf({ unreachable: true }));
    start();
    await settle();
    expect(ids(state().shops)).toEqual(['a', 'b']);
    expect(state().shop?.id).toBe('b');
    expect(state()).toMatchObject({ loading: false, shopsReady: true });
    expect(warn).toHaveBeenCalledWith('[AuthProvider] fetchUserShops failed — using cached shops');
    expect(deps.clearLocalDatabase).not.toHaveBeenCalled();
  });

  it('logs "[AuthProvider] fetchUserShops error:" when the back end cannot be reached and nothing is cached', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ unreachable: true }));
    start();
    await settle();
    expect(warn.mock.calls.some((c) => c[0] === '[AuthProvider] fetchUserShops error:')).toBe(true);
    expect(state()).toMatchObject({ shops: [], shop: null, loading: false, shopsReady: true });
  });

  it('tells its own time-out from a failure whose text is "timeout"', async () => {
    signedInAt('u1');
    // The rejection is the plain string `'timeout'`, the value most easily confused with an
    // internal time-out marker. The service must tell them apart by something other than this
    // text.
    be.answer(() => Promise.reject('timeout'));
    start();
    await settle();
    expect(warn).toHaveBeenCalledWith('[AuthProvider] fetchUserShops error:', 'timeout');
    expect(warn).not.toHaveBeenCalledWith('[AuthProvider] fetchUserShops timed out');
  });

  // User u1 is a member of `a` and `b` and owns `c`. If the membership read or the lookup by those
  // ids fails, only the owned `c` is left; if the owned query fails, `a` and `b` remain. The
  // cached `old` must appear in no case, because an error answer still counts as an answer.
  it.each([
    { table: 'shop_members', log: '[AuthProvider] shop_members query error:', expected: ['c'] },
    { table: 'shops-by-id', log: '[AuthProvider] shops by member ids error:', expected: ['c'] },
    { table: 'shops-owned', log: '[AuthProvider] owned shops query error:', expected: ['a', 'b'] },
  ])('treats an error answer of $table as an empty answer and logs it', async ({ table, log, expected }) => {
    signedInAt('u1');
    saveShopsCache('u1', [shop('old')]);
    localStorage.setItem(LAST_USER_KEY, 'u1');
    be.answer(
      backEndOf({
        members: { u1: ['a', 'b'] },
        shops: [shop('a'), shop('b'), shop('c', 'u1')],
        errors: [table],
      }),
    );
    start();
    await settle();
    expect(warn).toHaveBeenCalledWith(log, `${table} denied`);
    expect(ids(state().shops)).toEqual(expected);
    expect(warn).not.toHaveBeenCalledWith('[AuthProvider] fetchUserShops failed — using cached shops');
  });

  // Complements the unreachable case: the cache stands in only when the back end cannot be
  // reached. When it answers with errors, the result is an empty list, even though a cached one is
  // at hand.
  it('ends with no shops, not the cache, when every query gets an error answer', async () => {
    signedInAt('u1');
    saveShopsCache('u1', [shop('old')]);
    localStorage.setItem(LAST_USER_KEY, 'u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, errors: ['shop_members', 'shops-owned'] }));
    start();
    await settle();
    expect(state()).toMatchObject({ shops: [], shop: null, shopsReady: true });
  });

  it('chooses the profile shop over the device shop, and no shop for two shops with no choice', async () => {
    signedInAt('u1');
    localStorage.setItem(ACTIVE_SHOP_KEY, 'a');
    be.answer(
      backEndOf({ members: { u1: ['a', 'b'] }, shops: [shop('a'), shop('b')], profileActive: { u1: 'b' } }),
    );
    start();
    await settle();
    expect(state().shop?.id).toBe('b');
    expect(localStorage.getItem(ACTIVE_SHOP_KEY)).toBe('b');

    // The second half keeps the storage of the first, so the last user is still u1 and u2 also
    // goes through the change of user. The device's choice is removed to leave two shops and
    // nothing to choose by; the service then picks none and not simply the first.
    build();
    localStorage.removeItem(ACTIVE_SHOP_KEY);
    signedInAt('u2');
    be.answer(backEndOf({ members: { u2: ['a', 'b'] }, shops: [shop('a'), shop('b')] }));
    start();
    await settle();
    expect(ids(state().shops)).toEqual(['a', 'b']);
    expect(state().shop).toBeNull();
  });

  it('shows the cached shop at once, then the fresh list', async () => {
    signedInAt('u1');
    saveShopsCache('u1', [shop('a')]);
    localStorage.setItem(LAST_USER_KEY, 'u1');
    const late = deferred<FakeAnswer>();
    const tenancy = backEndOf({ members: { u1: ['a', 'b'] }, shops: [shop('a'), shop('b')] });
    // Only the membership read is held back, so what the state shows before the release can have
    // come only from the cache.
    be.answer((q) => (q.table === 'shop_members' ? late.promise : tenancy(q)));
    start();
    await settle();
    expect(ids(state().shops)).toEqual(['a']);
    expect(state().shop?.id).toBe('a');
    late.resolve({ data: [{ shop_id: 'a' }, { shop_id: 'b' }] });
    await settle();
    expect(ids(state().shops)).toEqual(['a', 'b']);
    expect(state().shop?.id).toBe('a');
  });

  // The session lookup gives up at 5 s and the shop loader needs its own 8 s after that, so the
  // chain cannot end before 13 s and the 12 s limit falls inside it. The further 5 s bring the
  // clock to 17 s, enough even if the administrator check's 4 s came in sequence: 5 + 4 + 8.
  it('ends loading at 12 s while the chain still runs; shopsReady follows when the chain ends', async () => {
    localStorage.setItem('sb-auth-token', JSON.stringify({ user: fakeUser('u1') }));
    be.sessionAnswers(() => new Promise(() => {}));
    build({ checkAdmin: () => new Promise(() => {}) });
    be.sessionAnswers(() => new Promise(() => {}));
    be.answer(() => new Promise(() => {}));
    start();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(state().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ loading: false, shopsReady: false });
    expect(warn).toHaveBeenCalledWith('[AuthProvider] Absolute safety timeout fired — forcing loading=false');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(state()).toMatchObject({ loading: false, shopsReady: true });
  });

  it.each([
    { case: 'runs in a native shell, signing out for this device only', native: true },
    { case: 'does not run in a browser', native: false },
  ])('the first-run wipe $case', async ({ native }) => {
    const store = { get: vi.fn(async () => null), set: vi.fn(async () => {}) };
    build({ isMarkedShell: () => native, preferenceStore: () => store });
    const signOut = vi.spyOn(be.auth, 'signOut');
    start();
    await settle();
    expect(store.get).toHaveBeenCalledTimes(native ? 1 : 0);
    // The `local` scope ends the session on this device only; the default scope would also sign
    // the user out elsewhere.
    expect(signOut.mock.calls).toEqual(native ? [[{ scope: 'local' }]] : []);
    expect(state()).toMatchObject({ loading: false, shopsReady: true });
  });

  it('runs start-up once when mounted twice, with one auth subscription at a time', async () => {
    signedInAt('u1');
    const getSession = vi.spyOn(be.auth, 'getSession');
    start();
    // React's strict mode mounts, unmounts and mounts again in the same way. The first start-up
    // must survive the detach and serve the second mount, while the subscription has to be dropped
    // and taken anew.
    detach();
    start();
    await settle();
    expect(getSession).toHaveBeenCalledTimes(1);
    expect(be.listenerCount()).toBe(1);
    expect(state()).toMatchObject({ loading: false, shopsReady: true });
  });
});

describe('a change of user on the device', () => {
  // The wipe is held open so that the state in between can be checked. A seed that began before
  // the wipe ended could have its fresh rows deleted again.
  it('wipes the local database, forgets the active shop and the cache, and seeds only after the wipe ends', async () => {
    const wipe = deferred();
    deps.clearLocalDatabase.mockImplementation(() => {
      events.push('wipe');
      return wipe.promise;
    });
    localStorage.setItem(LAST_USER_KEY, 'previous');
    localStorage.setItem(ACTIVE_SHOP_KEY, 'x');
    saveShopsCache('previous', [shop('x')]);
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    start();
    await settle();
    // While the wipe is still running, the previous user's cache and active shop are already gone,
    // so nothing of theirs can be shown or seeded in the meantime.
    expect(localStorage.getItem(SHOPS_CACHE_KEY)).toBeNull();
    expect(localStorage.getItem(ACTIVE_SHOP_KEY)).toBeNull();
    expect(state().shop).toBeNull();
    expect(events).toEqual(['wipe']);
    wipe.resolve();
    await settle();
    expect(state().shop?.id).toBe('a');
    expect(events).toEqual(['wipe', 'seed:a', 'sync-start:a']);
    expect(localStorage.getItem(LAST_USER_KEY)).toBe('u1');
  });

  it('keeps the local database for the same user', async () => {
    localStorage.setItem(LAST_USER_KEY, 'u1');
    signedInAt('u1');
    start();
    await settle();
    expect(deps.clearLocalDatabase).not.toHaveBeenCalled();
  });
});

describe('auth events', () => {
  // Start-up is finished first, so that whatever follows can be put down to the event alone.
  async function startSignedOut() {
    start();
    await settle();
  }

  it('handles a sign-in: clears staff and page state, reloads with loading set, and calls no back end inside the callback', async () => {
    await startSignedOut();
    localStorage.setItem(CURRENT_STAFF_KEY, '{"id":"s"}');
    sessionStorage.setItem(PAGE_STATE_KEY, '{}');
    sessionStorage.setItem(LAST_STAFF_ID_KEY, 's');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    be.emit('SIGNED_IN', sessionOf('u1'));
    // These checks run before `settle`, so the user, the flags and the cleared keys must be set
    // within the event itself. Only the work on the back end is put off until the callback has
    // returned.
    expect(state()).toMatchObject({ loading: true, shopsReady: false });
    expect(state().user?.id).toBe('u1');
    expect(localStorage.getItem(CURRENT_STAFF_KEY)).toBeNull();
    expect(sessionStorage.getItem(PAGE_STATE_KEY)).toBeNull();
    expect(sessionStorage.getItem(LAST_STAFF_ID_KEY)).toBeNull();
    expect(localStorage.getItem(LAST_USER_KEY)).toBe('u1');
    await settle();
    expect(be.callsInsideAuthCallback).toEqual([]);
    expect(deps.checkAdmin).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ loading: false, shopsReady: true });
    expect(state().shop?.id).toBe('a');
  });

  // Auth clients can repeat the sign-in event for a session that is already running. Handling it
  // again would clear the current staff member in the middle of work, so the staff key must
  // survive and the query count must not grow.
  it('treats a second sign-in event for the same user as a no-op', async () => {
    await startSignedOut();
    be.emit('SIGNED_IN', sessionOf('u1'));
    await settle();
    const queries = be.queries.length;
    localStorage.setItem(CURRENT_STAFF_KEY, '{"id":"s"}');
    be.emit('SIGNED_IN', sessionOf('u1'));
    await settle();
    expect(be.queries.length).toBe(queries);
    expect(localStorage.getItem(CURRENT_STAFF_KEY)).not.toBeNull();
    expect(state()).toMatchObject({ loading: false, shopsReady: true });
  });

  it('wipes the database and drops the previous shops when a different user signs in without a sign-out', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'], u2: ['b'] }, shops: [shop('a'), shop('b')] }));
    start();
    await settle();
    expect(state().shop?.id).toBe('a');
    be.emit('SIGNED_IN', sessionOf('u2'));
    expect(deps.clearLocalDatabase).toHaveBeenCalledTimes(1);
    expect(state().shop).toBeNull();
    expect(localStorage.getItem(ACTIVE_SHOP_KEY)).toBeNull();
    await settle();
    expect(ids(state().shops)).toEqual(['b']);
    // Automatic sync of `a` stops before the wipe, so it cannot write into the database being
    // emptied, and `b` is seeded only after it.
    expect(events).toEqual(['seed:a', 'sync-start:a', 'sync-stop:a', 'wipe', 'seed:b', 'sync-start:b']);
  });

  it.each(['TOKEN_REFRESHED', 'INITIAL_SESSION', 'USER_UPDATED'] as const)(
    'reloads the shop list in the background on %s, outside the callback',
    async (event) => {
      signedInAt('u1');
      start();
      await settle();
      // Start-up ran without any rows, so the list is empty until now. Shop `a` can only have come
      // from the reload that the event caused.
      be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
      be.emit(event, sessionOf('u1'));
      expect(be.callsInsideAuthCallback).toEqual([]);
      expect(state().loading).toBe(false);
      await settle();
      expect(ids(state().shops)).toEqual(['a']);
      expect(be.callsInsideAuthCallback).toEqual([]);
    },
  );

  it('resets to signed out on an event without a user, keeping the local database', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    build({ checkAdmin: async () => ({ isAdmin: true, isOwner: false }) });
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    start();
    await settle();
    localStorage.setItem(CURRENT_STAFF_KEY, '{}');
    sessionStorage.setItem(PAGE_STATE_KEY, '{}');
    be.emit('SIGNED_OUT', null);
    // Compared with `toEqual` on the whole state, so a field added to the snapshot has to be given
    // its signed-out value here too.
    expect(state()).toEqual({
      user: null,
      shops: [],
      shop: null,
      isAdmin: false,
      isOwner: false,
      secondStepOwed: false,
      shopRole: null,
      isManagingAccount: false,
      shopsReady: true,
      loading: false,
    });
    for (const key of [SHOPS_CACHE_KEY, CURRENT_STAFF_KEY, LAST_USER_KEY])
      expect(localStorage.getItem(key)).toBeNull();
    expect(sessionStorage.getItem(PAGE_STATE_KEY)).toBeNull();
    expect(events).toContain('sync-stop:a');
    // Signing out removed the last user, so u2 does not count as a change of user and the database
    // is kept. A different user signing in without that step does cause a wipe, as tested above.
    be.emit('SIGNED_IN', sessionOf('u2'));
    await settle();
    expect(deps.clearLocalDatabase).not.toHaveBeenCalled();
  });

  // The list was asked for while u1 was signed in and lands after the sign-out. Applying it would
  // show a signed-out visitor the shops of u1, and saving it would bring back the cache just
  // removed.
  it('does not apply a shop list that lands after its user signed out', async () => {
    signedInAt('u1');
    const late = deferred<FakeAnswer>();
    const tenancy = backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] });
    be.answer((q) => (q.table === 'shop_members' ? late.promise : tenancy(q)));
    start();
    await settle();
    be.emit('SIGNED_OUT', null);
    late.resolve({ data: [{ shop_id: 'a' }] });
    await settle();
    expect(state()).toMatchObject({ user: null, shops: [], shop: null });
    expect(localStorage.getItem(SHOPS_CACHE_KEY)).toBeNull();
  });
});

describe('setActiveShop', () => {
  async function signedInWith(shops: string[]) {
    signedInAt('u1');
    // `far` exists on the back end but is in no membership list, so only a lookup by its id can
    // find it.
    be.answer(backEndOf({ members: { u1: shops }, shops: [shop('a'), shop('b'), shop('far')] }));
    start();
    await settle();
  }

  it('switches at once to a listed shop, remembers it on the device and in the profile, and moves automatic sync', async () => {
    await signedInWith(['a', 'b']);
    service.setActiveShop('a');
    expect(state().shop?.id).toBe('a');
    expect(localStorage.getItem(ACTIVE_SHOP_KEY)).toBe('a');
    // Lets the seed of `a` finish and its sync start before the switch. Switching sooner would
    // leave `a` during its seed, and no sync of it would start or stop.
    await settle();
    service.setActiveShop('b');
    expect(state().shop?.id).toBe('b');
    await settle();
    const update = be.queries.filter((q) => q.action === 'update').at(-1)!;
    expect([update.table, update.values, update.filters]).toEqual([
      'user_profiles',
      { active_shop_id: 'b' },
      [['eq', 'id', 'u1']],
    ]);
    expect(events).toEqual(['seed:a', 'sync-start:a', 'sync-stop:a', 'seed:b', 'sync-start:b']);
  });

  it('seeds the already active shop once more without restarting automatic sync', async () => {
    await signedInWith(['a']);
    service.setActiveShop('a');
    await settle();
    expect(events).toEqual(['seed:a', 'sync-start:a', 'seed:a']);
  });

  it('takes a shop from the cache when the list is empty, and the list becomes the cached one', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ members: {} }));
    start();
    await settle();
    // Saved after start-up has ended, so the list in the state is still empty and `setActiveShop`
    // itself has to turn to the cache.
    saveShopsCache('u1', [shop('a'), shop('b')]);
    service.setActiveShop('b');
    expect(ids(state().shops)).toEqual(['a', 'b']);
    expect(state().shop?.id).toBe('b');
  });

  it.each([
    { case: 'becomes active when the back end returns it', known: true, expected: 'far' },
    { case: 'changes nothing when the back end returns none', known: false, expected: null },
  ])('with an unknown id changes nothing at once and $case', async ({ known, expected }) => {
    await signedInWith(['a', 'b']);
    // With `far` removed from the rows, the lookup by id is answered with null. The answers are
    // replaced before the call, since the lookup follows from it.
    if (!known) be.answer(backEndOf({ members: { u1: ['a', 'b'] }, shops: [shop('a'), shop('b')] }));
    service.setActiveShop('far');
    // With two shops and no stored choice none is active yet, so null here means that the unknown
    // id was not taken over before the back end confirmed it.
    expect(state().shop).toBeNull();
    await settle();
    expect(state().shop?.id ?? null).toBe(expected);
    expect(ids(state().shops)).toEqual(known ? ['a', 'b', 'far'] : ['a', 'b']);
  });

  it('does nothing without a user', async () => {
    start();
    await settle();
    service.setActiveShop('a');
    await settle();
    expect(state().shop).toBeNull();
    expect(be.queries).toEqual([]);
  });
});

// Ownership outranks the membership row, so an owner listed as `sales` still manages the account.
// Roles are compared after trimming and lower-casing: `' Admin '` becomes `admin`. A member
// without a role gets null and does not manage.
describe("the account's role in the active shop", () => {
  it.each([
    { case: 'an owned shop', members: [], owner: 'u1', role: 'owner', managing: true },
    {
      case: 'an owned shop whose membership says sales',
      members: ['a:sales'],
      owner: 'u1',
      role: 'owner',
      managing: true,
    },
    { case: 'a manager membership', members: ['a:manager'], owner: 'x', role: 'manager', managing: true },
    {
      case: 'an admin membership written loosely',
      members: ['a: Admin '],
      owner: 'x',
      role: 'admin',
      managing: true,
    },
    { case: 'a director membership', members: ['a:director'], owner: 'x', role: 'director', managing: true },
    { case: 'a sales membership', members: ['a:sales'], owner: 'x', role: 'sales', managing: false },
    {
      case: 'a technician membership',
      members: ['a:technician'],
      owner: 'x',
      role: 'technician',
      managing: false,
    },
    { case: 'a membership without a role', members: ['a'], owner: 'x', role: null, managing: false },
  ])('$case gives shopRole $role', async ({ members, owner, role, managing }) => {
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: members }, shops: [shop('a', owner)] }));
    start();
    await settle();
    expect(state().shop?.id).toBe('a');
    expect(state()).toMatchObject({ shopRole: role, isManagingAccount: managing });
  });

  it('follows the active shop, comes back from the cache offline, and is gone after sign-out', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a:sales', 'b:manager'] }, shops: [shop('a'), shop('b')] }));
    start();
    await settle();
    service.setActiveShop('a');
    expect(state()).toMatchObject({ shopRole: 'sales', isManagingAccount: false });
    service.setActiveShop('b');
    expect(state()).toMatchObject({ shopRole: 'manager', isManagingAccount: true });
    await settle();
    // A rebuilt service over the same storage stands for a reload of the application. With the
    // back end unreachable, the role of `b` can only come from the cache, so roles must be saved
    // together with the shops.
    detach();
    build();
    signedInAt('u1');
    be.answer(backEndOf({ unreachable: true }));
    start();
    await settle();
    expect(state().shop?.id).toBe('b');
    expect(state()).toMatchObject({ shopRole: 'manager', isManagingAccount: true });
    await service.signOut();
    expect(state()).toMatchObject({ shopRole: null, isManagingAccount: false });
  });
});

describe('seeding and automatic sync', () => {
  it('starts no automatic sync after a failed seed, and logs it', async () => {
    deps.seed.mockRejectedValue(new Error('seed broke'));
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    start();
    await settle();
    expect(deps.setupAutoSync).not.toHaveBeenCalled();
    // Checks the prefix and that an `Error` is passed along, and leaves the rest of the wording
    // free.
    expect(
      warn.mock.calls.some((c) => String(c[0]).startsWith('[AuthProvider]') && c[1] instanceof Error),
    ).toBe(true);
  });

  it('starts no automatic sync for a shop left while its seed ran', async () => {
    const slow = deferred();
    deps.seed.mockImplementation(async (id) => {
      events.push(`seed:${id}`);
      // Shop `a` is active through the profile, and its seed hangs until after the switch to `b`.
      // When it completes, the service must notice that `a` is no longer active; otherwise
      // `sync-start:a` would join the list and two syncs would run.
      if (id === 'a') await slow.promise;
    });
    signedInAt('u1');
    be.answer(
      backEndOf({ members: { u1: ['a', 'b'] }, shops: [shop('a'), shop('b')], profileActive: { u1: 'a' } }),
    );
    start();
    await settle();
    service.setActiveShop('b');
    slow.resolve();
    await settle();
    expect(events).toEqual(['seed:a', 'seed:b', 'sync-start:b']);
  });

  it('stops automatic sync when the service goes away', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    start();
    await settle();
    detach();
    expect(events.at(-1)).toBe('sync-stop:a');
    expect(be.listenerCount()).toBe(0);
  });
});

describe('signOut', () => {
  it('signs out on the back end first, then clears the state and device keys and replaces the route with "/login"', async () => {
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    start();
    await settle();
    localStorage.setItem(CURRENT_STAFF_KEY, '{}');
    const backEndSignOut = deferred<{ error: null }>();
    // Holding the back end's answer makes the order visible: until it arrives, the user stays in
    // the state and nothing local is cleared.
    vi.spyOn(be.auth, 'signOut').mockReturnValue(backEndSignOut.promise);
    const done = service.signOut();
    await settle();
    expect(state().user?.id).toBe('u1');
    backEndSignOut.resolve({ error: null });
    await done;
    expect(state()).toMatchObject({ user: null, shops: [], shop: null, isAdmin: false, isOwner: false });
    for (const key of [SHOPS_CACHE_KEY, CURRENT_STAFF_KEY, ACTIVE_SHOP_KEY])
      expect(localStorage.getItem(key)).toBeNull();
    expect(routes).toEqual(['/login']);
    expect(deps.clearLocalDatabase).not.toHaveBeenCalled();
  });

  it('runs on the app lock event "app-lock-sign-out"', async () => {
    signedInAt('u1');
    start();
    await settle();
    window.dispatchEvent(new Event('app-lock-sign-out'));
    await settle();
    expect(routes).toEqual(['/login']);
  });
});

describe('unlock events', () => {
  it('refreshes the shop active at that moment, and nothing without one', async () => {
    start();
    await settle();
    window.dispatchEvent(new Event('ferrowin-app-unlocked'));
    expect(deps.prefetchAfterAppUnlock).not.toHaveBeenCalled();
    // The first service listens on the same window, so it is detached before a second one is built
    // and the events are sent again.
    detach();
    build();
    signedInAt('u1');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    start();
    await settle();
    window.dispatchEvent(new Event('ferrowin-app-unlocked'));
    window.dispatchEvent(new Event('ferrowin-staff-unlocked'));
    expect(deps.prefetchAfterAppUnlock).toHaveBeenCalledWith('a');
    expect(deps.refreshAfterStaffUnlock).toHaveBeenCalledWith('a');
  });
});

describe('refreshShops', () => {
  it('completes once the list is loaded, and does nothing without a user', async () => {
    start();
    await settle();
    await service.refreshShops();
    expect(be.queries).toEqual([]);
    be.emit('SIGNED_IN', sessionOf('u1'));
    await settle();
    // The sign-in above found no shops, so the list is still empty. The read straight after the
    // call shows that it changes only once the load completes, and the awaited promise must not
    // resolve before that.
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    const done = service.refreshShops();
    expect(ids(state().shops)).toEqual([]);
    await done;
    expect(ids(state().shops)).toEqual(['a']);
  });
});

describe('a session that owes the second sign-in step', () => {
  it('gets no shops, cached or fetched, and seeds nothing until the code is verified; then the shops load before shopsReady', async () => {
    start();
    await settle();
    // Saved after start-up, so a cached shop and a stored choice are both ready to be used when
    // the session arrives. The held session must ignore them as well as the back end.
    saveShopsCache('u1', [shop('a')]);
    localStorage.setItem(ACTIVE_SHOP_KEY, 'a');
    be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
    be.emit('SIGNED_IN', factorSessionOf('u1', 'aal1'));
    await settle();
    expect(state()).toMatchObject({
      secondStepOwed: true,
      loading: false,
      shopsReady: true,
      shops: [],
      shop: null,
    });
    expect(state().user?.id).toBe('u1');
    expect(be.queries).toEqual([]);
    expect(events).toEqual([]);
    // An explicit refresh must not get round the hold either: it completes without sending a
    // query.
    await service.refreshShops();
    expect(be.queries).toEqual([]);

    be.emit('MFA_CHALLENGE_VERIFIED', factorSessionOf('u1', 'aal2'));
    // Checked inside the same event: lifting the hold has to set `loading` and clear `shopsReady`
    // at once. Otherwise a page would see a session with full access and a finished but empty list
    // until the shops arrive.
    expect(state()).toMatchObject({ secondStepOwed: false, loading: true, shopsReady: false });
    await settle();
    expect(state()).toMatchObject({ loading: false, shopsReady: true });
    expect(state().shop?.id).toBe('a');
    expect(be.callsInsideAuthCallback).toEqual([]);
    expect(events).toEqual(['seed:a', 'sync-start:a']);
  });

  it.each([
    { case: 'restored by the client', timedOut: false },
    { case: 'read from the device when the lookup does not answer', timedOut: true },
  ])('is held at start-up, $case, and a second-level session is not', async ({ timedOut }) => {
    for (const [aal, owed] of [
      ['aal1', true],
      ['aal2', false],
    ] as const) {
      // Each round gets its own service and emptied storage, so the second-level session cannot
      // profit from keys the first round left behind. `start` detaches the service of the previous
      // round.
      build();
      localStorage.clear();
      saveShopsCache('u1', [shop('a')]);
      const session = factorSessionOf('u1', aal);
      if (timedOut) {
        // The whole session is stored, not just its user, because its level has to be recognised
        // from the device when the lookup never answers.
        localStorage.setItem('sb-auth-token', JSON.stringify(session));
        be.sessionAnswers(() => new Promise(() => {}));
      } else {
        be.sessionAnswers(async () => ({ data: { session }, error: null }));
      }
      be.answer(backEndOf({ members: { u1: ['a'] }, shops: [shop('a')] }));
      start();
      // Passes the 5 s limit of the lookup, after which the stored session is used. The case
      // restored by the client does not need it, and the longer wait leaves its outcome unchanged.
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
      expect(state()).toMatchObject({ secondStepOwed: owed, loading: false, shopsReady: true });
      expect(state().shop?.id ?? null).toBe(owed ? null : 'a');
      expect(events.some((e) => e.startsWith('seed:'))).toBe(!owed);
    }
  });
});
