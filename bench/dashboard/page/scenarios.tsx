// Runs in the bench page: the real dashboard and global search over Chromium's IndexedDB and the
// local back end, for a shop both hold. The auth state is a fixed one for the shop, as in the
// repairs bench.
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import {
  AuthServiceProvider,
  INITIAL_AUTH_SNAPSHOT,
  useAuth,
} from '../../../src/core/auth';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { SHOP_DATA_REFRESHED_EVENT } from '../../../src/core/events';
import { SettingsProvider } from '../../../src/core/settings';
import { loadDashboardData } from '../../../src/dashboard/dashboardData';
import { DashboardPage } from '../../../src/dashboard/DashboardPage';
import { GlobalSearchPage, searchTerms } from '../../../src/search';
import { CurrentStaffProvider, setCurrentStaff } from '../../../src/shell/staff';
import { SHOP_SIZE, itemRow, repairRow, transactionRow } from '../rows';
import { fixedAuthService, nextFrame, until } from '../../screenPage';

const CHUNK = 5000;
/**
 * Does nothing until Hooks has rendered and put the router's own function here.
 */
let navigate: (to: string) => void = () => {};
let activeShop: string | null = null;
let shop = '';

/**
 * Draws nothing. It copies the active shop and the router's navigate into module variables, so
 * that the scenarios, which run outside React, can use them. It has to sit inside both the router
 * and the auth provider for its hooks to work.
 */
function Hooks() {
  const { shop: active } = useAuth();
  activeShop = active?.id ?? null;
  navigate = useNavigate();
  return null;
}

/**
 * Adds the device's own sync fields, which the shared row makers leave out because the back end's
 * rows are made by them too. The row is marked as already synced, not as a local change.
 */
const synced = <T extends object>(row: T) =>
  ({
    ...row,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: new Date().toISOString(),
  }) as unknown as LocalRow;
const counts = () => document.querySelectorAll('[data-count]');
/** The newest repairs listed, and no select waiting on a status change. */
async function settled(): Promise<void> {
  // Both conditions must hold at once: nothing on the page still marked busy, and no parts row
  // whose select is disabled.
  await until(
    () =>
      !document.querySelector('[aria-busy="true"]') &&
      !document.querySelector('[data-parts-row] select:disabled'),
    'a settled dashboard',
  );
  await nextFrame();
}
const partsRows = () => document.querySelectorAll('[data-parts-row]');
const status = () => document.querySelector('[role="status"]')?.textContent ?? '';

async function putAll(
  store: 'repairs' | 'transactions' | 'inventory',
  count: number,
  make: (n: number) => object,
) {
  // Writes in chunks, each awaited before the next is built, so one chunk of rows is made at a
  // time. A count of 12,000 would go in as 5,000, 5,000 and 2,000; i + k keeps the row numbers
  // running on across chunks.
  for (let i = 0; i < count; i += CHUNK)
    await db
      .table(store)
      .bulkPut(Array.from({ length: Math.min(CHUNK, count - i) }, (_, k) => synced(make(i + k))));
}

