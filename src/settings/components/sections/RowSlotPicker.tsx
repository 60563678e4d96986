/*
 * Lets a user give a section its own line or a column of a shared one, and set the number of that
 * shared row. Both values belong to the caller and go back through separate callbacks, so the
 * picker keeps no state. The number field appears only for a column slot, since a full line has no
 * row to share.
 */
import type { ReceiptRowSlot } from '../../../core/receipts/engine';
import { NumericDraftInput } from './NumericDraftInput';

export const ROW_SLOT_OPTIONS: readonly [slot: ReceiptRowSlot, label: string][] = [
  ['full', 'Own line'],
  ['left', 'Col left'],
  ['center', 'Col centre'],
  ['right', 'Col right'],
];

const smallControl =
  'rounded border border-zinc-300 bg-white px-1.5 py-1 text-xs dark:border-zinc-700 dark:bg-zinc-950';

/** The column of a shared line a section takes, and the row number that groups it with others. */
export function RowSlotPicker({
  rowId,
  rowSlot = 'full',
  onRowIdChange,
  onRowSlotChange,
}: {
  rowId: number | undefined;
  rowSlot?: ReceiptRowSlot;
  /**
   * Receives numbers as they are typed, before clamping: entering 150 reports 1, 15 and 150, and
   * leaving the field then reports 99.
   */
  onRowIdChange: (rowId: number | undefined) => void;
  onRowSlotChange: (slot: ReceiptRowSlot) => void;
}) {
  return (
    <span className="flex items-center gap-1">
      <select
        value={rowSlot}
        title="Which column on a shared row (use Row # to match fields on the same line)"
        aria-label="Row slot"
        className={smallControl}
        onChange={(e) => onRowSlotChange(e.target.value as ReceiptRowSlot)}
      >
        {ROW_SLOT_OPTIONS.map(([slot, label]) => (
          <option key={slot} value={slot}>
            {label}
          </option>
        ))}
      </select>
      {rowSlot !== 'full' && (
        <NumericDraftInput
          value={rowId}
          onChange={onRowIdChange}
          min={1}
          max={99}
          fallback={1}
          placeholder="#"
          title="Row number — fields with the same row number share a line"
          aria-label="Row number"
          className={`${smallControl} w-10`}
        />
      )}
    </span>
  );
}
