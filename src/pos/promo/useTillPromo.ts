/*
 * Provides the till's promo handlers and holds their local state: typed text, error, open panels
 * and the create draft. A code comes in by typing or scanning, is checked against the till's list
 * and basket, and is then set as the applied promo on the page. The basket, code list and chosen
 * promos belong to the page and are read through a ref, so callbacks stay stable yet see the
 * values of the last committed render. Around a sale, receiptPromoData picks the code to print and
 * countAppliedUse refreshes the applied code's count.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { BasketItem } from '../../core/money/types';
import type { PromoCodeData } from '../../core/receipts/types';
import { extractPromoCodeFromScan } from '../../core/scan/productScan';
import type { ToastType } from '../../shell/toast';
import { PROMO_MESSAGES, promoReceiptCodeData, validatePromoCode } from './rules';
import {
  createAutoSalePromo,
  createReceiptPromo as issueReceiptPromo,
  readPromoCode,
} from '../../core/promo/store';
import { wantsAutoSalePromo, withPromo } from './promoList';
import type { PromoCode } from './types';

/** What the promo controls need of the till page. */
export type PromoPageParts = {
  shopId: string | null;
  currency: string;
  settings: { camera_scanner_enabled?: boolean | null; website?: string | null } | null;
  lists: { promoCodes: PromoCode[]; inventory: { id: string; category?: string | null }[] };
  /**
   * Takes a function of the current list, so a code added after an await does not overwrite
   * changes made meanwhile.
   */
  setPromoCodes: (change: (list: PromoCode[]) => PromoCode[]) => void;
  basket: { lines: BasketItem[]; orderDiscountType: string; orderDiscountValue: number };
  promo: {
    appliedPromo: PromoCode | null;
    setAppliedPromo: (p: PromoCode | null) => void;
    receiptPromo: PromoCode | null;
    setReceiptPromo: (p: PromoCode | null) => void;
  };
  promoScan: { on: boolean; setOn: (on: boolean) => void };
  toasts: { showTillToast: (type: ToastType, text: string, duration?: number) => void };
};

/** The camera as the promo controls use it; filled in by the till's scan handling. */
export type PromoCamera = {
  /** Asks for the camera and opens it for promo QR codes; false when not granted. */
  openForPromo: () => Promise<boolean>;
  /** Closes the camera when it is open for a promo and returns it to products. */
  closePromo: () => void;
};

export type CreateDraft = { type: 'percent' | 'fixed'; value: number; minOrder: number; expiryDays: number };

