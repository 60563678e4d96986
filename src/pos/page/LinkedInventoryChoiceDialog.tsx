/*
 * Shows a modal with a tile for each stock row while a choice is set in the till context, and
 * renders nothing otherwise. Choosing a row opens the keypad for it and then clears the choice,
 * which takes the dialog away. The close button clears the choice without opening the keypad.
 */
import { LinkedInventoryChoiceTile } from '../../inventory';
import { AppModalPortal } from '../../shell/modal';
import { useTill } from './TillContext';

/** The products a tile sells, when it sells more than one. */
export function LinkedInventoryChoiceDialog() {
  const { linkedChoice, keypad, currency, basket, staffLocked } = useTill();
  const choice = linkedChoice.choice;
  if (!choice) return null;
  // Sums over basket lines, so two lines of one product with 2 and 3 pieces show 5. The source is
  // compared too, because a line from elsewhere could carry the same id.
  const inBasket = (id: string) =>
    basket.lines.reduce((n, l) => (l.source === 'inventory' && l.id === id ? n + l.qty : n), 0);
  const close = () => linkedChoice.setChoice(null);
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={choice.title}
        className="flex max-h-[85vh] w-full max-w-2xl flex-col rounded-2xl bg-white shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-center justify-between border-b border-zinc-200 p-3 dark:border-zinc-800">
          <h2 className="truncate text-lg font-semibold text-zinc-900 dark:text-zinc-100">{choice.title}</h2>
          <button type="button" aria-label="Close" onClick={close} className="rounded p-2 text-zinc-500">
            ✕
          </button>
        </div>
        <div className="grid gap-2 overflow-y-auto p-3 sm:grid-cols-2">
          {choice.rows.map((row) => (
            <LinkedInventoryChoiceTile
              key={row.id}
              item={row}
              currency={currency}
              basketQty={inBasket(row.id)}
              disabled={staffLocked}
              onChoose={(item) => {
                // The tile that offered the choice goes along with the product.
                keypad.openKeypadForInventoryItem(item, choice.tile);
                close();
              }}
            />
          ))}
        </div>
      </div>
    </AppModalPortal>
  );
}
