/*
 * Keeps one snapshot of the signed-in user, the shops, the active shop and the loading flags, and
 * tells subscribers whenever it is replaced. Start-up and sign-in follow the same path:
 * administrator flags first, then shops cached on the device, then the list from the back end,
 * with the cache as fallback. State changes go through `set`, which also derives the role and
 * starts or stops seeding and sync for the active shop. Since a user can change during a wait,
 * answers are checked against the current user before they are applied. A wipe of the local
 * database holds back seeding and the first use of the cache.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import type { PreferenceStore } from '../../platform/preferences';
import { withNetworkTimeout } from '../api/network';
import { APP_LOCK_SIGN_OUT_EVENT, APP_UNLOCKED_EVENT, STAFF_UNLOCKED_EVENT } from '../events';
import {
  ACTIVE_SHOP_KEY,
  CURRENT_STAFF_KEY,
  LAST_STAFF_ID_KEY,
  LAST_USER_KEY,
  PAGE_STATE_KEY,
} from '../storageKeys';
import { runFirstRunWipe } from './nativeInit';
import {
  SHOP_COLUMNS,
  chooseActiveShop,
  isManagingRole,
  orderUserShops,
  pickStoredActiveShop,
  readCachedSession,
  shopRolesOf,
} from './shopList';
import { sessionOwesSecondStep } from './secondStep';
import { clearShopsCache, loadShopRolesCache, loadShopsCache, saveShopsCache } from './shopsCache';
import { INITIAL_AUTH_SNAPSHOT } from './initialSnapshot';
import type { AuthSnapshot, AuthUser, Shop } from './types';

export const SESSION_TIMEOUT_MS = 5000;
export const ADMIN_CHECK_TIMEOUT_MS = 4000;
export const SHOP_LOAD_TIMEOUT_MS = 8000;
/**
 * Caps the loading state of start-up as a whole. The separate waits can add up to 5 + 4 + 8 = 17
 * s, so this one can fire while the shop list is still loading.
 */
export const SAFETY_TIMEOUT_MS = 12_000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClient = SupabaseClient<any, any, any>;
type Row = Record<string, unknown>;

export interface AuthServiceDeps {
  client: AnyClient;
  checkAdmin: () => Promise<{ isAdmin: boolean; isOwner: boolean }>;
  clearLocalDatabase: () => Promise<void>;
  seed: (shopId: string) => Promise<void>;
  /**
   * Returns the function that stops the sync again; `endSeeding` calls it when the shop changes or
   * the provider detaches.
   */
  setupAutoSync: (shopId: string) => () => void;
  prefetchAfterAppUnlock: (shopId: string) => void;
  refreshAfterStaffUnlock: (shopId: string) => void;
  /** Where the first-run wipe runs (`isMarkedShell` of the platform). */
  isMarkedShell: () => boolean;
  preferenceStore: () => PreferenceStore | null;
}

export { INITIAL_AUTH_SNAPSHOT };

/** A query that never reached the back end; the client reports it with status 0. */
function unreachable(answer: { status?: number; error?: { message?: string } | null }): boolean {
  return answer.status === 0;
}

/**
 * Turns an unreachable back end into a rejection, so that `loadShops` fails as a whole and the
 * cached shops are used. An error that the back end itself answered with is passed through for the
 * caller to judge.
 */
async function answerOf<T extends { status?: number; error?: { message?: string } | null }>(
  query: PromiseLike<T>,
): Promise<T> {
  const answer = await query;
  if (unreachable(answer)) throw new Error(answer.error?.message ?? 'The back end could not be reached');
  return answer;
}

/**
 * Gives null when the session has no user, which start-up treats as signed out. Otherwise it pairs
 * the user with whether a second step is still owed, and that decides if shops may be loaded.
 */
