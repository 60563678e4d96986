import Papa from 'papaparse';
import { canonicalizeInventoryCategory } from '../../core/business/categories';
import { parseMoneyText } from '../../core/money/moneyText';
import { unguardCsvText, type CsvCell } from '../../core/format/csv';
import type { InventoryItem } from '../../core/inventory/types';

/** The columns the import reads and the export writes, in this order. */
export const INVENTORY_CSV_COLUMNS = [
  'item_name',
  'barcode',
  'id',
  'category',
  'condition',
  'cost_price',
  'retail_price',
  'stock_level',
  'low_stock_threshold',
  'supplier_name',
  'supplier_sku',
  'description',
  'tax_included',
  'is_variable_price',
] as const;
export type InventoryCsvColumn = (typeof INVENTORY_CSV_COLUMNS)[number];

export const CSV_EMPTY = 'CSV file is empty or invalid.';
export const CSV_NO_NAME_COLUMN = 'CSV must have an item_name column.';
export const NO_BARCODE = 'No barcode';
export const NO_NAME = 'No item name';
export const notAnAmount = (column: string, cell: string) => `${column} is not an amount: “${cell.trim()}”`;
export const NEGATIVE_STOCK = (cell: string) => `Stock level cannot be negative: ${cell.trim()}`;
export const NOT_WHOLE_STOCK = (cell: string) => `Stock level is not a number: “${cell.trim()}”`;
export const possibleDuplicate = (barcode: string, name: string) =>
  `Possible duplicate: barcode ${barcode} is already used by “${name}”. Not imported; give the row that item's id to update it.`;
const DEFAULT_THRESHOLD = 5;

/** A record of the file and the line it starts on (1 for the first). */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/**
 * Reads CSV text with a well-kept parser: comma-separated, double quotes around a field that holds
 * a comma, a quote (doubled) or a line break; blank lines vanish; a byte-order mark at the start
 * is not part of the first field. Each record keeps the line it starts on, for the import's report.
 */
export function readCsvRecords(text: string): CsvRecord[] {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const records: CsvRecord[] = [];
  let from = 0;
  let line = 1;
  Papa.parse<string[]>(body, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    skipEmptyLines: true,
    step: (result) => {
      const to = result.meta.cursor;
      // The record's own first line: the blank lines before it are skipped, not counted to it.
      const before = body.slice(from, to);
      const lead = /^(?:\r?\n)*/.exec(before)?.[0] ?? '';
      const startLine = line + (lead.match(/\n/g)?.length ?? 0);
      line += before.match(/\n/g)?.length ?? 0;
      from = to;
      // The line end of a CRLF file after a lone LF one: its CR is no part of the last field.
      const fields = result.data.map((f, i, all) =>
        i === all.length - 1 && f.endsWith('\r') ? f.slice(0, -1) : f,
      );
      if (fields.length > 1 || fields[0] !== '') records.push({ line: startLine, fields });
    },
  });
  return records;
}

/** The rows of fields of a CSV text. */
export function parseCsvRows(text: string): string[][] {
  return readCsvRecords(text).map((r) => r.fields);
}

/** Where each known column stands in the header: names trimmed, any letter case. */
export function csvColumnIndex(header: readonly string[]): Map<InventoryCsvColumn, number> {
  const known = new Set<string>(INVENTORY_CSV_COLUMNS);
  const index = new Map<InventoryCsvColumn, number>();
  header.forEach((name, i) => {
    const key = name.trim().toLowerCase();
    if (known.has(key) && !index.has(key as InventoryCsvColumn)) index.set(key as InventoryCsvColumn, i);
  });
  return index;
}

