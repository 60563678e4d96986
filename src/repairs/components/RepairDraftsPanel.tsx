/*
 * Lists the shop's live intake drafts and lets staff continue or delete them. The drafts come from
 * the service passed in and are filtered against the repairs before drawing, so the heading's
 * count matches the rows. Continuing hands the whole draft to the parent; deleting goes through
 * the service and then reports by toast. With nothing live, while loading or once hidden, the
 * panel draws nothing.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../core/auth';
import { formatDateTime } from '../../core/format/dates';
import { filterLiveDrafts, mayDeleteDraft, type RepairDraft } from '../../core/repairs/drafts';
import type { Repair } from '../../core/repairs/types';
import { useCurrentStaff } from '../../shell/staff';
import type { ToastMessage } from '../../shell/toast';
import type { RepairDraftsService } from '../hooks/useRepairDrafts';

/**
 * How long the "Draft deleted." toast stays, in milliseconds: two seconds.
 */
const DELETED_MESSAGE_MS = 2000;

export type RepairDraftsPanelProps = {
  drafts: RepairDraftsService;
  repairs: readonly Repair[];
  canDeleteRepairs: boolean;
  onContinue: (draft: RepairDraft) => void;
  onMessage: (message: ToastMessage | null, clearAfterMs?: number) => void;
};

/**
 * Draft data is unchecked, so a field may be missing or of another type; anything but a string
 * becomes '' and never reaches the screen as "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** "Draft Repairs": the shop's unfinished intakes, to continue or delete. */
export function RepairDraftsPanel({
  drafts,
  repairs,
  canDeleteRepairs,
  onContinue,
  onMessage,
}: RepairDraftsPanelProps) {
  const { user } = useAuth();
  const { staff } = useCurrentStaff();
  // Kept only in this component. The board unmounts the panel while the intake form is open, so a
  // hidden panel shows again after the form closes.
  const [hidden, setHidden] = useState(false);
  // Must stay below the hooks: React needs the same hooks to run in the same order on each render,
  // including those that draw nothing.
  if (hidden || drafts.loading) return null;
  const live = filterLiveDrafts(drafts.drafts, repairs);
  if (live.length === 0) return null;
  // Who is looking, for mayDeleteDraft. The ids are undefined while no user or staff member is
  // known. The same object decides whether the bin is drawn and whether the delete goes ahead.
  const viewer = { canDeleteRepairs, userId: user?.id, staffId: staff?.id };

  const remove = async (draft: RepairDraft) => {
    // The bin shows only to those allowed; the rights are checked again here.
    if (!mayDeleteDraft(draft, viewer)) return;
    // The toast waits for this, so a delete that rejects shows no success message.
    await drafts.deleteDraft(draft.id);
    onMessage({ type: 'success', text: 'Draft deleted.' }, DELETED_MESSAGE_MS);
  };

  return (
    <section
      aria-label="Draft Repairs"
      className="rounded-xl border border-amber-200 bg-amber-50 p-3 dark:border-amber-800 dark:bg-amber-950"
    >
      <header className="mb-2 flex items-center gap-2">
        <Pencil size={16} aria-hidden />
        <h3 className="text-sm font-semibold">Draft Repairs ({live.length})</h3>
        <button
          type="button"
          onClick={() => setHidden(true)}
          className="ml-auto text-xs font-medium text-zinc-600 hover:underline dark:text-zinc-300"
        >
          Hide
        </button>
      </header>
      <ul className="space-y-2">
        {live.map((draft) => {
          // Falls back to an empty object, so a draft without data still gets a row, named
          // 'Unknown'.
          const d = draft.draft_data ?? {};
          // The trim removes the space left by a missing half: make 'Nokia' without a model gives
          // 'Nokia'. With both missing the result is '' and the badge is left out.
          const device = `${text(d.device_make)} ${text(d.device_model)}`.trim();
          return (
            <li
              key={draft.id}
              data-draft-row=""
              className="flex flex-wrap items-center gap-2 rounded-lg bg-white p-2 text-sm dark:bg-zinc-900"
            >
              <div className="min-w-0 flex-1">
                <div className="flex flex-wrap items-center gap-2">
                  <span className="font-medium">
                    {text(d.customer_first_name) || 'Unknown'} {text(d.customer_last_name)}
                  </span>
                  {device && (
                    <span className="rounded bg-zinc-100 px-1.5 py-0.5 text-xs dark:bg-zinc-800">
                      {device}
                    </span>
                  )}
                </div>
                <div className="text-xs text-zinc-500">
                  Started by {draft.staff_name || draft.user_name || 'Unknown'} ·{' '}
                  {formatDateTime(draft.created_at)}
                </div>
              </div>
              <button
                type="button"
                onClick={() => onContinue(draft)}
                className="rounded-lg bg-blue-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-blue-700"
              >
                Continue
              </button>
              {mayDeleteDraft(draft, viewer) && (
                <button
                  type="button"
                  aria-label="Delete draft"
                  onClick={() => void remove(draft)}
                  className="rounded p-1 text-zinc-500 hover:text-red-600"
                >
                  <Trash2 size={16} />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
