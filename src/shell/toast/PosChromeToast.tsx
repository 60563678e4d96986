import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { clsx } from 'clsx';

export interface PosChromeToastState {
  toast: ReactNode | null;
  /** Replaces the slot's content; null empties it. */
  setToast: (toast: ReactNode | null) => void;
}

const PosChromeToastContext = createContext<PosChromeToastState>({ toast: null, setToast: () => {} });

/** Holds the element a screen wants shown in the frame's session bar. */
export function PosChromeToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ReactNode | null>(null);
  const value = useMemo(() => ({ toast, setToast }), [toast]);
  return <PosChromeToastContext.Provider value={value}>{children}</PosChromeToastContext.Provider>;
}

export function usePosChromeToast(): PosChromeToastState {
  return useContext(PosChromeToastContext);
}

/** The session bar's message box; stays in place, empty, so the bar keeps its layout. */
export function PosChromeToastSlot({ className = '' }: { className?: string }) {
  const { toast } = usePosChromeToast();
  return <div className={clsx('min-w-0 shrink', className)}>{toast}</div>;
}
