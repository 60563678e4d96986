/*
 * Edits the leaderboard's columns in a local draft and writes the whole list to the shop's
 * settings on save. The draft is filled from the stored value and refilled when that value
 * changes, so typing lasts through reloads that bring the same columns. A save goes to the server
 * first, then to the device's settings row, and then tells the parent through onSaved. "Reset
 * defaults" takes the same save path at once, while the other edits wait for "Save columns".
 */
import { useState } from 'react';
import { updateShopSettingsColumns, type ShopSettings } from '../../../core/settings';
import { patchLocalSettingsRow } from '../../../core/settings/localRow';
import {
  DEFAULT_LEADERBOARD_COLUMNS,
  LEADERBOARD_COLUMN_KIND_OPTIONS,
  moveLeaderboardColumn,
  parseStaffLeaderboardConfig,
  withLeaderboardKind,
  type LeaderboardColumn,
  type LeaderboardColumnKind,
} from '../../../core/staff/leaderboard';
import { inputClass, primaryButton, secondaryButton } from './styles';

interface Props {
  shopId: string;
  settings: ShopSettings;
  categories: readonly string[];
  /**
   * Called after both the server and the device's row have taken the columns, and not after a
   * refused save.
   */
  onSaved: () => void;
}

/**
 * Offered for category columns when the shop has no inventory categories of its own.
 */
const FALLBACK_CATEGORIES = ['Cases', 'Tempered Glass', 'Accessories'];

