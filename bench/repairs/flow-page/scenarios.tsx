// Runs in the bench page: the real repairs board and till over Chromium's IndexedDB and the local
// back end, for a shop of 5,000 repairs and 50,000 transactions on the device: keyboard-wedge scans of
// a ticket and of a receipt to the repair's view, the view's hand-off to the till's basket, the till's
// return to the view with the label prompt, and one repair label job built.
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { AuthServiceProvider, INITIAL_AUTH_SNAPSHOT, useAuth } from '../../../src/core/auth';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import type { Repair } from '../../../src/core/repairs/types';
import { SettingsProvider } from '../../../src/core/settings';
import { PosPage } from '../../../src/pos';
import { renderLabelToMonoBitmap } from '../../../src/printing/labels/render';
import { buildLpapiJobFromBitmap } from '../../../src/printing/labels/lpapi';
import { LABEL_PRESETS } from '../../../src/printing/labels/sizes';
import {
  buildLabelRasterContent,
  getStoredLabelTemplates,
  repairToLabelData,
} from '../../../src/printing/labels/templates';
import { printRepairLabel } from '../../../src/repairs/flow/repairLabels';
import { RepairsPage } from '../../../src/repairs/RepairsPage';
import { CurrentStaffProvider, setCurrentStaff } from '../../../src/shell/staff';
import { PosChromeToastProvider } from '../../../src/shell/toast';
import { fakeWebSerial } from '../../../src/test/printing/fakeWebSerial';
import { fixedAuthService, nextFrame, until } from '../../screenPage';
import { SHOP_SIZE, repairRow } from '../rows';

export const FLOW_SIZE = { repairs: SHOP_SIZE.repairs, transactions: 50_000 };
const CHUNK = 5000;
const HANDOFF_KEY = 'ferrowin-repair-intake-after-payment';

// A label printer on a permitted serial port, so the plain-browser road writes its bytes somewhere.
const serial = fakeWebSerial({ ports: [{ info: { usbVendorId: 2655, usbProductId: 1 } }], permitted: [0] });
Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });

let activeShop: string | null = null;
let navigate: (to: string) => void = () => {};

function Hooks() {
  activeShop = useAuth().shop?.id ?? null;
  const go = useNavigate();
  navigate = (to) => void go(to);
  return null;
}

const synced = <T extends object>(row: T) =>
  ({
    ...row,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: new Date().toISOString(),
  }) as unknown as LocalRow;

/** A year of sales; every 500th pays a repair of the shop. */
export function flowTransaction(shopId: string, n: number, now: number) {
  const paid = n % 500 === 7 ? repairRow(shopId, n % SHOP_SIZE.repairs, now).id : null;
  return {
    id: `tx-${n}`,
    shop_id: shopId,
    type: paid ? 'repair_payment' : 'sale',
    receipt_number: `RCP-261228-${n.toString(16).padStart(5, '0')}`,
    total_amount: 30,
    payment_method: 'cash',
    repair_id: paid,
    items: [
      { id: `inv-${n % 300}`, name: 'Case', qty: 1, unit_price: 30, line_total: 30, source: 'inventory' },
    ],
    created_at: new Date(now - n * 600_000).toISOString(),
  };
}

