/*
 * Turns a shop's customer rows into a browser download, with the shop id in the file name. CSV
 * carries just the columns that `customersToCsv` writes, JSON the rows as they are held; the
 * import template goes out the same way.
 */
import type { LocalRow } from '../../core/customers/customerRows';
import { downloadBlob } from '../../core/format/csv';
import { CUSTOMER_IMPORT_TEMPLATE, customersToCsv } from './customerCsv';

/** The device's customer rows as the list holds them (already narrowed by the search). */
export function exportCustomers(format: 'csv' | 'json', shopId: string, rows: readonly LocalRow[]): void {
  if (format === 'csv') {
    downloadBlob(`customers-${shopId}.csv`, new Blob([customersToCsv(rows)], { type: 'text/csv' }));
  } else {
    downloadBlob(
      `customers-${shopId}.json`,
      new Blob([JSON.stringify(rows, null, 2)], { type: 'application/json' }),
    );
  }
}

export function downloadCustomerImportTemplate(): void {
  downloadBlob('customer-import-template.csv', new Blob([CUSTOMER_IMPORT_TEMPLATE], { type: 'text/csv' }));
}
