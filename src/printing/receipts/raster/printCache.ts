import type { ReceiptData } from '../../../core/receipts/types';

/** How long a prefetched picture may still be printed, in ms. */
export const RASTER_PRINT_CACHE_MAX_AGE_MS = 300_000;

type RasterPrintCacheEntry = { key: string; base64: string; at: number };

let entry: RasterPrintCacheEntry | null = null;
// Only the prefetch started last may write: an older render that finishes later shows fields
// the user has since changed (a repair preview prefetches again on every change).
let latestPrefetch = 0;

/** The till's key: the sale's receipt number. */
export function posRasterPrintKey(receiptNumber: string): string {
  return `pos-${receiptNumber}`;
}

/** The repairs screen's key: it changes whenever the repair is saved. */
export function repairRasterPrintKey(repair: {
  id: string;
  updated_at?: string | null;
  created_at?: string | null;
}): string {
  return `${repair.id}:${repair.updated_at || repair.created_at || ''}`;
}

/** Renders the receipt ahead of the print tap; never fails. */
export async function prefetchRasterPrint(key: string, receipt: ReceiptData): Promise<void> {
  const mine = ++latestPrefetch;
  // The picture under this key is about to be outdated: a print now renders its own.
  if (entry?.key === key) entry = null;
  try {
    const { renderReceiptToPngBase64 } = await import('./pipeline');
    const base64 = await renderReceiptToPngBase64(receipt);
    if (mine === latestPrefetch) entry = { key, base64, at: Date.now() };
  } catch (error) {
    console.warn('[PrintCache] Prefetch failed:', error);
  }
}

/** The prefetched picture for this key, at most once and while fresh; null otherwise. */
export function takeRasterPrintCache(key: string): string | null {
  if (!entry || entry.key !== key) return null;
  const { base64, at } = entry;
  entry = null;
  return Date.now() - at > RASTER_PRINT_CACHE_MAX_AGE_MS ? null : base64;
}

export function clearRasterPrintCache(): void {
  entry = null;
  // A prefetch still running belongs to what was just closed.
  latestPrefetch++;
}
