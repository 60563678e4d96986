/*
 * Lets staff tick stock items and till folders in one dialog and saves the pairing with a single
 * call. The search text narrows the listed rows, while the ticked ids are kept apart from it, so a
 * product stays chosen when a new search hides it. Saving checks the choice, then the right to
 * edit, then calls `placeInventoryItemsAtPosNodes`. Success shows a message and hands back to the
 * parent after a short delay; failure keeps the dialog open for another try.
 */
import { Link2, X } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { PosLocationPickerField } from '../../catalogue';
import { CATALOGUE_EDIT_REFUSED } from '../../core/catalogue/rights';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { placeInventoryItemsAtPosNodes } from '../../core/inventory/posLinks';
import { inventoryContaining } from '../../core/inventory/search';
import type { InventoryItem } from '../../core/inventory/types';
import { AppModalPortal } from '../../shell/modal';
import { folderOfCurrentNode } from '../quickAdd/form';
import { Toast, type ToastMessage } from '../../shell/toast';
import { InventorySearchField } from './InventorySearchField';

export const NOTHING_CHOSEN = 'Select at least one product and one POS location.';
/**
 * Shown when the failed save carries no message of its own.
 */
export const LINK_PRODUCTS_FAILED = 'Failed to link product(s).';
/**
 * How long the success message stays readable before `onSaved` and `onClose` run.
 */
export const SAVED_CLOSE_MS = 800;

/** Some imported rows carry a stock code of their own. */
type Product = InventoryItem & { sku?: string | null };

export interface AddExistingProductToPosModalProps {
  shopId: string;
  inventory: readonly Product[];
  posServices: readonly PosService[];
  /**
   * Read for the first render only: a change while the dialog is open does not move the chosen
   * folders.
   */
  currentFolderId: string | null;
  /**
   * Called by the X, by Cancel, and by the timer after a successful save.
   */
  onClose: () => void;
  /**
   * Called just before `onClose`, and only once the links were written.
   */
  onSaved: () => void;
  onFolderCreated?: (folder: PosService) => void;
  /** False when the staff member may not change the catalogue: nothing is linked. */
  mayEditCatalogue: boolean;
}

/** The folder the dialog starts with: the open folder, or the folder an open item tile sits in. */
export function startingLocations(services: readonly PosService[], currentFolderId: string | null): string[] {
  // No folder, as may be the case at the top level, gives an empty list, and the link button then
  // stays disabled until a folder is picked.
  const folder = folderOfCurrentNode(currentFolderId, services);
  return folder ? [folder] : [];
}

/**
 * A row matches on its name or on either code. `sku` is in the list because `Product` adds it to
 * the stock item as an optional field.
 */
const SEARCHED = ['item_name', 'barcode', 'sku'] as const;

