import { insertStockAuditLogs, type StockAuditInput } from '../audit';
import { formatCurrency } from '../format/currency';
import { stockItemIdsOfLine } from '../inventory/lineItem';
import { applyLocalInventoryStock, takeStocks, type TakenStock } from '../inventory/stock-batches';
import { shouldDecrementStockOnSale } from '../inventory/stock-tracking';
import type { InventoryItem } from '../inventory/types';
import type { BasketItem } from '../money/types';

const levelOf = (item: InventoryItem) =>
  typeof item.stock_level === 'number' && Number.isFinite(item.stock_level) ? item.stock_level : 0;

/** The item a line sells: a repair part by the item it names, any other line by its id. */
function itemOfLine(line: BasketItem, byId: ReadonlyMap<string, InventoryItem>): InventoryItem | undefined {
  for (const id of stockItemIdsOfLine(line)) {
    const item = byId.get(id);
    if (item) return item;
  }
  return undefined;
}

/** A part's key among the repairs' parts: its repair and its stock item. */
export const repairPartStockKey = (repairId: string, inventoryId: string) =>
  `${repairId}\u0000${inventoryId}`;

/**
 * Units of each repair part already taken out of stock (by an earlier sale that charged the
 * repair), and, once the sale's stock is taken, what it took: by `repairPartStockKey`.
 */
export type RepairPartsTaken = Map<string, number>;

type StockLine = { line: BasketItem; item: InventoryItem; qty: number };

function entryOf(shopId: string, { line, item }: StockLine) {
  return {
    shop_id: shopId,
    inventory_id: item.id,
    item_name: line.name,
    barcode: line.barcode ?? null,
    source: 'sale' as const,
  };
}

/** A line's audit entries: one per batch it took from, or one for the level alone. */
function auditOfLine(
  shopId: string,
  stockLine: StockLine,
  taken: TakenStock,
  currency: string | null | undefined,
): StockAuditInput[] {
  const entry = { ...entryOf(shopId, stockLine), previous_stock: taken.previous, new_stock: taken.level };
  if (taken.deductions.length === 0) return [{ ...entry, reason: `POS Sale - ${stockLine.qty} sold` }];
  return taken.deductions.map((d) => ({
    ...entry,
    adjustment: -d.qtyDeducted,
    reason: `POS Sale - ${d.qtyDeducted} sold (batch @ ${formatCurrency(d.costPrice, currency)})`,
    batch_id: d.batchId,
  }));
}

/**
 * Without the batches, the level alone: each item's counted figure from the till's list, its
 * lines counting down one after the other.
 */
async function takeLevelsOnly(shopId: string, lines: readonly StockLine[]): Promise<StockAuditInput[]> {
  const levels = new Map<string, number>();
  const entries = lines.map((stockLine) => {
    const { item, qty } = stockLine;
    const previous = levels.get(item.id) ?? levelOf(item);
    const level = Math.max(0, previous - qty);
    levels.set(item.id, level);
    return {
      ...entryOf(shopId, stockLine),
      previous_stock: previous,
      new_stock: level,
      reason: `POS Sale - ${qty} sold`,
    };
  });
  for (const [inventoryId, level] of levels) await applyLocalInventoryStock(shopId, inventoryId, level);
  return entries;
}

/**
 * Takes the sold quantities out of stock, oldest batch first, with an audit entry per batch.
 * Runs inside the sale's transaction: the whole basket is read and written at once, its lines
 * counted in basket order, so two lines of one item count down one after the other. A repair's
 * part leaves stock once: only the units not yet taken for that repair (`partsTaken`, which
 * comes back with what this sale took added).
 */
export async function takeSaleStock(
  shopId: string,
  basket: readonly BasketItem[],
  inventory: readonly InventoryItem[],
  currency: string | null | undefined,
  staff: { id: string; name: string } | null = null,
  partsTaken: RepairPartsTaken = new Map(),
): Promise<RepairPartsTaken> {
  const byId = new Map(inventory.map((item) => [item.id, item]));
  const lines: StockLine[] = [];
  for (const line of basket) {
    if (line.source !== 'inventory') continue;
    const item = itemOfLine(line, byId);
    if (!item || !shouldDecrementStockOnSale(item)) continue;
    let qty = line.qty;
    if (line.repair_id && line.repair_inventory_id) {
      const key = repairPartStockKey(line.repair_id, item.id);
      const already = partsTaken.get(key) ?? 0;
      qty = Math.max(0, line.qty - already);
      partsTaken.set(key, already + qty);
    }
    if (qty > 0) lines.push({ line, item, qty });
  }
  if (lines.length === 0) return partsTaken;
  let entries: StockAuditInput[];
  try {
    const taken = await takeStocks(
      shopId,
      lines.map(({ item, qty }) => ({ inventoryId: item.id, qty })),
    );
    entries = lines.flatMap((stockLine, i) => auditOfLine(shopId, stockLine, taken[i], currency));
  } catch (e) {
    console.warn('Batch deduction failed for sale:', e);
    // Inside the sale's transaction the failure has ended it: its cause is what the till shows.
    entries = await takeLevelsOnly(shopId, lines).catch(() => {
      throw e;
    });
  }
  // Who sold it, so the stock history names the salesperson.
  const by = { staff_id: staff?.id ?? null, staff_name: staff?.name ?? null };
  await insertStockAuditLogs(entries.map((entry) => ({ ...entry, ...by })));
  return partsTaken;
}
