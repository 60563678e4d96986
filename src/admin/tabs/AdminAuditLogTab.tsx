/*
 * Shows the admin audit log one page at a time, with a filter and a list of recent users. A click
 * on a filter or paging button changes the filter or offset and raises the loading flag; the
 * effect then fetches that page, and its answer replaces the rows, the count and the recent users
 * together. A request number held in a ref decides whether an answer may still land. What is drawn
 * follows from the filter, the loading flag and the last accepted page.
 */
import { clsx } from 'clsx';
import { ShieldAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatNumericDate, formatNumericDateTime } from '../../core/format/dates';
import { fetchAdminAuditLogNative, type AuditLogFilter } from '../../core/services/admin';
import {
  AUDIT_PAGE_SIZE,
  auditDetails,
  auditEventLabel,
  auditEventTone,
  hasNextPage,
  previousOffset,
  type AuditEntry,
} from '../auditEntries';
import { Badge, LoadingSpinner, tdClass, thClass } from '../ui';
import { cardClass } from '../../ui/card';

/**
 * The first item is the filter value sent with the request, the second the text on its button.
 */
const FILTERS: readonly [AuditLogFilter, string][] = [
  ['all', 'All Events'],
  ['admin', 'Admin Actions'],
  ['security', 'Security'],
  ['users', 'User Activity'],
];

/**
 * Title and text of the three cards that stand in when neither events nor recent users came back.
 */
const EXPLANATIONS: readonly [string, string][] = [
  [
    'Admin Actions',
    'No administrator actions are logged yet. Actions such as user promotions and shop edits will appear here.',
  ],
  ['Security Events', 'Failed logins, password changes, MFA events, and OAuth linking will be tracked here.'],
  ['User Activity', 'Recent sign-ins and new registrations will appear in this feed.'],
];

/**
 * The last accepted answer. Lists or counts absent from an answer are stored as empty or 0, so the
 * rendering code needs no null checks on them.
 */
interface AuditPage {
  logs: AuditEntry[];
  /**
   * The total for the filter and not the number of rows held: 50 rows may come with a count of
   * 120. The Next button depends on it.
   */
  count: number;
  recentUsers: AuditEntry[];
}

