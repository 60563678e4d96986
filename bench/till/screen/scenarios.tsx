// Runs in the bench page: the real till page on its route, with the app's stylesheet, over
// Chromium's IndexedDB, for a shop whose rows both the back end and the device hold. The till's
// code is its own chunk, loaded on the first visit as the app's route loads it; the catalogue
// writes below import theirs when they run, so nothing of the till is loaded before its visit.
import { lazy } from 'react';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import type { BasketItem } from '../../../src/core/money/types';
import { savePageState } from '../../../src/shell/pageState';
import { mountShopScreens } from '../../screenMount';
import { nextFrame, until } from '../../screenPage';
import type { PosService } from '../../../src/core/catalogue/types';
import './bench.css';

// The till's route module, loaded on the first visit as the app's route table loads it.
const TillRoute = lazy(() => import('../../../src/pos/TillRoute').then((m) => ({ default: m.TillRoute })));

/** Counts the requests the page sends while `work` runs. */
async function counted<T>(work: () => Promise<T>): Promise<{ result: T; requests: number; ms: number }> {
  const real = window.fetch;
  let requests = 0;
  window.fetch = (...args) => {
    requests++;
    return real(...args);
  };
  const t = performance.now();
  try {
    const result = await work();
    return { result, requests, ms: performance.now() - t };
  } finally {
    window.fetch = real;
  }
}

async function photo(width: number, height: number, name: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#0ea5e9');
  gradient.addColorStop(1, '#f97316');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new File([blob], name, { type: 'image/jpeg' });
}

let navigate: (to: string) => void = () => {};

/** Lets the background refreshes a page open started finish, so each figure is taken alone. */
async function settle(): Promise<void> {
  let last = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 1000));
    const seen = performance.getEntriesByType('resource').length;
    if (seen === last) return;
    last = seen;
  }
}

const q = (sel: string) => document.querySelectorAll(sel);
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;

