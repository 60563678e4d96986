// Runs in the bench page: the real repairs board over Chromium's IndexedDB and the local back end,
// for a shop whose repairs both hold. The auth state is a fixed one for the shop, as in the till bench.
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import {
  AuthServiceProvider,
  INITIAL_AUTH_SNAPSHOT,
  useAuth,
} from '../../../src/core/auth';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { normalizeLegacyTicketNumbers } from '../../../src/core/repairs/boardData';
import { buildRepairPaymentStatusMap } from '../../../src/core/repairs/boardList';
import type { Repair } from '../../../src/core/repairs/types';
import { SettingsProvider } from '../../../src/core/settings';
import { readShopTable } from '../../../src/core/sync/pull';
import type { RepairLinkTransaction } from '../../../src/core/transactions/repairLinks';
import { RepairsPage } from '../../../src/repairs/RepairsPage';
import { CurrentStaffProvider, setCurrentStaff } from '../../../src/shell/staff';
import { SHOP_SIZE, repairRow, transactionRow } from '../rows';
import { fixedAuthService, nextFrame, until } from '../../screenPage';

let navigate: (to: string) => void = () => {};
let activeShop: string | null = null;
let shop = '';
const realtimeSeen = new Map<string, number>();

// The board logs each channel event with the row's id: the moment it arrives.
const info = console.info.bind(console);
console.info = (...args: unknown[]) => {
  if (args[0] === '[Repairs] Realtime event:' && typeof args[2] === 'string')
    realtimeSeen.set(args[2], performance.now());
  info(...args);
};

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
const rows = () => document.querySelectorAll('[data-repair-row]');
const title = () => document.querySelector('section[aria-label="Repairs list"] h2')?.textContent ?? '';
const headerButton = (label: string) =>
  [...document.querySelectorAll('thead button')].find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLButtonElement;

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
    shop = shopId;
    await Promise.all(db.tables.map((t) => t.clear()));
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
    createRoot(document.getElementById('stage')!).render(
      <MemoryRouter initialEntries={['/']}>
        <AuthServiceProvider service={service} replaceRoute={() => {}}>
          <SettingsProvider>
            <CurrentStaffProvider>
              <Hooks />
              <Routes>
                <Route path="/" element={null} />
                <Route path="/repairs" element={<RepairsPage />} />
              </Routes>
            </CurrentStaffProvider>
          </SettingsProvider>
        </AuthServiceProvider>
      </MemoryRouter>,
    );
    await until(() => activeShop === shopId, 'the active shop');
  },

  /** From the route change to the first rows on screen. */
  async openRepairs(): Promise<{ ms: number; rows: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/repairs');
    await until(() => rows().length > 0, 'the rows');
    await nextFrame();
    const ms = performance.now() - t;
    // The pull and the payment states finish before the next figure.
    await new Promise((r) => setTimeout(r, 3000));
    return { ms, rows: rows().length };
  },

  async searchKeystroke(text: string): Promise<{ ms: number; title: string }> {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const before = title();
    const t = performance.now();
    type(input, text);
    await until(() => title() !== before, 'the filtered rows');
    await nextFrame();
    const ms = performance.now() - t;
    const shown = title();
    type(input, '');
    await until(() => title() === before, 'the whole list');
    return { ms, title: shown };
  },

  async headerSort(label: string): Promise<{ ms: number }> {
    const first = rows()[0];
    const t = performance.now();
    headerButton(label).click();
    await until(() => rows()[0] !== first, 'the sorted rows');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** The payment states as the board computes them: the shop's transactions read, then one pass. */
  async paymentMap(): Promise<{ ms: number; entries: number }> {
    const repairs = (await readShopTable('repairs', shop)) as unknown as Repair[];
    const t = performance.now();
    const transactions = (await readShopTable('transactions', shop)) as unknown as RepairLinkTransaction[];
    const map = buildRepairPaymentStatusMap(repairs, transactions);
    return { ms: performance.now() - t, entries: map.size };
  },

  /** A change written on the back end: from its channel event to the row drawn anew. */
  async channelUpdate(n: number): Promise<{ ms: number }> {
    const row = rows()[0] as HTMLElement;
    const id = row.dataset.repairRow!;
    const name = `Renamed${n}`;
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
    return { ms: performance.now() - seen };
  },

  async legacyTickets(now: number): Promise<{ ms: number; changed: number }> {
    const legacyShop = 'bench-legacy-shop';
    await db.repairs.bulkPut(
      Array.from({ length: SHOP_SIZE.legacy }, (_, n) =>
        synced({
          ...repairRow(legacyShop, SHOP_SIZE.repairs + n, now),
          ticket_number: `TKT-2026122${n % 10}-OLD`,
        }),
      ),
    );
    const t = performance.now();
    const changed = await normalizeLegacyTicketNumbers(legacyShop).catch((e: unknown) => {
      throw new Error(`renumbering failed: ${String((e as Error)?.name)} ${String((e as Error)?.message)}`);
    });
    return { ms: performance.now() - t, changed };
  },
};

export type RepairsScenarios = typeof scenarios;

(window as unknown as { syncBench: RepairsScenarios }).syncBench = scenarios;
