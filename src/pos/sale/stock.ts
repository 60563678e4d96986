import { insertStockAuditLog } from '../../core/audit';
import { baseCatalogId } from '../../core/catalogue/sales-categories';
import { formatCurrency } from '../../core/format/currency';
import { applyLocalInventoryStock, takeStock } from '../../core/inventory/stock-batches';
import { shouldDecrementStockOnSale } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';

const levelOf = (item: InventoryItem) =>
  typeof item.stock_level === 'number' && Number.isFinite(item.stock_level) ? item.stock_level : 0;

/** The item a line sells; a line kept apart by a time suffix still names its item. */
function itemOfLine(line: BasketItem, byId: ReadonlyMap<string, InventoryItem>): InventoryItem | undefined {
  return byId.get(line.id) ?? byId.get(baseCatalogId(line.id) ?? '');
}

/**
 * Takes the sold quantities out of stock, oldest batch first, with an audit entry per batch.
 * Runs inside the sale's transaction: the level is read there, so two lines of one item count
 * down one after the other.
 */
export async function takeSaleStock(
  shopId: string,
  basket: readonly BasketItem[],
  inventory: readonly InventoryItem[],
  currency: string | null | undefined,
): Promise<void> {
  const byId = new Map(inventory.map((item) => [item.id, item]));
  // Lines of one item one after the other, so each counts from where the last left the level;
  // different items side by side, so their requests share the transaction's round trips.
  const perItem = new Map<string, { item: InventoryItem; lines: BasketItem[] }>();
  for (const line of basket) {
    if (line.source !== 'inventory') continue;
    const item = itemOfLine(line, byId);
    if (!item || !shouldDecrementStockOnSale(item)) continue;
    const group = perItem.get(item.id) ?? { item, lines: [] };
    group.lines.push(line);
    perItem.set(item.id, group);
  }
  await Promise.all(
    [...perItem.values()].map(async ({ item, lines }) => {
      for (const line of lines) await takeLineStock(shopId, item, line, currency);
    }),
  );
}

async function takeLineStock(
  shopId: string,
  item: InventoryItem,
  line: BasketItem,
  currency: string | null | undefined,
): Promise<void> {
  const entry = {
    shop_id: shopId,
    inventory_id: item.id,
    item_name: line.name,
    barcode: line.barcode ?? null,
    source: 'sale' as const,
  };
  try {
    const taken = await takeStock(shopId, item.id, line.qty);
    const levels = { previous_stock: taken.previous, new_stock: taken.level };
    if (taken.deductions.length === 0) {
      await insertStockAuditLog({ ...entry, ...levels, reason: `POS Sale - ${line.qty} sold` });
      return;
    }
    await Promise.all(
      taken.deductions.map((d) =>
        insertStockAuditLog({
          ...entry,
          ...levels,
          adjustment: -d.qtyDeducted,
          reason: `POS Sale - ${d.qtyDeducted} sold (batch @ ${formatCurrency(d.costPrice, currency)})`,
          batch_id: d.batchId,
        }),
      ),
    );
  } catch (e) {
    console.warn('Batch deduction failed for sale:', e);
    const previous = levelOf(item);
    const level = Math.max(0, previous - line.qty);
    await applyLocalInventoryStock(shopId, item.id, level);
    await insertStockAuditLog({
      ...entry,
      previous_stock: previous,
      new_stock: level,
      reason: `POS Sale - ${line.qty} sold`,
    });
  }
}