/** Links chosen stock items to chosen till folders: each item's places become exactly those. */
export function AddExistingProductToPosModal({
  shopId,
  inventory,
  posServices,
  currentFolderId,
  onClose,
  onSaved,
  onFolderCreated,
  mayEditCatalogue,
}: AddExistingProductToPosModalProps) {
  const titleId = useId();
  const [search, setSearch] = useState('');
  // A position in `rows`, not an item id, so it points at whichever product stands there after the
  // search changes. Mouse and search field share it.
  const [highlight, setHighlight] = useState<number | null>(null);
  // Item ids in the order they were ticked. Searching leaves the list alone, so the count in the
  // heading and on the button can exceed the ticked rows in view.
  const [chosen, setChosen] = useState<string[]>([]);
  // The initialiser is a function, so the starting folder is worked out once and later picks are
  // not overwritten on a re-render.
  const [locations, setLocations] = useState<string[]>(() => startingLocations(posServices, currentFolderId));
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // A dialog closed before its timer ran must not close the next one.
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const rows = useMemo(() => inventoryContaining(inventory, search, SEARCHED), [inventory, search]);
  // Gives the rows a quick membership test in place of a scan of the array for each one.
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);

  // Builds on the list React holds at that moment, so two quick taps both count. With a and b
  // chosen, toggling a leaves b; toggling a again appends it, giving b, a. An id therefore cannot
  // appear twice.
  const toggle = (id: string) =>
    setChosen((list) => (list.includes(id) ? list.filter((c) => c !== id) : [...list, id]));

  const save = async () => {
    // The same condition disables the button through `ready`; checked here as well, so the call
    // below does not go out with an empty list.
    if (chosen.length === 0 || locations.length === 0) {
      setMessage({ type: 'error', text: NOTHING_CHOSEN });
      return;
    }
    // The button stays enabled without the right to edit, so the press is answered with the reason
    // instead of a dead control.
    if (!mayEditCatalogue) {
      setMessage({ type: 'error', text: CATALOGUE_EDIT_REFUSED });
      return;
    }
    setSaving(true);
    // Takes away an earlier error, so that it does not stand beside a save in progress.
    setMessage(null);
    try {
      // `chosen` and `locations` are the values from the render in which save was pressed; ticks
      // made while waiting change neither the request nor the count in the success message.
      await placeInventoryItemsAtPosNodes(shopId, chosen, locations);
      // Saving stays on until the dialog goes: a second tap would save and hand back twice.
      setMessage({ type: 'success', text: `${chosen.length} product(s) linked to POS.` });
      // The timer is kept in the ref so that removing the dialog can cancel it. The parent hears
      // of the save first and is asked to close second.
      closeTimer.current = setTimeout(() => {
        closeTimer.current = undefined;
        onSaved();
        onClose();
      }, SAVED_CLOSE_MS);
    } catch (e) {
      // An empty message falls back too, because `||` is used and not `??`; a thrown value of null
      // is covered by the optional access.
      setMessage({ type: 'error', text: (e as Error)?.message || LINK_PRODUCTS_FAILED });
      // Only failure frees the button again, with the choice intact for a retry.
      setSaving(false);
    }
  };

  // One product and one folder are the least a save needs; the search text and highlight play no
  // part.
  const ready = chosen.length > 0 && locations.length > 0;
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[90vh] w-full max-w-lg flex-col gap-3 rounded-xl bg-white p-5 shadow-xl dark:bg-zinc-900 dark:text-zinc-100"
      >
        <div className="flex items-center justify-between">
          <h2 id={titleId} className="flex items-center gap-2 text-lg font-semibold">
            <Link2 className="h-5 w-5 text-blue-600" aria-hidden />
            Add Existing Product to POS
          </h2>
          <button type="button" aria-label="Close" onClick={onClose}>
            <X className="h-5 w-5" aria-hidden />
          </button>
        </div>
        <Toast message={message} onDismiss={() => setMessage(null)} />
        <InventorySearchField
          value={search}
          onChange={setSearch}
          count={rows.length}
          highlight={highlight}
          setHighlight={setHighlight}
          rowId={(i) => `add-existing-row-${i}`}
          onEnter={(i) => toggle(rows[i].id)}
        />
        <div className="text-sm font-medium">
          Select Product{chosen.length > 0 && ` (${chosen.length} selected)`}
        </div>
        <ul
          role="listbox"
          aria-label="Inventory items"
          aria-multiselectable="true"
          className="max-h-64 min-h-0 overflow-y-auto rounded-lg border border-zinc-200 dark:border-zinc-800"
        >
          {rows.length === 0 && <li className="p-3 text-sm text-zinc-500">No inventory items found.</li>}
          {rows.map((r, i) => {
            // Selection comes from the id, the highlight from the position, so one row can show
            // both styles at once.
            const on = chosenSet.has(r.id);
            return (
              <li
                key={r.id}
                id={`add-existing-row-${i}`}
                role="option"
                aria-selected={on}
                className={cn(
                  'flex cursor-pointer items-center gap-2 p-2 text-sm',
                  on && 'bg-blue-50 dark:bg-blue-950/40',
                  highlight === i && 'ring-2 ring-blue-400 ring-inset',
                )}
                onMouseEnter={() => setHighlight(i)}
                // Pressing a row keeps the focus in the search field.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => toggle(r.id)}
              >
                <input
                  type="checkbox"
                  checked={on}
                  readOnly
                  tabIndex={-1}
                  aria-hidden
                  className="pointer-events-none"
                />
                <span className="min-w-0 flex-1">
                  <span
                    className={cn(
                      'block font-medium',
                      highlight === i ? 'overflow-x-auto whitespace-nowrap' : 'truncate',
                    )}
                  >
                    {r.item_name}
                  </span>
                  <span className="block truncate text-xs text-zinc-500">
                    {r.barcode || r.sku || r.supplier_sku || 'No barcode'}
                  </span>
                </span>
              </li>
            );
          })}
        </ul>
        <PosLocationPickerField
          label={`POS Locations${locations.length > 0 ? ` (${locations.length} selected)` : ''}`}
          services={posServices}
          selectedIds={locations}
          onChange={setLocations}
          multi
          allowFolders
          allowItems={false}
          // Without catalogue rights no folder can be made here.
          shopId={mayEditCatalogue ? shopId : undefined}
          onFolderCreated={onFolderCreated}
          emptyHint="Browse folders on the till to pick where products should appear."
          browserTitle="Choose POS folders"
          hint="Folders only — same as Inventory / Quick Add. New folder creates a real POS category."
        />
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg border border-zinc-300 px-4 py-2 text-sm dark:border-zinc-700"
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={saving || !ready}
            onClick={() => void save()}
            className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
          >
            {saving ? 'Saving...' : chosen.length > 0 ? `Link ${chosen.length} to POS` : 'Link to POS'}
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
