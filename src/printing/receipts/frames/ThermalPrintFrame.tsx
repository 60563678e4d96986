/*
 * Renders a document into an off-screen frame and prints it a fixed delay after triggerPrint turns
 * true. One effect owns the timer: a change of trigger, content or callback cancels the pending
 * print and starts the delay afresh. onPrinted follows a print call that returned without
 * throwing.
 */
import { useEffect, useMemo, useRef } from 'react';
import { DOCUMENT_CONTENT_MM, parseThermalWidth, printFrameDocument } from './printFit';
import { resolvePaperSize } from '../templates/paper';

/**
 * Counted from the latest trigger, content or callback change, not from the frame's load event.
 */
export const PRINT_DELAY_MS = 800;

export type ThermalPrintFrameProps = {
  contentHtml: string;
  triggerPrint: boolean;
  /** Re-arms the frame when its identity changes: callers memoise it. */
  onPrinted?: () => void;
  /**
   * Used for the thermal layout; the document layout takes its width from the paper.
   */
  width?: '58mm' | '80mm' | string;
  printLayout?: 'thermal' | 'document';
  paperSize?: 'A4' | 'Letter';
};

/** A hidden frame that prints its document through the host's print dialog. */
export function ThermalPrintFrame({
  contentHtml,
  triggerPrint,
  onPrinted,
  width,
  printLayout = 'thermal',
  paperSize = 'A4',
}: ThermalPrintFrameProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const printedRef = useRef(false);
  const roll = parseThermalWidth(width);
  const isDocument = printLayout === 'document';
  const paper = resolvePaperSize(paperSize);

  const srcDoc = useMemo(
    () => printFrameDocument(contentHtml, { width: roll, printLayout, paperSize: paper }),
    [contentHtml, roll, printLayout, paper],
  );

  useEffect(() => {
    printedRef.current = false;
    if (!triggerPrint) return undefined;
    const timer = setTimeout(() => {
      const win = frameRef.current?.contentWindow;
      // With no window there is nothing to print, and onPrinted is not called.
      if (!win || printedRef.current) return;
      printedRef.current = true;
      try {
        win.focus();
        win.print();
      } catch {
        // Ready for the next trigger; the caller hears nothing, as with a cancelled dialog.
        printedRef.current = false;
        return;
      }
      // Sits outside the try, so an error in the callback is not taken for a failed print.
      onPrinted?.();
    }, PRINT_DELAY_MS);
    // Also runs on unmount, so leaving the screen drops a print that is still waiting.
    return () => clearTimeout(timer);
  }, [triggerPrint, contentHtml, onPrinted]);

  return (
    <iframe
      ref={frameRef}
      title="thermal-print"
      srcDoc={srcDoc}
      style={{
        position: 'absolute',
        top: -9999,
        left: -9999,
        width: isDocument ? `${DOCUMENT_CONTENT_MM[paper]}mm` : roll,
        height: 1,
        opacity: 0.01,
        border: 'none',
        pointerEvents: 'none',
      }}
    />
  );
}
