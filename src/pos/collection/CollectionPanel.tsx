/*
 * Draws the repairs waiting to be collected as cards that put the repair into the basket when
 * clicked. Both exported lists take the till's collection repairs from context, split them with
 * collectionGroups and hand each repair to the same card. The card asks collectionAmountLine for
 * its money text and reads the basket to see whether it should be highlighted. Visibility is held
 * in the till's mode, so the buttons here only call its setters.
 */
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import type { Repair } from '../../core/repairs/types';
import { useTill } from '../page/TillContext';
import type { RepairBalances } from '../../core/repairs/balances';
import { collectionGroups } from './groups';
import { above, amountOf, atLeast, isNoMoney } from '../../core/money/pence';

/** The card's one amount line: the first rule that fits. */
export function collectionAmountLine(
  repair: Repair,
  balances: RepairBalances,
  currency: string,
  compact = false,
): string {
  // The quoted price stands in when the final price yields no amount.
  const total = amountOf(repair.final_price) || amountOf(repair.quoted_price);
  const entry = balances[repair.id];
  // A missing or non-finite balance means the whole total is due. A balance of 0 is a real number
  // and is kept, so a settled repair isn't shown as owing.
  const due = typeof entry === 'number' && Number.isFinite(entry) ? entry : total;
  const money = (v: number) => formatCurrency(v, currency);
  // This has to come before the balance rules: with no total there is nothing to compare against,
  // and the line reads as paid whatever the balance says.
  if (isNoMoney(total)) return `Paid ${money(0)}`;
  // Part payment only: above zero and below the total. A balance of 30 on a total of 80 gives "Due
  // £30.00 (of £80.00)", or just "Due £30.00" on a compact card.
  if (above(due, 0) && !atLeast(due, total))
    return `Due ${money(due)}${compact ? '' : ` (of ${money(total)})`}`;
  // With 0 left of 80 the line shows the total, "Paid £80.00", not the balance.
  if (isNoMoney(due)) return `Paid ${money(total)}`;
  // A balance equal to the total, or above it, ends here: 80 due of 80 gives "Due £80.00" with no
  // "of" part, since nothing has come off.
  return `Due ${money(due)}`;
}

export interface CollectionRepairCardProps {
  repair: Repair;
  /**
   * A request rather than a guarantee, as a collected repair ignores it.
   */
  compact?: boolean;
}

export function CollectionRepairCard({ repair, compact: asked = false }: CollectionRepairCardProps) {
  const { repairBalances, currency, staffLocked, basket, collection } = useTill();
  // The basket may hold the repair in its set of ids or as the one linked repair; either counts.
  const inBasket = basket.repairIdsInBasket.includes(repair.id) || basket.linkedRepairId === repair.id;
  const collected = repair.status === 'collected';
  // A collected repair still owing is a warning: it always shows in full.
  const compact = asked && !collected;
  // Trimming removes the stray space left when one of the two names is missing.
  const name = `${repair.customer_first_name ?? ''} ${repair.customer_last_name ?? ''}`.trim();
  return (
    <button
      type="button"
      disabled={staffLocked}
      data-collection-card={repair.ticket_number ?? ''}
      data-in-basket={inBasket ? '' : undefined}
      onClick={() => collection.addRepairJobLine(repair)}
      className={cn(
        'flex min-w-0 flex-col items-start gap-0.5 rounded-lg border-2 p-3 text-left text-sm disabled:opacity-50',
        collected ? 'border-red-400' : 'border-amber-400',
        inBasket && 'bg-emerald-50 ring-2 ring-emerald-500 dark:bg-emerald-950/40',
      )}
    >
      <span className="font-mono font-semibold">{repair.ticket_number}</span>
      <span className={cn('max-w-full', compact && 'truncate')}>{name}</span>
      {!compact && (
        <span className="text-zinc-500">
          {repair.device_make} {repair.device_model}
        </span>
      )}
      <span className="font-semibold">{collectionAmountLine(repair, repairBalances, currency, compact)}</span>
    </button>
  );
}

/**
 * Shared by the panel and the strip so that their cards line up in the same columns.
 */
const GRID = 'grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-3';
const LINK = 'text-sm font-semibold text-blue-600 hover:underline dark:text-blue-400';

/**
 * The main screen's repairs waiting for payment: the "Ready for Collection" panel while the
 * collection view is open, and the strip of collected repairs still owing.
 */
export function CollectionRegions() {
  const { lists, mode } = useTill();
  // Grouping happens on each render, so a repair whose status changes in the list moves between
  // the regions without any state kept here.
  const { ready, collected } = collectionGroups(lists.collectionRepairs);
  return (
    <>
      {mode.collectionShown && (
        <section
          aria-label="Ready for Collection"
          className="flex flex-col gap-2 rounded-xl border border-amber-200 bg-amber-50/40 p-3 dark:border-amber-900 dark:bg-amber-950/20"
        >
          <div className="flex items-center justify-between gap-2">
            <h2 className="text-base font-semibold">Ready for Collection ({ready.length})</h2>
            <button type="button" className={LINK} onClick={() => mode.setCollectionView(false)}>
              Close
            </button>
          </div>
          <div className={GRID}>
            {ready.map((r) => (
              <CollectionRepairCard key={r.id} repair={r} />
            ))}
          </div>
        </section>
      )}
      {collected.length > 0 && (
        <section aria-label="Recently collected" className="flex flex-col gap-2">
          <div className="flex items-center justify-between gap-2 rounded-lg bg-red-50 px-3 py-2 dark:bg-red-950/30">
            <h2 className="text-sm font-semibold text-red-800 dark:text-red-200">
              Recently collected — payment due ({collected.length})
            </h2>
            <button
              type="button"
              className={LINK}
              aria-expanded={mode.collectedShown}
              onClick={() => mode.setCollectedShown(!mode.collectedShown)}
            >
              {mode.collectedShown ? 'Hide' : 'Show'}
            </button>
          </div>
          {mode.collectedShown && (
            <div className={GRID}>
              {collected.map((r) => (
                <CollectionRepairCard key={r.id} repair={r} />
              ))}
            </div>
          )}
        </section>
      )}
    </>
  );
}

/** The fullscreen basket's collection view: the ready repairs as compact cards. */
export function BasketCollectionList() {
  const { lists } = useTill();
  // The collected group is left out, and no view flag is read: whoever renders this list decides
  // when it appears.
  const { ready } = collectionGroups(lists.collectionRepairs);
  return (
    <div
      aria-label="Ready repairs"
      role="group"
      className="grid grid-cols-2 gap-2 md:grid-cols-3 lg:grid-cols-4"
    >
      {ready.map((r) => (
        <CollectionRepairCard key={r.id} repair={r} compact />
      ))}
    </div>
  );
}
