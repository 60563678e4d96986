/*
 * Lists a shop's staff performance metrics and lets the user add, edit and delete them. The list
 * is fetched on mount and again when the shop changes. One draft object backs both the new and the
 * edit form, and the presence of an id in it tells the two apart. After a successful save or
 * delete the local list is patched, with a quiet reload only when the saved row comes back without
 * an id. Outcomes are reported through a single toast message, which save and delete results clear
 * on a timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RepairExtra } from '../../../core/business/terminology';
import {
  deleteStaffMetric,
  fetchStaffMetrics,
  saveStaffMetric,
  type StaffMetricConfig,
  type StaffMetricType,
} from '../../../core/staff/metrics';
import { Toast, type ToastMessage } from '../../../shell/toast';
import { inputClass, labelClass, primaryButton, secondaryButton } from './styles';
import { askConfirm } from '../../../ui/dialog';

interface Props {
  shopId: string;
  categories: readonly string[];
  /**
   * Offered as targets only for the repair item type, beside the inventory categories. The key is
   * stored as the target id and the label as the target name.
   */
  repairExtras: readonly RepairExtra[];
  /**
   * May answer at once or with a promise, since the caller awaits it. The default is the app's own
   * dialog.
   */
  confirm?: (question: string) => boolean | Promise<boolean>;
}

/**
 * The form works without shop_id. It is added from the props at save time, so the draft can't
 * carry a shop of its own.
 */
type Draft = Omit<StaffMetricConfig, 'shop_id'>;

/**
 * Starting values for a new metric. There is no id, which is what marks a draft as new, and
 * target_id is empty, which keeps Save disabled until a target is chosen.
 */
const NEW_METRIC: Draft = {
  metric_type: 'inventory_category',
  target_id: '',
  target_name: '',
  target_value: 10,
  period: 'monthly',
  chart_type: 'bar',
  color: '#10b981',
  sort_order: 0,
  is_active: true,
};

const TYPES: readonly [StaffMetricType, string][] = [
  ['inventory_category', 'Inventory Category'],
  ['inventory_item', 'Inventory Item'],
  ['repair_item_category', 'Repair items & extras'],
];