export function AdminAuditLogTab() {
  const [filter, setFilter] = useState<AuditLogFilter>('all');
  const [offset, setOffset] = useState(0);
  // Paging and filtering leave this in place until the new answer lands, so a failed read still
  // has rows to show.
  const [page, setPage] = useState<AuditPage>({ logs: [], count: 0, recentUsers: [] });
  // Starts true, so the first render shows the spinner and not the texts for an empty log.
  const [loading, setLoading] = useState(true);
  // A slow answer must not land over a newer one.
  const latest = useRef(0);

  // Runs at opening and after each change of filter or offset. It lowers the loading flag but
  // never raises it, so code that changes either value must raise it itself.
  useEffect(() => {
    // The spinner went up with the change of filter or page (or at opening).
    const request = ++latest.current;
    // Both outcomes are handled here, so a rejected read does not surface as an unhandled
    // rejection.
    fetchAdminAuditLogNative(offset, AUDIT_PAGE_SIZE, filter).then(
      (answer) => {
        // Example: the opening request is number 1. A new filter runs the cleanup, which lifts the
        // ref to 2, and the next request takes 3. When answer 1 arrives, 1 is not 3 and it is
        // dropped.
        if (request !== latest.current) return;
        setPage({ logs: answer.logs ?? [], count: answer.count ?? 0, recentUsers: answer.recentUsers ?? [] });
        setLoading(false);
      },
      (e: unknown) => {
        // A failure that was overtaken is not even logged, and it must not take down the spinner
        // that belongs to the newer request.
        if (request !== latest.current) return;
        // Only logged: the page shown stays.
        console.error('Audit log error:', e);
        setLoading(false);
      },
    );
    // React also calls this before the effect runs again for a new filter or offset, so the old
    // request is out of date from that moment. The comparison leaves the number alone if something
    // newer already holds it.
    return () => {
      // Leaving the tab: nothing may land afterwards.
      if (request === latest.current) latest.current += 1;
    };
  }, [filter, offset]);

  // Waits for loading to end, as the page is empty before the first answer too. The filter plays
  // no part, so the cards can appear above an empty event log.
  const showExplanations = !loading && page.logs.length === 0 && page.recentUsers.length === 0;
  // Recent users arrive with the same answer as the events, but are drawn only under the two
  // filters they belong to.
  const showRecent = (filter === 'all' || filter === 'users') && page.recentUsers.length > 0;
  // Under User Activity the whole event log box goes, and its paging buttons with it.
  const showLog = filter !== 'users';

  return (
    <div className="flex flex-col gap-6">
      <div role="group" aria-label="Event filter" className="flex flex-wrap gap-2">
        {FILTERS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            aria-pressed={key === filter}
            onClick={() => {
              // React batches the three updates of this click into one render, so the effect fires
              // once, with the new filter and offset 0 together.
              setFilter(key);
              // Without this, a filter chosen on the third page would start at offset 100 and
              // could skip past all of its entries.
              setOffset(0);
              setLoading(true);
            }}
            className={clsx(
              'rounded-lg border px-3 py-1.5 text-sm font-medium',
              key === filter
                ? 'border-violet-600 bg-violet-600 text-white'
                : 'border-zinc-300 hover:border-violet-500 dark:border-zinc-700',
            )}
          >
            {label}
          </button>
        ))}
      </div>

      {showExplanations && (
        <div className="grid gap-4 md:grid-cols-3">
          {EXPLANATIONS.map(([title, text]) => (
            <div key={title} className={`${cardClass} p-4`}>
              <h3 className="font-semibold">{title}</h3>
              <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">{text}</p>
            </div>
          ))}
        </div>
      )}

      {showRecent && (
        <div className={cardClass}>
          <h2 className="border-b border-zinc-200 px-4 py-3 font-semibold dark:border-zinc-800">
            Recent User Activity (30 days)
          </h2>
          <div className="overflow-x-auto">
            <table className="w-full text-sm" aria-label="Recent User Activity">
              <thead>
                <tr>
                  <th className={thClass}>User</th>
                  <th className={thClass}>Joined</th>
                  <th className={thClass}>Last Sign In</th>
                </tr>
              </thead>
              <tbody>
                {page.recentUsers.map((u) => (
                  <tr key={String(u.id)} className="border-t border-zinc-100 dark:border-zinc-800">
                    <td className={tdClass}>{String(u.email ?? '')}</td>
                    <td className={tdClass}>{formatNumericDate(u.created_at as string | null)}</td>
                    <td className={tdClass}>{formatNumericDateTime(u.last_sign_in_at as string | null)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      )}

      {showLog && (
        <div className={cardClass}>
          <div className="flex items-center justify-between gap-3 border-b border-zinc-200 px-4 py-3 dark:border-zinc-800">
            <h2 className="font-semibold">Event Log</h2>
            <span data-testid="audit-count" className="text-sm text-zinc-500 dark:text-zinc-400">
              {page.count} total entries
            </span>
          </div>
          {loading ? (
            <LoadingSpinner label="Loading events" />
          ) : page.logs.length === 0 ? (
            <p className="p-8 text-center text-sm text-zinc-500 dark:text-zinc-400">
              No events in this category yet
            </p>
          ) : (
            <>
              <div className="overflow-x-auto">
                <table className="w-full table-fixed text-sm" aria-label="Event Log">
                  <colgroup>
                    <col className="w-44" />
                    <col className="w-28" />
                    <col className="w-48" />
                    <col />
                  </colgroup>
                  <thead>
                    <tr>
                      <th className={thClass}>Time</th>
                      <th className={thClass}>Source</th>
                      <th className={thClass}>Event</th>
                      <th className={thClass}>Details</th>
                    </tr>
                  </thead>
                  <tbody>
                    {page.logs.map((entry) => (
                      <tr key={String(entry.id)} className="border-t border-zinc-100 dark:border-zinc-800">
                        <td className={clsx(tdClass, 'whitespace-nowrap')}>
                          {formatNumericDateTime(entry.created_at as string | null)}
                        </td>
                        <td className={tdClass}>
                          {entry.log_type === 'security' ? (
                            <Badge tone="red">
                              <ShieldAlert aria-hidden="true" className="size-3" /> Security
                            </Badge>
                          ) : (
                            <Badge tone="blue">Admin</Badge>
                          )}
                        </td>
                        <td className={tdClass}>
                          <Badge tone={auditEventTone(entry)}>{auditEventLabel(entry)}</Badge>
                        </td>
                        <td
                          className={clsx(
                            tdClass,
                            'truncate whitespace-nowrap text-zinc-600 dark:text-zinc-400',
                          )}
                        >
                          {auditDetails(entry)}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              <div className="flex items-center justify-end gap-2 border-t border-zinc-200 px-4 py-3 dark:border-zinc-800">
                <button
                  type="button"
                  disabled={offset === 0}
                  onClick={() => {
                    // The paging buttons are drawn only when loading is over and there are rows,
                    // so a page cannot be turned again while its answer is awaited.
                    setOffset(previousOffset(offset));
                    setLoading(true);
                  }}
                  className="rounded-lg border border-zinc-300 px-3 py-1.5 text-sm font-medium disabled:opacity-40 dark:border-zinc-700"
                >
                  Previous
                </button>
                <button
                  type="button"
                  disabled={!hasNextPage(offset, page.count)}
                  onClick={() => {
                    // Moves by the same size that the fetch asks for, so pages neither overlap nor
                    // leave gaps: with 50 per page the offsets run 0, 50, 100.
                    setOffset(offset + AUDIT_PAGE_SIZE);
                    setLoading(true);
                  }}
                  className="rounded-lg border border-zinc-300 px-3 py-1.5 text-sm font-medium disabled:opacity-40 dark:border-zinc-700"
                >
                  Next
                </button>
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}
