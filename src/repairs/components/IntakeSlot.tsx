import type { RepairDraft } from '../../core/repairs/drafts';
import type { RepairsBoardApi } from '../hooks/boardContext';
import { IntakeFormHost, NewIntakeButton } from '../intake/IntakeFormHost';

/** What the board hands the intake form: whether it is open, the repair edited, and the board. */
export type IntakeSlotProps = {
  open: boolean;
  /** Null for a new intake. */
  editingId: string | null;
  onClose: () => void;
  board: RepairsBoardApi;
  /** The draft "Continue" chose, once. */
  takeContinuedDraft?: () => RepairDraft | null;
};

/** The intake form's place on the board. */
export function IntakeFormSlot(props: IntakeSlotProps) {
  return <IntakeFormHost {...props} />;
}

/** The header's "New Intake" button. */
export function NewIntakeSlot({ onOpen }: { onOpen: () => void }) {
  return <NewIntakeButton onOpen={onOpen} />;
}
