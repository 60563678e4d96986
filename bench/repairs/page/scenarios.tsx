// Runs in the bench page: the real repairs board over Chromium's IndexedDB and the local back end,
// for a shop whose repairs both hold, with the app's stylesheet; the board's code is its own chunk,
// loaded on the first visit as the app's route loads it. The auth state is a fixed one for the shop,
// as in the till bench.
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { AuthServiceProvider, INITIAL_AUTH_SNAPSHOT, useAuth } from '../../../src/core/auth';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { normalizeLegacyTicketNumbers } from '../../../src/core/repairs/boardData';
import { SettingsProvider } from '../../../src/core/settings';
import { CurrentStaffProvider, setCurrentStaff } from '../../../src/shell/staff';
import { SHOP_SIZE, repairRow, transactionRow } from '../rows';
import { fixedAuthService, nextFrame, until } from '../../screenPage';
import './bench.css';

/**
 * React fetches the module when the component first renders, so the first open on a new page also
 * pays for loading the chunk, and later opens reuse it. lazy wants a default export, hence the
 * mapping of the named one.
 */
const RepairsPage = lazy(() =>
  import('../../../src/repairs/RepairsRoute').then((m) => ({ default: m.RepairsRoute })),
);

/**
 * Does nothing until Hooks has rendered, so openRepairs works only after mount.
 */
let navigate: (to: string) => void = () => {};
let activeShop: string | null = null;
/**
 * Arrival time by row id, on the performance.now clock; a later event for the same row overwrites
 * the earlier time.
 */
const realtimeSeen = new Map<string, number>();

// The board logs each channel event with the row's id: the moment it arrives.
const info = console.info.bind(console);
// The time is taken before the message is passed on, so printing it is not part of the figure. The
// match rests on the exact log text and on the id being the third argument; if either changes,
// channelUpdate ends with "no channel event".
console.info = (...args: unknown[]) => {
  if (args[0] === '[Repairs] Realtime event:' && typeof args[2] === 'string')
    realtimeSeen.set(args[2], performance.now());
  info(...args);
};

/**
 * Draws nothing. It sits inside the router and the auth provider because its two hooks need them,
 * and copies what they return into module variables that the scenarios can use outside React.
 */
function Hooks() {
  const { shop: active } = useAuth();
  activeShop = active?.id ?? null;
  navigate = useNavigate();
  return null;
}

const synced = <T extends object>(row: T) =>
  ({
    ...row,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: new Date().toISOString(),
  }) as unknown as LocalRow;
/**
 * Queries the document anew on each call and returns a fixed list, so a kept result does not
 * follow later redraws.
 */
const rows = () => document.querySelectorAll('[data-repair-row]');
// The payment column's badge, drawn once the row's payment state is read.
const badged = () => [...rows()].every((row) => row.querySelector('td:nth-child(7) span[title]') !== null);
/**
 * The search scenario takes a change in this heading as the sign that the filter was applied. It
 * gives an empty text while the heading is absent.
 */
const title = () => document.querySelector('section[aria-label="Repairs list"] h2')?.textContent ?? '';
const headerButton = (label: string) =>
  [...document.querySelectorAll('thead button')].find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLButtonElement;

/**
 * React shadows the value property on the input itself to track changes. Calling the prototype's
 * setter goes round that, so the input event that follows counts as a real change; a plain
 * assignment would be ignored.
 */
