import { useCallback, useEffect, useRef, useState } from 'react';
import type { InventoryItem } from '../../core/inventory/types';
import type { ToastMessage, ToastType } from '../../shell/toast';

/** What the compact notice shows of the last added item; a tile stands in with stock 0. */
export type LastAddedItem = Pick<
  InventoryItem,
  'item_name' | 'retail_price' | 'is_variable_price' | 'stock_level' | 'image_url' | 'custom_metadata'
>;

/**
 * The till's one message. Messages with a plain duration clear themselves on a one-shot timer;
 * "Added:" and scan messages go through the shared timer, which also forgets the last added item.
 */
export function useTillToast() {
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const [lastAdded, setLastAdded] = useState<LastAddedItem | null>(null);
  const shared = useRef<ReturnType<typeof setTimeout> | null>(null);
  const oneShots = useRef(new Set<ReturnType<typeof setTimeout>>());

  const cancelShared = useCallback(() => {
    if (shared.current) clearTimeout(shared.current);
    shared.current = null;
  }, []);

  const showTillToast = useCallback((type: ToastType, text: string, duration?: number) => {
    setToast({ type, text });
    if (duration === undefined) return;
    const timer = setTimeout(() => {
      oneShots.current.delete(timer);
      setToast(null);
    }, duration);
    oneShots.current.add(timer);
  }, []);

  const showSharedToast = useCallback(
    (type: ToastType, text: string, ms: number, item: LastAddedItem | null = null) => {
      cancelShared();
      setToast({ type, text });
      setLastAdded(item);
      shared.current = setTimeout(() => {
        shared.current = null;
        setToast(null);
        setLastAdded(null);
      }, ms);
    },
    [cancelShared],
  );

  const clearToast = useCallback(() => {
    cancelShared();
    setToast(null);
    setLastAdded(null);
  }, [cancelShared]);

  useEffect(() => {
    const timers = oneShots.current;
    return () => {
      cancelShared();
      for (const t of timers) clearTimeout(t);
    };
  }, [cancelShared]);

  return { toast, lastAdded, showTillToast, showSharedToast, clearToast, setToast };
}
