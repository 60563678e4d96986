import { getApiAuthHeaders, getApiBaseUrl } from '../api/serverApi';
import { displayableImageUrl } from '../format/imageUrl';
import { fromPence, toPence } from '../money/pence';

export interface BarcodeSuggestion {
  id: string;
  title: string;
  imageUrl?: string | null;
  source: string;
  brand?: string | null;
  /** Used only when it is a number above 0: a hint sent as text shows no price. */
  priceHint?: unknown;
}

export interface BarcodeLookupResult {
  barcode: string;
  suggestions: BarcodeSuggestion[];
  message: string | null;
}

/** Which parts of a suggestion the form takes; a missing flag counts as true. */
export interface SuggestionApplyFlags {
  name?: boolean;
  image?: boolean;
  price?: boolean;
}

export const MIN_LOOKUP_DIGITS = 8;
const RETRY_AFTER_MS = 400;

export const TOO_SHORT = 'Barcode too short to look up.';
export const LOOKUP_UNREACHABLE =
  'Could not reach the lookup server. Check your connection, or enter the product name manually.';
export const LOOKUP_MISSING =
  'Product lookup is not available on this server build yet. Enter the name manually, or update the app after the next deploy.';

export function barcodeDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

export function usablePriceHint(hint: unknown): number | null {
  return typeof hint === 'number' && Number.isFinite(hint) && hint > 0 ? hint : null;
}

/** What a taken suggestion gives a product form; a missing flag counts as true. */
export function suggestionFields(
  s: BarcodeSuggestion,
  flags: SuggestionApplyFlags,
  descriptionEmpty: boolean,
): { item_name?: string; image_url?: string; retail_price?: number; description?: string } {
  const name = flags.name !== false;
  const out: { item_name?: string; image_url?: string; retail_price?: number; description?: string } = {};
  if (name && s.title) out.item_name = s.title;
  if (flags.image !== false && s.imageUrl) out.image_url = s.imageUrl;
  const price = usablePriceHint(s.priceHint);
  if (flags.price !== false && price !== null) out.retail_price = price;
  if (name && descriptionEmpty && s.brand) out.description = `Brand: ${s.brand}`;
  return out;
}

/** The first usable price of a lookup, to the penny; null when it has none. */
export function lookupPriceHint(result: BarcodeLookupResult): number | null {
  const hint = result.suggestions.map((s) => usablePriceHint(s.priceHint)).find((p) => p !== null);
  return hint === undefined || hint === null ? null : fromPence(toPence(hint));
}

function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function send(url: string, signal?: AbortSignal): Promise<Response> {
  const auth = (await getApiAuthHeaders()).Authorization;
  return fetch(url, {
    method: 'GET',
    headers: auth ? { Authorization: auth } : {},
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
}

// fetch rejects with a TypeError when no answer comes; anything else (a cancellation above all) is not retried.
const unreachable = (e: unknown) => e instanceof TypeError;

function optionalText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * The server's suggestions as plain text fields: they are drawn on every device, so a title that is
 * not text shows as nothing rather than breaking the panel.
 */
function readSuggestions(list: unknown): BarcodeSuggestion[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((s): s is Record<string, unknown> => s !== null && typeof s === 'object' && !Array.isArray(s))
    .map((s, i) => {
      const out: BarcodeSuggestion = {
        id: typeof s.id === 'string' || typeof s.id === 'number' ? String(s.id) : `suggestion-${i + 1}`,
        title: typeof s.title === 'string' ? s.title : '',
        source: typeof s.source === 'string' ? s.source : '',
      };
      const imageUrl = displayableImageUrl(typeof s.imageUrl === 'string' ? s.imageUrl : null);
      const brand = optionalText(s.brand);
      const priceHint = usablePriceHint(s.priceHint);
      if (imageUrl) out.imageUrl = imageUrl;
      if (brand) out.brand = brand;
      if (priceHint !== null) out.priceHint = priceHint;
      return out;
    });
}

/** Asks the product server which products carry the code; one retry when it cannot be reached. */
export async function lookupBarcodeProducts(
  barcode: string,
  signal?: AbortSignal,
): Promise<BarcodeLookupResult> {
  const digits = barcodeDigits(barcode);
  if (digits.length < MIN_LOOKUP_DIGITS) return { barcode: digits, suggestions: [], message: TOO_SHORT };
  const url = `${getApiBaseUrl()}/api/barcode-lookup?barcode=${encodeURIComponent(digits)}`;
  let res: Response;
  try {
    res = await send(url, signal);
  } catch (first) {
    if (signal?.aborted || !unreachable(first)) throw first;
    await wait(RETRY_AFTER_MS, signal);
    if (signal?.aborted) throw first;
    try {
      res = await send(url, signal);
    } catch (second) {
      if (signal?.aborted || !unreachable(second)) throw second;
      throw new Error(LOOKUP_UNREACHABLE);
    }
  }
  if (res.status === 404) throw new Error(LOOKUP_MISSING);
  if (!res.ok) {
    let error: unknown = null;
    try {
      error = ((await res.json()) as { error?: unknown } | null)?.error;
    } catch {
      // No readable body: the status tells.
    }
    throw new Error(typeof error === 'string' && error ? error : `Lookup failed (${res.status})`);
  }
  const body = (await res.json()) as {
    barcode?: unknown;
    suggestions?: unknown;
    message?: unknown;
  } | null;
  return {
    barcode: typeof body?.barcode === 'string' && body.barcode ? body.barcode : digits,
    suggestions: readSuggestions(body?.suggestions),
    message: typeof body?.message === 'string' && body.message ? body.message : null,
  };
}