/** The till's promo code controls: apply, scan, issue, and the promo side of a sale. */
export function useTillPromo(page: PromoPageParts) {
  // Lets the callbacks below leave the page out of their dependencies.
  const latest = useRef(page);
  // A layout effect runs right after commit and before paint, so handlers do not see the previous
  // basket.
  useLayoutEffect(() => {
    latest.current = page;
  });
  const camera = useRef<PromoCamera | null>(null);
  // The camera is handed over later and may be null, so callers must cope with its absence.
  const connectCamera = useCallback((c: PromoCamera | null) => {
    camera.current = c;
  }, []);
  const [codeText, setCodeTextState] = useState('');
  const [promoError, setPromoError] = useState('');
  const [fieldOpen, setFieldOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [draft, setDraft] = useState<CreateDraft>({
    type: 'percent',
    value: 10,
    minOrder: 50,
    expiryDays: 30,
  });
  const [creating, setCreating] = useState(false);

  // Reads the list and basket at the moment of the call, so a code is judged on the lines now in
  // the basket.
  const validate = useCallback((text: string) => {
    const p = latest.current;
    return validatePromoCode(text, p.lists.promoCodes, {
      lines: p.basket.lines,
      orderDiscountType: p.basket.orderDiscountType,
      orderDiscountValue: p.basket.orderDiscountValue,
      inventory: p.lists.inventory,
      currency: p.currency,
    });
  }, []);

  // An old error no longer describes the new text, so typing removes it.
  const setCodeText = useCallback((text: string) => {
    setCodeTextState(text.toUpperCase());
    setPromoError('');
  }, []);

  const applyPromoCode = useCallback(
    (text?: string) => {
      setPromoError('');
      // An explicit text wins over the typed one, even when it is empty, because ?? falls back
      // only on null or undefined.
      const result = validate(text ?? codeText);
      if (!result.promo) {
        setPromoError(result.error);
        return false;
      }
      // On failure the typed text is kept for correction; it is cleared only once the code has
      // been applied.
      latest.current.promo.setAppliedPromo(result.promo);
      setCodeTextState('');
      return true;
    },
    [validate, codeText],
  );

  const stopPromoScan = useCallback(() => {
    latest.current.promoScan.setOn(false);
    camera.current?.closePromo();
  }, []);

  const startPromoScan = useCallback(async () => {
    const p = latest.current;
    // Set before the camera is asked for, so scan mode is already on while the permission request
    // is open.
    p.promoScan.setOn(true);
    setFieldOpen(true);
    setPromoError('');
    // Only an explicit false setting rules the camera out; null or a missing setting still tries
    // it. With no camera connected the result is false as well.
    const granted =
      p.settings?.camera_scanner_enabled === false ? false : await (camera.current?.openForPromo() ?? false);
    // Scan mode stays on without the camera, and the message asks for the scan to be made another
    // way.
    if (!granted) p.toasts.showTillToast('success', 'Scan the promo QR now.', 3000);
  }, []);

  const handlePromoScan = useCallback(
    (scan: string) => {
      const p = latest.current;
      const code = extractPromoCodeFromScan(scan);
      // Ends scan mode before the outcome is known, so a failed scan has to be started again.
      stopPromoScan();
      // Keeps the field visible, since that is where the error and the scanned code are shown.
      setFieldOpen(true);
      if (!code) {
        setPromoError(PROMO_MESSAGES.noCodeInScan);
        p.toasts.showTillToast('error', PROMO_MESSAGES.noCodeInScan);
        return;
      }
      setCodeTextState(code);
      // The code is passed directly because the state set above is not readable until the next
      // render.
      const result = validate(code);
      if (!result.promo) {
        setPromoError(result.error);
        p.toasts.showTillToast('error', result.error);
        return;
      }
      p.promo.setAppliedPromo(result.promo);
      setCodeTextState('');
      setPromoError('');
      p.toasts.showTillToast('success', `Promo applied: ${result.promo.code}`, 3000);
    },
    [stopPromoScan, validate],
  );

  const createReceiptPromo = useCallback(async () => {
    const p = latest.current;
    // The creating flag blocks a second request while one is running; a till without a shop cannot
    // issue a code.
    if (!p.shopId || creating) return null;
    setCreating(true);
    try {
      const promo = await issueReceiptPromo(p.shopId, draft);
      if (!promo) {
        p.toasts.showTillToast('error', PROMO_MESSAGES.createFailed);
        return null;
      }
      // Adds the code to the till's list, so it can be validated here without a reload.
      p.setPromoCodes((list) => withPromo(list, promo));
      p.promo.setReceiptPromo(promo);
      // The panel closes only on success; after a failure it stays open with the draft intact.
      setCreateOpen(false);
      p.toasts.showTillToast(
        'success',
        `Promo ${promo.code} ready — will print on receipt when you complete the sale`,
        5000,
      );
      return promo;
    } finally {
      // Runs on success, failure and a thrown error alike, or the button would stay disabled.
      setCreating(false);
    }
  }, [creating, draft]);

  /** The code the receipt prints: the automatic one, else the receipt promo, else the applied one. */
  const receiptPromoData = useCallback(async (): Promise<PromoCodeData | undefined> => {
    const p = latest.current;
    let printed: PromoCode | null = null;
    // Creates a new code on each call that meets the condition, so call this once per receipt.
    if (p.shopId && wantsAutoSalePromo(p.lists.promoCodes, p.promo.appliedPromo)) {
      try {
        printed = await createAutoSalePromo(p.shopId);
        const made = printed;
        p.setPromoCodes((list) => withPromo(list, made));
      } catch (e) {
        // A failure here must not hold up the receipt; printed stays null and the next choice is
        // tried.
        console.warn('[POS] Auto promo skipped (offline):', e);
      }
    }
    // Used only when no automatic code was made. An applied code is printed only if it is marked
    // for receipts.
    printed ??= p.promo.receiptPromo ?? (p.promo.appliedPromo?.show_on_receipt ? p.promo.appliedPromo : null);
    if (!printed) return undefined;
    const data: PromoCodeData = {
      code: printed.code,
      message: printed.receipt_message || `Use code ${printed.code} for your next discount!`,
    };
    const picture = promoReceiptCodeData(printed, p.settings?.website);
    // Barcode text is stored as it is, while a QR is drawn here as an image. If drawing fails, the
    // receipt still gets the code and message.
    if (picture.kind === 'barcode') data.barcodeData = picture.text;
    else
      try {
        // Loaded on demand, so the QR library is fetched only when a QR is printed.
        const { toDataURL } = await import('qrcode');
        data.qrCodeDataUrl = await toDataURL(picture.text, { width: 100, margin: 1 });
      } catch (e) {
        console.warn('Promo QR generation failed:', e);
      }
    return data;
  }, []);

  /**
   * After a stored sale, which counted the applied code's use on the device: the till's list
   * takes the device's count, so a single-use code cannot pass again here.
   */
  const countAppliedUse = useCallback(async (applied: PromoCode | null) => {
    if (!applied) return;
    try {
      // If the device has no row for the code, the count is raised by one from the applied copy: 0
      // becomes 1, which closes a code limited to one use.
      const counted = (await readPromoCode(applied.id)) ?? {
        ...applied,
        uses_count: (Number(applied.uses_count) || 0) + 1,
      };
      latest.current.setPromoCodes((list) => withPromo(list, counted));
    } catch (e) {
      // The sale is already stored, so a failed read is logged and not thrown.
      console.warn('Failed to read the promo code back:', e);
    }
  }, []);

  // Leaves the open flags, the draft and the applied code alone; callers change those themselves.
  const resetPromoFields = useCallback(() => {
    setCodeTextState('');
    setPromoError('');
  }, []);

  return {
    connectCamera,
    codeText,
    setCodeText,
    promoError,
    fieldOpen,
    setFieldOpen,
    createOpen,
    setCreateOpen,
    draft,
    setDraft,
    creating,
    applyPromoCode,
    startPromoScan,
    stopPromoScan,
    handlePromoScan,
    createReceiptPromo,
    receiptPromoData,
    countAppliedUse,
    resetPromoFields,
  };
}

export type TillPromo = ReturnType<typeof useTillPromo>;
