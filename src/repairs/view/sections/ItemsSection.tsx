/*
 * Lists the repair's lines with quantity and line amount, then a closing row with the total. A
 * line amount is quantity times stored price, so 3 at 10 gives 30 before formatting.
 */
import { storedAmountOf } from '../../../core/money/pence';
import type { RepairLine } from '../../../core/repairs/types';
import { Section, count } from './layout';

export function ItemsSection({
  items,
  itemsTotal,
  money,
}: {
  items: RepairLine[];
  /**
   * Supplied by the caller and not summed from the rows here, so it must be worked out from the
   * same items to agree with them.
   */
  itemsTotal: number;
  money: (n: number) => string;
}) {
  if (items.length === 0) return null;
  return (
    <Section title="Repair Items">
      <ul className="divide-y divide-zinc-100 text-sm dark:divide-zinc-800">
        {items.map((l, i) => (
          <li key={i} className="flex justify-between gap-2 py-1">
            <span>
              {l.name} × {count(l.qty)}
              {l.added_by_staff_name && (
                <span className="block text-xs text-zinc-500">by {l.added_by_staff_name}</span>
              )}
            </span>
            <span>{money(count(l.qty) * storedAmountOf(l.price))}</span>
          </li>
        ))}
        <li className="flex justify-between py-1 font-semibold">
          <span>Items Total</span>
          <span>{money(itemsTotal)}</span>
        </li>
      </ul>
    </Section>
  );
}