/** Which columns the staff leaderboard shows, in which order and under which labels. */
export function LeaderboardColumnsPanel({ shopId, settings, categories, onSaved }: Props) {
  // Compared as text because a reload can bring a new object with equal content. The `?? null`
  // keeps this a string, since JSON.stringify(undefined) gives undefined.
  const storedKey = JSON.stringify(settings.staff_leaderboard_columns ?? null);
  // The draft is kept together with the stored value it was filled from, so that a later render
  // can tell whether that value has changed.
  const [state, setState] = useState(() => ({
    key: storedKey,
    columns: parseStaffLeaderboardConfig(settings.staff_leaderboard_columns).columns,
  }));
  const [saving, setSaving] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  // Setting state during render makes React render again at once, before the old columns reach the
  // screen. The new key equals storedKey, so this does not loop. Unsaved edits are dropped here
  // when the stored columns change.
  if (state.key !== storedKey)
    setState({
      key: storedKey,
      columns: parseStaffLeaderboardConfig(settings.staff_leaderboard_columns).columns,
    });
  const columns = state.columns;
  // Leaves `key` alone: an edit must not look like a change of the stored value, or the next
  // render would throw it away.
  const setColumns = (next: LeaderboardColumn[]) => setState((s) => ({ ...s, columns: next }));
  // Replaces the column at position i with a changed copy and keeps the other objects as they are.
  const patch = (i: number, change: (c: LeaderboardColumn) => LeaderboardColumn) =>
    setColumns(columns.map((c, j) => (j === i ? change(c) : c)));
  const shownCategories = categories.length > 0 ? categories : FALLBACK_CATEGORIES;

  // Takes the list as an argument, so that "Reset defaults" can save the defaults without first
  // putting them in the draft. If the save is refused, the draft is still what the user had.
  const save = async (list: readonly LeaderboardColumn[]) => {
    setOutcome(null);
    setSaving(true);
    // Copies each column object, so the entries of DEFAULT_LEADERBOARD_COLUMNS do not themselves
    // become part of the draft.
    const value = { mode: 'line' as const, columns: list.map((c) => ({ ...c })) };
    const result = await updateShopSettingsColumns(shopId, { staff_leaderboard_columns: value });
    if (!result.ok) {
      setSaving(false);
      // A missing row gets the "Failed to save:" prefix. Another error is shown as it came, or as
      // plain "Failed to save" when its text is empty.
      setOutcome({
        ok: false,
        text: result.rowMissing ? `Failed to save: ${result.error}` : result.error || 'Failed to save',
      });
      return;
    }
    // Runs after the server has accepted the value, so a refused save leaves the device's row
    // unchanged.
    await patchLocalSettingsRow(shopId, { staff_leaderboard_columns: value });
    setSaving(false);
    // Shows the saved list at once, which matters after a reset. The key is still the one from
    // before the save, so when the parent brings in the new settings and their text differs, the
    // draft is refilled from them.
    setState({ key: storedKey, columns: value.columns });
    setOutcome({ ok: true, text: 'Leaderboard columns saved' });
    onSaved();
  };

  return (
    <div className="flex flex-col gap-3 border-t border-zinc-200 pt-4 dark:border-zinc-800">
      <h3 className="text-base font-semibold">Leaderboard columns</h3>
      <p className="text-sm text-zinc-500">
        Show, hide, rename, and reorder every Staff → Leaderboard column (activity counts and £ columns). Rank
        and staff name stay fixed on the left. Use ↑ ↓ to change order, then Save.
      </p>
      <div className="flex gap-2">
        <button
          type="button"
          className={secondaryButton}
          disabled={saving}
          onClick={() => void save(DEFAULT_LEADERBOARD_COLUMNS)}
        >
          Reset defaults
        </button>
        <button
          type="button"
          className={secondaryButton}
          onClick={() =>
            setColumns([
              ...columns,
              { id: `col-${Date.now()}`, label: 'New column', kind: 'category', categories: [] },
            ])
          }
        >
          Add column
        </button>
      </div>
      <ol className="flex flex-col gap-2" aria-label="Leaderboard columns">
        {columns.map((col, i) => (
          <li key={col.id} className="rounded-lg border border-zinc-200 p-2 dark:border-zinc-800">
            <div className="flex flex-wrap items-center gap-2">
              <button
                type="button"
                aria-label="Move up"
                title="Move up"
                disabled={i === 0}
                onClick={() => setColumns(moveLeaderboardColumn(columns, i, -1))}
              >
                ↑
              </button>
              <button
                type="button"
                aria-label="Move down"
                title="Move down"
                disabled={i === columns.length - 1}
                onClick={() => setColumns(moveLeaderboardColumn(columns, i, 1))}
              >
                ↓
              </button>
              <span className="w-6 text-center text-sm text-zinc-500">{i + 1}</span>
              <input
                aria-label="Column label"
                placeholder="Column label"
                value={col.label}
                onChange={(e) => patch(i, (c) => ({ ...c, label: e.target.value }))}
                className={`${inputClass} mt-0 max-w-xs flex-1`}
              />
              <select
                aria-label="Column kind"
                value={col.kind}
                onChange={(e) =>
                  patch(i, (c) => withLeaderboardKind(c, e.target.value as LeaderboardColumnKind))
                }
                className={`${inputClass} mt-0 w-auto`}
              >
                {LEADERBOARD_COLUMN_KIND_OPTIONS.map((o) => (
                  <option key={o.kind} value={o.kind}>
                    {o.label}
                  </option>
                ))}
              </select>
              <button
                type="button"
                aria-label="Remove column"
                title="Remove column"
                className="text-red-600"
                onClick={() => setColumns(columns.filter((_, j) => j !== i))}
              >
                ×
              </button>
            </div>
            <p className="mt-1 text-xs text-zinc-500">
              {LEADERBOARD_COLUMN_KIND_OPTIONS.find((o) => o.kind === col.kind)?.hint}
            </p>
            {col.kind === 'category' && (
              <div className="mt-2 flex flex-wrap gap-2">
                {shownCategories.map((name) => {
                  // A column without a `categories` list counts as having none switched on.
                  // Clicking a name adds it at the end of the list or takes it out.
                  const on = (col.categories ?? []).includes(name);
                  return (
                    <button
                      key={name}
                      type="button"
                      aria-pressed={on}
                      onClick={() =>
                        patch(i, (c) => ({
                          ...c,
                          categories: on
                            ? (c.categories ?? []).filter((n) => n !== name)
                            : [...(c.categories ?? []), name],
                        }))
                      }
                      className="rounded-full border border-zinc-300 px-2 py-0.5 text-xs aria-pressed:border-emerald-600 aria-pressed:bg-emerald-600 aria-pressed:text-white"
                    >
                      {name}
                    </button>
                  );
                })}
              </div>
            )}
          </li>
        ))}
      </ol>
      <div className="flex items-center gap-3">
        <button
          type="button"
          className={primaryButton}
          disabled={saving || columns.length === 0}
          onClick={() => void save(columns)}
        >
          {saving && (
            <span className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" />
          )}
          Save columns
        </button>
        {outcome && (
          <span role="status" className={outcome.ok ? 'text-sm text-emerald-700' : 'text-sm text-red-600'}>
            {outcome.text}
          </span>
        )}
      </div>
    </div>
  );
}
