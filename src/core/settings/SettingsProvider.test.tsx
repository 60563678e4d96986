/*
 * Checks the stages in which SettingsProvider serves a shop's settings: a synchronous first
 * record, then the local database row, then the back end's answer. Authentication and the back-end
 * client are mocked and steered through two shared objects, while the database and localStorage
 * are used directly. A test prepares stored data and the back end's answer, renders through
 * renderFor, and reads the states that Probe recorded. The setup before each test clears storage,
 * the recorded states and the call list, so the order of preparing and then rendering matters.
 */
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db';
import { holdColumn } from './deviceStore';
import { SettingsProvider, useShopSettings } from './SettingsProvider';
import type { ShopSettings, ShopSettingsState } from './types';

type Answer = { data: unknown; error: { message: string; code?: string } | null };

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to be created
 * with vi.hoisted. Tests swap the answer function at will, because the mock looks it up on each
 * call.
 */
const backEnd = vi.hoisted(() => ({
  calls: [] as string[],
  answer: (_shopId: string): Promise<Answer> =>
    Promise.resolve({ data: null, error: { message: 'offline' } }),
}));

const auth = vi.hoisted(() => ({ shop: null as { id: string; shop_type: string | null } | null }));
// Only the shop is given, no user, so the provider's effect that delivers pending settings returns
// early and adds no load to the counted calls.
vi.mock('../auth', () => ({ useAuth: () => ({ shop: auth.shop }) }));

vi.mock('../backEndClient', () => ({
  backEndClient: {
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (column: string, shopId: string) => ({
          single: () => {
            // Pins the exact query, so a load from another table or filtered by another column
            // cannot count as a settings load.
            expect([table, columns, column]).toEqual(['shop_settings', '*', 'shop_id']);
            backEnd.calls.push(shopId);
            return backEnd.answer(shopId);
          },
        }),
      }),
    }),
  },
}));

const SHOP = '11111111-1111-4111-8111-111111111111';
const OTHER_SHOP = '22222222-2222-4222-8222-222222222222';

const row = (shopId: string, columns: ShopSettings): Answer => ({
  data: { id: `row-${shopId}`, shop_id: shopId, ...columns },
  error: null,
});

/** An answer the test releases when it wants the back-end stage to end. */
function deferred() {
  let release!: (a: Answer) => void;
  // The Promise executor runs synchronously, so release is already assigned when the function
  // returns.
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * One entry per render of Probe. A test that empties the list just before an action finds in
 * seen[0] the very first state shown afterwards, which a look at the final screen would miss.
 */
let seen: ShopSettingsState[];
function Probe() {
  const state = useShopSettings();
  seen.push(state);
  return <output data-testid="vat">{state.settings?.vat_number ?? '-'}</output>;
}
const latest = () => seen[seen.length - 1];

/**
 * Builds a new element on each call; React may skip a rerender that is handed the identical
 * element, and the changed shop would then go unread.
 */
const tree = () => (
  <SettingsProvider>
    <Probe />
  </SettingsProvider>
);

/** Renders the service with the given active shop, as the authentication state gives it. */
function renderFor(shopId: string | null, businessType: string | null = 'phone_repair') {
  auth.shop = shopId ? { id: shopId, shop_type: businessType } : null;
  const view = render(tree());
  return {
    ...view,
    // The mocked useAuth holds no React state, so the new shop is seen only because the tree is
    // rendered again. The business type stays as it was unless one is passed.
    switchTo: (next: string | null, type: string | null = businessType) => {
      auth.shop = next ? { id: next, shop_type: type } : null;
      view.rerender(tree());
    },
  };
}

/**
 * Gives null when nothing is stored, which is why callers that wait for the copy use optional
 * chaining.
 */
const deviceCopy = () => JSON.parse(localStorage.getItem('ferrowin-pos-settings') ?? 'null');

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  seen = [];
  localStorage.clear();
  await Promise.all(db.tables.map((t) => t.clear()));
  // A load the previous test left running reads the database first: once the clear is through,
  // it has made its call, so it no longer counts among this test's.
  backEnd.calls = [];
  // Tests assign this property directly, and restoring mocks does not undo a plain assignment, so
  // the offline answer is put back here.
  backEnd.answer = () => Promise.resolve({ data: null, error: { message: 'offline' } });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Needed after the slow back end test, whose fake setTimeout would otherwise stall the waits of
  // later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useShopSettings outside the service', () => {
  it('gives the empty state', () => {
    const { result } = renderHook(() => useShopSettings());
    expect(result.current).toMatchObject({ settings: null, loading: true, error: null, vatRate: 20 });
    expect(() => result.current.refresh()).not.toThrow();
  });
});