function type(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async plant(shopId: string, now: number): Promise<void> {
    // Every table is emptied first, so nothing from an earlier run stays beside the planted rows.
    await Promise.all(db.tables.map((t) => t.clear()));
    // The rows are a pure function of shop, number and time. With the arguments the bench used for
    // the back end, both sides hold the same ids, which channelUpdate depends on.
    await db.repairs.bulkPut(
      Array.from({ length: SHOP_SIZE.repairs }, (_, n) => synced(repairRow(shopId, n, now))),
    );
    await db.transactions.bulkPut(
      Array.from({ length: SHOP_SIZE.transactions }, (_, n) => synced(transactionRow(shopId, n, now))),
    );
  },

  async mount(shopId: string, userId: string): Promise<void> {
    setCurrentStaff({ id: 'bench-staff', name: 'Bench Staff', role: 'director' });
    const active = { id: shopId, name: 'Bench', owner_user_id: userId, shop_type: 'phone_repair' };
    const snapshot = {
      ...INITIAL_AUTH_SNAPSHOT,
      user: { id: userId },
      shops: [active],
      shop: active,
      loading: false,
      shopsReady: true,
    };
    const service = fixedAuthService(snapshot);
    // The router starts at a route that draws nothing, so mounting neither loads nor opens the
    // board; that cost falls to openRepairs.
    createRoot(document.getElementById('stage')!).render(
      <MemoryRouter initialEntries={['/']}>
        <AuthServiceProvider service={service} replaceRoute={() => {}}>
          <SettingsProvider>
            <CurrentStaffProvider>
              <Hooks />
              <Routes>
                <Route path="/" element={null} />
                <Route
                  path="/repairs"
                  element={
                    <Suspense fallback={null}>
                      <RepairsPage />
                    </Suspense>
                  }
                />
              </Routes>
            </CurrentStaffProvider>
          </SettingsProvider>
        </AuthServiceProvider>
      </MemoryRouter>,
    );
    // Once the shop is seen here Hooks has rendered, so navigate is the real function too.
    await until(() => activeShop === shopId, 'the active shop');
  },

  /** From the route change to the first rows on screen, and on to every drawn row's payment badge. */
  async openRepairs(): Promise<{ ms: number; badgesMs: number; rows: number }> {
    // Leaving for the empty route unmounts a board that is already open, so a warm call measures a
    // full mount and not a change to the route it is on. The frame lets the unmount finish before
    // the clock starts.
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/repairs');
    await until(() => rows().length > 0, 'the rows');
    await nextFrame();
    const drawn = performance.now();
    // Must come after the wait for rows: the badge check is true for an empty list and would end
    // at once.
    await until(badged, 'the payment badges');
    await nextFrame();
    const badgesMs = performance.now() - drawn;
    // The pull finishes before the next figure.
    await new Promise((r) => setTimeout(r, 3000));
    return { ms: drawn - t, badgesMs, rows: rows().length };
  },

  async searchKeystroke(text: string): Promise<{ ms: number; title: string }> {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const before = title();
    const t = performance.now();
    // The whole text goes in as one input event, so "cara" is one change of the filter and not
    // four.
    type(input, text);
    await until(() => title() !== before, 'the filtered rows');
    await nextFrame();
    const ms = performance.now() - t;
    const shown = title();
    // Clears the search after the figure is taken and waits for the old heading, so the next
    // scenario starts from the whole list.
    type(input, '');
    await until(() => title() === before, 'the whole list');
    return { ms, title: shown };
  },

  async headerSort(label: string): Promise<{ ms: number }> {
    const first = rows()[0];
    const t = performance.now();
    headerButton(label).click();
    // Compares elements, not their text. The sort has to put a different row element on top, or
    // the wait does not end.
    await until(() => rows()[0] !== first, 'the sorted rows');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** A change written on the back end: from its channel event to the row drawn anew. */
  async channelUpdate(n: number): Promise<{ ms: number }> {
    const row = rows()[0] as HTMLElement;
    const id = row.dataset.repairRow!;
    // The number makes the name new each round. The top row may be one that an earlier round
    // renamed, and a fixed name would already be on screen, ending the wait before the event came.
    const name = `Renamed${n}`;
    // Drops the time of an earlier event for the row, so the time read below belongs to this
    // update.
    realtimeSeen.delete(id);
    const { error } = await backEndClient.from('repairs').update({ customer_first_name: name }).eq('id', id);
    if (error) throw new Error(error.message);
    await until(
      () => (document.querySelector(`[data-repair-row="${id}"]`)?.textContent ?? '').includes(name),
      'the redrawn row',
    );
    await nextFrame();
    const seen = realtimeSeen.get(id);
    if (seen === undefined) throw new Error('no channel event');
    // Counts from the event's arrival, so the write's trip to the back end is left out, while the
    // frame that shows the row is included.
    return { ms: performance.now() - seen };
  },

  async legacyTickets(now: number): Promise<{ ms: number; changed: number }> {
    // An id of its own keeps the main shop's repairs out of the renumbering.
    const legacyShop = 'bench-legacy-shop';
    // Numbering starts after the planted repairs, at 5,000, so no id collides and bulkPut replaces
    // none of them. The ticket numbers take only ten values: rows 3, 13 and 23 all get
    // TKT-20261223-OLD, so a hundred rows share each one.
    await db.repairs.bulkPut(
      Array.from({ length: SHOP_SIZE.legacy }, (_, n) =>
        synced({
          ...repairRow(legacyShop, SHOP_SIZE.repairs + n, now),
          ticket_number: `TKT-2026122${n % 10}-OLD`,
        }),
      ),
    );
    const t = performance.now();
    // Rethrown as a plain Error with the name and message in its text, so both survive where only
    // the message is passed on.
    const changed = await normalizeLegacyTicketNumbers(legacyShop).catch((e: unknown) => {
      throw new Error(`renumbering failed: ${String((e as Error)?.name)} ${String((e as Error)?.message)}`);
    });
    return { ms: performance.now() - t, changed };
  },
};

export type RepairsScenarios = typeof scenarios;

// Module variables are not visible from outside, so the scenarios are hung on window, where code
// run in the page can call them by name.
(window as unknown as { syncBench: RepairsScenarios }).syncBench = scenarios;
