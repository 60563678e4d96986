import type { RepairsBoardApi } from '../hooks/boardContext';

/** What the board hands the intake form: whether it is open, the repair edited, and the board. */
export type IntakeSlotProps = {
  open: boolean;
  /** Null for a new intake. */
  editingId: string | null;
  onClose: () => void;
  board: RepairsBoardApi;
};

/** The intake form's place on the board; it stays closed until the form is built. */
export function IntakeFormSlot(props: IntakeSlotProps): null {
  void props;
  return null;
}

/** The header's "New Intake" button, which comes with the form. */
export function NewIntakeSlot(props: { onOpen: () => void }): null {
  void props;
  return null;
}
