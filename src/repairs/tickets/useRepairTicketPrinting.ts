/*
 * Holds the state of a board's ticket printing and the actions that move it. A request either
 * opens the chooser or builds the ticket, a finished build fills the preview, and a print goes
 * from there to the receipt printer or the hidden frame. Builds share one counter and drop their
 * result if a later build or a close has moved it on. Callbacks read settings and preview through
 * a ref, so they can stay stable between renders and still see the latest values. A failed build
 * rejects, and the caller is expected to pass the error to `reportBuildFailure`.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ReceiptTemplateSection } from '../../core/receipts/engine';
import type { ReceiptData } from '../../core/receipts/types';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { isPhoneShell } from '../../platform/host';
import { prefetchRasterPrint, printReceipt, takeRasterPrintCache } from '../../printing/receipts/queue';
import { clearRasterPrintCache } from '../../printing/receipts/raster/printCache';
import { mergeRepairTicketSections } from '../../printing/receipts/templates/sections';
import {
  buildRepairTicket,
  sortIntakeBatch,
  type BuiltRepairTicket,
} from '../../printing/receipts/tickets/repairTicket';
import type { PrintReceiptOptions } from '../../printing/receipts/queue';
import { useScreenLock } from '../../shell/lock/screenLock';
import type { ToastMessage } from '../../shell/toast';
import type { TicketFlowHooks } from './ticketFlow';
import {
  normalizeRepairPrintDestination,
  rasterPrintCacheKey,
  repairPaperSize,
  resolveRepairPreviewLayout,
  routeRepairTicketPrint,
  thermalPrintToast,
  type TicketLayout,
  type TicketPaperSize,
} from './ticketPrintRules';

/**
 * An open preview with what is needed to print it. Both layouts are kept from one build, so
 * switching between them needs no rebuild. `html` is a copy of whichever document `layout` names,
 * and the two must change together.
 */
export type TicketPreviewState = {
  html: string;
  thermalHtml: string;
  documentHtml: string;
  receiptData: ReceiptData | null;
  /**
   * The only device, or the first one of a joint ticket. Without it neither a section change nor a
   * print does anything.
   */
  repair: Repair | null;
  /** The intake of a joint ticket. */
  batch: Repair[] | null;
  sections: ReceiptTemplateSection[];
  layout: TicketLayout;
  paperSize: TicketPaperSize;
};

/**
 * What the hidden frame holds. `trigger` is the print signal: new content goes in with it false,
 * and it turns true a moment later.
 */
export type TicketPrintFrameState = {
  contentHtml: string;
  trigger: boolean;
  layout: TicketLayout;
  paperSize: TicketPaperSize;
};

/** What the board's page state keeps of an open preview. */
export type SavedTicketPreview = {
  receiptPreviewHtml: string | null;
  previewLayout: string | null;
  previewPaperSize: string | null;
  previewThermalHtml: string | null;
  previewDocumentHtml: string | null;
  printPreviewRepairId: string | null;
  /**
   * Unchecked when it comes back from saved state: restoring accepts an array and otherwise uses
   * the sections of the shop's template.
   */
  printPreviewSections: unknown;
  /** The devices of a joint preview, so that a reload rebuilds the same ticket. */
  printPreviewBatchIds?: string[] | null;
};

/**
 * The gap in milliseconds between loading the frame and raising `trigger`. Set in one go, React
 * would merge both updates, and a trigger that was still true would show no change.
 */
const RETRIGGER_MS = 50;

type Deps = {
  settings: ShopSettings | null | undefined;
  setMessage: (message: ToastMessage | null, clearAfterMs?: number) => void;
  /**
   * A ref, so that hooks put in place after a callback was created are the ones it calls.
   */
  flow: RefObject<TicketFlowHooks>;
};

