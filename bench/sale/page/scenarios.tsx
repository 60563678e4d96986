// Runs in the bench page: the till's sale (its state service, the real sale completion and the
// "Sale complete" dialog) over Chromium's IndexedDB, with 20,000 stock items on the device.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import type { InventoryItem } from '../../../src/core/inventory/types';
import type { BasketItem } from '../../../src/core/money/types';
import type { PromoCode } from '../../../src/pos/promo/types';
import { SaleCompleteDialog } from '../../../src/pos/checkout/SaleCompleteDialog';
import { useSale, type SalePageParts } from '../../../src/pos/checkout/useSale';
import { saleFigures } from '../../../src/core/sales/figures';
import { saleRows } from '../../../src/pos/sale/rows';
import { storeSale } from '../../../src/core/sales/save';
import type { SaleSnapshot } from '../../../src/core/sales/types';

/**
 * Rows per bulk write to each of the two stores: 20,000 items go in as ten passes of 2,000.
 */
const CHUNK = 2000;
const noop = () => {};

/**
 * The frame callback runs before the browser paints, and the timeout set in it fires in a later
 * task, so a figure taken after this wait takes in the drawing and not just the DOM change.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Tests first, so a condition that already holds costs no wait, then again after each short timer.
 * Past the limit it throws, naming what it waited for, so a stalled page ends the run instead of
 * hanging it.
 */