function restoredFrom(
  session: { user?: AuthUser | null; access_token?: string } | null | undefined,
): { user: AuthUser; owed: boolean } | null {
  const user = session?.user;
  if (!user) return null;
  return { user, owed: sessionOwesSecondStep({ user, access_token: session.access_token ?? '' }) };
}

/**
 * One run of seeding and sync for one shop. `ended` outlives the run's place in `seeding`, so a
 * seed that finishes late can see that its shop is no longer followed; `stop` stays null until
 * sync has started.
 */
interface SeedSession {
  shopId: string;
  ended: boolean;
  stop: (() => void) | null;
}

/**
 * Who is signed in, their shops and the active shop. Lives as long as the page; the provider
 * attaches it while mounted.
 */
export class AuthService {
  private state: AuthSnapshot = INITIAL_AUTH_SNAPSHOT;
  private readonly listeners = new Set<() => void>();
  /**
   * The user whose sign-in was already processed. A repeated SIGNED_IN for the same id then causes
   * no second full load; a signed-out event sets it back to null.
   */
  private lastHandledUserId: string | null = null;
  private startupBegun = false;
  private startupRunning = false;
  /** Start-up and sign-in loads under way: each ends the loading state itself when done. */
  private loadHolds = 0;
  private safetyTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * While false, `followActiveShop` does nothing, so a load that finishes after detaching changes
   * the snapshot without starting a sync nobody would stop.
   */
  private attached = false;
  /**
   * Until `attach` hands over a router function, a route change is a full page load.
   */
  private replaceRoute: (path: string) => void = (path) => window.location.replace(path);
  private seeding: SeedSession | null = null;
  /**
   * The running wipe of the local database, or null when none runs.
   */
  private wipe: Promise<void> | null = null;
  /** The signed-in user's role per shop id. */
  private roles: Record<string, string> = {};

  constructor(private readonly deps: AuthServiceDeps) {}

  /**
   * Returns the same object until the next `set`, so comparing references is enough to detect a
   * change. The arrow form keeps `this` bound when the method is passed on its own.
   */
  getSnapshot = (): AuthSnapshot => this.state;

  /**
   * Listeners are held in a set: the same function subscribed twice is called once, and a single
   * unsubscribe removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts following the back end and the window; start-up itself runs once per service. */
  attach(replaceRoute: (path: string) => void): () => void {
    this.replaceRoute = replaceRoute;
    this.attached = true;
    const { data } = this.deps.client.auth.onAuthStateChange((event, session) =>
      this.onAuthEvent(event, session),
    );
    const onAppUnlocked = () => {
      const shopId = this.state.shop?.id;
      if (shopId) this.deps.prefetchAfterAppUnlock(shopId);
    };
    const onStaffUnlocked = () => {
      const shopId = this.state.shop?.id;
      if (shopId) this.deps.refreshAfterStaffUnlock(shopId);
    };
    const onLockSignOut = () => void this.signOut();
    window.addEventListener(APP_UNLOCKED_EVENT, onAppUnlocked);
    window.addEventListener(STAFF_UNLOCKED_EVENT, onStaffUnlocked);
    window.addEventListener(APP_LOCK_SIGN_OUT_EVENT, onLockSignOut);
    // Attaching again must not repeat start-up. If the first run is still under way, only its
    // safety timer is armed again, because detaching cleared it.
    if (!this.startupBegun) {
      this.startupBegun = true;
      void this.startUp();
    } else if (this.startupRunning) {
      this.armSafetyTimer();
    }
    // A shop that stayed active while detached gets its seeding and sync back here, since no `set`
    // call may follow to trigger it.
    this.followActiveShop();
    // Detaching stops the listeners, the safety timer and the sync, but keeps the snapshot and
    // lets running loads finish.
    return () => {
      this.attached = false;
      data.subscription.unsubscribe();
      window.removeEventListener(APP_UNLOCKED_EVENT, onAppUnlocked);
      window.removeEventListener(STAFF_UNLOCKED_EVENT, onStaffUnlocked);
      window.removeEventListener(APP_LOCK_SIGN_OUT_EVENT, onLockSignOut);
      this.clearSafetyTimer();
      this.endSeeding();
    };
  }