/** A typed target value: a whole number in base 10, 0 when it is not one. */
export function targetValueOf(text: string): number {
  // parseInt stops at the first character that isn't a digit, so '12.7' gives 12. An empty field
  // gives NaN, which becomes 0 here so that the draft always holds a real number.
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The performance targets the staff screen charts. */
export function StaffMetricsPanel({ shopId, categories, repairExtras, confirm = askConfirm }: Props) {
  const [metrics, setMetrics] = useState<StaffMetricConfig[]>([]);
  // Starts as true so the first render shows the spinner and not the "no metrics" text before
  // anything was fetched.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Null means no form is open. Otherwise it is a copy of the metric being edited, so Cancel can
  // drop it without touching the list.
  const [editing, setEditing] = useState<Draft | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // Kept in a ref because changing it must not cause a render, and because the unmount cleanup has
  // to see the latest timer.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Fetches the shop's metrics. A quiet load keeps the panel on screen with a "refreshing" note,
  // while a normal one replaces the whole panel with the spinner. The callback depends on shopId,
  // so a new shop gives a new function and the effect below runs again.
  const load = useCallback(
    async (quiet: boolean) => {
      if (quiet) setRefreshing(true);
      else setLoading(true);
      const result = await fetchStaffMetrics(shopId);
      if (result.ok) {
        setMetrics(result.metrics);
        // A quiet load follows a save, so it leaves the message alone. Clearing it here would wipe
        // out "Metric created." as soon as the list arrived.
        if (!quiet) setMessage(null);
      } else {
        // A failed load empties the list, so the error never appears above rows left from an
        // earlier load.
        setMetrics([]);
        setMessage({ type: 'error', text: result.error });
      }
      // Both flags are reset whichever one was set, so there is no need to branch on quiet again.
      setLoading(false);
      setRefreshing(false);
    },
    [shopId],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner stands for this load
    void load(false);
  }, [load]);
  // Cancels a pending timer on unmount. The empty dependency list means the cleanup runs only
  // then, and void makes it return nothing, as React expects of a cleanup.
  useEffect(() => () => void (clearTimer.current && clearTimeout(clearTimer.current)), []);

  // Clears the toast after five seconds.
  const clearLater = () => {
    // The previous timer has to go first. If one save finished at 0 s and another at 4 s, the
    // first timer would otherwise remove the second message after only one second.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setMessage(null), 5000);
  };

  // Validates the draft, stores it and merges the returned row into the list. On failure the form
  // stays open with the draft intact, so the user can try again.
  const save = async () => {
    if (!editing) return;
    // The Save button is disabled under the same condition. This check keeps the rule inside the
    // function as well, and a target of spaces alone counts as empty.
    if (!editing.target_id.trim()) {
      setMessage({ type: 'error', text: 'Please select a target.' });
      return;
    }
    setSaving(true);
    const result = await saveStaffMetric({ ...editing, shop_id: shopId });
    // Reset before the result is examined, so the button is enabled again after a refusal as well
    // as after a success.
    setSaving(false);
    clearLater();
    if (!result.ok) {
      setMessage({ type: 'error', text: result.error });
      return;
    }
    // Read from the draft and not from the returned row, because only the draft shows whether this
    // was an update or a new metric.
    setMessage({ type: 'success', text: editing.id ? 'Metric updated.' : 'Metric created.' });
    setEditing(null);
    const row = result.metric;
    // A row without an id can't be matched against the list or deleted later, so the list is
    // fetched again. A row with an id replaces its match in place, or goes at the end if there is
    // none: with ids a and b listed, saving b swaps it and saving c gives a, b, c.
    if (!row.id) void load(true);
    else
      setMetrics((list) =>
        list.some((m) => m.id === row.id) ? list.map((m) => (m.id === row.id ? row : m)) : [...list, row],
      );
  };

  const remove = async (id: string) => {
    // Awaiting handles a plain boolean and a promise alike. Without the await a promise would
    // count as true, and the metric would be deleted before the user answered.
    if (!(await confirm('Delete this metric?'))) return;
    const result = await deleteStaffMetric(id, shopId);
    clearLater();
    if (!result.ok) {
      setMessage({ type: 'error', text: result.error });
      return;
    }
    setMessage({ type: 'success', text: 'Metric deleted.' });
    // Removed only after the delete succeeded, so a failed one leaves the row in place. The
    // updater form works on the current list, which may have changed during the wait.
    setMetrics((list) => list.filter((m) => m.id !== id));
  };

  // Sets the target id and its display name together, so the list can show a label without looking
  // it up. Choosing the blank option empties both, which disables Save.
  const pickTarget = (value: string) => {
    if (!editing) return;
    // An extra's label is used only for the repair item type. Under the other types a category
    // that happens to equal an extra's key keeps its own name. Categories serve as both id and
    // name.
    const extra = repairExtras.find((x) => x.key === value);
    setEditing({
      ...editing,
      target_id: value,
      target_name: extra && editing.metric_type === 'repair_item_category' ? extra.label : value,
    });
  };

  // Placed after all the hooks, because React needs the same hooks to run on every render.
  if (loading)
    return (
      <div role="status" aria-label="Loading metrics" className="flex justify-center py-6">
        <span className="h-6 w-6 animate-spin rounded-full border-2 border-emerald-600 border-t-transparent" />
      </div>
    );

  return (
    <div className="flex flex-col gap-3">
      <Toast message={message} onDismiss={() => setMessage(null)} />
      <div className="flex items-center justify-between">
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          {metrics.length} {metrics.length === 1 ? 'metric' : 'metrics'} configured
          {refreshing ? ' (refreshing…)' : ''}
        </p>
        <button type="button" className={primaryButton} onClick={() => setEditing({ ...NEW_METRIC })}>
          Add Metric
        </button>
      </div>
      {editing && (
        <form
          aria-label={editing.id ? 'Edit Metric' : 'New Metric'}
          className="grid gap-3 rounded-xl border border-zinc-200 p-4 sm:grid-cols-2 dark:border-zinc-800"
          onSubmit={(e) => {
            e.preventDefault();
            // save shows its own errors in the toast, so its promise isn't awaited here.
            void save();
          }}
        >
          <h4 className="font-semibold sm:col-span-2">{editing.id ? 'Edit Metric' : 'New Metric'}</h4>
          <label className={labelClass}>
            Metric Type
            <select
              className={inputClass}
              value={editing.metric_type}
              onChange={(e) =>
                setEditing({
                  ...editing,
                  metric_type: e.target.value as StaffMetricType,
                  target_id: '',
                  target_name: '',
                })
              }
            >
              {TYPES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <label className={labelClass}>
            Target
            {editing.metric_type === 'inventory_item' ? (
              <input
                className={inputClass}
                placeholder="Item name"
                value={editing.target_id}
                onChange={(e) =>
                  setEditing({ ...editing, target_id: e.target.value, target_name: e.target.value })
                }
              />
            ) : (
              <select
                className={inputClass}
                value={editing.target_id}
                onChange={(e) => pickTarget(e.target.value)}
              >
                <option value="">Select target...</option>
                <optgroup
                  label={
                    editing.metric_type === 'inventory_category'
                      ? 'Inventory categories'
                      : 'Inventory categories (repair items)'
                  }
                >
                  {categories.map((c) => (
                    <option key={c} value={c}>
                      {c}
                    </option>
                  ))}
                </optgroup>
                {editing.metric_type === 'repair_item_category' && repairExtras.length > 0 && (
                  <optgroup label="Repair extras (tempered glass, accessories)">
                    {repairExtras.map((x) => (
                      <option key={x.key} value={x.key}>
                        {x.label}
                      </option>
                    ))}
                  </optgroup>
                )}
              </select>
            )}
          </label>
          <label className={labelClass}>
            Target Value
            <input
              type="number"
              className={inputClass}
              value={String(editing.target_value)}
              onChange={(e) => setEditing({ ...editing, target_value: targetValueOf(e.target.value) })}
            />
          </label>
          <label className={labelClass}>
            Period
            <select
              className={inputClass}
              value={editing.period}
              onChange={(e) => setEditing({ ...editing, period: e.target.value as Draft['period'] })}
            >
              <option value="daily">Daily</option>
              <option value="weekly">Weekly</option>
              <option value="monthly">Monthly</option>
            </select>
          </label>
          <label className={labelClass}>
            Chart Type
            <select
              className={inputClass}
              value={editing.chart_type}
              onChange={(e) => setEditing({ ...editing, chart_type: e.target.value as Draft['chart_type'] })}
            >
              <option value="bar">Bar</option>
              <option value="line">Line</option>
              <option value="pie">Pie</option>
            </select>
          </label>
          <label className={labelClass}>
            Color
            <span className="mt-1 flex items-center gap-2">
              <input
                type="color"
                value={editing.color}
                onChange={(e) => setEditing({ ...editing, color: e.target.value })}
              />
              <span className="text-xs">{editing.color}</span>
            </span>
          </label>
          <div className="flex gap-2 sm:col-span-2">
            <button type="submit" className={primaryButton} disabled={saving || !editing.target_id.trim()}>
              {saving && (
                <span className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" />
              )}
              Save
            </button>
            <button type="button" className={secondaryButton} onClick={() => setEditing(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      {metrics.length === 0 && !editing ? (
        <div className="py-4 text-center text-sm text-zinc-500">
          <p>No metrics configured yet.</p>
          <p>Add a metric to track staff performance on the Staff page.</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-2">
          {metrics.map((m) => (
            <li
              key={m.id}
              className="flex items-center gap-3 rounded-lg border border-zinc-200 px-3 py-2 dark:border-zinc-800"
            >
              <span aria-hidden className="h-3 w-3 rounded-full" style={{ backgroundColor: m.color }} />
              <div className="min-w-0 flex-1">
                <p className="font-medium">{m.target_name}</p>
                <p className="text-xs text-zinc-500">
                  {m.metric_type.replace(/_/g, ' ')} · Target: {m.target_value} / {m.period} · {m.chart_type}
                </p>
              </div>
              <button type="button" className="text-sm text-emerald-700" onClick={() => setEditing({ ...m })}>
                Edit
              </button>
              <button
                type="button"
                className="text-sm text-red-600"
                onClick={() => m.id && void remove(m.id)}
              >
                Delete
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