/** A mouse press and release, as the tiles read a tap. */
function tap(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
}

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

  /** The shop's rows on the device, as a seed would have left them. */
  async plant(nodes: LocalRow[], items: LocalRow[]): Promise<void> {
    await Promise.all(db.tables.map((t) => t.clear()));
    const synced = {
      _syncStatus: 'synced' as const,
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    };
    await db.posServices.bulkPut(nodes.map((n) => ({ ...n, ...synced })));
    await db.inventory.bulkPut(items.map((n) => ({ ...n, ...synced })));
  },

  /** Mounts the services for the shop with an empty route beside the till's. */
  async mount(shopId: string, userId: string): Promise<void> {
    ({ navigate } = await mountShopScreens(document.getElementById('stage')!, shopId, userId, {
      '/pos': <TillRoute />,
    }));
  },

  /** From the route change to the first tiles on screen. */
  async openPos(): Promise<{ ms: number; tiles: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/pos');
    await until(() => q('[data-pos-card]').length > 0, 'the tiles');
    await nextFrame();
    const ms = performance.now() - t;
    const tiles = q('[data-pos-card]').length;
    await settle();
    await new Promise((r) => setTimeout(r, 2000));
    return { ms, tiles };
  },

  /** One keystroke in the search over the whole stock list: until the next frame, and until the list follows. */
  async searchKeystroke(text: string): Promise<{ inputMs: number; resultsMs: number; shown: number }> {
    button('Inventory')!.click();
    await until(() => q('[data-pos-inventory-tile]').length > 0, 'the stock list');
    await nextFrame();
    const input = document.querySelector<HTMLInputElement>('input[placeholder="Search or scan..."]')!;
    type(input, '');
    await nextFrame();
    const before = q('[data-pos-inventory-tile]')[0]?.textContent;
    const t = performance.now();
    type(input, text);
    await nextFrame();
    const inputMs = performance.now() - t;
    await until(() => q('[data-pos-inventory-tile]')[0]?.textContent !== before, 'the filtered list');
    await nextFrame();
    const resultsMs = performance.now() - t;
    const shown = q('[data-pos-inventory-tile]').length;
    type(input, '');
    button('Categories')!.click();
    await nextFrame();
    return { inputMs, resultsMs, shown };
  },

  /** Into the first folder's first sub-folder, then a tap on an item tile until the keypad shows. */
  async tapTile(): Promise<{ ms: number }> {
    tap(q('[data-pos-card]')[0]);
    await until(() => document.querySelector('nav[aria-label="Folders"]') !== null, 'the folder');
    await nextFrame();
    const folder = q('[data-pos-card]')[0];
    tap(folder);
    await until(() => q('[data-pos-card]')[0] !== folder, 'the sub-folder');
    await nextFrame();
    const t = performance.now();
    tap(q('[data-pos-card]')[0]);
    await until(() => q('[role="dialog"]').length > 0, 'the keypad');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  async confirm(): Promise<{ ms: number }> {
    const before = q('[data-basket-line]').length;
    const add = [...q('[role="dialog"] button')].find((b) => b.textContent?.startsWith('Add')) as HTMLElement;
    const t = performance.now();
    add.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    add.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    add.click();
    await until(
      () => q('[data-basket-line]').length !== before || q('[role="dialog"]').length === 0,
      'the line',
    );
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /**
   * Scans as a keyboard-wedge scanner types them (machine-fast keys, then Enter) on the open till,
   * each until its line is on screen in the till's own basket.
   */
  async wedgeScans(scans: { barcode: string; name: string }[]): Promise<{ times: number[]; lines: number }> {
    (document.activeElement as HTMLElement | null)?.blur();
    await nextFrame();
    const lineShows = (name: string) =>
      [...q('[data-basket-line]')].some((l) => l.textContent?.includes(name) ?? false);
    const times: number[] = [];
    for (const { barcode, name } of scans) {
      const t = performance.now();
      for (const key of [...barcode, 'Enter'])
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await until(() => lineShows(name), `the line of ${name}`);
      await nextFrame();
      times.push(performance.now() - t);
    }
    return { times, lines: q('[data-basket-line]').length };
  },

  /** `count` sales on the device, the same ones the bench planted on the back end. */
  async plantSales(shopId: string, count: number): Promise<void> {
    const synced = {
      _syncStatus: 'synced' as const,
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    };
    for (let from = 0; from < count; from += 5000) {
      const rows = Array.from({ length: Math.min(5000, count - from) }, (_, k) => {
        const i = from + k + 1;
        return {
          id: `bench-sale-${i}`,
          shop_id: shopId,
          type: 'sale',
          receipt_number: `RCP-250101-${(i % 65536).toString(16).padStart(4, '0')}`,
          total_amount: 9.99,
          items: [{ name: `Bench item ${i}`, qty: 1, unit_price: 9.99, line_total: 9.99 }],
          created_at: new Date(Date.now() - i * 600_000).toISOString(),
          ...synced,
        };
      });
      await db.transactions.bulkPut(rows as LocalRow[]);
    }
  },

  /**
   * Codes no item, repair or receipt has, scanned by the wedge on the open till, each until the
   * till's "Barcode not in inventory" prompt is on screen; each prompt then put away.
   */
  async unknownScans(codes: string[]): Promise<{ times: number[] }> {
    (document.activeElement as HTMLElement | null)?.blur();
    await nextFrame();
    const prompt = () => document.querySelector('[data-unknown-barcode-prompt]');
    const times: number[] = [];
    for (const code of codes) {
      const t = performance.now();
      for (const key of [...code, 'Enter'])
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await until(() => prompt()?.textContent?.includes(code) ?? false, `the prompt for ${code}`);
      await nextFrame();
      times.push(performance.now() - t);
      button('Not now')!.click();
      await until(() => prompt() === null, 'the prompt put away');
      await nextFrame();
    }
    return { times };
  },

  /** "Add" on the open till until the quick add's name field takes typing; then closed. */
  async quickAddOpen(): Promise<{ ms: number }> {
    await until(() => button('Add') !== null, 'the Add button');
    const t = performance.now();
    button('Add')!.click();
    await until(
      () =>
        document.querySelector<HTMLInputElement>('[role="dialog"] input[placeholder^="e.g. Acme"]') !== null,
      'the quick add',
    );
    await nextFrame();
    const ms = performance.now() - t;
    button('Cancel')!.click();
    await until(() => q('[role="dialog"]').length === 0, 'the quick add closed');
    return { ms };
  },

  /** The quick add's product save into two folders, against the local back end. */
  async quickAddSave(shopId: string, round: number): Promise<{ ms: number; requests: number }> {
    const { initialProductForm } = await import('../../../src/inventory/quickAdd/form');
    const { freshSaveProgress, saveQuickAddProduct } = await import('../../../src/inventory/quickAdd/save');
    const nodes = (await db.posServices.where('shop_id').equals(shopId).toArray()) as unknown as PosService[];
    const folders = nodes.filter((n) => n.type === 'folder').slice(0, 2);
    const form = {
      ...initialProductForm({ categories: ['Accessories'], conditions: ['New'], posServices: nodes }),
      item_name: `Bench product ${round}`,
      barcode: `BENCH-${round}-${Date.now()}`,
      retail_price: '12.50',
      cost_price: '4',
      stock_level: '6',
      placement_folder_ids: folders.map((f) => f.id),
    };
    const alerts: string[] = [];
    const { result, requests, ms } = await counted(() =>
      saveQuickAddProduct({
        form,
        shopId,
        productOnly: false,
        requireBarcode: false,
        requirePlacement: false,
        currentFolderId: null,
        posServices: nodes,
        progress: freshSaveProgress(),
        alert: (m) => void alerts.push(m),
      }),
    );
    if (!result) throw new Error(`the save stopped: ${alerts.join(' | ')}`);
    return { ms, requests };
  },

  /** "Add Existing": 50 products placed in 3 folders, as the dialog's save places them. */
  async addExisting(shopId: string, offset: number): Promise<{ ms: number; requests: number }> {
    const { placeInventoryItemsAtPosNodes } = await import('../../../src/core/inventory/posLinks');
    const nodes = (await db.posServices.where('shop_id').equals(shopId).toArray()) as unknown as PosService[];
    const folders = nodes
      .filter((n) => n.type === 'folder')
      .slice(0, 3)
      .map((f) => f.id);
    const items = await db.inventory.where('shop_id').equals(shopId).offset(offset).limit(50).primaryKeys();
    const { requests, ms } = await counted(() =>
      placeInventoryItemsAtPosNodes(
        shopId,
        items.map((id) => String(id)),
        folders,
      ),
    );
    return { ms, requests };
  },

  /** Two 3000 × 2000 photos downscaled and uploaded for a product being added. */
  async photoUpload(shopId: string): Promise<{ ms: number; requests: number; uploaded: number }> {
    const { uploadSelectedPhotos } = await import('../../../src/core/photos/uploadSelectedPhotos');
    const files = [await photo(3000, 2000, 'front.jpg'), await photo(3000, 2000, 'back.jpg')];
    const { result, requests, ms } = await counted(() =>
      uploadSelectedPhotos({
        bucket: 'inventory-photos',
        entityId: crypto.randomUUID(),
        shopId,
        files,
        online: true,
      }),
    );
    return { ms, requests, uploaded: result.kind === 'uploaded' ? result.results.length : 0 };
  },

  /** A basket of 200 lines restored with the page, then one quantity step on its first line. */
  async basketStep(lines: number): Promise<{ ms: number; lines: number }> {
    navigate('/');
    await until(() => q('[data-till-mode]').length === 0, 'the till gone');
    // The page's last save on leaving runs after it has left the screen.
    await new Promise((r) => setTimeout(r, 200));
    const basket: BasketItem[] = Array.from({ length: lines }, (_, i) => ({
      id: `line-${i}`,
      name: `Line ${i}`,
      source: 'service',
      price: 5 + (i % 7),
      original_price: 5 + (i % 7),
      qty: 1,
      tax_included: true,
      line_discount_type: null,
      line_discount_value: 0,
    }));
    savePageState('pos', { basket });
    navigate('/pos');
    await until(() => q('[data-basket-line]').length === lines, 'the restored basket');
    await settle();
    await new Promise((r) => setTimeout(r, 2000));
    const first = q('[data-basket-line]')[0];
    const plus = first.querySelector<HTMLButtonElement>('button[aria-label="Increase quantity"]')!;
    const qty = () => first.querySelector('[aria-label="Quantity"]')?.textContent;
    const was = qty();
    const t = performance.now();
    plus.click();
    await until(() => qty() !== was, 'the new quantity');
    await nextFrame();
    return { ms: performance.now() - t, lines: q('[data-basket-line]').length };
  },
};

export type TillScreenScenarios = typeof scenarios;

(window as unknown as { syncBench: TillScreenScenarios }).syncBench = scenarios;
