import { useCallback, useState } from 'react';
import { QR_HISTORY_KEY } from '../core/storageKeys';
import { addQrHistoryEntry, parseQrHistory, storeQrHistory } from './history';
import type { QrHistoryEntry } from './types';

function readStored(): string | null {
  try {
    return localStorage.getItem(QR_HISTORY_KEY);
  } catch {
    return null;
  }
}

/** The recent codes: read once when the page opens, written back on every change. */
export function useQrHistory() {
  const [history, setHistory] = useState<QrHistoryEntry[]>(() => parseQrHistory(readStored()));

  const add = useCallback((entry: QrHistoryEntry) => {
    setHistory((list) => {
      const next = addQrHistoryEntry(list, entry);
      storeQrHistory((value) => localStorage.setItem(QR_HISTORY_KEY, value), next);
      return next;
    });
  }, []);

  const clear = useCallback(() => {
    try {
      localStorage.removeItem(QR_HISTORY_KEY);
    } catch {
      // Storage that cannot be reached holds nothing to clear.
    }
    setHistory([]);
  }, []);

  return { history, add, clear };
}
