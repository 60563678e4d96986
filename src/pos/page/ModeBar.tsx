/*
 * Draws the mode buttons and, in sale mode, a toggle for the collection view. It holds no state of
 * its own: the mode, the ready count and the press handlers come from the till context. The active
 * state goes into both the colour and aria-pressed, so the two stay in step.
 */
import { cn } from '../../core/format/cn';
import { useTill } from './TillContext';

/**
 * The shade has an effect only on an active tab: Sale stays pressed but turns darker while the
 * collection view is shown, which sets it apart from the lit Collection button.
 */
const tab = (active: boolean, shade = false) =>
  cn(
    'rounded-lg px-3 py-1.5 text-sm font-semibold',
    active
      ? shade
        ? 'bg-blue-800 text-white'
        : 'bg-blue-600 text-white'
      : 'bg-zinc-100 text-zinc-700 hover:bg-zinc-200 dark:bg-zinc-800 dark:text-zinc-200',
  );

/** "POS" with the till modes; switching to refund or exchange empties the basket without asking. */
export function ModeBar() {
  const { mode: m } = useTill();
  // Zero hides the Collection button. Pressing it flips collectionView, while its lit state
  // follows collectionShown.
  const ready = m.readyCount;
  return (
    <div className="flex flex-wrap items-center gap-2">
      <h1 className="mr-2 text-xl font-bold text-zinc-900 dark:text-zinc-100">POS</h1>
      <div role="group" aria-label="Till mode" className="flex flex-wrap gap-1.5">
        <button
          type="button"
          aria-pressed={m.mode === 'sale'}
          className={tab(m.mode === 'sale', m.collectionShown)}
          onClick={m.pressSale}
        >
          Sale
        </button>
        <button
          type="button"
          aria-pressed={m.mode === 'refund'}
          className={tab(m.mode === 'refund')}
          onClick={m.pressRefund}
        >
          Refund
        </button>
        <button
          type="button"
          aria-pressed={m.mode === 'exchange'}
          className={tab(m.mode === 'exchange')}
          onClick={m.pressExchange}
        >
          Exchange
        </button>
        {m.mode === 'sale' && ready > 0 && (
          <button
            type="button"
            aria-pressed={m.collectionShown}
            className={tab(m.collectionShown)}
            onClick={() => m.setCollectionView(!m.collectionView)}
          >
            Collection ({ready})
          </button>
        )}
      </div>
    </div>
  );
}