/** The decimal number the cell starts with (with its sign); 0 when none. */
export function leadingDecimal(cell: string): number {
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(cell);
  const n = match ? Number(match[1]) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The whole number the cell starts with (with its sign); null when none. */
export function leadingWhole(cell: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(cell);
  const n = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

const isTrue = (cell: string) => cell.trim().toLowerCase() === 'true';
const textOrNull = (cell: string) => cell.trim() || null;

/** One row read: its cells by column name, "" for a column the file lacks or the row cut short. */
export interface CsvRow {
  line: number;
  /** Every cell of the row is empty. */
  blank: boolean;
  cell: (column: InventoryCsvColumn) => string;
  has: (column: InventoryCsvColumn) => boolean;
}

export function csvRowOf(record: CsvRecord, index: ReadonlyMap<InventoryCsvColumn, number>): CsvRow {
  return {
    line: record.line,
    blank: record.fields.every((f) => f.trim() === ''),
    cell: (column) => {
      const at = index.get(column);
      return at === undefined ? '' : unguardCsvText(record.fields[at] ?? '');
    },
    has: (column) => index.has(column),
  };
}

/** The columns an imported row writes; every one named, nothing else of the row. */
export interface ImportedFields {
  item_name: string;
  barcode: string;
  category: string;
  condition: string | null;
  cost_price: number;
  retail_price: number;
  stock_level: number;
  low_stock_threshold: number;
  supplier_name: string | null;
  supplier_sku: string | null;
  description: string | null;
  tax_included: boolean;
  is_variable_price: boolean;
  custom_metadata: { cost_price_includes_vat: true; retail_price_includes_vat: true };
}

// A sign, a currency sign, then the amount as typed ("£5.99", "5,99", "-€3").
const CURRENCY_SIGN = /^([+-]?)\s*[£$€]\s*/;

/** An amount cell: 0 when empty, the amount read as money text, null when it is none. */
export function amountCell(cell: string): number | null {
  const text = cell.trim().replace(CURRENCY_SIGN, '$1');
  const read = parseMoneyText(text);
  if (read.kind === 'blank') return 0;
  return read.kind === 'number' && Number.isFinite(read.value) ? read.value : null;
}

/**
 * A row's fields, or why it is refused; null for a row with nothing in it (skipped). A row is
 * refused, never stored with a made-up value, when its name or barcode is missing, a price is
 * not an amount, or its stock is negative or not a number.
 */
export function importedFieldsOf(
  row: CsvRow,
  categories: readonly string[],
): { fields: ImportedFields } | { error: string } | null {
  const name = row.cell('item_name').trim();
  if (!name) return row.blank ? null : { error: NO_NAME };
  const barcode = row.cell('barcode').trim();
  if (!barcode) return { error: NO_BARCODE };
  const cost = amountCell(row.cell('cost_price'));
  if (cost === null) return { error: notAnAmount('Cost price', row.cell('cost_price')) };
  const retail = amountCell(row.cell('retail_price'));
  if (retail === null) return { error: notAnAmount('Retail price', row.cell('retail_price')) };
  const stockCell = row.cell('stock_level');
  const stock = stockCell.trim() === '' ? 0 : leadingWhole(stockCell);
  if (stock === null) return { error: NOT_WHOLE_STOCK(stockCell) };
  if (stock < 0) return { error: NEGATIVE_STOCK(stockCell) };
  const threshold = leadingWhole(row.cell('low_stock_threshold'));
  return {
    fields: {
      item_name: name,
      barcode,
      category: canonicalizeInventoryCategory(row.cell('category').trim()) || categories[0] || 'Accessories',
      condition: textOrNull(row.cell('condition')),
      cost_price: cost,
      retail_price: retail,
      stock_level: stock,
      low_stock_threshold: threshold === null || threshold === 0 ? DEFAULT_THRESHOLD : threshold,
      supplier_name: textOrNull(row.cell('supplier_name')),
      supplier_sku: textOrNull(row.cell('supplier_sku')),
      description: textOrNull(row.cell('description')),
      tax_included: row.has('tax_included') ? isTrue(row.cell('tax_included')) : true,
      is_variable_price: row.has('is_variable_price') && isTrue(row.cell('is_variable_price')),
      custom_metadata: { cost_price_includes_vat: true, retail_price_includes_vat: true },
    },
  };
}

const numberCell = (value: unknown): CsvCell => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '' : n;
};

/** An item as one export line, under the import's columns. */
export function exportCells(item: InventoryItem): CsvCell[] {
  return [
    item.item_name ?? '',
    item.barcode ?? '',
    item.id,
    item.category ?? '',
    item.condition ?? '',
    numberCell(item.cost_price),
    numberCell(item.retail_price),
    numberCell(item.stock_level),
    numberCell(item.low_stock_threshold),
    item.supplier_name ?? '',
    item.supplier_sku ?? '',
    item.description ?? '',
    item.tax_included === false ? 'false' : 'true',
    item.is_variable_price === true ? 'true' : 'false',
  ];
}

/** `inventory-YYYY-MM-DD.csv`, by the device's date. */
export function exportFileName(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `inventory-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}
