/*
 * Saves the refund desk's fields as one JSON record in sessionStorage and rebuilds them on
 * reading. Stored data is not assumed to fit the current types: small checkers test each field and
 * replace a bad one with its default. The transaction and its refund lines are judged together,
 * since neither is usable alone. Storage failures are swallowed, so saving or clearing a draft
 * does not interrupt a refund.
 */
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import type { StockDisposition } from '../../core/refunds/types';
import { REFUND_DRAFT_KEY } from '../../core/storageKeys';
import { stripSyncFields } from '../../core/sync/queue';
import type { Transaction } from '../../core/transactions/types';
import type { DeskManualLine, RefundLine } from './types';

/** The refund desk's fields kept for the browser tab. */
export interface RefundDraft {
  refundReceipt: string;
  originalTx: Transaction | null;
  refundItems: RefundLine[];
  refundReason: string;
  refundReasonOther: string;
  isFaultyReturn: boolean;
  refundPaymentMethod: string;
  refundCashAmount: number;
  refundCardAmount: number;
  manualMode: boolean;
  manualLines: DeskManualLine[];
  manualDisposition: StockDisposition;
  adHocName: string;
  /**
   * Kept as the typed text, not a number, so a half-entered price comes back as it was.
   */
  adHocPrice: string;
  adHocCategory: string;
}

/**
 * Both the source of the defaults and the object readRefundDraft returns when there is no usable
 * record. Its arrays are therefore shared between callers and must be copied, not changed in
 * place.
 */
export const EMPTY_REFUND_DRAFT: RefundDraft = {
  refundReceipt: '',
  originalTx: null,
  refundItems: [],
  refundReason: '',
  refundReasonOther: '',
  isFaultyReturn: false,
  refundPaymentMethod: 'cash',
  refundCashAmount: 0,
  refundCardAmount: 0,
  manualMode: false,
  manualLines: [],
  manualDisposition: 'restock',
  adHocName: '',
  adHocPrice: '',
  adHocCategory: '',
};

type Json = Record<string, unknown>;
/**
 * Arrays are objects to typeof, so they are excluded by name; a stored '[]' would otherwise pass
 * as a record with every field missing.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, d: string) => (typeof v === 'string' && v !== '' ? v : d);
/**
 * JSON writes NaN and Infinity as null, so such an amount also comes back as the default.
 */
const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** A stored transaction, as far as the desk relies on it; anything else is no transaction. */
function transactionOf(v: unknown): Transaction | null {
  if (!isRecord(v)) return null;
  const ok =
    typeof v.id === 'string' &&
    v.id !== '' &&
    typeof v.shop_id === 'string' &&
    typeof v.type === 'string' &&
    typeof v.receipt_number === 'string' &&
    Array.isArray(v.items) &&
    v.items.every(isRecord);
  return ok ? (v as Transaction) : null;
}

/**
 * Returns null as soon as one line is bad, giving up the whole list, so a refund is not silently
 * resumed with fewer lines than were chosen.
 */
function refundLinesOf(v: unknown): RefundLine[] | null {
  if (!Array.isArray(v)) return null;
  const lines: RefundLine[] = [];
  for (const l of v) {
    if (!isRecord(l) || !isRecord(l.item)) return null;
    const maxQty = num(l.maxQty, 0);
    const qty = num(l.qty, 0);
    // Missing numbers became 0 above and fail here. With maxQty 3, quantities from 1 to 3 pass and
    // 4 rejects the list.
    if (!(maxQty > 0) || !(qty >= 1) || qty > maxQty) return null;
    // NaN stands for "no override", so a stored 0 is kept as a real amount and the key is left out
    // when nothing valid was stored.
    const override = num(l.amountOverride, NaN);
    lines.push({
      item: l.item as unknown as RefundLine['item'],
      selected: l.selected === true,
      qty,
      maxQty,
      ...(Number.isFinite(override) ? { amountOverride: override } : {}),
    });
  }
  return lines;
}