const viewDialog = () => document.querySelector('[role="dialog"][aria-label^="Repair #"]');
const viewOf = (ticket: string) => viewDialog()?.textContent?.includes(`Repair #${ticket}`) ?? false;
const labelPrompt = () => document.querySelector('[role="dialog"][aria-label="Print for this device?"]');
const buttonIn = (root: Element | null, text: string) =>
  [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as
    HTMLButtonElement | undefined;

/** A keyboard-wedge scanner: every key at once, then Enter; resolves at the Enter. */
function wedge(code: string): number {
  const key = (k: string) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  for (const c of code) key(c);
  const at = performance.now();
  key('Enter');
  return at;
}

async function closeView(): Promise<void> {
  buttonIn(labelPrompt(), 'Skip')?.click();
  await until(() => !labelPrompt(), 'the label prompt closed');
  viewDialog()?.querySelector<HTMLButtonElement>('header button[aria-label="Close"]')?.click();
  await until(() => !viewDialog(), 'the view closed');
}

let repairs: Repair[] = [];

/** Waits until the page has sent no request for a second: a person's pace between steps. */
async function settle(): Promise<void> {
  let last = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 1000));
    const seen = performance.getEntriesByType('resource').length;
    if (seen === last) return;
    last = seen;
  }
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async plant(shopId: string, now: number): Promise<{ ms: number }> {
    const t = performance.now();
    await Promise.all(db.tables.map((table) => table.clear()));
    repairs = Array.from(
      { length: FLOW_SIZE.repairs },
      (_, n) => repairRow(shopId, n, now) as unknown as Repair,
    );
    await db.repairs.bulkPut(repairs.map(synced));
    for (let i = 0; i < FLOW_SIZE.transactions; i += CHUNK)
      await db.transactions.bulkPut(
        Array.from({ length: Math.min(CHUNK, FLOW_SIZE.transactions - i) }, (_, k) =>
          synced(flowTransaction(shopId, i + k, now)),
        ),
      );
    return { ms: performance.now() - t };
  },

  async mount(shopId: string, userId: string): Promise<void> {
    setCurrentStaff({ id: 'bench-staff', name: 'Bench Staff', role: 'director' });
    const active = { id: shopId, name: 'Bench', owner_user_id: userId, shop_type: 'phone_repair' };
    const service = fixedAuthService({
      ...INITIAL_AUTH_SNAPSHOT,
      user: { id: userId },
      shops: [active],
      shop: active,
      loading: false,
      shopsReady: true,
    });
    createRoot(document.getElementById('stage')!).render(
      <MemoryRouter initialEntries={['/repairs']}>
        <AuthServiceProvider service={service} replaceRoute={() => {}}>
          <SettingsProvider>
            <CurrentStaffProvider>
              <PosChromeToastProvider>
                <Hooks />
                <Routes>
                  <Route path="/repairs" element={<RepairsPage />} />
                  <Route path="/pos" element={<PosPage />} />
                  <Route path="*" element={null} />
                </Routes>
              </PosChromeToastProvider>
            </CurrentStaffProvider>
          </SettingsProvider>
        </AuthServiceProvider>
      </MemoryRouter>,
    );
    await until(() => activeShop === shopId, 'the active shop');
    await until(() => document.querySelectorAll('[data-repair-row]').length > 0, 'the board rows');
    // The board's first pull and payment states settle before any figure.
    await new Promise((r) => setTimeout(r, 3000));
  },

  /** A scanned ticket to its repair's view; a different repair each round. */
  async ticketScan(n: number): Promise<{ ms: number }> {
    const repair = repairs[(n * 997) % repairs.length];
    await settle();
    const code = (repair.ticket_number ?? '').replace(/-/g, '');
    const t = wedge(code);
    await until(() => viewOf(repair.ticket_number ?? ''), 'the scanned repair’s view');
    await nextFrame();
    const ms = performance.now() - t;
    await closeView();
    return { ms };
  },

  /** A scanned receipt of a repair payment to that repair's view. */
  async receiptScan(shopId: string, n: number, now: number): Promise<{ ms: number }> {
    const tx = flowTransaction(shopId, 500 * (n + 3) + 7, now);
    const repair = repairs.find((r) => r.id === tx.repair_id)!;
    await settle();
    const t = wedge(tx.receipt_number);
    await until(() => viewOf(repair.ticket_number ?? ''), 'the receipt’s repair view');
    await nextFrame();
    const ms = performance.now() - t;
    await closeView();
    return { ms };
  },

  /** The view's "Take Payment in POS" to the till's basket holding the repair. */
  async handOff(n: number): Promise<{ ms: number; lines: number }> {
    // An unpaid repair still in the shop, of no intake of several devices.
    const open = repairs.filter((r) => r.status === 'intake');
    const repair = open[(n * 389 + 11) % open.length];
    sessionStorage.removeItem('ferrowin-pos-page-state');
    wedge((repair.ticket_number ?? '').replace(/-/g, ''));
    await until(() => viewOf(repair.ticket_number ?? ''), 'the view');
    await settle();
    const t = performance.now();
    buttonIn(viewDialog(), 'Take Payment in POS')!.click();
    const ticket = repair.ticket_number ?? '';
    await until(
      () => [...document.querySelectorAll('[data-basket-line]')].some((l) => l.textContent?.includes(ticket)),
      'the till’s basket with the repair',
    );
    await nextFrame();
    const ms = performance.now() - t;
    return {
      ms,
      lines: document.querySelectorAll('[data-basket-line]').length,
    };
  },

  /**
   * Back from the till after a paid intake: until the view and the label prompt are on screen (what
   * the person waits for), and until the board's rows behind them.
   */
  async tillReturn(): Promise<{ ms: number; rowsMs: number }> {
    const record = JSON.parse(sessionStorage.getItem(HANDOFF_KEY) ?? '{}') as Record<string, unknown>;
    sessionStorage.setItem(HANDOFF_KEY, JSON.stringify({ ...record, intent: 'intake', paymentDone: true }));
    sessionStorage.removeItem('ferrowin-pos-page-state');
    await settle();
    const rows = () => document.querySelectorAll('[data-repair-row]').length > 0;
    let rowsMs: number | null = null;
    const t = performance.now();
    navigate('/repairs');
    await until(() => {
      if (rowsMs === null && rows()) rowsMs = performance.now() - t;
      return !!labelPrompt() && !!viewDialog();
    }, 'the view and the label prompt');
    await nextFrame();
    const ms = performance.now() - t;
    await until(() => {
      if (rowsMs === null && rows()) rowsMs = performance.now() - t;
      return rowsMs !== null;
    }, 'the board rows');
    await closeView();
    return { ms, rowsMs: rowsMs ?? 0 };
  },

  /** One repair label: the plain browser's serial bytes, and the shells' 300 dpi raster job. */
  async labelJob(n: number): Promise<{ serialMs: number; rasterMs: number; bytes: number }> {
    const repair = repairs[n];
    const before = serial.record.writes.length;
    const t = performance.now();
    await printRepairLabel({
      repair,
      customerName: `${repair.customer_first_name} ${repair.customer_last_name}`,
      shopName: 'Bench Repairs',
      shopId: repair.shop_id,
      currencyCode: 'GBP',
      currentStaffName: 'Bench Staff',
      saveSize: true,
    });
    const serialMs = performance.now() - t;
    const bytes = serial.record.writes.slice(before).reduce((sum, w) => sum + w.data.length, 0);
    const size = LABEL_PRESETS[0];
    const t2 = performance.now();
    const data = repairToLabelData(repair, { shopName: 'Bench Repairs', currencyCode: 'GBP' });
    const content = buildLabelRasterContent(getStoredLabelTemplates(repair.shop_id).repair, data);
    const bitmap = await renderLabelToMonoBitmap(content, size.widthMm, size.heightMm, 300);
    buildLpapiJobFromBitmap(bitmap.bitmap, bitmap.widthPx, bitmap.heightPx, { density: 10 });
    const rasterMs = performance.now() - t2;
    return { serialMs, rasterMs, bytes };
  },
};

export type FlowScenarios = typeof scenarios;
(window as unknown as { syncBench: FlowScenarios }).syncBench = scenarios;
