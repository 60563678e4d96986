/*
 * Lets the user pick catalogue places in a browser dialog and shows them as chips. The selection
 * belongs to the caller: each choice or removal sends a complete new list through onChange, and
 * the chips change only when that list comes back as selectedIds. The field itself keeps just the
 * dialog state, the keep-open box and the folders created here. Those folders are merged with the
 * given services, and the merged list feeds both the chips and the dialog.
 */
import { Folder, Plus, X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { buildServicePathName } from '../../core/catalogue/catalogue-paths';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { useCreatedFolders } from '../hooks/useCreatedFolders';
import { PosServiceBrowserModal, type PosServiceSelection } from './PosServiceBrowserModal';

export interface PosLocationPickerFieldProps {
  label: string;
  services: readonly PosService[];
  selectedIds: readonly string[];
  /**
   * Gets the whole new selection, not the change. In single mode a choice sends one id, and an
   * empty list stands for the top level or for nothing chosen.
   */
  onChange: (ids: string[]) => void;
  allowFolders?: boolean;
  allowItems?: boolean;
  allowTopLevel?: boolean;
  multi?: boolean;
  /**
   * Without a value the dialog stays open after a choice in multi mode; single mode closes it
   * regardless.
   */
  keepOpenDefault?: boolean;
  emptyHint?: string;
  hint?: string;
  disabledIds?: readonly string[];
  excludeSubtreeOfId?: string | null;
  browserTitle?: string;
  shopId?: string | null;
  onFolderCreated?: (folder: PosService) => void;
  className?: string;
}

/**
 * One shared array keeps the default's identity stable. A literal in the parameter list would be
 * new on each render and make the memo for the disabled ids recompute every time.
 */
const NO_IDS: readonly string[] = [];

/** Chooses one or more catalogue places through the catalogue browser, shown as removable chips. */
export function PosLocationPickerField({
  label,
  services,
  selectedIds,
  onChange,
  allowFolders = true,
  allowItems = false,
  allowTopLevel = false,
  multi = false,
  keepOpenDefault,
  emptyHint = 'Nothing selected yet.',
  hint,
  disabledIds = NO_IDS,
  excludeSubtreeOfId = null,
  browserTitle = 'Choose POS location',
  shopId = null,
  onFolderCreated,
  className,
}: PosLocationPickerFieldProps) {
  const labelId = useId();
  const [browserOpen, setBrowserOpen] = useState(false);
  // Read on the first render only; later changes to either prop do not move the checkbox.
  const [keepOpen, setKeepOpen] = useState(keepOpenDefault ?? multi);
  const [merged, addCreated] = useCreatedFolders(services);
  // In multi mode the chosen ids are greyed out along with the caller's. In single mode the
  // current choice stays selectable, because choosing replaces it.
  const disabled = useMemo(
    () => (multi ? [...disabledIds, ...selectedIds] : disabledIds),
    [multi, disabledIds, selectedIds],
  );
  // Separates ids that have a path from those missing in the list. A missing one is shown by its
  // first 8 characters, so 0123456789abcdef reads 01234567.
  const known = useMemo(() => new Set(merged.map((s) => s.id)), [merged]);

  const folderCreated = (folder: PosService) => {
    // The folder is added locally before the caller is told, so it can be listed and named without
    // waiting for the caller to supply new services.
    addCreated(folder);
    onFolderCreated?.(folder);
  };
  const choose = (pick: PosServiceSelection) => {
    if (pick.type === 'top') {
      // The dialog is offered the top level under the same condition, so this guard keeps the two
      // in step: in a multi selection, an empty list would wipe the other choices.
      if (multi || !allowTopLevel) return;
      onChange([]);
      setBrowserOpen(false);
      return;
    }
    if (!pick.id) return;
    if (!multi) {
      onChange([pick.id]);
      setBrowserOpen(false);
      return;
    }
    // The dialog already disables chosen rows, but a repeat must not get through: ids serve as the
    // chips' keys, and removing one filters out every equal id.
    if (selectedIds.includes(pick.id)) return;
    // New ids go to the end, so chips keep the order of choice: ['phones'] followed by a pick of
    // chargers gives ['phones', 'chargers'].
    onChange([...selectedIds, pick.id]);
    if (!keepOpen) setBrowserOpen(false);
  };

  return (
    <div className={cn('flex flex-col gap-1', className)}>
      <span id={labelId} className="text-sm font-medium">
        {label}
      </span>
      <div
        role="group"
        aria-labelledby={labelId}
        className="flex flex-wrap items-center gap-2 rounded-lg border border-zinc-300 p-2 dark:border-zinc-700"
      >
        {selectedIds.length === 0 ? (
          <span className="text-sm text-zinc-500">{allowTopLevel && !multi ? 'Top Level' : emptyHint}</span>
        ) : (
          selectedIds.map((id) => (
            <span
              key={id}
              data-location-chip={id}
              className="flex items-center gap-1 rounded-full bg-blue-50 px-2 py-1 text-xs text-blue-800 dark:bg-blue-950/50 dark:text-blue-200"
            >
              <Folder className="h-3.5 w-3.5" aria-hidden />
              <span>{known.has(id) ? buildServicePathName(id, merged) : id.slice(0, 8)}</span>
              <button
                type="button"
                aria-label="Remove"
                onClick={() => onChange(selectedIds.filter((s) => s !== id))}
                className="rounded-full p-0.5 hover:bg-blue-100 dark:hover:bg-blue-900"
              >
                <X className="h-3 w-3" aria-hidden />
              </button>
            </span>
          ))
        )}
        <button
          type="button"
          onClick={() => setBrowserOpen(true)}
          className="flex items-center gap-1 rounded-lg border border-zinc-300 px-2 py-1 text-sm dark:border-zinc-700"
        >
          <Plus className="h-4 w-4" aria-hidden />
          {multi ? 'Add location' : 'Browse…'}
        </button>
        {multi && (
          <label className="flex items-center gap-1 text-xs text-zinc-600 dark:text-zinc-400">
            <input type="checkbox" checked={keepOpen} onChange={(e) => setKeepOpen(e.target.checked)} />
            Keep picker open to add more
          </label>
        )}
      </div>
      {hint && <p className="text-xs text-zinc-500 dark:text-zinc-400">{hint}</p>}
      <PosServiceBrowserModal
        open={browserOpen}
        title={browserTitle}
        services={merged}
        allowFolders={allowFolders}
        allowItems={allowItems}
        allowTopLevel={!multi && allowTopLevel}
        disabledIds={disabled}
        excludeSubtreeOfId={excludeSubtreeOfId}
        shopId={shopId}
        onFolderCreated={folderCreated}
        onSelect={choose}
        onClose={() => setBrowserOpen(false)}
      />
    </div>
  );
}
