/*
 * Draws the ranked staff table with one column per entry in the given column list. Rank is simply
 * the row's position, so the caller must pass rows already sorted; nothing is sorted here. Cell
 * text comes from a shared helper, while the raw column amount decides whether a cell is dimmed or
 * can be clicked. A click hands the row and column back to the caller.
 */
import { Medal } from 'lucide-react';
import {
  isMoneyColumn,
  type LeaderboardColumn,
  type StaffLeaderboardRow,
} from '../../core/staff/leaderboard';
import { leaderboardCellText } from '../leaderboard/figures';

/**
 * Indexed by row position, so the order matters: 0 is gold, 1 silver, 2 bronze.
 */
const MEDALS = [
  ['gold', 'text-yellow-500'],
  ['silver', 'text-zinc-400'],
  ['bronze', 'text-amber-700'],
] as const;

interface Props {
  rows: readonly StaffLeaderboardRow[];
  columns: readonly LeaderboardColumn[];
  currency: string | null | undefined;
  /**
   * Called only from money cells above zero, so the receiver always gets a column with an amount
   * in it.
   */
  onOpen: (row: StaffLeaderboardRow, column: LeaderboardColumn) => void;
}

/** A medal for the first three who took something: a place with nothing taken is only a number. */
function Rank({ index, earned }: { index: number; earned: boolean }) {
  // From the fourth row on the lookup gives undefined, so index 3 shows '#4' just as an unearned
  // place does.
  const medal = earned ? MEDALS[index] : undefined;
  if (!medal) return <span className="text-sm text-zinc-500">#{index + 1}</span>;
  return <Medal aria-hidden data-medal={medal[0]} className={`size-5 ${medal[1]}`} />;
}

/**
 * The empty message spans the given columns plus 2, for Rank and Staff; adding another fixed
 * column means raising that number. Rows are keyed by staff_id, which must therefore be unique.
 */
export function LeaderboardTable({ rows, columns, currency, onOpen }: Props) {
  return (
    <section
      aria-label="Performance Leaderboard"
      className="overflow-hidden rounded-xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900"
    >
      <h2 className="border-b border-zinc-200 px-4 py-3 text-base font-semibold dark:border-zinc-800">
        Performance Leaderboard
      </h2>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead className="bg-zinc-50 text-xs text-zinc-500 uppercase dark:bg-zinc-800/50 dark:text-zinc-400">
            <tr>
              <th className="px-3 py-2 text-left">Rank</th>
              <th className="px-3 py-2 text-left">Staff</th>
              {columns.map((column) => (
                <th key={column.id} className="px-3 py-2 text-right">
                  {column.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={columns.length + 2} className="px-3 py-6 text-center text-zinc-500">
                  No staff data.
                </td>
              </tr>
            ) : (
              rows.map((row, index) => (
                <tr
                  key={row.staff_id}
                  data-leaderboard-row={row.staff_name}
                  className="border-t border-zinc-100 dark:border-zinc-800"
                >
                  <td className="px-3 py-2">
                    <Rank index={index} earned={row.total_revenue > 0} />
                  </td>
                  <td className="px-3 py-2 font-medium">{row.staff_name}</td>
                  {columns.map((column) => {
                    // A column with no stored amount counts as 0, so it is dimmed and can't be
                    // clicked.
                    const value = row.columnAmounts[column.id] ?? 0;
                    const text = leaderboardCellText(row, column, currency);
                    // Only an exact 0 is dimmed. A negative amount keeps full strength, yet is
                    // plain text, since the button needs a value above 0.
                    const tone = [
                      column.kind === 'total' ? 'font-bold text-emerald-600 dark:text-emerald-400' : '',
                      value === 0 ? 'opacity-40' : '',
                    ].join(' ');
                    return (
                      <td key={column.id} data-column={column.id} className={`px-3 py-2 text-right ${tone}`}>
                        {isMoneyColumn(column.kind) && value > 0 ? (
                          <button
                            type="button"
                            title="View contributing sales"
                            onClick={() => onOpen(row, column)}
                            className="underline decoration-dotted underline-offset-2 hover:text-blue-600"
                          >
                            {text}
                          </button>
                        ) : (
                          text
                        )}
                      </td>
                    );
                  })}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