describe('SettingsProvider', () => {
  it('serves the defaults of a retail shop when nothing is stored and the back end is unreachable', async () => {
    backEnd.answer = () =>
      Promise.resolve({
        data: null,
        error: { message: 'Cannot coerce the result to a single JSON object', code: 'PGRST116' },
      });
    renderFor(SHOP, 'retail');
    // Asserted without waiting: the first stage ends inside the first render. The warning awaited
    // below marks the end of the back-end stage, and the last check then shows that its error left
    // the record alone.
    expect(latest()).toMatchObject({ loading: false, error: null, vatRate: 20 });
    expect(latest().settings?.inventory_categories?.[0]).toBe('Accessories');
    expect(latest().settings?.repair_extras?.map((e) => e.key)).toEqual(['gift_wrap', 'extended_warranty']);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[SettingsProvider] Fetch error:',
        'Cannot coerce the result to a single JSON object',
      ),
    );
    expect(latest().settings?.currency_code).toBe('GBP');
  });

  it("shows the shop's device copy in the very first render", () => {
    localStorage.setItem(
      'ferrowin-pos-settings',
      JSON.stringify({ shop_id: SHOP, currency_code: 'EUR', inventory_categories: ['accessory', 'Case'] }),
    );
    renderFor(SHOP);
    // The stored category "accessory" is served as "Accessories", while "Case" passes through
    // unchanged.
    expect(seen[0].settings).toMatchObject({
      currency_code: 'EUR',
      inventory_categories: ['Accessories', 'Case'],
    });
    expect(seen[0].loading).toBe(false);
  });

  it("ignores the device copy of another shop, so a switch never shows the previous shop's details", async () => {
    backEnd.answer = (id) => Promise.resolve(row(id, { vat_number: id === SHOP ? 'GB-A' : null }));
    const view = renderFor(SHOP);
    // The copy of the first shop must really be stored before the switch, or there would be
    // nothing to ignore.
    await waitFor(() => expect(deviceCopy()?.vat_number).toBe('GB-A'));

    // An answer that never comes keeps the back end out of the result, so what is seen after the
    // switch comes from the device alone.
    backEnd.answer = () => new Promise<Answer>(() => {});
    seen = [];
    view.switchTo(OTHER_SHOP);
    expect(seen[0].settings?.vat_number).toBeUndefined();
    expect(screen.getByTestId('vat').textContent).toBe('-');
  });

  it("drops a late stage of the previous shop: the active shop's VAT rate and currency stay", async () => {
    const late = deferred();
    backEnd.answer = (id) =>
      id === SHOP ? late.promise : Promise.resolve(row(id, { vat_rate: 5, currency_code: 'EUR' }));
    const view = renderFor(SHOP);
    // Makes sure the first shop's request is under way before the switch; otherwise no late answer
    // would exist to drop.
    await waitFor(() => expect(backEnd.calls).toContain(SHOP));
    view.switchTo(OTHER_SHOP);
    await waitFor(() => expect(latest().settings?.currency_code).toBe('EUR'));

    late.release(row(SHOP, { vat_rate: 0, currency_code: 'USD' }));
    // Gives the released answer time to run through the load. The checks that follow cover both
    // places it could have reached, the state on screen and the device copy.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(latest()).toMatchObject({ vatRate: 5, settings: { currency_code: 'EUR' } });
    expect(deviceCopy()).toMatchObject({ shop_id: OTHER_SHOP, currency_code: 'EUR' });
  });

  it('replaces the local row with the back-end row and lays the held columns over every stage', async () => {
    holdColumn(SHOP, 'logo_size', 70);
    // A column held for another shop must not leak in: the website seen below is the local row's,
    // never this one.
    holdColumn(OTHER_SHOP, 'website', 'other.test');
    await db.shopSettings.put({
      id: 'local',
      shop_id: SHOP,
      vat_number: 'LOCAL',
      website: 'local.test',
      logo_size: 10,
      smtp_pass: 'leaked',
      _syncStatus: 'synced',
      _localOnly: false,
      _modifiedAt: 'x',
    });
    const back = deferred();
    backEnd.answer = () => back.promise;
    renderFor(SHOP);

    // The held 70 shows before any stored row is read, and later wins over the local row's 10 and
    // the back end's 12.
    expect(seen[0].settings?.logo_size).toBe(70);
    await waitFor(() => expect(latest().settings?.vat_number).toBe('LOCAL'));
    expect(latest().settings).toMatchObject({ website: 'local.test', logo_size: 70 });
    expect(latest().settings).not.toHaveProperty('smtp_pass');
    expect(latest().settings).not.toHaveProperty('_syncStatus');
    expect(deviceCopy()).toMatchObject({ shop_id: SHOP, vat_number: 'LOCAL' });

    back.release(row(SHOP, { vat_number: 'BACK', logo_size: 12, smtp_pass: null, smtp_password_set: true }));
    await waitFor(() => expect(latest().settings?.vat_number).toBe('BACK'));
    // The back-end row replaces the local one instead of being merged into it, so a column that
    // only the local row had disappears.
    expect(latest().settings).not.toHaveProperty('website');
    expect(latest().settings).toMatchObject({ logo_size: 70, smtp_password_set: true });
    expect(deviceCopy()).toMatchObject({ shop_id: SHOP, vat_number: 'BACK', smtp_password_set: true });
    expect(deviceCopy()).not.toHaveProperty('smtp_pass');
  });

  it.each([
    [0, 0],
    [7.5, 7.5],
    [null, 20],
  ])('reads a back-end vat_rate of %j as vatRate %j', async (stored, expected) => {
    // The VAT number serves as a marker that the back-end row has arrived. Without it the null
    // case would pass too early, since 20 is also the rate before any answer.
    backEnd.answer = () => Promise.resolve(row(SHOP, { vat_rate: stored, vat_number: 'done' }));
    renderFor(SHOP);
    await waitFor(() => expect(latest().settings?.vat_number).toBe('done'));
    expect(latest().vatRate).toBe(expected);
  });

  it('keeps the record on screen during a silent load until the local stage ends', async () => {
    await db.shopSettings.put({ id: 'local', shop_id: SHOP, currency_code: 'JPY' });
    renderFor(SHOP);
    await waitFor(() => expect(latest().settings?.currency_code).toBe('JPY'));
    // Waits for the first load's call, so the count of two further down can only come from the
    // focus event.
    await waitFor(() => expect(backEnd.calls).toHaveLength(1));

    // Another screen changed the device copy meanwhile; a silent load must not flash it.
    localStorage.setItem('ferrowin-pos-settings', JSON.stringify({ shop_id: SHOP, currency_code: 'USD' }));
    await db.shopSettings.put({ id: 'local', shop_id: SHOP, currency_code: 'CHF' });
    seen = [];
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(latest().settings?.currency_code).toBe('CHF'));
    // The device copy says USD and the local row CHF. The silent load keeps JPY on screen through
    // its first stage and moves straight to CHF.
    expect(seen.map((s) => s.settings?.currency_code)).not.toContain('USD');
    expect(backEnd.calls).toHaveLength(2);

    // A load that is not silent shows its first stage at once.
    localStorage.setItem('ferrowin-pos-settings', JSON.stringify({ shop_id: SHOP, currency_code: 'USD' }));
    const { refresh } = latest();
    seen = [];
    act(() => refresh());
    expect(seen[0]?.settings?.currency_code).toBe('USD');
  });

  it('loads silently on the shop-data refreshed event', async () => {
    renderFor(SHOP);
    await waitFor(() => expect(backEnd.calls).toEqual([SHOP]));
    // The event name is written out, so the test also fails if the constant the provider listens
    // for changes. The provider's listener does not read the detail.
    act(
      () =>
        void window.dispatchEvent(
          new CustomEvent('ferrowin-shop-data-refreshed', { detail: { shopId: SHOP, silent: true } }),
        ),
    );
    await waitFor(() => expect(backEnd.calls).toEqual([SHOP, SHOP]));
  });

  it('loads again when the shop or its business type changes, and keeps the record when no shop is active', async () => {
    const view = renderFor(SHOP, 'retail');
    await waitFor(() => expect(backEnd.calls).toEqual([SHOP]));
    // The provider compares shop and business type together, so the same shop with another type
    // counts as a change. The new categories are there without waiting, the first one going from
    // "Accessories" to "Screen".
    view.switchTo(SHOP, 'phone_repair');
    expect(latest().settings?.inventory_categories?.[0]).toBe('Screen');
    await waitFor(() => expect(backEnd.calls).toEqual([SHOP, SHOP]));

    view.switchTo(null);
    expect(latest().settings?.inventory_categories?.[0]).toBe('Screen');
    expect(latest().loading).toBe(false);
    await Promise.resolve();
    expect(backEnd.calls).toEqual([SHOP, SHOP]);
  });

  it('starts with no record and loading over when no shop is active', () => {
    renderFor(null);
    // With no shop there is no first stage to run, yet loading is over, unlike the empty state
    // outside the provider.
    expect(latest()).toMatchObject({ settings: null, loading: false, vatRate: 20 });
    expect(backEnd.calls).toEqual([]);
  });

  it('lets the last stage to end win when loads overlap', async () => {
    const first = deferred();
    const second = deferred();
    // Handed out in call order, so the first load must have made its call before the second one
    // starts.
    const answers = [first.promise, second.promise];
    backEnd.answer = () => answers.shift()!;
    renderFor(SHOP);
    await waitFor(() => expect(backEnd.calls).toHaveLength(1));
    act(() => seenRefresh());
    await waitFor(() => expect(backEnd.calls).toHaveLength(2));

    second.release(row(SHOP, { vat_number: 'NEWER LOAD' }));
    await waitFor(() => expect(latest().settings?.vat_number).toBe('NEWER LOAD'));
    // Loads of the same shop are not ranked by start time: the older one ends last, and its record
    // stays.
    first.release(row(SHOP, { vat_number: 'OLDER LOAD' }));
    await waitFor(() => expect(latest().settings?.vat_number).toBe('OLDER LOAD'));
  });

  it('logs a slow back end as an unexpected error and keeps the local record', async () => {
    // Only these two timers are faked. setImmediate stays real, so the loop below can let the
    // database work proceed while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await db.shopSettings.put({ id: 'local', shop_id: SHOP, vat_number: 'LOCAL' });
    backEnd.answer = () => new Promise<Answer>(() => {});
    renderFor(SHOP);
    // Real turns of the event loop only: the clock stays where it is.
    while (backEnd.calls.length === 0) await act(() => new Promise((r) => setImmediate(r)));
    expect(latest().settings?.vat_number).toBe('LOCAL');
    // The limit is 4000 ms: nothing is logged at 3999, and one more millisecond brings the
    // timeout.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(warn).not.toHaveBeenCalledWith('[SettingsProvider] Unexpected error:', 'network_timeout');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(warn).toHaveBeenCalledWith('[SettingsProvider] Unexpected error:', 'network_timeout');
    expect(latest().settings?.vat_number).toBe('LOCAL');
  });

  it('rewrites the local rows to the canonical accessories category after a load', async () => {
    // The trailing space is deliberate: the rewrite has to recognise the category despite it.
    await db.inventory.put({ id: 'item', shop_id: SHOP, category: 'accessory ' });
    backEnd.answer = (id) => Promise.resolve(row(id, {}));
    renderFor(SHOP);
    await waitFor(async () => expect((await db.inventory.get('item'))?.category).toBe('Accessories'));
  });
});

/**
 * Takes refresh from the latest state at the moment of the call, so it acts for the shop then
 * active.
 */
function seenRefresh() {
  latest().refresh();
}
