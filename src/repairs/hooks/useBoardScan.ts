import { useCallback, useEffect, useRef } from 'react';
import type { Repair } from '../../core/repairs/types';
import { isQrLikeScan } from '../../core/scan/classify';
import { hideKeyboard } from '../../shell/keyboard';
import { useBarcodeScanner } from '../../shell/scanner';
import type { ToastMessage } from '../../shell/toast';
import { BOARD_SCAN_PATTERN, handleBoardScan, type LastScanOpened } from './boardScan';

/** Marks the board's search box, which takes scans as well as typing. */
export const REPAIRS_SEARCH_ATTRIBUTE = 'data-repairs-search';

type Deps = {
  /** Off while the form, a keypad or a modal with fields of its own is open. */
  enabled: boolean;
  shopId: string | null;
  repairs: readonly Repair[];
  search: string;
  setSearch: (text: string) => void;
  openView: (repair: Repair) => void;
  closeIntake: () => void;
  setMessage: (message: ToastMessage | null, clearAfterMs?: number) => void;
};

/** The board's keyboard-wedge scanner: tickets and receipts open their repair. */
export function useBoardScan(deps: Deps) {
  const live = useRef(deps);
  useEffect(() => {
    live.current = deps;
  });
  const last = useRef<LastScanOpened>(null);

  const onScan = useCallback((code: string) => {
    const d = live.current;
    return handleBoardScan(code, {
      shopId: d.shopId,
      repairs: d.repairs,
      search: () => live.current.search,
      setSearch: (text) => live.current.setSearch(text),
      openRepair: (repair) => {
        const box = document.querySelector(`[${REPAIRS_SEARCH_ATTRIBUTE}]`);
        if (box instanceof HTMLElement && document.activeElement === box) box.blur();
        hideKeyboard();
        live.current.openView(repair);
        live.current.closeIntake();
      },
      setMessage: (message, ms) => live.current.setMessage(message, ms),
      last,
    });
  }, []);

  useBarcodeScanner({
    enabled: deps.enabled,
    minLength: 4,
    alwaysAcceptPattern: BOARD_SCAN_PATTERN,
    ignoreScan: isQrLikeScan,
    fieldBurstsNeedTiming: true,
    onScan: (code) => void onScan(code),
  });
  return onScan;
}
