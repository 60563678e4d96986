// The Hardware tab's state on the settings page. Light on purpose: the page holds it from the
// first paint, while the transports arrive with the restore's own chunk.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ToastMessage } from '../../../shell/toast';
import { createHardwareStore, initialHardwareState, type HardwareState, type HardwareStore } from './store';

const DEFAULT_NIIMBOT = { contentScale: 1, offsets: { nameY: 0, barcodeY: 0, priceY: 0, skuY: 0 } };

const HardwareContext = createContext<HardwareStore | null>(null);

/** Holds the hardware screen state for one opening of the settings page and restores the pairings once. */
export function HardwareSessionProvider({
  showMessage,
  children,
}: {
  showMessage: (message: ToastMessage | null) => void;
  children: ReactNode;
}) {
  const [store] = useState(() => createHardwareStore(initialHardwareState(DEFAULT_NIIMBOT)));
  useEffect(() => store.setToastSink(showMessage), [store, showMessage]);
  useEffect(() => {
    let cancelled = false;
    // Started once per opening; never waited on, so the page is usable before any reconnection ends.
    void import('./restore').then((m) => {
      if (!cancelled) m.restoreHardwarePairings(store);
    });
    return () => {
      cancelled = true;
    };
  }, [store]);
  return <HardwareContext.Provider value={store}>{children}</HardwareContext.Provider>;
}

export function useHardwareStore(): HardwareStore {
  const store = useContext(HardwareContext);
  if (!store) throw new Error('useHardwareStore needs a HardwareSessionProvider');
  return store;
}

export function useHardwareState(): HardwareState {
  const store = useHardwareStore();
  return useSyncExternalStore(store.subscribe, store.get);
}