const DISPOSITIONS: readonly StockDisposition[] = ['restock', 'faulty', 'supplier'];

/**
 * Manual lines do not depend on each other or on a transaction, so a bad one is dropped and the
 * rest are kept, unlike the receipt lines above.
 */
function manualLinesOf(v: unknown): DeskManualLine[] {
  if (!Array.isArray(v)) return [];
  // The fallbacks are chosen to fail: a missing price becomes -1 and is refused, while a price of
  // 0 passes; a missing quantity becomes 0 and is refused.
  return v.filter(
    (l): l is DeskManualLine =>
      isRecord(l) &&
      typeof l.key === 'string' &&
      typeof l.name === 'string' &&
      num(l.qty, 0) >= 1 &&
      num(l.unit_price, -1) >= 0 &&
      DISPOSITIONS.includes(l.stock_disposition as StockDisposition),
  );
}

/**
 * The draft kept in this tab, each field checked; an unreadable or malformed record is no draft,
 * and a receipt refund whose transaction or lines do not hold together is dropped whole.
 */
export function readRefundDraft(): RefundDraft {
  let raw: unknown;
  try {
    // When no value is stored, the text 'null' is parsed instead; it is valid JSON but no record,
    // so the next check returns the empty draft.
    raw = JSON.parse(readKey(REFUND_DRAFT_KEY, 'sessionStorage') ?? 'null');
  } catch {
    return EMPTY_REFUND_DRAFT;
  }
  if (!isRecord(raw)) return EMPTY_REFUND_DRAFT;
  const d = EMPTY_REFUND_DRAFT;
  let originalTx = transactionOf(raw.originalTx);
  let refundItems = originalTx ? refundLinesOf(raw.refundItems) : [];
  // An empty list counts as broken too: a transaction saved with no lines comes back as null. The
  // typed receipt number is read separately and stays.
  if (originalTx && (refundItems === null || refundItems.length === 0)) {
    originalTx = null;
    refundItems = [];
  }
  const disposition = DISPOSITIONS.includes(raw.manualDisposition as StockDisposition)
    ? (raw.manualDisposition as StockDisposition)
    : d.manualDisposition;
  // A surviving transaction forces manualMode to false, so the two modes cannot both be restored.
  // The test uses the checked transaction: if that was dropped, a stored manualMode of true
  // stands.
  return {
    refundReceipt: text(raw.refundReceipt, d.refundReceipt),
    originalTx,
    refundItems: refundItems ?? [],
    refundReason: text(raw.refundReason, d.refundReason),
    refundReasonOther: text(raw.refundReasonOther, d.refundReasonOther),
    isFaultyReturn: raw.isFaultyReturn === true,
    refundPaymentMethod: text(raw.refundPaymentMethod, d.refundPaymentMethod),
    refundCashAmount: num(raw.refundCashAmount, d.refundCashAmount),
    refundCardAmount: num(raw.refundCardAmount, d.refundCardAmount),
    manualMode: raw.manualMode === true && !originalTx,
    manualLines: manualLinesOf(raw.manualLines),
    manualDisposition: disposition,
    adHocName: text(raw.adHocName, d.adHocName),
    adHocPrice: text(raw.adHocPrice, d.adHocPrice),
    adHocCategory: text(raw.adHocCategory, d.adHocCategory),
  };
}

export function writeRefundDraft(draft: RefundDraft): void {
  // Sync fields describe the local copy's state at the time of writing, so they are removed before
  // the transaction is stored. The record is a new object and the caller's draft keeps its own
  // originalTx.
  const record = { ...draft, originalTx: draft.originalTx ? stripSyncFields(draft.originalTx) : null };
  try {
    writeKey(REFUND_DRAFT_KEY, JSON.stringify(record), 'sessionStorage');
  } catch {
    // A full or refused store only loses the draft.
  }
}

export function clearRefundDraft(): void {
  try {
    removeKey(REFUND_DRAFT_KEY, 'sessionStorage');
  } catch {
    // Nothing to keep.
  }
}
