// Runs in the bench page: the real inventory page under the settings service, over Chromium's
// IndexedDB, for a shop whose items both the back end and the device hold. The auth state is a
// fixed one for the shop: the real service would start the device's seed and skew every figure.
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { AuthServiceProvider, INITIAL_AUTH_SNAPSHOT, useAuth } from '../../../src/core/auth';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { SettingsProvider } from '../../../src/core/settings';
import { toCsvText } from '../../../src/core/format/csv';
import { InventoryPage } from '../../../src/inventory/InventoryPage';
import { importInventoryText } from '../../../src/inventory/transfer/importInventory';
import { INVENTORY_CSV_COLUMNS } from '../../../src/inventory/transfer/inventoryCsv';
import { inventoryExportRows } from '../../../src/inventory/transfer/useInventoryTransfer';
import { CurrentStaffProvider, setCurrentStaff } from '../../../src/shell/staff';
import { fixedAuthService, nextFrame, until } from '../../screenPage';

let navigate: (to: string) => void = () => {};
let activeShop: string | null = null;

function Hooks() {
  const { shop } = useAuth();
  activeShop = shop?.id ?? null;
  navigate = useNavigate();
  return null;
}

const q = (sel: string) => document.querySelectorAll(sel);
const firstName = () => q('[data-inventory-row] [role="cell"]:nth-child(2) > div')[0]?.textContent ?? null;
const shownNames = () =>
  [...q('[data-inventory-row] [role="cell"]:nth-child(2) > div:first-child')]
    .map((d) => d.textContent)
    .join('|');
const toastText = () => document.querySelector('[data-toast-type]')?.textContent ?? '';

