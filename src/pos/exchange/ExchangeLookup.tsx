/*
 * Shows the form that asks for the receipt of the sale being exchanged. The typed or scanned text
 * lives in the exchange state, and onLookup gets no argument, so the parent has to read the
 * receipt from there.
 */
import { cn } from '../../core/format/cn';
import type { TillPage } from '../page/useTillPage';
import { card, field, primary } from './styles';

/** The exchange before a sale is found: its receipt number or scan. */
export function ExchangeLookup({ ex, onLookup }: { ex: TillPage['exchange']; onLookup: () => void }) {
  return (
    <section className={cn(card, 'flex flex-col gap-2')} aria-label="Process Exchange" data-exchange-panel="">
      <h2 className="text-lg font-bold">Process Exchange</h2>
      <form
        className="flex gap-2"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          onLookup();
        }}
      >
        <input
          className={field}
          aria-label="Exchange receipt"
          placeholder="Enter receipt number or scan barcode..."
          autoComplete="off"
          spellCheck={false}
          value={ex.exchangeReceipt}
          onChange={(e) => ex.setExchangeReceipt(e.target.value)}
        />
        <button type="submit" className={primary}>
          Lookup
        </button>
      </form>
    </section>
  );
}
