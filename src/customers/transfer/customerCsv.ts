import type { LocalRow } from '../../core/customers/customerRows';
import { guardCsvText, unguardCsvText } from '../../core/format/csv';

export const CUSTOMER_CSV_COLUMNS = [
  'first_name',
  'last_name',
  'mobile',
  'email',
  'address',
  'city',
  'postcode',
] as const;
type CsvColumn = (typeof CUSTOMER_CSV_COLUMNS)[number];
const OPTIONAL_COLUMNS = ['mobile', 'email', 'address', 'city', 'postcode'] as const;

export const CUSTOMER_CSV_HEADER = CUSTOMER_CSV_COLUMNS.join(',');
export const CUSTOMER_IMPORT_TEMPLATE = `${CUSTOMER_CSV_HEADER}\nJane,Doe,07700900123,jane.doe@example.com,"12 High Street, Flat 2",Leeds,LS1 4AB`;

export interface CustomerImportRow {
  first_name: string;
  last_name: string;
  mobile: string | null;
  email: string | null;
  address: string | null;
  city: string | null;
  postcode: string | null;
}

function cell(value: unknown): string {
  // The guard every export shares: the import's unguarding gives the value back.
  const text = guardCsvText(value == null ? '' : String(value));
  return `"${text.replace(/"/g, '""')}"`;
}

/** The export: the header unquoted, every value quoted, LF between lines, none after the last. */
export function customersToCsv(rows: readonly LocalRow[]): string {
  const lines = rows.map((row) => CUSTOMER_CSV_COLUMNS.map((c) => cell(row[c])).join(','));
  return [CUSTOMER_CSV_HEADER, ...lines].join('\n');
}


/**
 * Records of CSV text, each a list of fields. Quotes are read before line ends, so a quoted
 * value keeps its commas, doubled quotes and line breaks; LF or CRLF outside quotes ends a
 * record, and blank records are skipped. Fields are trimmed of surrounding white space.
 */
export function readCsvRecords(text: string): string[][] {
  const records: string[][] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let inQuotes = false;
  const endField = () => {
    fields.push(quoted ? field : field.trim());
    field = '';
    quoted = false;
  };
  const endRecord = () => {
    endField();
    if (fields.length > 1 || fields[0].trim() !== '') records.push(fields);
    fields = [];
  };
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (inQuotes) {
      if (c === '"') {
        if (src[i + 1] === '"') {
          field += '"';
          i++;
        } else inQuotes = false;
      } else field += c;
    } else if (c === '"' && field.trim() === '' && !quoted) {
      field = '';
      quoted = true;
      inQuotes = true;
    } else if (c === ',') endField();
    else if (c === '\n') endRecord();
    else if (c === '\r' && src[i + 1] === '\n') {
      endRecord();
      i++;
    } else if (quoted) {
      // White space after the closing quote belongs to no value.
      if (c.trim() !== '') field += c;
    } else field += c;
  }
  if (field !== '' || quoted || fields.length > 0) endRecord();
  return records;
}

export type ParsedImport = { kind: 'rows'; rows: unknown[] } | { kind: 'error'; error: string };

/** A file's rows: JSON for a name ending in ".json" exactly, CSV otherwise. */
export function parseCustomerImport(fileName: string, text: string): ParsedImport {
  try {
    if (fileName.endsWith('.json')) {
      const value: unknown = JSON.parse(text);
      return { kind: 'rows', rows: Array.isArray(value) ? value : [value] };
    }
    const records = readCsvRecords(text);
    if (records.length === 0) return { kind: 'error', error: 'Empty file' };
    const header = records[0].map((h) => h.trim());
    const missing = ['first_name', 'last_name'].filter((c) => !header.includes(c));
    if (missing.length > 0)
      return { kind: 'error', error: `Missing required columns: ${missing.join(', ')}` };
    const at = (record: string[], column: CsvColumn) => {
      const i = header.indexOf(column);
      return i < 0 ? '' : unguardCsvText(record[i] ?? '');
    };
    const rows = records.slice(1).map((record) => {
      const row: Record<string, string | null> = {
        first_name: at(record, 'first_name'),
        last_name: at(record, 'last_name'),
      };
      for (const c of OPTIONAL_COLUMNS) row[c] = at(record, c) || null;
      return row;
    });
    return { kind: 'rows', rows };
  } catch (e) {
    return { kind: 'error', error: `Parse error: ${e instanceof Error ? e.message : String(e)}` };
  }
}

type Checked = { ok: true; row: CustomerImportRow } | { ok: false; errors: string[] };

/** One row as text fields; numbers become text, objects, lists and other kinds are refused. */
export function checkImportRow(value: unknown, n: number): Checked {
  const source =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const errors: string[] = [];
  const field = (name: CsvColumn): string | null => {
    const v = source[name];
    if (v == null) return null;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    errors.push(`Row ${n}: ${name} must be text`);
    return null;
  };
  const first = field('first_name');
  const last = field('last_name');
  const rest = Object.fromEntries(OPTIONAL_COLUMNS.map((c) => [c, field(c) || null])) as Pick<
    CustomerImportRow,
    (typeof OPTIONAL_COLUMNS)[number]
  >;
  if (errors.length > 0) return { ok: false, errors };
  if (!first?.trim()) errors.push(`Row ${n}: first_name is required`);
  if (!last?.trim()) errors.push(`Row ${n}: last_name is required`);
  if (errors.length > 0) return { ok: false, errors };
  return { ok: true, row: { first_name: first!, last_name: last!, ...rest } };
}

export interface ImportCheck {
  errors: string[];
  preview: Record<string, unknown>[];
  valid: CustomerImportRow[];
}

export function checkCustomerImport(rows: readonly unknown[]): ImportCheck {
  const errors: string[] = [];
  const valid: CustomerImportRow[] = [];
  rows.forEach((row, i) => {
    const checked = checkImportRow(row, i + 1);
    if (checked.ok) valid.push(checked.row);
    else errors.push(...checked.errors);
  });
  const preview = rows
    .slice(0, 5)
    .map((r) => (r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {}));
  return { errors, preview, valid };
}

/** The record the import stores: the seven columns and the computed ones; the id is the caller's. */
export function newCustomerRecord(shopId: string, row: CustomerImportRow, at: string) {
  const first = row.first_name.trim();
  const last = row.last_name.trim();
  return {
    shop_id: shopId,
    first_name: first,
    last_name: last,
    name: `${first} ${last}`,
    mobile: row.mobile || null,
    email: row.email || null,
    address: row.address || null,
    city: row.city || null,
    postcode: row.postcode || null,
    notes: '',
    total_spend: 0,
    repair_count: 0,
    created_at: at,
    updated_at: at,
  };
}
