import { useCallback, useRef } from 'react';
import { usePageStatePersistence } from '../../shell/pageState';
import type { Repair } from '../../core/repairs/types';
import type { IntakeDraftState } from './boardContext';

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
  const heldPrintPreviewId = useRef<string | null>(null);

  usePageStatePersistence<Partial<RepairsPageState> | null>(
    REPAIRS_PAGE_STATE_KEY,
    (): RepairsPageState => {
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
      };
    },
    (saved) => {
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
      heldPrintPreviewId.current = stringOrNull(saved.printPreviewRepairId);
    },
  );

  /** The saved viewed repair once it is listed; given once. */
  const takeHeldViewing = useCallback((repairs: readonly Repair[]): Repair | null => {
    const id = heldViewingId.current;
    if (!id) return null;
    const found = repairs.find((r) => r.id === id) ?? null;
    if (found) heldViewingId.current = null;
    return found;
  }, []);

  return { takeHeldViewing };
}
