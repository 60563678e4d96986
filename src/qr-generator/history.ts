import { QR_CONTENT_TYPES, type QrHistoryEntry } from './types';

export const QR_HISTORY_LIMIT = 50;
export const QR_HISTORY_SHOWN = 16;

const TYPES = new Set<string>(QR_CONTENT_TYPES.map((t) => t.key));

function isEntry(v: unknown): v is QrHistoryEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.text === 'string' &&
    typeof e.type === 'string' &&
    TYPES.has(e.type) &&
    typeof e.createdAt === 'string' &&
    typeof e.dataUrl === 'string' &&
    e.dataUrl.startsWith('data:image/png;base64,')
  );
}

/** The stored history; unreadable JSON reads as empty, and only well-formed entries are kept. */
export function parseQrHistory(raw: string | null): QrHistoryEntry[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry).slice(0, QR_HISTORY_LIMIT) : [];
  } catch {
    return [];
  }
}

/** The new entry first, any older one with the same text gone, at most 50 kept. */
export function addQrHistoryEntry(list: readonly QrHistoryEntry[], entry: QrHistoryEntry): QrHistoryEntry[] {
  return [entry, ...list.filter((e) => e.text !== entry.text)].slice(0, QR_HISTORY_LIMIT);
}

function isQuotaError(e: unknown): boolean {
  return (
    e instanceof DOMException &&
    (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22)
  );
}

/**
 * Writes the history; when the device's storage is full the oldest entries are dropped until it
 * fits. Returns how many entries were stored (the page keeps the whole list in memory either way).
 */
export function storeQrHistory(write: (value: string) => void, list: readonly QrHistoryEntry[]): number {
  for (let n = list.length; n > 0; n--) {
    try {
      write(JSON.stringify(list.slice(0, n)));
      if (n < list.length)
        console.warn(`[QR] History storage full: kept the newest ${n} of ${list.length} codes on the device`);
      return n;
    } catch (e) {
      if (!isQuotaError(e)) {
        console.warn('[QR] History not stored:', e);
        return 0;
      }
    }
  }
  if (list.length) console.warn('[QR] History storage full: the codes are kept for this visit only');
  return 0;
}
