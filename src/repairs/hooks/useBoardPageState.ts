import { useCallback, useEffect, useRef } from 'react';
import { savePageState, usePageStatePersistence } from '../../shell/pageState';
import type { Repair } from '../../core/repairs/types';
import type { IntakeDraftState } from './boardContext';
import type { SavedTicketPreview } from '../tickets/useRepairTicketPrinting';

export const REPAIRS_PAGE_STATE_KEY = 'repairs';

/** The board's saved view state; the preview fields belong to the ticket printing. */
export type RepairsPageState = {
  showForm: boolean;
  editingId: string | null;
  form: Record<string, unknown> | null;
  repairItems: unknown[];
  customFields: { key: string; value: string }[];
  repairPhotos: unknown[];
  showView: boolean;
  viewingRepairId: string | null;
  receiptPreviewHtml: string | null;
  previewLayout: string | null;
  previewPaperSize: string | null;
  previewThermalHtml: string | null;
  previewDocumentHtml: string | null;
  printPreviewRepairId: string | null;
  printPreviewSections: unknown;
  /** The devices of a joint ticket preview. */
  printPreviewBatchIds?: string[] | null;
  /** The new intake's draft, batch, contact rows and edited mark, for a reload mid-intake. */
  intakeMeta?: IntakeDraftState['meta'];
};

/** The state after an intake ends: the form closed and empty, nothing edited or viewed. */
export function closedRepairsPageState(): RepairsPageState {
  return {
    showForm: false,
    editingId: null,
    form: null,
    repairItems: [],
    customFields: [],
    repairPhotos: [],
    showView: false,
    viewingRepairId: null,
    receiptPreviewHtml: null,
    previewLayout: null,
    previewPaperSize: null,
    previewThermalHtml: null,
    previewDocumentHtml: null,
    printPreviewRepairId: null,
    printPreviewSections: null,
  };
}

type Live = {
  showForm: boolean;
  editingId: string | null;
  /** Read when the state is saved: the open form's values as they stand. */
  intake: () => IntakeDraftState;
  showView: boolean;
  viewingRepair: Repair | null;
  /** The open ticket preview's fields, read when the state is saved. */
  ticketPreview?: () => SavedTicketPreview;
};

type Restore = {
  setShowForm: (v: boolean) => void;
  setEditingId: (v: string | null) => void;
  setIntake: (v: IntakeDraftState) => void;
  setShowView: (v: boolean) => void;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const stringOrNull = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/**
 * Saves and restores the board's page state. The viewed repair's id is held back and handed out
 * the first time the list holds that repair (`takeHeldViewing`).
 */
export function useBoardPageState(live: Live, restore: Restore) {
  const heldViewingId = useRef<string | null>(null);
  const heldPrintPreview = useRef<SavedTicketPreview | null>(null);

  const current = (): RepairsPageState => {
    const intake = live.intake();
    return {
      ...closedRepairsPageState(),
      showForm: live.showForm,
      editingId: live.editingId,
      form: intake.form,
      repairItems: intake.repairItems,
      customFields: intake.customFields,
      repairPhotos: intake.repairPhotos,
      ...(intake.meta ? { intakeMeta: intake.meta } : {}),
      showView: live.showView,
      viewingRepairId: live.viewingRepair?.id ?? null,
      ...live.ticketPreview?.(),
    };
  };
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  usePageStatePersistence<Partial<RepairsPageState> | null>(REPAIRS_PAGE_STATE_KEY, current, (saved) => {
    // Written by an older page or garbled: each field is checked on its own.
    if (!isRecord(saved)) return;
    if (saved.showForm === true) restore.setShowForm(true);
    if (saved.showView === true) restore.setShowView(true);
    if ('editingId' in saved) restore.setEditingId(stringOrNull(saved.editingId));
    restore.setIntake({
      form: isRecord(saved.form) ? saved.form : null,
      repairItems: Array.isArray(saved.repairItems) ? saved.repairItems : [],
      customFields: Array.isArray(saved.customFields)
        ? saved.customFields.filter(
            (f): f is { key: string; value: string } =>
              isRecord(f) && typeof f.key === 'string' && typeof f.value === 'string',
          )
        : [],
      repairPhotos: Array.isArray(saved.repairPhotos) ? saved.repairPhotos : [],
      meta: isRecord(saved.intakeMeta) ? (saved.intakeMeta as IntakeDraftState['meta']) : undefined,
    });
    heldViewingId.current = stringOrNull(saved.viewingRepairId);
    const previewId = stringOrNull(saved.printPreviewRepairId);
    heldPrintPreview.current =
      previewId && (stringOrNull(saved.receiptPreviewHtml) || stringOrNull(saved.previewThermalHtml))
        ? {
            receiptPreviewHtml: stringOrNull(saved.receiptPreviewHtml),
            previewLayout: stringOrNull(saved.previewLayout),
            previewPaperSize: stringOrNull(saved.previewPaperSize),
            previewThermalHtml: stringOrNull(saved.previewThermalHtml),
            previewDocumentHtml: stringOrNull(saved.previewDocumentHtml),
            printPreviewRepairId: previewId,
            printPreviewSections: Array.isArray(saved.printPreviewSections)
              ? saved.printPreviewSections
              : null,
            printPreviewBatchIds: Array.isArray(saved.printPreviewBatchIds)
              ? saved.printPreviewBatchIds.filter((id): id is string => typeof id === 'string')
              : null,
          }
        : null;
  });

  /** The saved viewed repair once it is listed; given once. */
  const takeHeldViewing = useCallback((repairs: readonly Repair[]): Repair | null => {
    const id = heldViewingId.current;
    if (!id) return null;
    const found = repairs.find((r) => r.id === id) ?? null;
    if (found) heldViewingId.current = null;
    return found;
  }, []);

  /** The saved ticket preview and its repair once that is listed; given once. */
  const takeHeldPrintPreview = useCallback(
    (repairs: readonly Repair[]): { saved: SavedTicketPreview; repair: Repair } | null => {
      const saved = heldPrintPreview.current;
      if (!saved?.printPreviewRepairId) return null;
      const repair = repairs.find((r) => r.id === saved.printPreviewRepairId);
      if (!repair) return null;
      heldPrintPreview.current = null;
      return { saved, repair };
    },
    [],
  );

  /** Saves at once, so that a reload right after a preview closed does not bring it back. */
  const saveNow = useCallback(() => savePageState(REPAIRS_PAGE_STATE_KEY, latest.current()), []);

  return { takeHeldViewing, takeHeldPrintPreview, saveNow };
}
