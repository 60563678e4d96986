import { canonicalizeInventoryCategory } from '../../core/business/categories';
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
const DEFAULT_THRESHOLD = 5;

/** A record of the file and the line it starts on (1 for the first). */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/**
 * Reads CSV text in one pass: inside quotes a doubled quote is one quote and line breaks are
 * kept; outside, a quote opens a quoted part, a comma ends the field, a line feed the record, and
 * a carriage return is dropped. Blank records vanish; the last one needs no line feed. A
 * byte-order mark at the start is not part of the first field.
 */
export function readCsvRecords(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let startLine = 1;
  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0] !== '') records.push({ line: startLine, fields });
    fields = [];
    field = '';
    startLine = line;
  };
  const start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n') {
      line++;
      endRecord();
    } else if (c !== '\r') field += c;
  }
  endRecord();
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
  cell: (column: InventoryCsvColumn) => string;
  has: (column: InventoryCsvColumn) => boolean;
}

export function csvRowOf(record: CsvRecord, index: ReadonlyMap<InventoryCsvColumn, number>): CsvRow {
  return {
    line: record.line,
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

/** A row's fields, or why it cannot be imported; null for a row without a name (skipped). */
export function importedFieldsOf(
  row: CsvRow,
  categories: readonly string[],
): { fields: ImportedFields } | { error: string } | null {
  const name = row.cell('item_name').trim();
  if (!name) return null;
  const barcode = row.cell('barcode').trim();
  if (!barcode) return { error: NO_BARCODE };
  const threshold = leadingWhole(row.cell('low_stock_threshold'));
  return {
    fields: {
      item_name: name,
      barcode,
      category: canonicalizeInventoryCategory(row.cell('category').trim()) || categories[0] || 'Accessories',
      condition: textOrNull(row.cell('condition')),
      cost_price: leadingDecimal(row.cell('cost_price')),
      retail_price: leadingDecimal(row.cell('retail_price')),
      stock_level: leadingWhole(row.cell('stock_level')) ?? 0,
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
