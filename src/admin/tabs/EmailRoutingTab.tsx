/*
 * Edits a table that gives each e-mail purpose an inbox and an active switch. Loaded routes pass
 * through buildRoutingRows into one rows state, which the select and the switch patch by purpose.
 * Edits stay local until a save sends the whole list in one call, and Reset reads the stored
 * routes again over them. Loads and saves share one message state, and a spinner stands in for the
 * table during a load.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAuth } from '../../core/auth';
import { AVAILABLE_INBOXES, deployment } from '../../core/deployment';
import { fetchAdminEmailRoutingNative, saveAdminEmailRouting } from '../../core/services/admin';
import { inputClass } from '../../ui/field';
import { messageOf } from '../../core/format/messageOf';
import { Toast, type ToastMessage } from '../../shell/toast';
import { buildRoutingRows, type EmailRoutingRow } from '../email/purposes';
import { ActionButton, Switch } from '../email/ui';
import { LoadingSpinner, tdClass, thClass } from '../ui';
import { cardClass } from '../../ui/card';

export function EmailRoutingTab() {
  const { user } = useAuth();
  // The order of this list is the order of the table and also of the rows sent when saving.
  const [rows, setRows] = useState<EmailRoutingRow[]>([]);
  // True from the start, so an empty table does not flash up before the first read ends.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);

  // The spinner is already up when this runs: at opening, and from `reload`.
  const load = useCallback(() => {
    // The two handlers cover success and failure, and both lower loading; a path that left it up
    // would keep the spinner in place of the table.
    fetchAdminEmailRoutingNative().then(
      ({ routes }) => {
        // A missing list is treated as empty. The table is still filled then: with routes of []
        // buildRoutingRows yields fourteen rows, as the routing save test relies on.
        setRows(buildRoutingRows(routes ?? []));
        setLoading(false);
      },
      (e: unknown) => {
        // The rows are not touched here, so after a failed Reset the edits made before it are
        // still in the table.
        setMessage({ type: 'error', text: messageOf(e) ?? 'Failed to load routing' });
        setLoading(false);
      },
    );
  }, []);
  // Runs on mount. load keeps one identity through its empty dependency list, so changing a row
  // does not trigger another read that would overwrite the edit.
  useEffect(load, [load]);
  const reload = () => {
    setLoading(true);
    load();
  };

  // Finds the row by purpose, which is also its React key, and copies it with the patch; the other
  // rows keep their references. A patch of { is_active: false } leaves email_address alone, so
  // switching the row on again brings back the same inbox.
  function change(purpose: string, patch: Partial<EmailRoutingRow>) {
    setRows((list) => list.map((r) => (r.purpose === purpose ? { ...r, ...patch } : r)));
  }

  async function save() {
    setMessage(null);
    // Checked before saving is raised, so this return leaves the button usable.
    if (!user) {
      setMessage({ type: 'error', text: 'Not authenticated' });
      return;
    }
    setSaving(true);
    // The fields are picked by name, so anything more that a row carries stays out of the write.
    // Inactive rows are sent as well, with their address, because the full list is written and not
    // just the changes.
    const { error } = await saveAdminEmailRouting(
      rows.map(({ purpose, email_address, label, description, is_active }) => ({
        purpose,
        email_address,
        label,
        description,
        is_active,
      })),
      'Failed to save.',
    );
    setSaving(false);
    // The service hands back its error as text, which is shown as it is. After a success the rows
    // stay as edited, without a new read.
    setMessage(
      error ? { type: 'error', text: error } : { type: 'success', text: 'Email routing saved successfully.' },
    );
  }

  // Kept below the hooks so that their number is the same in loading and loaded renders.
  if (loading) return <LoadingSpinner label="Loading routing" />;

  return (
    <div className="flex flex-col gap-6">
      <div className={`${cardClass} p-4`}>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 className="font-semibold">Email Routing Configuration</h2>
          <span className="text-sm text-zinc-500 dark:text-zinc-400">
            {AVAILABLE_INBOXES.length} available inboxes
          </span>
        </div>
        <p className="mt-1 text-sm text-zinc-600 dark:text-zinc-400">
          Choose which @{deployment.email.domain} inbox handles each type of automated email. Changes take
          effect immediately for new emails.
        </p>
      </div>
      <div className={`${cardClass} overflow-x-auto`}>
        <table className="w-full text-sm">
          <thead className="border-b border-zinc-200 dark:border-zinc-800">
            <tr>
              <th className={thClass}>Purpose</th>
              <th className={thClass}>Inbox</th>
              <th className={thClass}>Active</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-zinc-100 dark:divide-zinc-800">
            {rows.map((row) => (
              <tr key={row.purpose}>
                <td className={tdClass}>
                  <p className="font-medium">{row.label}</p>
                  <p className="text-xs text-zinc-500 dark:text-zinc-400">{row.description}</p>
                </td>
                <td className={tdClass}>
                  <select
                    aria-label={`Inbox for ${row.label}`}
                    value={row.email_address}
                    disabled={!row.is_active}
                    onChange={(e) => change(row.purpose, { email_address: e.target.value })}
                    className={`${inputClass} min-w-56 px-3 disabled:opacity-60`}
                  >
                    {AVAILABLE_INBOXES.map((inbox) => (
                      <option key={inbox} value={inbox}>
                        {inbox}
                      </option>
                    ))}
                    {/* A stored address outside the list is shown, and saved back, as it is. */}
                    {!AVAILABLE_INBOXES.includes(row.email_address) && (
                      <option value={row.email_address}>{row.email_address}</option>
                    )}
                  </select>
                </td>
                <td className={tdClass}>
                  <Switch
                    label={`${row.label} active`}
                    checked={row.is_active}
                    onChange={(on) => change(row.purpose, { is_active: on })}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className={`${cardClass} p-4`}>
        <h3 className="mb-3 font-semibold">Available Inboxes</h3>
        <ul aria-label="Available Inboxes" className="flex flex-wrap gap-2">
          {AVAILABLE_INBOXES.map((inbox) => (
            <li
              key={inbox}
              className="rounded-full bg-zinc-100 px-3 py-1 font-mono text-xs text-zinc-700 dark:bg-zinc-800 dark:text-zinc-300"
            >
              {inbox}
            </li>
          ))}
        </ul>
      </div>
      <div className="flex gap-3">
        <ActionButton primary busy={saving} disabled={saving} onClick={() => void save()}>
          Save Changes
        </ActionButton>
        <ActionButton disabled={loading} onClick={reload}>
          Reset
        </ActionButton>
      </div>
      <Toast message={message} onDismiss={() => setMessage(null)} />
    </div>
  );
}
