import { useEffect, useRef } from 'react';
import { useAppLock, useScreenLockControls } from '../lock';
import { isRequireStaffPinPending } from '../staff';
import { createScanListener, type BarcodeScannerOptions } from './scanListener';

/**
 * Hands each keyboard-wedge scan to `onScan` once and keeps the burst out of the focused field.
 * Off while either lock covers the page or a staff PIN is owed.
 */
export function useBarcodeScanner(options: BarcodeScannerOptions): void {
  const { inputBlocked } = useAppLock();
  const { locked } = useScreenLockControls();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const active = (options.enabled ?? true) && !inputBlocked && !locked && !isRequireStaffPinPending();
  const maxInterval = options.maxInterval ?? 100;
  useEffect(() => {
    if (!active) return;
    const listener = createScanListener(() => ({ ...latest.current, maxInterval }));
    const onKeyDown = (e: KeyboardEvent) => {
      if (isRequireStaffPinPending()) return;
      listener.onKeyDown(e);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      listener.dispose();
    };
  }, [active, maxInterval]);
}
