import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import type { Repair } from '../../core/repairs/types';
import { useTill } from '../page/TillContext';
import type { RepairBalances } from './balances';

const num = (v: unknown) => Number(v) || 0;

/** The card's one amount line: the first rule that fits. */
export function collectionAmountLine(
  repair: Repair,
  balances: RepairBalances,
  currency: string,
  compact = false,
): string {
  const total = num(repair.final_price) || num(repair.quoted_price);
  const entry = balances[repair.id];
  const due = typeof entry === 'number' && Number.isFinite(entry) ? entry : total;
  const money = (v: number) => formatCurrency(v, currency);
  if (total === 0) return `Paid ${money(0)}`;
  if (due > 0 && due < total) return `Due ${money(due)}${compact ? '' : ` (of ${money(total)})`}`;
  if (due === 0) return `Paid ${money(total)}`;
  return `Due ${money(due)}`;
}

export interface CollectionRepairCardProps {
  repair: Repair;
  compact?: boolean;
}

export function CollectionRepairCard({ repair, compact = false }: CollectionRepairCardProps) {
  const { repairBalances, currency, staffLocked, basket, collection } = useTill();
  const inBasket = basket.repairIdsInBasket.includes(repair.id) || basket.linkedRepairId === repair.id;
  const collected = repair.status === 'collected';
  const name = `${repair.customer_first_name ?? ''} ${repair.customer_last_name ?? ''}`.trim();
  return (
    <button
      type="button"
      disabled={staffLocked}
      data-collection-card={repair.ticket_number ?? ''}
      onClick={() => collection.addRepairJobLine(repair)}
      className={cn(
        'flex flex-col items-start gap-0.5 rounded-lg border-2 p-3 text-left text-sm disabled:opacity-50',
        collected ? 'border-red-400' : 'border-amber-400',
        inBasket && 'bg-emerald-50 dark:bg-emerald-950/40',
      )}
    >
      <span className="font-mono font-semibold">{repair.ticket_number}</span>
      <span className={cn(compact && 'truncate')}>{name}</span>
      {!compact && (
        <span className="text-zinc-500">
          {repair.device_make} {repair.device_model}
        </span>
      )}
      <span className="font-semibold">{collectionAmountLine(repair, repairBalances, currency, compact)}</span>
    </button>
  );
}

/** "Ready for Collection": the repairs waiting to be paid. */
export function CollectionPanel() {
  const { lists } = useTill();
  return (
    <section aria-label="Ready for Collection" className="flex flex-col gap-2">
      <h2 className="text-base font-semibold">Ready for Collection</h2>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-3">
        {lists.collectionRepairs.map((r) => (
          <CollectionRepairCard key={r.id} repair={r} />
        ))}
      </div>
    </section>
  );
}
