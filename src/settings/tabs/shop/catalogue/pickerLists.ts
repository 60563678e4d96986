import { buildServicePathName } from '../../../../core/catalogue/catalogue-paths';
import type { RepairPickerKind } from '../../../../core/catalogue/repairPickerRules';
import type { PosService } from '../../../../core/catalogue/types';
import type { CatalogueBrowserRequest } from './useCatalogueEditor';

export interface PickerLists {
  repair: string[];
  accessory: string[];
}

type Stored = { repair?: readonly string[] | null; accessory?: readonly string[] | null } | null | undefined;

export function pickerListsOf(stored: Stored): PickerLists {
  return { repair: [...(stored?.repair ?? [])], accessory: [...(stored?.accessory ?? [])] };
}

/** How a list entry reads: the node's path with its marks, else the entry as a name to re-link. */
export function pickerEntryText(entry: string, services: readonly PosService[]): string {
  const node = services.find((s) => s.id === entry);
  if (!node) return `${entry} (name match — re-link)`;
  const marks = [node.type === 'item' ? '(item)' : '', node.is_hidden ? '(hidden)' : ''].filter(Boolean);
  return [buildServicePathName(entry, services), ...marks].join(' ');
}

/** The entries the browser greys out: both lists', except the one being changed. */
export function pickerDisabledIds(lists: PickerLists, request: CatalogueBrowserRequest): string[] {
  const out = new Set<string>();
  for (const kind of ['repair', 'accessory'] as const)
    lists[kind].forEach((entry, i) => {
      if (request.purpose === 'repair-edit' && request.kind === kind && request.editIndex === i) return;
      out.add(entry);
    });
  return [...out];
}

/** The lists after a pick: an edit replaces at its index, an add appends unless present. */
export function pickerListsAfterPick(
  lists: PickerLists,
  request: Extract<CatalogueBrowserRequest, { kind: RepairPickerKind }>,
  pickedId: string,
): PickerLists {
  const list = [...lists[request.kind]];
  if (
    request.purpose === 'repair-edit' &&
    Number.isInteger(request.editIndex) &&
    request.editIndex >= 0 &&
    request.editIndex < list.length
  )
    list[request.editIndex] = pickedId;
  else if (!list.includes(pickedId)) list.push(pickedId);
  return { ...lists, [request.kind]: list };
}

export function pickerListsWithout(lists: PickerLists, kind: RepairPickerKind, index: number): PickerLists {
  return { ...lists, [kind]: lists[kind].filter((_, i) => i !== index) };
}