function type(input: HTMLInputElement, text: string) {
  // React keeps its own record of an input's value through a setter on the element itself.
  // Assigning input.value would update that record too, and the event would then look like no
  // change. Calling the prototype's setter goes round the record, so onChange fires.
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
    shop = shopId;
    // Empties every table first, so rows left from before cannot add to the counts.
    await Promise.all(db.tables.map((t) => t.clear()));
    await putAll('repairs', SHOP_SIZE.repairs, (n) => repairRow(shopId, n, now));
    await putAll('transactions', SHOP_SIZE.transactions, (n) => transactionRow(shopId, n, now));
    await putAll('inventory', SHOP_SIZE.items, (n) => itemRow(shopId, n));
  },

  async mount(shopId: string, userId: string): Promise<void> {
    // The staff member is set before the first render, so the page starts with a director in
    // place.
    setCurrentStaff({ id: 'bench-staff', name: 'Bench Staff', role: 'director' });
    const active = { id: shopId, name: 'Bench', owner_user_id: userId, shop_type: 'phone_repair' };
    // Starts from the app's initial auth state and overrides what marks it as loaded, with the one
    // shop both listed and active.
    const snapshot = {
      ...INITIAL_AUTH_SNAPSHOT,
      user: { id: userId },
      shops: [active],
      shop: active,
      loading: false,
      shopsReady: true,
    };
    const service = fixedAuthService(snapshot);
    createRoot(document.getElementById('stage')!).render(
      <MemoryRouter initialEntries={['/']}>
        <AuthServiceProvider service={service} replaceRoute={() => {}}>
          <SettingsProvider>
            <CurrentStaffProvider>
              <Hooks />
              <Routes>
                <Route path="/" element={null} />
                <Route path="/dashboard" element={<DashboardPage />} />
                <Route path="/search" element={<GlobalSearchPage />} />
              </Routes>
            </CurrentStaffProvider>
          </SettingsProvider>
        </AuthServiceProvider>
      </MemoryRouter>,
    );
    // Hooks sets the shop and navigate in the same render, so once the shop is seen the other
    // scenarios can change route.
    await until(() => activeShop === shopId, 'the active shop');
  },

  /** From the route change to the five counts painted, then to the newest repairs listed. */
  async openDashboard(): Promise<{ ms: number; recentMs: number; counts: string[] }> {
    // The '/' route draws nothing, so going there first takes the dashboard off the page. Each
    // round then times a fresh mount, not a redraw of one already shown.
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/dashboard');
    await until(() => counts().length === 5, 'the counts');
    await nextFrame();
    // Read before the wait for the repairs list. Both figures run from the same start, so recentMs
    // includes ms and is not added to it.
    const ms = performance.now() - t;
    const shown = [...counts()].map((c) => c.textContent ?? '');
    await settled();
    return { ms, recentMs: performance.now() - t, counts: shown };
  },

  /** The first parts row moved on to "Awaiting parts": from the choice to the row gone. */
  async statusChange(): Promise<{ ms: number; left: number }> {
    // With no parts rows on the page, the first expandable button is clicked to open their list.
    // Rows already shown are left alone, as a second click could close it.
    if (partsRows().length === 0)
      (document.querySelector('button[aria-expanded]') as HTMLButtonElement).click();
    await until(() => partsRows().length > 0, 'the parts rows');
    // This element is held on to because the wait below asks whether this very node has left the
    // document, not whether the number of rows has changed.
    const row = partsRows()[0];
    const select = row.querySelector('select') as HTMLSelectElement;
    const t = performance.now();
    select.value = 'awaiting_parts';
    // Setting the value from script fires no event, so the change is sent by hand. It has to
    // bubble, because React listens at the root.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await until(() => !row.isConnected, 'the row redrawn');
    await nextFrame();
    const ms = performance.now() - t;
    // The reloads that follow (the screen's and the local-change one) end before the next figure.
    await new Promise((r) => setTimeout(r, 600));
    await settled();
    return { ms, left: partsRows().length };
  },

  /** The reload a refresh event asks for, without a spinner: the local reads and the figures. */
  async silentReload(): Promise<number> {
    const t = performance.now();
    // Calls the loader directly, so the figure leaves out any drawing. The event goes out after
    // the clock has stopped, and the mounted screen's answer to it is not waited for.
    await loadDashboardData(shop);
    const ms = performance.now() - t;
    window.dispatchEvent(
      new CustomEvent(SHOP_DATA_REFRESHED_EVENT, { detail: { shopId: shop, silent: true } }),
    );
    return ms;
  },

  /** One search function's answer over the shop, as the page's client gets it. */
  async searchFunction(name: string, text: string): Promise<{ ms: number; rows: number }> {
    const args: Record<string, unknown> = { p_shop_id: shop, p_text: text, p_limit: 50 };
    // The repairs search takes the split terms as well as the raw text. They are worked out before
    // the clock starts, so the figure is that of the call alone.
    if (name === 'global_search_repairs') args.p_terms = searchTerms(text);
    const t = performance.now();
    const { data, error } = await backEndClient.rpc(name, args);
    if (error) throw new Error(error.message);
    return { ms: performance.now() - t, rows: (data as unknown[]).length };
  },

  /** From the keystroke to the results shown, the screen's 300 ms pause included. */
  async searchKeystroke(text: string): Promise<{ ms: number; status: string }> {
    navigate('/search');
    await until(() => !!document.querySelector('input[type="search"]'), 'the search box');
    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    // Clears what an earlier round typed and waits for the status to empty. Otherwise the last
    // round's "results found" would end the next wait at once.
    type(input, '');
    await until(() => status() === '', 'a clear screen');
    const t = performance.now();
    type(input, text);
    // The wait ends on a status whose text finishes with "results found", so a text to be timed
    // has to lead to that wording.
    await until(() => /results found$/.test(status()), 'the results');
    await nextFrame();
    return { ms: performance.now() - t, status: status() };
  },
};

// The scenarios are put on the window for the Node script to run by name. The type exported below
// gives that script the names, arguments and results, so renaming one here shows up there as a
// type error.
(window as unknown as { syncBench: typeof scenarios }).syncBench = scenarios;

export type DashboardScenarios = typeof scenarios;
