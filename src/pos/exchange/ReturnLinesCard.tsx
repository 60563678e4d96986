/*
 * Shows the lines of an earlier sale with a checkbox per line and, on ticked lines, buttons that
 * step the quantity between 1 and what may still come back. It keeps no state of its own: ticks
 * and steps go through changeReturn, which hands a complete new array to onChange, and the parent
 * must pass that array back in for the change to appear. The value at the right of a line comes
 * from returnValueOf, so it follows the stepped quantity and stays visible, dimmed, on an unticked
 * line.
 */
import { Minus, Plus } from 'lucide-react';
import { cn } from '../../core/format/cn';
import { amountOf } from '../../core/money/pence';
import { returnValueOf, soldQty } from './figures';
import type { TillReturnLine } from './returnLines';
import { card, stepper } from './styles';

/** The earlier sale's lines: which go back, and how many of each. */
export function ReturnLinesCard({
  returnLines,
  locked,
  money,
  onChange,
}: {
  returnLines: TillReturnLine[];
  locked: boolean;
  money: (v: number) => string;
  onChange: (lines: TillReturnLine[]) => void;
}) {
  // Copies the line at index i with the change and keeps the other line objects as they are, so
  // the caller's array is not mutated. Matching by index keeps two lines with the same item id
  // apart.
  const changeReturn = (i: number, change: Partial<TillReturnLine>) =>
    onChange(returnLines.map((l, j) => (j === i ? { ...l, ...change } : l)));
  return (
    <section className={card}>
      <h3 className="mb-2 font-semibold">Items to return</h3>
      <ul className="flex flex-col divide-y divide-zinc-100 dark:divide-zinc-800">
        {returnLines.map((l, i) => {
          // Without maxQty the sold quantity is the ceiling. With 3 sold and 1 already returned,
          // maxQty is 2 and More stops at 2.
          const max = l.maxQty ?? soldQty(l.item);
          return (
            <li
              key={`${l.item.id}-${i}`}
              data-return-line={l.item.name}
              className={cn('flex items-center gap-3 py-2', !l.selected && 'opacity-50')}
            >
              <input
                type="checkbox"
                aria-label={`Return ${l.item.name || 'Unknown'}`}
                checked={l.selected}
                disabled={locked}
                onChange={() => changeReturn(i, { selected: !l.selected })}
              />
              <div className="min-w-0 flex-1">
                <div className="font-medium">{l.item.name || 'Unknown'}</div>
                <div className="text-xs text-zinc-500">
                  {money(amountOf(l.item.unit_price))} each · Qty: {soldQty(l.item)}
                </div>
              </div>
              {l.selected && (
                <div className="flex items-center gap-1">
                  <button
                    type="button"
                    aria-label="Less"
                    className={stepper}
                    disabled={locked || l.qty <= 1}
                    onClick={() => changeReturn(i, { qty: Math.max(1, l.qty - 1) })}
                  >
                    <Minus size={14} />
                  </button>
                  <span className="w-6 text-center">{l.qty}</span>
                  <button
                    type="button"
                    aria-label="More"
                    className={stepper}
                    disabled={locked || l.qty >= max}
                    onClick={() => changeReturn(i, { qty: Math.min(max, l.qty + 1) })}
                  >
                    <Plus size={14} />
                  </button>
                </div>
              )}
              <span className="w-20 text-right font-semibold">{money(returnValueOf(l))}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
