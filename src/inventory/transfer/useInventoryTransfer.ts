/*
 * Moves a shop's inventory in and out as CSV for a screen that supplies the shop id, the listed
 * items and the message area. An import passes the chosen file's text to `importInventoryText`,
 * then shows a summary, keeps the rows that failed and starts a reload of the list. An export
 * reads the stored items, sorts them by name and hands the lines to `exportToCSV`. Whatever is
 * thrown on either path becomes an error message.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { exportToCSV, type CsvCell } from '../../core/format/csv';
import { readShopItems } from '../../core/inventory/store';
import type { InventoryScreen } from '../screen/useInventoryScreen';
import { importFailed, importInventoryText, importSummary, type FailedRow } from './importInventory';
import { exportCells, exportFileName, INVENTORY_CSV_COLUMNS } from './inventoryCsv';

export const exportFailed = (message: string) => `Export failed: ${message}`;

/** Every item of the shop on the device, not only the listed ones, by name, as export lines. */
export async function inventoryExportRows(shopId: string): Promise<CsvCell[][]> {
  const items = await readShopItems(shopId);
  const byName = new Intl.Collator();
  items.sort((a, b) => byName.compare(a.item_name ?? '', b.item_name ?? ''));
  return items.map(exportCells);
}

/**
 * Null and undefined pass through the optional chaining to `String(e)`, so a thrown null reads
 * "null".
 */
const messageOf = (e: unknown) => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(e);
};

/** The header's Import and Export, and the rows an import could not store. */
export function useInventoryTransfer(screen: InventoryScreen) {
  const [importing, setImporting] = useState(false);
  const [failedRows, setFailedRows] = useState<FailedRow[]>([]);
  const chooser = useRef<HTMLInputElement>(null);
  const { msg } = screen;

  const importInventoryCsv = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because React clears `currentTarget` once the handler has
    // returned control.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file || !screen.ctx || importing) return;
    setImporting(true);
    setFailedRows([]);
    try {
      const outcome = await importInventoryText(screen.ctx, await file.text(), screen.list.items);
      // The `finally` block still runs on this early return.
      if (!outcome.ok) return msg.show('error', outcome.error);
      setFailedRows(outcome.failed);
      msg.show('success', importSummary(outcome));
      // Not awaited, so `importing` ends without waiting for the reload.
      void screen.loadInventoryList();
    } catch (e) {
      msg.show('error', importFailed(messageOf(e)));
    } finally {
      setImporting(false);
      // Emptied, so the same file can be chosen again.
      input.value = '';
    }
  };

  const exportInventory = async () => {
    if (!screen.shopId) return;
    try {
      await exportToCSV(exportFileName(), INVENTORY_CSV_COLUMNS, await inventoryExportRows(screen.shopId));
    } catch (e) {
      msg.show('error', exportFailed(messageOf(e)));
    }
  };

  return {
    importing,
    chooser,
    importInventoryCsv,
    exportInventory,
    failedRows,
    dismissFailedRows: () => setFailedRows([]),
  };
}
