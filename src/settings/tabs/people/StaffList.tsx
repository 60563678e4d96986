/*
 * Draws the staff table, one row per member, with Edit and Deactivate buttons on the rows the
 * signed-in member may change. It holds no state and makes no changes itself: both buttons only
 * pass the row or its id to the parent. The PIN column shows whether a PIN exists, as a fixed row
 * of dots, and not its digits or length.
 */
import { capitalised } from './staffForm';
import { memberHasPin, type StaffListRow } from '../../../core/staff/members';

interface Props {
  /**
   * Rows appear in the order given, with no sorting or filtering here. Each id is the React key,
   * so ids must be unique within the list.
   */
  staff: readonly StaffListRow[];
  /** Whether the signed-in member may edit or deactivate this row. */
  canChange?: (row: StaffListRow) => boolean;
  /**
   * Receives the whole row, so the parent can fill a form from it without a lookup.
   */
  onEdit: (row: StaffListRow) => void;
  /**
   * Runs straight from the click, with no question asked in this component, so a confirmation has
   * to come from the parent.
   */
  onDeactivate: (id: string) => void;
}

/**
 * Leaving out canChange shows the buttons on every row. A row that fails the check keeps its empty
 * actions cell, so the columns still line up.
 */
export function StaffList({ staff, canChange = () => true, onEdit, onDeactivate }: Props) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-left text-sm">
        <thead className="text-xs text-zinc-500 uppercase">
          <tr>
            <th className="py-2 pr-3">Name</th>
            <th className="py-2 pr-3">Email</th>
            <th className="py-2 pr-3">Role</th>
            <th className="py-2 pr-3">PIN</th>
            <th className="py-2">Actions</th>
          </tr>
        </thead>
        <tbody>
          {staff.map((row) => (
            <tr key={row.id} className="border-t border-zinc-100 dark:border-zinc-800">
              <td className="py-2 pr-3 font-medium">{row.name}</td>
              <td className="py-2 pr-3">{row.email || '—'}</td>
              <td className="py-2 pr-3">{capitalised(row.role)}</td>
              <td className="py-2 pr-3">{memberHasPin(row) ? '••••' : '—'}</td>
              <td className="flex gap-2 py-2">
                {canChange(row) && (
                  <>
                    <button
                      type="button"
                      className="rounded px-2 py-1 text-emerald-700 hover:bg-emerald-50 dark:text-emerald-400 dark:hover:bg-emerald-950"
                      onClick={() => onEdit(row)}
                      aria-label={`Edit ${row.name ?? ''}`.trim()}
                    >
                      Edit
                    </button>
                    <button
                      type="button"
                      className="rounded px-2 py-1 text-red-600 hover:bg-red-50 dark:text-red-400 dark:hover:bg-red-950"
                      title="Deactivate staff member"
                      aria-label="Deactivate staff member"
                      onClick={() => onDeactivate(row.id)}
                    >
                      Deactivate
                    </button>
                  </>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