/** The board's ticket printing: the destination chooser, the preview and the hidden print frame. */
export function useRepairTicketPrinting({ settings, setMessage, flow }: Deps) {
  const { resetActivity, cancelScheduledLock } = useScreenLock();
  const [chooserRepair, setChooserRepair] = useState<Repair | null>(null);
  // The joint batch waiting behind the chooser, null for a single ticket. Nothing is drawn from
  // it, so a ref is enough. Opening, choosing and cancelling each set or clear it; a batch left
  // behind would otherwise be printed in place of the next single repair.
  const chooserBatch = useRef<Repair[] | null>(null);
  const [preview, setPreview] = useState<TicketPreviewState | null>(null);
  const [frame, setFrame] = useState<TicketPrintFrameState>({
    contentHtml: '',
    trigger: false,
    layout: 'thermal',
    paperSize: 'A4',
  });
  const live = useRef({ settings, preview });
  // There is no dependency list, so the ref is refreshed after every render. Callbacks with empty
  // dependencies rely on this for current settings.
  useEffect(() => {
    live.current = { settings, preview };
  });
  // Only the build started last may open or change the preview.
  const buildSeq = useRef(0);
  const retrigger = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending trigger from firing after the board is unmounted.
  useEffect(() => () => clearTimeout(retrigger.current), []);

  // Builds a ticket and opens it as the preview, replacing one already open. The settings are read
  // once at the start, so the build and the paper size agree. If the build rejects, the preview
  // state is left as it was.
  const show = useCallback(
    async (
      repair: Repair,
      batch: Repair[] | null,
      layout: TicketLayout,
      sections: ReceiptTemplateSection[],
    ): Promise<void> => {
      const s = live.current.settings;
      // Claimed before the await. If build 1 is still running when build 2 starts, the counter
      // stands at 2, so build 1 returns at the check below even if it finishes last.
      const seq = ++buildSeq.current;
      const built = await buildRepairTicket(repair, sections, {
        settings: s,
        batchRepairs: batch ?? undefined,
      });
      if (seq !== buildSeq.current) return;
      setPreview({
        html: layout === 'document' ? built.documentHtml : built.thermalHtml,
        thermalHtml: built.thermalHtml,
        documentHtml: built.documentHtml,
        receiptData: built.receiptData,
        repair,
        batch,
        sections,
        layout,
        paperSize: repairPaperSize(s),
      });
      // Drawn ahead so that a later print can take the picture from the cache. It is not awaited,
      // so the preview does not wait for it.
      void prefetchRasterPrint(rasterPrintCacheKey(repair, sections), built.receiptData);
    },
    [],
  );

  // Reads only the ref, so the callbacks below can use it without listing it as a dependency.
  const shopSections = () => mergeRepairTicketSections(live.current.settings?.repair_ticket_template);

  // An explicit layout, such as the chooser's answer, beats the one from the settings. This path
  // never asks for a destination.
  const openRepairTicketPreview = useCallback(
    (repair: Repair, layout?: TicketLayout) =>
      show(repair, null, layout ?? resolveRepairPreviewLayout(live.current.settings), shopSections()),
    [show],
  );

  // Expects a sorted batch that is not empty: its first repair stands for the whole ticket, in the
  // raster key and in the saved preview.
  const openJoint = useCallback(
    (sorted: Repair[], layout: TicketLayout) => show(sorted[0], sorted, layout, shopSections()),
    [show],
  );

  // With the destination 'prompt' this only opens the chooser and resolves; the build waits for
  // `applyTicketDestinationChoice`.
  const printRepairTicket = useCallback(
    async (repair: Repair): Promise<void> => {
      if (normalizeRepairPrintDestination(live.current.settings?.repair_print_destination) === 'prompt') {
        chooserBatch.current = null;
        setChooserRepair(repair);
        return;
      }
      await openRepairTicketPreview(repair);
    },
    [openRepairTicketPreview],
  );

  // An empty batch does nothing, one device prints as an ordinary ticket, and two or more ask for
  // a destination or open jointly, depending on the settings.
  const openJointTicketPreview = useCallback(
    async (repairs: readonly Repair[]): Promise<void> => {
      const sorted = sortIntakeBatch(repairs);
      if (sorted.length === 0) return;
      if (sorted.length === 1) return printRepairTicket(sorted[0]);
      const s = live.current.settings;
      if (normalizeRepairPrintDestination(s?.repair_print_destination) === 'prompt') {
        chooserBatch.current = sorted;
        setChooserRepair(sorted[0]);
        return;
      }
      await openJoint(sorted, resolveRepairPreviewLayout(s));
    },
    [printRepairTicket, openJoint],
  );

  const applyTicketDestinationChoice = useCallback(
    async (layout: TicketLayout): Promise<void> => {
      // Batch and repair are taken and cleared before the build is awaited, so the chooser closes
      // at once and not when the ticket is ready.
      const batch = chooserBatch.current;
      chooserBatch.current = null;
      const repair = chooserRepair;
      setChooserRepair(null);
      if (batch && batch.length > 1) await openJoint(batch, layout);
      else if (repair) await openRepairTicketPreview(repair, layout);
    },
    [chooserRepair, openJoint, openRepairTicketPreview],
  );

  const cancelDestinationChooser = useCallback(() => {
    chooserBatch.current = null;
    setChooserRepair(null);
    // The queue must be dropped before control goes back; in the other order the intake would
    // continue with tickets still waiting.
    flow.current.clearPrintEachQueue();
    flow.current.continueAfterTicketClosed();
  }, [flow]);

  const changePreviewSections = useCallback(async (sections: ReceiptTemplateSection[]): Promise<void> => {
    const shown = live.current.preview;
    if (!shown?.repair) return;
    // A picture of the earlier choice must never print for this one.
    clearRasterPrintCache();
    const batch = shown.batch && shown.batch.length > 1 ? shown.batch : null;
    setPreview((p) => (p ? { ...p, sections } : p));
    const seq = ++buildSeq.current;
    const built = await buildRepairTicket(shown.repair, sections, {
      settings: live.current.settings,
      batchRepairs: batch ?? undefined,
    });
    if (seq !== buildSeq.current) return;
    // Works from the preview as it is now, not from the copy read before the await: a layout
    // switched during the build is kept, and a preview that has closed stays closed.
    setPreview((p) =>
      p
        ? {
            ...p,
            sections,
            thermalHtml: built.thermalHtml,
            documentHtml: built.documentHtml,
            html: p.layout === 'document' ? built.documentHtml : built.thermalHtml,
            receiptData: built.receiptData,
          }
        : p,
    );
    void prefetchRasterPrint(rasterPrintCacheKey(shown.repair, sections), built.receiptData);
  }, []);

  // Swaps the shown HTML between two documents that are already built, so no build starts and the
  // counter stays as it is.
  const changePreviewLayout = useCallback((layout: TicketLayout) => {
    setPreview((p) =>
      p ? { ...p, layout, html: layout === 'document' ? p.documentHtml : p.thermalHtml } : p,
    );
  }, []);

  // Loads the frame and schedules its print. The paper size is replaced for the office layout
  // only; a thermal print keeps the frame's earlier one.
  const putInFrame = useCallback((contentHtml: string, layout: TicketLayout, paperSize: TicketPaperSize) => {
    setFrame((f) => ({
      contentHtml,
      layout,
      paperSize: layout === 'document' ? paperSize : f.paperSize,
      trigger: false,
    }));
    // A second print within the gap cancels the first timer, so one trigger fires, for the latest
    // content.
    clearTimeout(retrigger.current);
    retrigger.current = setTimeout(() => setFrame((f) => ({ ...f, trigger: true })), RETRIGGER_MS);
  }, []);

  const printRepairTicketFromPreview = useCallback(
    async (
      _repair: Repair,
      layout: TicketLayout,
      paperSize: TicketPaperSize,
      built: Omit<BuiltRepairTicket, 'paperSize'>,
      printOptions: PrintReceiptOptions,
    ): Promise<void> => {
      const result = await routeRepairTicketPrint(
        layout,
        built.thermalHtml,
        built.documentHtml,
        built.receiptData,
        paperSize,
        {
          // Runs only if the queue calls its fallback; a ticket that reached a receipt printer
          // never touches the frame.
          onThermalPrint: (html) => putInFrame(html, 'thermal', paperSize),
          onDocumentPrint: (html) => putInFrame(html, 'document', paperSize),
        },
        printOptions,
        printReceipt,
      );
      // The office route reports success as soon as the document is handed to the frame, before
      // anything is printed, so no toast is shown for it.
      if (layout === 'document') return;
      const toast = thermalPrintToast(result, isPhoneShell());
      setMessage(toast.message, toast.ms);
    },
    [putInFrame, setMessage],
  );

  const printPreview = useCallback(
    async (layout: TicketLayout): Promise<void> => {
      const p = live.current.preview;
      if (!p?.repair || !p.thermalHtml || !p.documentHtml || !p.receiptData) return;
      // The key must be built from the same repair and sections as in the prefetch, or the picture
      // is not found. The option then stays undefined and the print goes ahead without it.
      const raster = takeRasterPrintCache(rasterPrintCacheKey(p.repair, p.sections));
      await printRepairTicketFromPreview(
        p.repair,
        layout,
        p.paperSize,
        { thermalHtml: p.thermalHtml, documentHtml: p.documentHtml, receiptData: p.receiptData },
        { skipReconnect: true, preRenderedRasterBase64: raster ?? undefined },
      );
    },
    [printRepairTicketFromPreview],
  );

  const previewActivity = useCallback(() => {
    resetActivity();
    cancelScheduledLock();
  }, [resetActivity, cancelScheduledLock]);

  const closePreview = useCallback(() => {
    resetActivity();
    cancelScheduledLock();
    // Moves the counter on without starting a build, so that one still running cannot reopen the
    // preview after it was closed.
    buildSeq.current++;
    setPreview(null);
    clearRasterPrintCache();
    flow.current.continueAfterTicketClosed();
  }, [resetActivity, cancelScheduledLock, flow]);

  /** A ticket that could not be built leaves the preview closed and says so. */
  const reportBuildFailure = useCallback(
    (error: unknown) => {
      console.error('[Repairs] Ticket build failed:', error);
      const text =
        error instanceof Error && error.message ? error.message : 'Could not build the repair ticket.';
      setMessage({ type: 'error', text }, 8000);
    },
    [setMessage],
  );

  // Lowers the signal after a print and leaves the content in place.
  const framePrinted = useCallback(() => setFrame((f) => ({ ...f, trigger: false })), []);

  /** The open preview as the page state keeps it; all null when none is open. */
  const savedPreview = useCallback((): SavedTicketPreview => {
    const p = live.current.preview;
    return {
      receiptPreviewHtml: p?.html ?? null,
      previewLayout: p?.layout ?? null,
      previewPaperSize: p?.paperSize ?? null,
      previewThermalHtml: p?.thermalHtml ?? null,
      previewDocumentHtml: p?.documentHtml ?? null,
      printPreviewRepairId: p?.repair?.id ?? null,
      printPreviewSections: p?.sections ?? null,
      printPreviewBatchIds: p?.batch && p.batch.length > 1 ? p.batch.map((r) => r.id) : null,
    };
  }, []);

  /**
   * A preview saved before a reload comes back rebuilt from its repair, so that it prints; the
   * batch of a joint one must be listed whole.
   */
  const restorePreview = useCallback(
    (saved: SavedTicketPreview, repair: Repair, repairs: readonly Repair[]): Promise<void> => {
      const sections = Array.isArray(saved.printPreviewSections)
        ? (saved.printPreviewSections as ReceiptTemplateSection[])
        : shopSections();
      const ids = saved.printPreviewBatchIds ?? [];
      const batch =
        ids.length > 1 ? ids.map((id) => repairs.find((r) => r.id === id)).filter((r) => !!r) : [];
      const layout: TicketLayout = saved.receiptPreviewHtml
        ? 'thermal'
        : saved.previewLayout === 'document'
          ? 'document'
          : 'thermal';
      return batch.length > 1
        ? show(sortIntakeBatch(batch)[0], sortIntakeBatch(batch), layout, sections)
        : show(repair, null, layout, sections);
    },
    [show],
  );

  return {
    chooserRepair,
    preview,
    frame,
    printRepairTicket,
    openRepairTicketPreview,
    openJointTicketPreview,
    applyTicketDestinationChoice,
    cancelDestinationChooser,
    changePreviewSections,
    changePreviewLayout,
    printPreview,
    printRepairTicketFromPreview,
    previewActivity,
    closePreview,
    reportBuildFailure,
    framePrinted,
    savedPreview,
    restorePreview,
  };
}

/**
 * Derived from the hook's return value, so components that take this type follow a change there
 * without a second list to maintain.
 */
export type RepairTicketPrinting = ReturnType<typeof useRepairTicketPrinting>;
