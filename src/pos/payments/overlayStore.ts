/*
 * Holds one terminal overlay state for the whole module and tells React components when it
 * changes. Writers go through setTerminalOverlay, which swaps in a new object and then calls the
 * listeners; useTerminalOverlay subscribes to the same set and reads the same variable.
 */
import { useSyncExternalStore } from 'react';

export type TerminalOverlayStatus = 'waiting_for_card' | 'approved' | 'declined' | 'error' | 'cancelled';

/** The terminal status overlay, with the request in flight it was shown for. */
export type TerminalOverlayState = {
  show: boolean;
  status: TerminalOverlayStatus | '';
  message: string;
  amount: number;
  currency: string;
  /** The `transactionId` of the request in flight. */
  reference: string;
  gatewayId: string | null;
};

/**
 * Shared as the starting state; updates copy it and never change it in place.
 */
export const HIDDEN_OVERLAY: TerminalOverlayState = {
  show: false,
  status: '',
  message: '',
  amount: 0,
  currency: 'GBP',
  reference: '',
  gatewayId: null,
};

let state = HIDDEN_OVERLAY;
const listeners = new Set<() => void>();

export function terminalOverlay(): TerminalOverlayState {
  return state;
}

export function setTerminalOverlay(next: Partial<TerminalOverlayState>): void {
  // A new object is needed each time, because useSyncExternalStore compares snapshots by identity
  // and would skip a render after a change in place.
  state = { ...state, ...next };
  listeners.forEach((l) => l());
}

/**
 * Keeps amount, currency, reference and gatewayId, so the last request can still be read once
 * hidden.
 */
export function hideTerminalOverlay(): void {
  setTerminalOverlay({ show: false, status: '', message: '' });
}

export function subscribeTerminalOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTerminalOverlay(): TerminalOverlayState {
  return useSyncExternalStore(subscribeTerminalOverlay, terminalOverlay, terminalOverlay);
}
