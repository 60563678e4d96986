import { useCallback, useRef, useState } from 'react';
import { loadItemHistory, type ItemHistory } from './history';

/** The history panel: the last history loaded, shown until closed. */
export function useItemHistory(shopId: string | null) {
  const [shown, setShown] = useState<ItemHistory | null>(null);
  // Only the newest request fills the panel.
  const latest = useRef(0);
  const load = useCallback(
    async (itemId: string): Promise<ItemHistory | null> => {
      if (!shopId) return null;
      const ticket = ++latest.current;
      const loaded = await loadItemHistory(shopId, itemId);
      if (ticket === latest.current) setShown(loaded);
      return loaded;
    },
    [shopId],
  );
  const close = useCallback(() => {
    latest.current++;
    setShown(null);
  }, []);
  return { shown, load, close };
}

export type ItemHistoryView = ReturnType<typeof useItemHistory>;