  /**
   * The role is looked up in `roles` for the shop as it stands after the patch, so callers must
   * update `roles` before calling this. A shop missing from the map gets a null role. The old sync
   * is ended before listeners hear of the new shop.
   */
  private set(patch: Partial<AuthSnapshot>): void {
    const next = { ...this.state, ...patch };
    const shopRole = next.shop ? (this.roles[next.shop.id] ?? null) : null;
    this.state = { ...next, shopRole, isManagingAccount: isManagingRole(shopRole) };
    this.followActiveShop();
    for (const listener of this.listeners) listener();
  }

  /**
   * Guard to repeat after each await: the user may have signed out or been replaced while the
   * answer was on its way.
   */
  private userIs(userId: string): boolean {
    return this.state.user?.id === userId;
  }

  // ---- start-up ----

  private armSafetyTimer(): void {
    this.clearSafetyTimer();
    this.safetyTimer = setTimeout(() => {
      this.safetyTimer = null;
      console.warn('[AuthProvider] Absolute safety timeout fired — forcing loading=false');
      // Only the loading flag ends here. The load itself goes on, and its results are still
      // applied when they arrive.
      this.set({ loading: false });
    }, SAFETY_TIMEOUT_MS);
  }

  private clearSafetyTimer(): void {
    if (this.safetyTimer) clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
  }

  private async startUp(): Promise<void> {
    // The first-run wipe is not awaited, so start-up goes on beside it. The local scope ends the
    // session on this device and leaves the user's other devices signed in.
    if (this.deps.isMarkedShell())
      void runFirstRunWipe(this.deps.preferenceStore(), () =>
        this.deps.client.auth.signOut({ scope: 'local' }),
      );
    this.startupRunning = true;
    this.loadHolds += 1;
    this.armSafetyTimer();
    try {
      const restored = await this.restoreSession();
      if (restored) {
        const { user, owed } = restored;
        // With a second step owed, the user is known but no shop may show, so the list and the
        // active shop are emptied in the same change.
        this.set(owed ? { user, secondStepOwed: true, shops: [], shop: null } : { user });
        this.lastHandledUserId = user.id;
        // Must come before the write below: it compares the stored id with this one, and after the
        // write the two would always match.
        this.forgetPreviousUserIfChanged(user.id);
        writeKey(LAST_USER_KEY, user.id);
      }
      // While a second step is owed nothing more is loaded; `onAuthEvent` starts the load once a
      // session arrives that no longer owes it.
      if (restored && !restored.owed) {
        const { user } = restored;
        await this.loadAdminFlags(user.id);
        await this.applyCachedShops(user.id);
        await this.fetchUserShops(user.id);
      }
      this.loadHolds -= 1;
      this.set({ shopsReady: true, loading: false });
    } catch (e) {
      console.error('[AuthProvider] getSession failed:', e);
      this.loadHolds -= 1;
      // The app leaves the loading state even after a failure, while `shopsReady` keeps the value
      // it had.
      this.set({ loading: false });
    } finally {
      this.startupRunning = false;
      this.clearSafetyTimer();
    }
  }

