/*
 * Shows a ticket's HTML in a modal dialog and prints or shares it, as a thermal roll or an office
 * page. The chosen layout picks the source HTML, which is completed and fitted once and then feeds
 * both the visible frame and the PDF. Printing takes one of three routes: PDF sharing for the
 * document layout on a phone, the parent's onPrint, or the print dialog of the shown frame. A
 * successful route closes the dialog after a short delay; a failed one leaves it open with a
 * message. The parent owns the section list and the open state.
 */
import { ChevronDown, ChevronUp, Loader2, Printer, Share2, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { beginAppBusyActivity, endAppBusyActivity, extendAppBusyActivity } from '../../../core/busy';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import { isPhoneShell } from '../../../platform/host';
import { AppModalPortal } from '../../../shell/modal';
import { resolvePaperSize, THERMAL_WIDTH_PX } from '../templates/paper';
import { DocumentPreviewFrame, measuredHeight, REMEASURE_DELAYS_MS } from './DocumentPreviewFrame';
import {
  asFullDocument,
  injectDocumentPrintStyles,
  injectThermalPreviewStyles,
  injectThermalPrintStyles,
  parseThermalWidth,
} from './printFit';
import { shareHtmlAsPdf } from './pdf';
import { repairSectionLabel } from './repairSectionLabels';
import { ZoomPanViewport } from './ZoomPanViewport';

export type PrintLayout = 'thermal' | 'document';

export type ReceiptPreviewProps = {
  /**
   * Fallback content, used for a layout whose own HTML is null or undefined.
   */
  html: string;
  /**
   * The destination switch appears when both this and documentHtml are given; with just one of
   * them the user stays on the layout set by the parent.
   */
  thermalHtml?: string;
  documentHtml?: string;
  /**
   * Free text that parseThermalWidth turns into a known roll; it has no effect on the document
   * layout.
   */
  width?: string;
  /**
   * The starting layout. A later change of this prop replaces whatever the user chose in the
   * dialog.
   */
  layout?: PrintLayout;
  /**
   * Told of a choice made in the dialog, not of a change that came in through the layout prop.
   */
  onLayoutChange?: (layout: PrintLayout) => void;
  paperSize?: 'A4' | 'Letter';
  shareFilename?: string;
  /**
   * The picker needs this list together with onPrintSectionsChange; with one of them missing it is
   * not shown.
   */
  printSections?: ReceiptTemplateSection[];
  onPrintSectionsChange?: (sections: ReceiptTemplateSection[]) => void;
  onClose: () => void;
  /**
   * Replaces the frame's own print call and is awaited. A rejection shows its message and keeps
   * the dialog open. It is not called where the PDF is shared instead.
   */
  onPrint?: (layout: PrintLayout) => Promise<void> | void;
  /**
   * Called just before onClose, whether the user or the timer after printing closes the dialog.
   */
  onActivity?: () => void;
  /** Above the dialog it was opened from. */
  zIndex?: number;
};

/** A message carries its kind: the colour never depends on the wording. */
type Message = { text: string; kind: 'success' | 'error' };

export const SHARE_SENT_MESSAGE = 'Sent to print — closing preview…';
/**
 * Leaves the success message on screen for a moment before the dialog goes away.
 */
const CLOSE_AFTER_PRINT_MS = 250;

/**
 * Gives an empty string when nothing readable was thrown, so that callers can add their own text
 * with ||. A thrown object such as { code: 1 } thus ends up as "Print failed." in print().
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** The document as the preview shows it: completed, then fitted to its layout. */
export function preparePreviewDocument(
  content: string,
  layout: PrintLayout,
  width: unknown,
  paperSize: unknown,
): string {
  // Completion comes first because the style injectors are handed a full document, while the
  // content may be a fragment.
  const full = asFullDocument(content);
  // The document layout ignores width, and the thermal one below ignores paperSize.
  if (layout === 'document') return injectDocumentPrintStyles(full, paperSize);
  // Print styles go in first and preview styles on top, both for the same roll width, so the
  // preview starts from what is printed.
  return injectThermalPreviewStyles(injectThermalPrintStyles(full, width), width);
}

/** Sections offered in the picker: in `order`, spacers left out. */
export function pickerSections(sections: ReceiptTemplateSection[]): ReceiptTemplateSection[] {
  // filter returns a new array, so the in-place sort leaves the caller's list alone. A missing
  // order counts as 0: orders 2, none, 1 come out as none, 1, 2. Equal orders keep their incoming
  // sequence.
  return sections.filter((s) => s.type !== 'spacer').sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/**
 * Feeds the number beside the collapsed picker. Spacers are left out here as well, since the user
 * has no checkbox for them.
 */
export function enabledSectionCount(sections: ReceiptTemplateSection[]): number {
  return sections.filter((s) => s.enabled !== false && s.type !== 'spacer').length;
}

/** The print preview dialog of a ticket or summary, in its thermal or office-printer layout. */
export function ReceiptPreview({
  html,
  thermalHtml,
  documentHtml,
  width,
  layout: layoutProp = 'thermal',
  onLayoutChange,
  paperSize = 'A4',
  shareFilename = 'repair-ticket.pdf',
  printSections,
  onPrintSectionsChange,
  onClose,
  onPrint,
  onActivity,
  zIndex,
}: ReceiptPreviewProps) {
  // Width and paper are normalised before use, so the pixel lookup, the styles and the PDF all
  // work from the same resolved values.
  const roll = parseThermalWidth(width);
  const paper = resolvePaperSize(paperSize);
  const thermalPx = THERMAL_WIDTH_PX[roll];
  const [layout, setLayout] = useState<PrintLayout>(layoutProp);
  // Remembers the last layout prop so that a real change can be told from an ordinary render. If
  // the parent keeps passing 'thermal' while the user picks 'document', the two stay equal and the
  // choice survives. Once the parent passes 'document' and later 'thermal', the prop wins. Setting
  // state during render lets React redo the render at once, before the old layout is painted.
  const [seenLayoutProp, setSeenLayoutProp] = useState(layoutProp);
  if (seenLayoutProp !== layoutProp) {
    setSeenLayoutProp(layoutProp);
    setLayout(layoutProp);
  }
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The height of 480 is a starting value that holds until the thermal frame has been measured.
  const [frameSize, setFrameSize] = useState({ width: thermalPx, height: 480 });
  const thermalFrameRef = useRef<HTMLIFrameElement>(null);
  const previewAreaRef = useRef<HTMLDivElement>(null);
  // Either flag shows the overlay and disables the footer buttons, which keeps a second print from
  // starting there.
  const busy = printing || sharing;
  const isDocument = layout === 'document';
  const phone = isPhoneShell();
  // On a phone the document layout goes out as a PDF; the thermal layout still takes the ordinary
  // print route.
  const sharesPdf = isDocument && phone;

  // Begin and end are paired over the life of the dialog. The empty dependency list matters: any
  // dependency would end and restart the activity in mid-use.
  useEffect(() => {
    beginAppBusyActivity();
    return () => endAppBusyActivity();
  }, []);

  // Memoised because a new string in srcDoc reloads the frame and starts the measuring effect
  // again.
  const prepared = useMemo(() => {
    const content = (isDocument ? documentHtml : thermalHtml) ?? html;
    return preparePreviewDocument(content, layout, roll, paper);
  }, [html, thermalHtml, documentHtml, layout, isDocument, roll, paper]);

  // Only the height is measured; the width follows from the roll. A null measurement keeps the
  // previous size, so the frame does not collapse while its document is unavailable.
  const fitThermalFrame = useCallback(() => {
    if (layout !== 'thermal') return;
    const height = measuredHeight(thermalFrameRef.current);
    if (height !== null) setFrameSize({ width: thermalPx, height });
  }, [layout, thermalPx]);

  // Measures at once and again after each delay, so a height that settles late is still picked up.
  const fitNowAndLater = useCallback(() => {
    fitThermalFrame();
    for (const delay of REMEASURE_DELAYS_MS) setTimeout(fitThermalFrame, delay);
  }, [fitThermalFrame]);

  // Covers a changed document or layout, while onLoad on the frame repeats the fit after loading.
  // Both are needed, because a frame measured right after srcDoc changes may still hold the former
  // document.
  useEffect(() => {
    fitNowAndLater();
    if (layout === 'thermal') thermalFrameRef.current?.contentWindow?.focus();
  }, [prepared, layout, fitNowAndLater]);

  // Kept in a ref so that the cleanup, created on the first render, can still find a timer set
  // much later. Without the clearing, a user who closes within the 250 ms would have onClose
  // called a second time.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const close = useCallback(() => {
    onActivity?.();
    onClose();
  }, [onActivity, onClose]);

  // Reports success as a boolean and turns its own failures into messages. print() therefore sees
  // false, not an exception, and does not overwrite the more precise text.
  const shareAsPdf = async (): Promise<boolean> => {
    setMessage(null);
    setSharing(true);
    setPrinting(true);
    extendAppBusyActivity();
    let shared = false;
    try {
      const result = await shareHtmlAsPdf(prepared, shareFilename, paper);
      // Sharing can fail in two ways: a result that is not ok, handled here, or a thrown error,
      // handled in the catch. Each has its own fallback text.
      if (result.ok) {
        setMessage({ text: SHARE_SENT_MESSAGE, kind: 'success' });
        shared = true;
      } else {
        setMessage({ text: result.error || 'Could not open print options.', kind: 'error' });
      }
    } catch (error) {
      setMessage({ text: messageOf(error) || 'Could not prepare PDF.', kind: 'error' });
    } finally {
      // Clears both flags on success and failure alike. When print() is the caller it clears
      // printing once more, which changes nothing.
      setSharing(false);
      setPrinting(false);
      extendAppBusyActivity();
    }
    return shared;
  };

  // The shown frame prints: the thermal frame, or the page in the document layout.
  const shownFrameWindow = (): Window | null | undefined =>
    isDocument
      ? previewAreaRef.current?.querySelector('iframe')?.contentWindow
      : thermalFrameRef.current?.contentWindow;

  const print = async () => {
    setMessage(null);
    setPrinting(true);
    extendAppBusyActivity();
    // Stays false on a missing frame window as well as on an error, so both leave the dialog open
    // with its message.
    let succeeded = false;
    try {
      // Checked before onPrint, so a parent's print callback does not take over PDF sharing on a
      // phone.
      if (sharesPdf) {
        succeeded = await shareAsPdf();
      } else if (onPrint) {
        await onPrint(layout);
        succeeded = true;
      } else {
        // Looked up at the moment of printing, since switching layout mounts a different frame.
        const win = shownFrameWindow();
        if (!win) {
          setMessage({ text: 'Preview not ready — wait a moment and try again.', kind: 'error' });
        } else {
          win.focus();
          win.print();
          // Means that the print call returned, not that paper came out: a cancelled print dialog
          // closes the preview too.
          succeeded = true;
        }
      }
    } catch (error) {
      setMessage({ text: messageOf(error) || 'Print failed.', kind: 'error' });
    } finally {
      setPrinting(false);
      extendAppBusyActivity();
    }
    // Scheduled after the finally block, so the busy state has been lifted before the dialog
    // closes.
    if (succeeded) closeTimer.current = setTimeout(close, CLOSE_AFTER_PRINT_MS);
  };

  // Local state changes first, so the switch works without onLayoutChange. The message is dropped
  // because it spoke of an attempt in the previous layout.
  const chooseLayout = (next: PrintLayout) => {
    setLayout(next);
    onLayoutChange?.(next);
    setMessage(null);
  };

  const showSwitch = thermalHtml !== undefined && documentHtml !== undefined;
  const showPicker = printSections !== undefined && onPrintSectionsChange !== undefined;
  // Sends the parent a new list in which just the matching section is copied and flipped. Nothing
  // is stored here, so the checkbox moves once the parent passes the list back.
  const toggleSection = (id: string) =>
    onPrintSectionsChange?.(
      (printSections ?? []).map((s) => (s.id === id ? { ...s, enabled: !(s.enabled === true) } : s)),
    );

  // Busy wins over the route. In the document layout on a phone the label goes from "Share /
  // Print" to "Preparing…"; in the thermal layout it goes from "Print to thermal" to "Printing…".
  const printLabel = busy
    ? isDocument
      ? 'Preparing…'
      : 'Printing…'
    : sharesPdf
      ? 'Share / Print'
      : isDocument
        ? 'Print'
        : 'Print to thermal';
  const PrintIcon = busy ? Loader2 : sharesPdf ? Share2 : Printer;

  return (
    <AppModalPortal
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-2"
      zIndex={zIndex}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={isDocument ? 'Repair Ticket (Office Printer)' : 'Repair Ticket (Thermal)'}
        className={`relative flex h-[96vh] w-full flex-col overflow-hidden rounded-xl bg-white shadow-xl dark:bg-slate-900 ${
          isDocument ? 'max-w-4xl' : 'max-w-md'
        }`}
      >
        {busy && (
          <div className="absolute inset-0 z-20 flex flex-col items-center justify-center gap-2 bg-white/80 dark:bg-slate-900/80">
            <Loader2 className="animate-spin text-slate-600" size={28} aria-hidden="true" />
            <p className="font-medium text-slate-800 dark:text-slate-100">
              {isDocument ? 'Preparing print…' : 'Printing ticket…'}
            </p>
            <p className="text-sm text-slate-500">Please wait</p>
          </div>
        )}
        <header className="flex items-center justify-between border-b border-slate-200 px-4 py-3 dark:border-slate-700">
          <h2 className="flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
            <Printer size={18} aria-hidden="true" />
            {isDocument ? 'Repair Ticket (Office Printer)' : 'Repair Ticket (Thermal)'}
          </h2>
          <button
            type="button"
            aria-label="Close preview"
            onClick={close}
            className="rounded p-1 text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-800"
          >
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="flex flex-col gap-2 px-4 pt-3">
          {showSwitch && (
            <div>
              <p className="mb-1 text-xs font-medium text-slate-500">Print destination</p>
              <div className="grid grid-cols-2 gap-2">
                {(
                  [
                    ['thermal', 'Thermal receipt'],
                    ['document', `Office ${paper}`],
                  ] as const
                ).map(([value, label]) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={layout === value}
                    onClick={() => chooseLayout(value)}
                    className={`rounded-lg border px-3 py-2 text-sm font-medium ${
                      layout === value
                        ? 'border-blue-600 bg-blue-50 text-blue-700 dark:bg-blue-950 dark:text-blue-200'
                        : 'border-slate-300 text-slate-700 dark:border-slate-600 dark:text-slate-200'
                    }`}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </div>
          )}
          {sharesPdf && (
            <p className="text-sm text-slate-600 dark:text-slate-300">
              Tap <strong>Share / Print</strong>, then choose <strong>Print</strong> for a WiFi printer.
            </p>
          )}
          {showPicker && (
            <div>
              <button
                type="button"
                aria-expanded={pickerOpen}
                onClick={() => setPickerOpen((open) => !open)}
                className="flex items-center gap-1 text-sm font-medium text-slate-700 dark:text-slate-200"
              >
                Fields to include on print
                {pickerOpen ? (
                  <ChevronUp size={16} aria-hidden="true" />
                ) : (
                  <ChevronDown size={16} aria-hidden="true" />
                )}
                {!pickerOpen && (
                  <span className="font-normal text-slate-500">
                    ({enabledSectionCount(printSections)} enabled)
                  </span>
                )}
              </button>
              {pickerOpen && (
                <div className="mt-2 grid max-h-48 grid-cols-2 gap-1 overflow-y-auto sm:grid-cols-3">
                  {pickerSections(printSections).map((section) => (
                    <label
                      key={section.id}
                      className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200"
                    >
                      <input
                        type="checkbox"
                        checked={section.enabled === true}
                        onChange={() => toggleSection(section.id)}
                      />
                      {repairSectionLabel(section.type)}
                    </label>
                  ))}
                </div>
              )}
            </div>
          )}
        </div>
        <div ref={previewAreaRef} className="min-h-0 flex-1 px-4 py-3">
          {isDocument ? (
            <DocumentPreviewFrame html={prepared} paperSize={paper} className="h-full" />
          ) : (
            <ZoomPanViewport
              contentWidth={frameSize.width}
              contentHeight={frameSize.height}
              resetKey={`thermal:${prepared.length}`}
              className="h-full"
            >
              <div className="bg-white" style={{ width: frameSize.width, height: frameSize.height }}>
                <iframe
                  ref={thermalFrameRef}
                  title="receipt-preview"
                  srcDoc={prepared}
                  onLoad={fitNowAndLater}
                  scrolling="no"
                  style={{
                    width: frameSize.width,
                    height: frameSize.height,
                    border: 'none',
                    overflow: 'hidden',
                    pointerEvents: 'none',
                    display: 'block',
                  }}
                />
              </div>
            </ZoomPanViewport>
          )}
        </div>
        {message && (
          <p
            role={message.kind === 'error' ? 'alert' : 'status'}
            data-kind={message.kind}
            className={`px-4 pb-2 text-sm ${message.kind === 'success' ? 'text-green-600' : 'text-red-600'}`}
          >
            {message.text}
          </p>
        )}
        <footer className="flex gap-2 border-t border-slate-200 px-4 py-3 dark:border-slate-700">
          <button
            type="button"
            disabled={busy}
            onClick={() => void print()}
            className="flex flex-1 items-center justify-center gap-2 rounded-lg bg-blue-600 px-4 py-2 font-medium text-white disabled:opacity-50"
          >
            <PrintIcon size={16} className={busy ? 'animate-spin' : undefined} aria-hidden="true" />
            {printLabel}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={close}
            className="rounded-lg border border-slate-300 px-4 py-2 font-medium text-slate-700 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200"
          >
            Close
          </button>
        </footer>
      </div>
    </AppModalPortal>
  );
}