function type(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const search = () => document.querySelector<HTMLInputElement>('input[aria-label="Search inventory"]')!;
const header = (label: string) =>
  [...q('[role="columnheader"] button')].find((b) => b.textContent?.startsWith(label)) as HTMLButtonElement;

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** The shop's rows on the device, as a seed would have left them. */
  async plant(items: LocalRow[], batches: LocalRow[], nodes: LocalRow[]): Promise<void> {
    await Promise.all(db.tables.map((t) => t.clear()));
    const synced = {
      _syncStatus: 'synced' as const,
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    };
    await db.posServices.bulkPut(nodes.map((n) => ({ ...n, ...synced })));
    await db.inventory.bulkPut(items.map((n) => ({ ...n, ...synced })));
    await db.stockBatches.bulkPut(batches.map((n) => ({ ...n, ...synced })));
  },

  async mount(shopId: string, userId: string): Promise<void> {
    setCurrentStaff({ id: 'bench-staff', name: 'Bench', role: 'director' });
    const shop = { id: shopId, name: 'Bench', owner_user_id: userId, shop_type: 'phone_repair' };
    const snapshot = {
      ...INITIAL_AUTH_SNAPSHOT,
      user: { id: userId },
      shops: [shop],
      shop,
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
                <Route path="/inventory" element={<InventoryPage />} />
              </Routes>
            </CurrentStaffProvider>
          </SettingsProvider>
        </AuthServiceProvider>
      </MemoryRouter>,
    );
    await until(() => activeShop === shopId, 'the active shop');
  },

  /** From the route change to the first rows on screen. */
  async openInventory(): Promise<{ ms: number; rows: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/inventory');
    await until(() => q('[data-inventory-row]').length > 0, 'the rows');
    await nextFrame();
    const ms = performance.now() - t;
    // The batches' suppliers follow the rows; the next figures are taken once they are in.
    await until(() => document.body.textContent?.includes('Batch supplier') ?? false, 'the batch suppliers');
    return { ms, rows: q('[data-inventory-row]').length };
  },

  /** A keystroke in the search until the list follows, less the 300 ms the box waits for typing to stop. */
  async searchKeystroke(text: string): Promise<{ ms: number }> {
    const before = firstName();
    const t = performance.now();
    type(search(), text);
    await until(() => firstName() !== before, 'the searched list');
    await nextFrame();
    const ms = performance.now() - t - 300;
    type(search(), '');
    await until(() => firstName() === before, 'the whole list');
    await nextFrame();
    return { ms };
  },

  /** A click on a column header until the list is in its new order. */
  async sortClick(label: string): Promise<{ ms: number }> {
    const before = shownNames();
    const t = performance.now();
    header(label).click();
    await until(() => shownNames() !== before, 'the sorted list');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** A wedge scan (machine-fast keys, then Enter) until the screen reports the item found. */
  async wedgeScan(code: string): Promise<{ ms: number }> {
    (document.activeElement as HTMLElement | null)?.blur();
    const t = performance.now();
    for (const key of [...code, 'Enter'])
      window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await until(() => toastText().includes(`Scanned barcode: ${code}`), 'the scan');
    await nextFrame();
    const ms = performance.now() - t;
    type(search(), '');
    await until(() => q('[data-inventory-row]').length > 1, 'the whole list');
    return { ms };
  },

  /** "Edit item" on the row of a barcode until the form shows the item. */
  async openEditor(code: string, name: string): Promise<{ ms: number }> {
    type(search(), code);
    await until(() => q('[data-inventory-row]').length === 1 && firstName() === name, 'the row');
    await nextFrame();
    const t = performance.now();
    (q('[data-inventory-row] button[title="Edit item"]')[0] as HTMLButtonElement).click();
    await until(() => {
      const box = document.querySelector<HTMLInputElement>(
        'section[aria-label="Edit Item"] input:not([readonly])',
      );
      return (
        !!box &&
        [...q('section[aria-label="Edit Item"] input')].some((i) => (i as HTMLInputElement).value === name)
      );
    }, 'the editor');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /**
   * A new description typed and "Save Item" pressed, until "Item updated." shows and the item's
   * row in the list shows the description: what the user waits for to see the change made.
   */
  async save(description: string): Promise<{ ms: number }> {
    const section = document.querySelector('section[aria-label="Edit Item"]')!;
    const box = section.querySelector<HTMLTextAreaElement>('textarea')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    setValue.call(box, description);
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => box.value === description, 'the typed description');
    await nextFrame();
    const button = [...section.querySelectorAll('button')].find((b) => b.textContent === 'Save Item')!;
    const rowShows = () =>
      [...q('[data-inventory-row] [role="cell"]:nth-child(2) > div:nth-child(2)')].some(
        (d) => d.textContent === description,
      );
    const t = performance.now();
    button.click();
    await until(
      () =>
        (toastText().includes('Item updated.') && rowShows()) ||
        document.querySelector('[data-toast-type="error"]') !== null,
      'the save',
    );
    const failed = document.querySelector('[data-toast-type="error"]')?.textContent;
    if (failed) throw new Error(failed);
    await nextFrame();
    const ms = performance.now() - t;
    (
      document.querySelector('[data-toast-type] button[aria-label="Close"]') as HTMLButtonElement | null
    )?.click();
    await nextFrame();
    return { ms };
  },
};

Object.assign(scenarios, {
  /** "Add Stock" of 1 on the open editor until "Stock added:" shows. */
  async addStock(): Promise<{ ms: number }> {
    const box = document.querySelector('section[aria-label="Add Stock (New Batch)"]')!;
    const inputs = box.querySelectorAll<HTMLInputElement>('input');
    type(inputs[0], 'Bench restock');
    type(inputs[1], '1');
    await nextFrame();
    const button = [...box.querySelectorAll('button')].find((b) => b.textContent === 'Add Stock')!;
    // A list reload still running reads every item and batch: a stock write would queue behind
    // it. Waiting for a write of those stores to get through measures Add Stock alone.
    for (let quiet = 0; quiet < 3;) {
      const waited = performance.now();
      await db.transaction('rw', db.inventory, db.stockBatches, db.syncQueue, async () => {});
      quiet = performance.now() - waited < 5 ? quiet + 1 : 0;
      await nextFrame();
    }
    const t = performance.now();
    button.click();
    await until(
      () =>
        toastText().includes('Stock added:') || document.querySelector('[data-toast-type="error"]') !== null,
      'the stock receipt',
    );
    const failed = document.querySelector('[data-toast-type="error"]')?.textContent;
    if (failed) throw new Error(failed);
    const ms = performance.now() - t;
    (
      document.querySelector('[data-toast-type] button[aria-label="Close"]') as HTMLButtonElement | null
    )?.click();
    await nextFrame();
    return { ms };
  },

  /** "Audit History" on the shown row until the panel lists its entries. */
  async history(entries: number): Promise<{ ms: number }> {
    document.querySelector<HTMLButtonElement>('button[aria-label="Close history"]')?.click();
    await until(() => !document.querySelector('section[aria-label="Stock Audit Log"]'), 'the closed history');
    const t = performance.now();
    (q('[data-inventory-row] button[title="Audit History"]')[0] as HTMLButtonElement).click();
    await until(() => q('[data-history-row]').length >= entries, 'the history');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** The export of every item of the shop: rows read, CSV written, file made. */
  async exportAll(shopId: string): Promise<{ ms: number; bytes: number }> {
    const t = performance.now();
    const rows = await inventoryExportRows(shopId);
    const blob = new Blob(['\uFEFF', toCsvText(INVENTORY_CSV_COLUMNS, rows)], { type: 'text/csv' });
    return { ms: performance.now() - t, bytes: blob.size };
  },

  /** An import of new rows against the back end, as the chooser's file would run it. */
  async importCsv(shopId: string, text: string): Promise<{ ms: number; created: number; failed: number }> {
    const ctx = {
      shopId,
      staff: { id: 'bench-staff', name: 'Bench', role: 'director' as const },
      categories: ['Part'],
    };
    const t = performance.now();
    const outcome = await importInventoryText(ctx, text, []);
    if (!outcome.ok) throw new Error(outcome.error);
    return { ms: performance.now() - t, created: outcome.created, failed: outcome.failed.length };
  },
});

export type InventoryScenarios = typeof scenarios & {
  addStock: () => Promise<{ ms: number }>;
  history: (entries: number) => Promise<{ ms: number }>;
  exportAll: (shopId: string) => Promise<{ ms: number; bytes: number }>;
  importCsv: (shopId: string, text: string) => Promise<{ ms: number; created: number; failed: number }>;
};
(window as unknown as { syncBench: InventoryScenarios }).syncBench = scenarios as InventoryScenarios;
