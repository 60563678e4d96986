/*
 * Renders an editable list of repair statuses with controls for order, label, key, colour, removal
 * and reset. It works on a local copy: an edit computes the next list, stores it and passes it to
 * the parent. When a different list arrives in the props, it replaces the copy during rendering.
 * Without a list of its own, the shop sees the defaults, and the parent hears of them only after
 * an edit or a reset.
 */
import { ArrowDown, ArrowUp, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { cn } from '../../../core/format/cn';
import { DEFAULT_REPAIR_STATUSES, type RepairStatus } from '../../../core/repairs/statuses';
import { REPAIR_STATUS_COLOR_CHOICES } from './repairStatusColors';
import { addStatus, moveStatus, removeStatus, renameStatus, retypeStatusKey } from './statusEditing';
import { showNotice } from '../../../ui/dialog';

export interface RepairStatusEditorProps {
  statuses: RepairStatus[] | null | undefined;
  /**
   * Receives the complete list after an edit, not just the changed status.
   */
  onChange: (statuses: RepairStatus[]) => void;
}

const field =
  'rounded-lg border border-zinc-300 bg-white px-2 py-1.5 text-sm dark:border-zinc-700 dark:bg-zinc-900';

/** Edits the shop's repair workflow; an untouched built-in list is never handed back. */
export function RepairStatusEditor({ statuses, onChange }: RepairStatusEditorProps) {
  // An empty array becomes null, so "no list" has a single value in the comparison below.
  // Otherwise a new [] from each parent render would look like a new list.
  const given = statuses && statuses.length > 0 ? statuses : null;
  // The spread keeps the state array apart from the prop and from the shared default constant.
  const [working, setWorking] = useState<RepairStatus[]>(() => [...(given ?? DEFAULT_REPAIR_STATUSES)]);
  const [followed, setFollowed] = useState(given);
  // Lists are compared by reference. Setting state while rendering makes React render again at
  // once, without first showing the old rows. The followed value must be updated too, or the
  // condition would stay true and rendering would loop.
  if (given !== followed) {
    setFollowed(given);
    // When the parent's list goes away, the rows on screen stay as they are and do not jump back
    // to the defaults.
    if (given) setWorking([...given]);
  }
  // Only shows or hides the key inputs; the keys stay in the list either way.
  const [showKeys, setShowKeys] = useState(false);
  // The keys other screens and stored repairs already use.
  const keptKeys = useRef(new Set([...(given ?? DEFAULT_REPAIR_STATUSES)].map((s) => s.key)));

  // Every edit goes through here, so the rows on screen and the parent get the same array.
  const change = (next: RepairStatus[]) => {
    setWorking(next);
    onChange(next);
  };

  return (
    <div className="space-y-2">
      <div className="space-y-2">
        {working.map((status, i) => (
          <div
            key={i}
            className="flex flex-wrap items-center gap-2"
            role="group"
            aria-label={`Status ${i + 1}`}
          >
            <button
              type="button"
              aria-label="Move up"
              disabled={i === 0}
              onClick={() => change(moveStatus(working, i, -1))}
              className="rounded p-1 disabled:opacity-30"
            >
              <ArrowUp aria-hidden="true" className="size-4" />
            </button>
            <button
              type="button"
              aria-label="Move down"
              disabled={i === working.length - 1}
              onClick={() => change(moveStatus(working, i, 1))}
              className="rounded p-1 disabled:opacity-30"
            >
              <ArrowDown aria-hidden="true" className="size-4" />
            </button>
            {showKeys && (
              <input
                aria-label="Status key"
                placeholder="status_key"
                value={status.key}
                onChange={(e) => change(retypeStatusKey(working, i, e.target.value))}
                className={cn(field, 'w-40 font-mono')}
              />
            )}
            <input
              aria-label="Status label"
              placeholder="Display label"
              value={status.label}
              onChange={(e) => change(renameStatus(working, i, e.target.value, keptKeys.current))}
              className={cn(field, 'w-44')}
            />
            <select
              aria-label="Status colour"
              value={REPAIR_STATUS_COLOR_CHOICES.find((c) => c.value === status.color)?.value ?? ''}
              onChange={(e) => change(working.map((s, j) => (j === i ? { ...s, color: e.target.value } : s)))}
              className={field}
            >
              {!REPAIR_STATUS_COLOR_CHOICES.some((c) => c.value === status.color) && (
                <option value="">Custom</option>
              )}
              {REPAIR_STATUS_COLOR_CHOICES.map((c) => (
                <option key={c.name} value={c.value}>
                  {c.name}
                </option>
              ))}
            </select>
            <span className={cn('rounded-full border px-2 py-0.5 text-xs font-medium', status.color)}>
              {status.label}
            </span>
            <button
              type="button"
              title="Remove status"
              aria-label="Remove status"
              onClick={() => {
                // A refused removal gives no list back; the rows then stay untouched and the
                // notice appears instead.
                const next = removeStatus(working, i);
                if (next) change(next);
                else void showNotice('Keep at least one repair status.');
              }}
              className="rounded p-1 text-red-600"
            >
              <Trash2 aria-hidden="true" className="size-4" />
            </button>
          </div>
        ))}
      </div>
      <div className="flex flex-wrap gap-2">
        <button type="button" onClick={() => change(addStatus(working))} className={cn(field, 'font-medium')}>
          Add Status
        </button>
        <button
          type="button"
          onClick={() => {
            // The default keys join the set before their rows appear, because renameStatus is
            // given this set with each label edit. Keys from the earlier list stay in it, and
            // adding one already present changes nothing.
            for (const s of DEFAULT_REPAIR_STATUSES) keptKeys.current.add(s.key);
            // A copy, so neither the state nor the parent holds the shared constant array itself.
            change([...DEFAULT_REPAIR_STATUSES]);
          }}
          className={cn(field, 'font-medium')}
        >
          Reset to Defaults
        </button>
        <button type="button" onClick={() => setShowKeys((v) => !v)} className={cn(field, 'font-medium')}>
          {showKeys ? 'Hide keys' : 'Show keys'}
        </button>
      </div>
    </div>
  );
}