async function until(test: () => boolean, what: string, ms = 60_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/**
 * Shared by the scenarios and Till. mount fills shop and inventory before the first render,
 * because a later change to them would not make React draw again; Till puts its own setter in
 * setBasket.
 */
let shop = '';
let inventory: InventoryItem[] = [];
let setBasket: (lines: BasketItem[]) => void = noop;

/**
 * One line of quantity 1 per item, at the price and cost mount stocks them with, so a 20-line
 * basket touches 20 different items.
 */
const basketOf = (items: InventoryItem[]): BasketItem[] =>
  items.map((item) => ({
    id: item.id,
    name: String(item.item_name),
    source: 'inventory',
    price: 9.99,
    original_price: 9.99,
    cost_price: 4,
    qty: 1,
    tax_included: true,
    line_discount_type: null,
    line_discount_value: 0,
  }));

/** The till's state that the sale reads, kept as the till page keeps it. */
function Till() {
  const [lines, setLines] = useState<BasketItem[]>([]);
  const [tender, setTender] = useState('cash');
  const [cashTendered, setCashTendered] = useState(0);
  const [cashAmount, setCashAmount] = useState(0);
  const [cardAmount, setCardAmount] = useState(0);
  const [orderDiscountValue, setOrderDiscountValue] = useState(0);
  const [appliedPromo, setAppliedPromo] = useState<PromoCode | null>(null);
  // Lets the sale scenario fill the basket from outside React. A state setter stays the same
  // between renders, so assigning it at each one changes nothing.
  setBasket = setLines;
  const parts: SalePageParts = {
    shopId: shop,
    settings: {},
    vatRate: 20,
    staff: { id: 'bench-staff', name: 'Bench' },
    screenLock: { scheduleLock: () => noop, cancelScheduledLock: noop },
    lists: { inventory, openRepairs: [], gateways: [] },
    loaders: { loadTillInventory: noop, loadOpenRepairs: noop },
    basket: {
      lines,
      linkedRepairId: null,
      orderDiscountType: 'fixed',
      orderDiscountValue,
      setOrderDiscountValue,
      clearSoldSale: () => setLines([]),
    },
    checkout: {
      tender,
      setTender,
      cashTendered,
      setCashTendered,
      cashAmount,
      setCashAmount,
      cardAmount,
      setCardAmount,
    },
    promo: { appliedPromo, setAppliedPromo, setReceiptPromo: noop },
    fullscreen: { leaveFullscreen: noop },
    toasts: { showTillToast: noop, clearToast: noop },
  };
  // The line count and the busy flag go out as attributes below, so the scenarios follow the
  // hook's state by reading the page.
  const sale = useSale(parts);
  return (
    <>
      <p data-bench-lines={lines.length} data-bench-busy={sale.busy} />
      <button type="button" data-bench-confirm="" onClick={() => void sale.confirmSale()}>
        Confirm Sale
      </button>
      {sale.afterSale && (
        <SaleCompleteDialog
          open
          receiptNumber={sale.afterSale.receiptNumber}
          totalLabel={sale.afterSale.totalLabel}
          onClose={sale.closeAfterSale}
          onChoose={sale.handleReceiptAction}
        />
      )}
    </>
  );
}

const dialog = () => document.querySelector('[role="dialog"][aria-label="Sale complete"]');
const noReceipt = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'No receipt') ?? null;
const shown = () => document.querySelector('[data-bench-lines]');

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** The shop's stock on the device, each item with one cost layer, and the till mounted. */
  async mount(shopId: string, items: number): Promise<{ seededMs: number }> {
    shop = shopId;
    const t = performance.now();
    const now = new Date().toISOString();
    // The last pass takes what is left: 5,000 items go in as 2,000, 2,000 and 1,000.
    for (let i = 0; i < items; i += CHUNK) {
      const rows = Array.from({ length: Math.min(CHUNK, items - i) }, (_, k) => ({
        id: crypto.randomUUID(),
        shop_id: shopId,
        item_name: `Item ${String(i + k).padStart(5, '0')}`,
        retail_price: 9.99,
        cost_price: 4,
        stock_level: 1000,
        _syncStatus: 'synced',
        _localOnly: false,
        _modifiedAt: now,
      }));
      await db.inventory.bulkPut(rows as LocalRow[]);
      // Each batch points at its item by the id made above and holds the same 1,000 units at a
      // cost of 4, so the item's stock level and its one layer agree.
      await db.stockBatches.bulkPut(
        rows.map((r) => ({
          id: crypto.randomUUID(),
          shop_id: shopId,
          inventory_id: r.id,
          cost_price: 4,
          qty_received: 1000,
          qty_remaining: 1000,
          received_at: now,
          created_at: now,
        })) as LocalRow[],
      );
    }
    inventory = (await db.inventory.where('shop_id').equals(shopId).toArray()) as InventoryItem[];
    createRoot(document.getElementById('stage')!).render(
      <MemoryRouter>
        <Till />
      </MemoryRouter>,
    );
    // render only schedules the drawing. Until Till has run, setBasket is still the no-op and a
    // basket given to it would be lost.
    await until(() => shown() !== null, 'the till');
    // The sale's code arrives a moment after the till opens.
    await import('../../../src/pos/sale/completeSale');
    // With both modules loaded here, a later import of them resolves from the browser's module
    // map, which keeps their loading out of the sale figures.
    await import('../../../src/pos/sale/receiptActions');
    // Covers the first render and the imports as well as the writes.
    return { seededMs: performance.now() - t };
  },

  /** Confirm Sale until "Sale complete" is on screen, then "No receipt" until the till is empty and idle. */
  async sale(lines: number, round: number): Promise<{ confirmMs: number; resetMs: number }> {
    // Each round sells other items: with 20 lines, round 1 takes inventory 20 to 39. Past the end
    // of the stock the slice comes short and the wait for the line count times out.
    setBasket(basketOf(inventory.slice(round * lines, round * lines + lines)));
    // The button's handler comes from the latest render, so a click before the new lines are drawn
    // would confirm the basket of the render before.
    await until(() => shown()?.getAttribute('data-bench-lines') === String(lines), 'the basket');
    await nextFrame();
    const t = performance.now();
    document.querySelector<HTMLButtonElement>('[data-bench-confirm]')!.click();
    await until(() => dialog() !== null, 'the Sale complete dialog');
    await nextFrame();
    const confirmMs = performance.now() - t;
    const r = performance.now();
    noReceipt()!.click();
    // The dialog can go before the rest is done, so the empty basket and the idle flag must hold
    // as well; otherwise the next round could fill a till still busy with this sale.
    await until(
      () =>
        dialog() === null &&
        shown()?.getAttribute('data-bench-lines') === '0' &&
        shown()?.getAttribute('data-bench-busy') === 'false',
      'the till ready for the next sale',
    );
    await nextFrame();
    return { confirmMs, resetMs: performance.now() - r };
  },

  /** The local save alone: stock by batch, audit lines, the row and its queue entries in one transaction. */
  async save(lines: number, round: number): Promise<{ ms: number }> {
    // The basket starts at item 10,000, clear of those the sale scenario sells from the front:
    // with 20 lines, round 2 takes 10,040 to 10,059. The stock mounted must reach that far.
    const snapshot: SaleSnapshot = {
      shopId: shop,
      basket: basketOf(inventory.slice(10_000 + round * lines, 10_000 + round * lines + lines)),
      paymentMethod: 'cash',
      splitCash: 0,
      splitCard: 0,
      cashTendered: 0,
      gateways: [],
      selectedGatewayId: null,
      staff: { id: 'bench-staff', name: 'Bench' },
      inventory,
      settings: {},
      vatRate: 20,
      orderDiscountType: 'fixed',
      orderDiscountValue: 0,
      appliedPromo: null,
      linkedRepairId: null,
      openRepairs: [],
      depositMap: {},
    };
    // The figures and rows are worked out before the clock starts, so the time is that of
    // storeSale alone.
    const figures = saleFigures(snapshot);
    const rows = saleRows(snapshot, figures, null);
    const t = performance.now();
    await storeSale(snapshot, figures, rows);
    return { ms: performance.now() - t };
  },
};

/**
 * Taken from the object itself, so the Node side can check scenario names, arguments and results
 * with a type-only import that never loads this page code.
 */
export type SaleScenarios = typeof scenarios;

(window as unknown as { syncBench: SaleScenarios }).syncBench = scenarios;
