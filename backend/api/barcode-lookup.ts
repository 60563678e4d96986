import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { ApiError, requireUser, throttle } from './request';

/** One product of the deployment's reference, in the answer's own field names. */
export interface ReferenceProduct {
  title: string;
  brand?: string;
  imageUrl?: string;
  priceHint?: number;
  source: string;
}

/** Products by their barcode's digits. */
export type BarcodeReference = ReadonlyMap<string, readonly ReferenceProduct[]>;

const DEFAULT_SOURCE = 'Product reference';
export const NO_REFERENCE_MESSAGE = 'No product reference is set up on this server. Enter the name manually.';
export const NOT_FOUND_MESSAGE = 'No product in the reference carries this barcode. Enter the name manually.';

// Answers are drawn on every device: only web pictures go out.
function webAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const u = v.trim();
  try {
    const p = new URL(u).protocol;
    return p === 'http:' || p === 'https:' ? u : undefined;
  } catch {
    return undefined;
  }
}

function text(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

// A CSV cell is always text; in JSON a price is a number.
function price(v: unknown, format: 'json' | 'csv'): number | undefined {
  const n =
    typeof v === 'number'
      ? v
      : format === 'csv' && typeof v === 'string' && v.trim() !== ''
        ? Number(v)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Fields of a CSV text (quotes doubled inside quoted fields); the first row names the columns. */
function csvRows(raw: string): Record<string, string>[] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (quoted) {
      if (c === '"' && raw[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && raw[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  const [header, ...body] = rows.filter((r) => r.some((c) => c.trim() !== ''));
  if (!header) return [];
  const names = header.map((h) =>
    h
      .trim()
      .toLowerCase()
      .replace(/[\s-]+/g, '_'),
  );
  return body.map((r) => Object.fromEntries(names.map((n, i) => [n, r[i] ?? ''])));
}

const FIELD_NAMES: Record<keyof ReferenceProduct | 'barcode', string[]> = {
  barcode: ['barcode'],
  title: ['title', 'name'],
  brand: ['brand'],
  imageUrl: ['imageUrl', 'image_url', 'image'],
  priceHint: ['priceHint', 'price_hint', 'price'],
  source: ['source'],
};

function field(rec: Record<string, unknown>, key: keyof typeof FIELD_NAMES): unknown {
  for (const name of FIELD_NAMES[key]) if (rec[name] !== undefined && rec[name] !== '') return rec[name];
  return undefined;
}

/** The reference from a JSON list or a CSV file; entries without a barcode of 8 to 14 digits or a title are skipped. */
export function parseBarcodeReference(raw: string, format: 'json' | 'csv'): BarcodeReference {
  let records: unknown[];
  if (format === 'json') {
    const parsed: unknown = JSON.parse(raw);
    const list = Array.isArray(parsed) ? parsed : (parsed as { products?: unknown } | null)?.products;
    if (!Array.isArray(list)) throw new Error('a JSON product reference is a list of products');
    records = list;
  } else {
    records = csvRows(raw);
  }
  const byCode = new Map<string, ReferenceProduct[]>();
  for (const r of records) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as Record<string, unknown>;
    const code = (text(field(rec, 'barcode')) ?? '').replace(/[\s-]/g, '');
    const title = text(field(rec, 'title'));
    if (!/^\d{8,14}$/.test(code) || !title) continue;
    const product: ReferenceProduct = { title, source: text(field(rec, 'source')) ?? DEFAULT_SOURCE };
    const brand = text(field(rec, 'brand'));
    const imageUrl = webAddress(field(rec, 'imageUrl'));
    const priceHint = price(field(rec, 'priceHint'), format);
    if (brand) product.brand = brand;
    if (imageUrl) product.imageUrl = imageUrl;
    if (priceHint !== undefined) product.priceHint = priceHint;
    const list = byCode.get(code) ?? [];
    list.push(product);
    byCode.set(code, list);
  }
  return byCode;
}

/** Reads the file the deployment names; ".csv" is CSV, anything else JSON. */
export async function loadBarcodeReference(file: string): Promise<BarcodeReference> {
  const raw = await readFile(file, 'utf8');
  const format = path.extname(file).toLowerCase() === '.csv' ? 'csv' : 'json';
  try {
    return parseBarcodeReference(raw, format);
  } catch (e) {
    throw new Error(`BARCODE_REFERENCE ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * GET ?barcode=<8 to 14 digits>: the reference's products for the code, for signed-in callers.
 * Nothing leaves the server: the answer comes from the reference alone.
 */
export async function barcodeLookup(_req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const user = requireUser(ctx);
  const barcode = ctx.url.searchParams.get('barcode') ?? '';
  if (!/^\d{8,14}$/.test(barcode)) throw new ApiError(400, 'barcode must be 8 to 14 digits');
  await throttle(ctx, ['barcodeLookupPerUser', user]);
  const reference = ctx.options.barcodeReference;
  const found = reference?.get(barcode) ?? [];
  sendJson(
    res,
    200,
    {
      barcode,
      suggestions: found.map((p, i) => ({ id: `${barcode}-${i + 1}`, ...p })),
      message: !reference ? NO_REFERENCE_MESSAGE : found.length === 0 ? NOT_FOUND_MESSAGE : null,
    },
    { 'cache-control': 'no-store' },
  );
}
