/*
 * Shows the till's single current message in one of two places, the session bar or the page toast,
 * as tillToastPlace decides. The session bar belongs to the shell, so the notice is handed over as
 * an element through setChrome and has to be taken back when it no longer applies. The page toast
 * is rendered here directly.
 */
import { Package, TriangleAlert, X } from 'lucide-react';
import { useEffect } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatStockLabel } from '../../core/inventory/stock-tracking';
import { Toast, usePosChromeToast, type ToastMessage } from '../../shell/toast';
import { tillToastPlace } from './rules';
import { useTill } from './TillContext';
import type { LastAddedItem } from './useTillToast';
import { amountOf } from '../../core/money/pence';

export interface TillChromeToastProps {
  toast: ToastMessage;
  /**
   * Null gives the plain text form, even for a message that starts with "Added:".
   */
  item: LastAddedItem | null;
  currency: string;
  onClose: () => void;
}

/** The small notice in the session bar. */
export function TillChromeToast({ toast, item, currency, onClose }: TillChromeToastProps) {
  const ok = toast.type === 'success';
  // Holds the item itself when all three conditions are met, which lets the markup below read its
  // name, price and stock without a null check.
  const added = ok && toast.text.startsWith('Added:') && item;
  return (
    <div
      role="status"
      data-till-chrome-toast=""
      className={cn(
        'flex max-w-full items-center gap-1.5 rounded-full px-3 py-1 text-xs text-white shadow',
        ok ? 'bg-emerald-600' : 'bg-red-600',
      )}
    >
      {added ? (
        <>
          <Package aria-hidden className="h-3.5 w-3.5 shrink-0" />
          <b>Added</b>
          <span className="min-w-0 truncate">{item.item_name}</span>
          <span>·</span>
          <span className="shrink-0">
            {item.is_variable_price ? 'No cost' : formatCurrency(amountOf(item.retail_price), currency)}
            {' · Stk '}
            {formatStockLabel(item)}
          </span>
        </>
      ) : (
        <>
          <TriangleAlert aria-hidden className="h-3.5 w-3.5 shrink-0" />
          <span className="min-w-0 truncate">{toast.text}</span>
        </>
      )}
      <button type="button" aria-label="Close" onClick={onClose} className="ml-1 shrink-0 rounded-full p-0.5">
        <X aria-hidden className="h-3 w-3" />
      </button>
    </div>
  );
}

/** Routes the till's one message to the session bar or the page toast. */
export function TillToasts() {
  const { toasts, mode, currency } = useTill();
  const { toast, lastAdded, clearToast, setToast } = toasts;
  const { setToast: setChrome } = usePosChromeToast();
  // In sale mode "Added: Case" gives 'chrome' with a last added item and 'page' without one; no
  // message gives null, which leaves both places empty.
  const place = tillToastPlace(mode.mode, toast, !!lastAdded);

  useEffect(() => {
    // Clearing first removes the earlier notice when the message ends or moves to the page toast.
    setChrome(null);
    if (place === 'chrome' && toast)
      setChrome(<TillChromeToast toast={toast} item={lastAdded} currency={currency} onClose={clearToast} />);
  }, [place, toast, lastAdded, currency, clearToast, setChrome]);
  // Kept apart from the effect above so that its cleanup runs on unmount and not at each new
  // message; otherwise the notice would stay in the session bar after the till page is gone.
  useEffect(() => () => setChrome(null), [setChrome]);

  return <Toast message={place === 'page' ? toast : null} onDismiss={() => setToast(null)} />;
}
