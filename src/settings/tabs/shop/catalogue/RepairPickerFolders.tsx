/*
 * Shows the shop form's two lists of repair intake entries, one block per kind, and lets the user
 * change them. Remove edits the form state directly, while add and edit only ask the editor to
 * open its catalogue browser with a request naming the purpose, the kind and, for an edit, the
 * index. The editor also supplies the services that turn stored entries into readable paths.
 */
import { Pencil, Trash2 } from 'lucide-react';
import type { RepairPickerKind } from '../../../../core/catalogue/repairPickerRules';
import { Block, Note, buttonClass } from '../../../components/fields';
import type { SettingsFormApi } from '../../types';
import { pickerEntryText, pickerListsOf, pickerListsWithout } from './pickerLists';
import type { CatalogueEditor } from './useCatalogueEditor';

/**
 * The order here is the display order. The first element is both the key read from the stored
 * lists and the `kind` sent in browser requests, so it has to match those keys; the second serves
 * as heading and group label.
 */
const KINDS: [RepairPickerKind, string][] = [
  ['repair', 'Repair work / parts'],
  ['accessory', 'Accessories'],
];

/** Which catalogue nodes the repair intake offers under its two buttons; saved with the form. */
export function RepairPickerFolders({ form, editor }: { form: SettingsFormApi; editor: CatalogueEditor }) {
  // May be null or lack a list, which renders as an empty one. Remove works from the updater's `f`
  // instead of this value, so it filters the latest form state.
  const stored = form.shopForm.repair_picker_categories;
  // Entries are addressed by position: edit and remove both pass `i`. Having the index in the
  // React key keeps keys distinct even if the same entry occurs twice.
  const renderRepairPickerList = (kind: RepairPickerKind, label: string) => (
    <div
      key={kind}
      role="group"
      aria-label={label}
      className="space-y-2 rounded-lg border border-zinc-200 p-3 dark:border-zinc-800"
    >
      <h4 className="text-sm font-semibold">{label}</h4>
      <ul className="space-y-1">
        {(stored?.[kind] ?? []).map((entry, i) => (
          <li key={`${i}:${entry}`} className="flex items-center gap-2 text-sm">
            <span className="min-w-0 flex-1 truncate">{pickerEntryText(entry, editor.services)}</span>
            <button
              type="button"
              title="Change link"
              aria-label="Edit link"
              onClick={() => editor.openBrowser({ purpose: 'repair-edit', kind, editIndex: i })}
              className="rounded p-1.5 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
            >
              <Pencil aria-hidden="true" className="size-4" />
            </button>
            <button
              type="button"
              aria-label="Remove"
              onClick={() =>
                form.setShopForm((f) => ({
                  ...f,
                  repair_picker_categories: pickerListsWithout(
                    pickerListsOf(f.repair_picker_categories),
                    kind,
                    i,
                  ),
                }))
              }
              className="rounded p-1.5 text-red-600 hover:bg-red-50 dark:hover:bg-red-950"
            >
              <Trash2 aria-hidden="true" className="size-4" />
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        onClick={() => editor.openBrowser({ purpose: 'repair-add', kind })}
        className={buttonClass}
      >
        Add folder or item…
      </button>
    </div>
  );
  return (
    <Block id="settings-shop-repair-pickers" title="Repair intake: work/parts vs accessories">
      <Note>
        Link POS folders or items (POS-style browse) to <strong>Add repair work / parts</strong> and{' '}
        <strong>Add accessory</strong>. Linked nodes and everything under folders appear in that browse;
        hidden POS folders/items stay hidden on the till and repair browse.
      </Note>
      <div className="grid gap-3 md:grid-cols-2">
        {KINDS.map(([kind, label]) => renderRepairPickerList(kind, label))}
      </div>
    </Block>
  );
}
