import { createContext, useContext, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import type { RepairDraftsService } from './useRepairDrafts';
import type { Repair } from '../../core/repairs/types';
import type { RepairOperations } from './useRepairOperations';
import type { RepairsBoardData } from './useRepairsBoard';
import type { TicketFlowHooks } from '../tickets/ticketFlow';
import type { RepairTicketPrinting } from '../tickets/useRepairTicketPrinting';
import type { RepairEmails } from '../email/useRepairEmails';
import type { IntakeFlow } from '../flow/useIntakeFlow';

/** The intake form's unfinished values, kept by the board so they survive a staff lock. */
export type IntakeDraftState = {
  form: Record<string, unknown> | null;
  repairItems: unknown[];
  customFields: { key: string; value: string }[];
  repairPhotos: unknown[];
  meta?: {
    draftId: string | null;
    intakeBatchId: string | null;
    contactRows: unknown[];
    edited: boolean;
  };
};

export const EMPTY_INTAKE_STATE: IntakeDraftState = {
  form: null,
  repairItems: [],
  customFields: [],
  repairPhotos: [],
};

/** The board's data and operations, for the forms, views and prompts it hosts. */
export type RepairsBoardApi = RepairsBoardData & {
  showForm: boolean;
  editingId: string | null;
  /** Opens the intake form: null for a new repair, else the repair to edit. */
  openIntake: (editingId: string | null) => void;
  closeIntake: () => void;
  showView: boolean;
  /** Makes the repair the viewed one and opens the view. */
  openView: (repair: Repair) => void;
  closeView: () => void;
  intakeState: IntakeDraftState;
  setIntakeState: Dispatch<SetStateAction<IntakeDraftState>>;
  /** The open form hands the board its live values here, read when the page state is saved. */
  intakeSourceRef: MutableRefObject<(() => IntakeDraftState) | null>;
  canDeleteRepairs: boolean;
  drafts: RepairDraftsService;
  /** Status changes, quick notes, the parts-order prompt and delete. */
  operations: RepairOperations;
  /** Ticket printing: the chooser, the preview and the print frame. */
  tickets: RepairTicketPrinting;
  /** The ticket and ready e-mails and the ready-template picker. */
  emails: RepairEmails;
  /** Payments, the deposit keypads, the ticket and label prompts and the till's return. */
  intakeFlow: IntakeFlow;
  /** Where printing and e-mailing hand back to the intake's prompts. */
  ticketFlow: MutableRefObject<TicketFlowHooks>;
  /** The view tells the board while its refund is open: the board's scanner waits meanwhile. */
  setRefundOpen: (open: boolean) => void;
};

export const RepairsBoardContext = createContext<RepairsBoardApi | null>(null);

export function useRepairsBoardContext(): RepairsBoardApi {
  const board = useContext(RepairsBoardContext);
  if (!board) throw new Error('useRepairsBoardContext outside the repairs board');
  return board;
}