  private async restoreSession(): Promise<{ user: AuthUser; owed: boolean } | null> {
    const timedOut = Symbol('timeout');
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Whichever settles first wins. The symbol is unique, so a timeout cannot be mistaken for an
      // answer, and an answer that comes after it is ignored here.
      const answer = await Promise.race([
        this.deps.client.auth.getSession(),
        new Promise<typeof timedOut>((resolve) => {
          timer = setTimeout(() => resolve(timedOut), SESSION_TIMEOUT_MS);
        }),
      ]);
      if (answer === timedOut) {
        const cached = readCachedSession();
        if (cached) console.warn('[AuthProvider] getSession timed out — using cached session');
        return restoredFrom(cached);
      }
      return restoredFrom(answer.data?.session);
    } catch (e) {
      console.warn('[AuthProvider] getSession failed:', e);
      return restoredFrom(readCachedSession());
    } finally {
      // Without this the timer would stay pending after a quick answer.
      clearTimeout(timer);
    }
  }

  /** A different user on this device: forget the previous user's local data and choices. */
  private forgetPreviousUserIfChanged(userId: string): void {
    const last = readKey(LAST_USER_KEY);
    if (!last || last === userId) return;
    // The previous user's shops must not stay on screen, nor keep syncing, for the new user.
    this.roles = {};
    // Clearing the shop first ends the running sync through `set`, before the wipe below starts on
    // the database it writes to. For example, stored id u1 and new id u2 gets here, while u2 and
    // u2 has already returned.
    if (this.state.shops.length > 0 || this.state.shop) this.set({ shops: [], shop: null });
    this.startWipe();
    removeKey(ACTIVE_SHOP_KEY);
    clearShopsCache();
  }

  /**
   * A failed wipe is swallowed so that those waiting for it can go on. The field is cleared only
   * if it still holds this wipe, because a newer one may have replaced it.
   */
  private startWipe(): void {
    const wipe: Promise<void> = this.deps
      .clearLocalDatabase()
      .catch(() => {})
      .finally(() => {
        if (this.wipe === wipe) this.wipe = null;
      });
    this.wipe = wipe;
  }

  /** Seeding or choosing from the cache before the wipe ends would lose what they write. */
  private async wipeSettled(): Promise<void> {
    // A loop and not a single await, since another wipe can start while the first is being
    // awaited.
    while (this.wipe) await this.wipe;
  }

  private async loadAdminFlags(userId: string): Promise<void> {
    try {
      // A timeout or an error counts as no administrator rights, and only a strict true grants a
      // flag.
      const flags = await withNetworkTimeout(
        this.deps.checkAdmin(),
        ADMIN_CHECK_TIMEOUT_MS,
        'checkAdminNative_timeout',
      );
      // A late answer must not make a later user an administrator.
      if (this.userIs(userId)) this.set({ isAdmin: flags.isAdmin === true, isOwner: flags.isOwner === true });
    } catch (e) {
      console.warn('[AuthProvider] Admin check failed:', e);
      if (this.userIs(userId)) this.set({ isAdmin: false, isOwner: false });
    }
  }

  private async applyCachedShops(userId: string): Promise<void> {
    await this.wipeSettled();
    if (!this.userIs(userId)) return;
    const cached = loadShopsCache(userId);
    if (!cached || cached.length === 0) return;
    // Set before `set` below, which reads the role of the chosen shop from it.
    this.roles = loadShopRolesCache(userId);
    const chosen = pickStoredActiveShop(cached);
    if (chosen) writeKey(ACTIVE_SHOP_KEY, chosen.id);
    // Without a stored choice only the list is applied, and the active shop stays as it was until
    // the back end has answered.
    this.set(chosen ? { shops: cached, shop: chosen } : { shops: cached });
  }

  // ---- the shop list ----

  /** Reads and applies the user's shop list; a later answer than the 8 s limit still lands. */
  fetchUserShops(userId: string): Promise<void> {
    // This promise resolves on success, failure and timeout alike and does not carry the error.
    // `failed` keeps the fallback from running twice when the limit passes first and the query is
    // rejected later.
    return new Promise<void>((resolve) => {
      let failed = false;
      const fail = (reason: unknown, timedOut = false) => {
        if (failed) return;
        failed = true;
        this.fallBackToCachedShops(userId, reason, timedOut);
        this.endLoadingUnlessHeld();
        resolve();
      };
      const timer = setTimeout(() => fail(new Error('fetchUserShops_timeout'), true), SHOP_LOAD_TIMEOUT_MS);
      // The query is not cancelled at the limit. If it succeeds after, say, 10 s, the caller went
      // on at 8 s with the cached shops and `loadShops` then replaces them.
      this.loadShops(userId).then(
        () => {
          clearTimeout(timer);
          this.endLoadingUnlessHeld();
          resolve();
        },
        (e: unknown) => {
          clearTimeout(timer);
          fail(e);
        },
      );
    });
  }

  private async loadShops(userId: string): Promise<void> {
    const { client } = this.deps;
    const members = await answerOf(
      client
        .from('shop_members')
        .select('shop_id, role')
        .eq('user_id', userId)
        .order('created_at', { ascending: true }),
    );
    // An error answered by the back end is logged and counts as no memberships, so shops the user
    // owns can still be found below. An unreachable back end has already thrown in `answerOf`.
    if (members.error) console.warn('[AuthProvider] shop_members query error:', members.error.message);
    const memberships = (members.error ? [] : (members.data ?? [])) as Row[];
    const memberIds = memberships
      .map((m) => m.shop_id)
      .filter((id): id is string => typeof id === 'string' && id !== '');
    let memberRows: Shop[] = [];
    // Without memberships there is nothing to look up, so the query is skipped.
    if (memberIds.length > 0) {
      const rows = await answerOf(client.from('shops').select(SHOP_COLUMNS).in('id', memberIds));
      if (rows.error) console.warn('[AuthProvider] shops by member ids error:', rows.error.message);
      else memberRows = (rows.data ?? []) as Shop[];
    }
    const owned = await answerOf(client.from('shops').select(SHOP_COLUMNS).eq('owner_user_id', userId));
    if (owned.error) console.warn('[AuthProvider] owned shops query error:', owned.error.message);
    const ownedRows = (owned.error ? [] : (owned.data ?? [])) as Shop[];

    const shops = orderUserShops(memberIds, memberRows, ownedRows);
    // Past this point the cache and the snapshot are written, which must not happen with one
    // user's shops once another is signed in.
    if (!this.userIs(userId)) return;
    this.roles = shopRolesOf(memberships, ownedRows);
    saveShopsCache(userId, shops, this.roles);
    if (shops.length === 0) {
      this.set({ shops, shop: null });
      return;
    }
    // The list is published before the profile is read, so it does not wait for that extra query.
    this.set({ shops });
    let profileChoice: string | null = null;
    try {
      // Not passed through `answerOf`: failing to read the profile leaves the choice null and must
      // not discard the list just loaded.
      const profile = await client
        .from('user_profiles')
        .select('active_shop_id')
        .eq('id', userId)
        .maybeSingle();
      const value = (profile.data as Row | null)?.active_shop_id;
      if (!profile.error && typeof value === 'string') profileChoice = value;
    } catch {
      // The device's choice stands.
    }
    if (!this.userIs(userId)) return;
    const chosen = chooseActiveShop(shops, profileChoice);
    if (chosen) writeKey(ACTIVE_SHOP_KEY, chosen.id);
    this.set({ shop: chosen });
  }

  /**
   * The cache is read only if the user is still the current one. With nothing cached the snapshot
   * stays unchanged, and only the kind of failure is logged.
   */
  private fallBackToCachedShops(userId: string, reason: unknown, timedOut: boolean): void {
    const cached = this.userIs(userId) ? loadShopsCache(userId) : null;
    if (cached && cached.length > 0) {
      console.warn('[AuthProvider] fetchUserShops failed — using cached shops');
      this.roles = loadShopRolesCache(userId);
      const chosen = pickStoredActiveShop(cached);
      if (chosen) writeKey(ACTIVE_SHOP_KEY, chosen.id);
      this.set({ shops: cached, shop: chosen });
    } else if (timedOut) {
      console.warn('[AuthProvider] fetchUserShops timed out');
    } else {
      console.warn('[AuthProvider] fetchUserShops error:', reason);
    }
  }

  async refreshShops(): Promise<void> {
    const user = this.state.user;
    if (user && !this.state.secondStepOwed) await this.fetchUserShops(user.id);
  }

  // ---- choosing a shop ----

  setActiveShop(shopId: string): void {
    const user = this.state.user;
    if (!user) return;
    const cached = loadShopsCache(user.id);
    const found = this.state.shops.find((s) => s.id === shopId) ?? cached?.find((s) => s.id === shopId);
    if (!found) {
      void this.fetchChosenShop(user.id, shopId);
      return;
    }
    // Read before `set` changes the active shop; afterwards the answer would always be true.
    const wasActive = this.state.shop?.id === shopId;
    writeKey(ACTIVE_SHOP_KEY, shopId);
    // With no shops in the snapshot the cached list is the base: an empty snapshot, a cache of a
    // and b and a choice of b give the list a, b with b active.
    const base = this.state.shops.length > 0 ? this.state.shops : (cached ?? []);
    const list = base.some((s) => s.id === shopId) ? base : [...base, found];
    saveShopsCache(user.id, list, this.roles);
    this.set(this.state.shops.length === 0 ? { shop: found, shops: list } : { shop: found });
    void this.afterChoosing(user.id, shopId, wasActive);
  }

  private async fetchChosenShop(userId: string, shopId: string): Promise<void> {
    try {
      const { data } = await this.deps.client
        .from('shops')
        .select(SHOP_COLUMNS)
        .eq('id', shopId)
        .maybeSingle();
      const row = data as Shop | null;
      // A shop the query does not return leaves the current choice untouched.
      if (!row || !this.userIs(userId)) return;
      const wasActive = this.state.shop?.id === shopId;
      writeKey(ACTIVE_SHOP_KEY, shopId);
      const shops = this.state.shops.some((s) => s.id === shopId)
        ? this.state.shops
        : [...this.state.shops, row];
      this.set({ shops, shop: row });
      await this.afterChoosing(userId, shopId, wasActive);
    } catch {
      // Nothing changes when the shop cannot be read.
    }
  }

  /** The profile remembers the choice; a re-chosen active shop is seeded here, a new one by its change. */
  private async afterChoosing(userId: string, shopId: string, alreadyActive: boolean): Promise<void> {
    try {
      await this.deps.client.from('user_profiles').update({ active_shop_id: shopId }).eq('id', userId);
    } catch {
      // The device keeps the choice.
    }
    if (!alreadyActive) return;
    this.seedAfterWipe(shopId).catch((e: unknown) => console.warn('[AuthProvider] Seed failed:', e));
  }

  // ---- seeding and automatic sync per active shop ----

  private async seedAfterWipe(shopId: string): Promise<void> {
    await this.wipeSettled();
    await this.deps.seed(shopId);
  }

  /**
   * Runs after each `set`, so it has to be cheap when nothing changed: the same shop returns at
   * once. An owed second step ends any running sync and starts none.
   */
  private followActiveShop(): void {
    if (!this.attached) return;
    const shopId = this.state.shop?.id ?? null;
    if ((this.seeding?.shopId ?? null) === shopId && !this.state.secondStepOwed) return;
    this.endSeeding();
    if (!shopId || this.state.secondStepOwed) return;
    const session: SeedSession = { shopId, ended: false, stop: null };
    this.seeding = session;
    this.seedAfterWipe(shopId).then(
      () => {
        // If the shop moved from a to b while a was still seeding, the run for a is marked ended
        // and its sync does not start.
        if (!session.ended) session.stop = this.deps.setupAutoSync(shopId);
      },
      (e: unknown) => console.warn('[AuthProvider] Seed failed, automatic sync not started:', e),
    );
  }

  private endSeeding(): void {
    const session = this.seeding;
    if (!session) return;
    // The field is emptied before the stop function runs, so a nested call finds no run to end a
    // second time.
    this.seeding = null;
    session.ended = true;
    session.stop?.();
  }

  // ---- signing out and auth events ----

  async signOut(): Promise<void> {
    try {
      await this.deps.client.auth.signOut();
    } catch (e) {
      console.warn('[AuthProvider] Sign-out failed:', e);
    }
    this.roles = {};
    this.set({ user: null, shops: [], shop: null, isAdmin: false, isOwner: false, secondStepOwed: false });
    clearShopsCache();
    removeKey(CURRENT_STAFF_KEY);
    removeKey(ACTIVE_SHOP_KEY);
    this.replaceRoute('/login');
  }

  /** Runs inside the client's auth lock: back-end calls are deferred, never awaited here. */
  private onAuthEvent(event: AuthChangeEvent, session: Session | null): void {
    const user = session?.user ?? null;
    // A missing user decides, whatever the event is called.
    if (!user) {
      this.resetToSignedOut();
      return;
    }
    const owed = sessionOwesSecondStep(session);
    // Taken before `set` overwrites the flag, since it depends on the old value as well as the new
    // one.
    const passedSecondStep = this.state.secondStepOwed && !owed;
    this.set(owed ? { user, secondStepOwed: true, shops: [], shop: null } : { user, secondStepOwed: false });
    if (passedSecondStep) {
      // The shops hidden until now must be loaded before the frame routes on.
      this.set({ loading: true, shopsReady: false });
      setTimeout(() => void this.loadAfterSignIn(user.id), 0);
      return;
    }
    // Other events, such as a token refresh, only reload the shop list in the background.
    if (event !== 'SIGNED_IN') {
      if (!owed) setTimeout(() => void this.fetchUserShops(user.id), 0);
      return;
    }
    // Compares with the stored id, so it has to run before LAST_USER_KEY is written below.
    this.forgetPreviousUserIfChanged(user.id);
    if (this.lastHandledUserId === user.id) return;
    this.lastHandledUserId = user.id;
    writeKey(LAST_USER_KEY, user.id);
    removeKey(CURRENT_STAFF_KEY);
    removeKey(PAGE_STATE_KEY, 'sessionStorage');
    removeKey(LAST_STAFF_ID_KEY, 'sessionStorage');
    // The loading state ends without shops, so that the app can go on to the second step.
    if (owed) {
      this.set({ loading: false, shopsReady: true });
      return;
    }
    this.set({ loading: true, shopsReady: false });
    setTimeout(() => void this.loadAfterSignIn(user.id), 0);
  }

  private async loadAfterSignIn(userId: string): Promise<void> {
    // The hold keeps the shop fetch inside this load, and any background one, from ending the
    // loading state before the `finally` block does.
    this.loadHolds += 1;
    try {
      await this.loadAdminFlags(userId);
      await this.applyCachedShops(userId);
      await this.fetchUserShops(userId);
    } finally {
      this.loadHolds -= 1;
      this.set({ shopsReady: true, loading: false });
    }
  }

  /**
   * A background shop reload (an auth event's) must not end a start-up or sign-in load early:
   * the frame would route on before the administrator flags are known.
   */
  private endLoadingUnlessHeld(): void {
    if (this.loadHolds === 0) this.set({ loading: false });
  }

  private resetToSignedOut(): void {
    // Lets the same user go through a full sign-in load the next time.
    this.lastHandledUserId = null;
    this.roles = {};
    this.set({
      user: null,
      shops: [],
      shop: null,
      isAdmin: false,
      isOwner: false,
      secondStepOwed: false,
      shopsReady: true,
      loading: false,
    });
    clearShopsCache();
    removeKey(CURRENT_STAFF_KEY);
    removeKey(LAST_USER_KEY);
    removeKey(PAGE_STATE_KEY, 'sessionStorage');
    removeKey(LAST_STAFF_ID_KEY, 'sessionStorage');
  }
}
