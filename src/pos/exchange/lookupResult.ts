import type { Transaction } from '../../core/transactions/types';
import type { TillReturnLine } from './returnLines';

export type ExchangeLookup =
  { ok: true; tx: Transaction; lines: TillReturnLine[] } | { ok: false; error: string };

/** Opens a found sale with its return lines, or says why the receipt cannot be exchanged. */
export function showExchangeLookup(
  found: ExchangeLookup,
  page: {
    exchange: {
      setExchangeOriginalTx: (tx: Transaction | null) => void;
      setExchangeReturnItems: (lines: unknown[]) => void;
    };
    toasts: { showTillToast: (type: 'error', text: string) => void; clearToast: () => void };
  },
): void {
  if (!found.ok) return page.toasts.showTillToast('error', found.error);
  page.exchange.setExchangeReturnItems(found.lines);
  page.exchange.setExchangeOriginalTx(found.tx);
  page.toasts.clearToast();
}
