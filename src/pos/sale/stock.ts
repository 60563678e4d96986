import { insertStockAuditLogs, type StockAuditInput } from '../../core/audit';
import { baseCatalogId } from '../../core/catalogue/sales-categories';
import { formatCurrency } from '../../core/format/currency';
import { applyLocalInventoryStock, takeStocks, type TakenStock } from '../../core/inventory/stock-batches';
import { shouldDecrementStockOnSale } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';

const levelOf = (item: InventoryItem) =>
  typeof item.stock_level === 'number' && Number.isFinite(item.stock_level) ? item.stock_level : 0;

/** The item a line sells; a line kept apart by a time suffix still names its item. */
function itemOfLine(line: BasketItem, byId: ReadonlyMap<string, InventoryItem>): InventoryItem | undefined {
  return byId.get(line.id) ?? byId.get(baseCatalogId(line.id) ?? '');
}

type StockLine = { line: BasketItem; item: InventoryItem };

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
  if (taken.deductions.length === 0) return [{ ...entry, reason: `POS Sale - ${stockLine.line.qty} sold` }];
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
    const { line, item } = stockLine;
    const previous = levels.get(item.id) ?? levelOf(item);
    const level = Math.max(0, previous - line.qty);
    levels.set(item.id, level);
    return {
      ...entryOf(shopId, stockLine),
      previous_stock: previous,
      new_stock: level,
      reason: `POS Sale - ${line.qty} sold`,
    };
  });
  for (const [inventoryId, level] of levels) await applyLocalInventoryStock(shopId, inventoryId, level);
  return entries;
}

/**
 * Takes the sold quantities out of stock, oldest batch first, with an audit entry per batch.
 * Runs inside the sale's transaction: the whole basket is read and written at once, its lines
 * counted in basket order, so two lines of one item count down one after the other.
 */
export async function takeSaleStock(
  shopId: string,
  basket: readonly BasketItem[],
  inventory: readonly InventoryItem[],
  currency: string | null | undefined,
  staff: { id: string; name: string } | null = null,
): Promise<void> {
  const byId = new Map(inventory.map((item) => [item.id, item]));
  const lines: StockLine[] = [];
  for (const line of basket) {
    if (line.source !== 'inventory') continue;
    const item = itemOfLine(line, byId);
    if (item && shouldDecrementStockOnSale(item)) lines.push({ line, item });
  }
  if (lines.length === 0) return;
  let entries: StockAuditInput[];
  try {
    const taken = await takeStocks(
      shopId,
      lines.map(({ line, item }) => ({ inventoryId: item.id, qty: line.qty })),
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
}
