/*
 * Loads the shop's open refund conflicts into local state and draws one red alert for each, with
 * the returns involved. The list is read when the component mounts, again whenever a local change
 * to transactions is announced, and once more after an acknowledgement resolves. Staff without a
 * managing role get an empty list, and an empty list draws nothing.
 */
import { useCallback, useEffect, useState } from 'react';
import { isManagingRole } from '../../core/auth/shopList';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../../core/events';
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import {
  acknowledgeRefundConflict,
  loadOpenRefundConflicts,
  refundedTwiceNotice,
  type OpenRefundConflict,
} from '../../core/refunds/conflicts';
import { useTill } from '../page/TillContext';

/**
 * Tells managers of a sale refunded at two tills while offline: both paid out, the second was
 * kept flagged with its restock held. It stays until a manager acknowledges it.
 */
export function RefundConflictNotice() {
  const { shopId, staff, currency, roles } = useTill();
  // The shop's owner and platform administrators manage it too.
  const manager = isManagingRole(staff?.role) || roles.canArrangeTiles;
  const [conflicts, setConflicts] = useState<OpenRefundConflict[]>([]);

  const load = useCallback(async () => {
    // The list is emptied, not just left unread, so notices loaded for a manager disappear once
    // the shop or the role is gone.
    if (!shopId || !manager) return setConflicts([]);
    setConflicts(await loadOpenRefundConflicts(shopId));
  }, [shopId, manager]);

  // load gets a new identity when shopId or manager changes, which reruns this effect: it reads
  // for the new values and swaps the listener.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a read of the shop's flagged returns
    void load();
    const changed = (e: Event) => {
      const detail = (e as CustomEvent<LocalDataChangedDetail>).detail;
      // An event without detail, or one for another table, causes no read.
      if (detail?.table === 'transactions') void load();
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
    // Must pass the same function that was added, or the old listener would stay and go on loading
    // for the previous shop.
    return () => window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
  }, [load]);

  if (conflicts.length === 0) return null;
  return (
    <div className="flex flex-col gap-2" data-refund-conflicts="">
      {conflicts.map((c) => (
        <div
          key={c.saleId}
          role="alert"
          className="flex flex-col gap-2 rounded-lg border border-red-400 bg-red-50 p-3 text-sm text-red-900 dark:bg-red-950 dark:text-red-100"
        >
          <p className="font-semibold">{refundedTwiceNotice(c.receipt)}</p>
          <ul className="list-disc pl-5">
            {c.returns.map((t) => (
              <li key={t.id}>
                {t.receipt_number} · {formatDateTime(t.created_at)} · {t.staff_name || '—'} ·{' '}
                {formatCurrency(Math.abs(t.total_amount ?? 0), currency)}
                {t.refund_conflict ? ' · restock held' : ''}
              </li>
            ))}
          </ul>
          <button
            type="button"
            className="self-start rounded bg-red-600 px-3 py-1 font-medium text-white"
            onClick={() => void acknowledgeRefundConflict(c, staff?.name ?? null).then(load)}
          >
            Acknowledge
          </button>
        </div>
      ))}
    </div>
  );
}
