import { slugifyRepairStatusKey, type RepairStatus } from '../../../core/repairs/statuses';
import { ORANGE } from './repairStatusColors';

/**
 * A new label. Rows present when the editor opened keep their key: stored repairs and other
 * screens act on it. Rows added in this editing take a key derived from the label, made unique
 * with the row's position.
 */
export function renameStatus(
  list: readonly RepairStatus[],
  index: number,
  label: string,
  keptKeys: ReadonlySet<string>,
): RepairStatus[] {
  return list.map((row, i) => {
    if (i !== index) return row;
    if (keptKeys.has(row.key)) return { ...row, label };
    const derived = slugifyRepairStatusKey(label);
    const taken = list.some((other, j) => j !== index && other.key === derived);
    return { ...row, label, key: taken ? `${derived}_${index + 1}` : derived };
  });
}

/** A key typed directly: blanks become "_", letters lower case; no check against other rows. */
export function retypeStatusKey(list: readonly RepairStatus[], index: number, text: string): RepairStatus[] {
  const key = text.replace(/\s+/g, '_').toLowerCase();
  return list.map((row, i) => (i === index ? { ...row, key } : row));
}

export function addStatus(list: readonly RepairStatus[], now = Date.now()): RepairStatus[] {
  const hasPartsToOrder = list.some((row) => row.key === 'parts_to_order');
  return [
    ...list,
    hasPartsToOrder
      ? { key: `status_${now}`, label: 'New status', color: ORANGE }
      : { key: 'parts_to_order', label: 'Parts to order', color: ORANGE },
  ];
}

/** Null when the row is the only one: a shop keeps at least one status. */
export function removeStatus(list: readonly RepairStatus[], index: number): RepairStatus[] | null {
  if (list.length <= 1) return null;
  return list.filter((_, i) => i !== index);
}

export function moveStatus(list: readonly RepairStatus[], index: number, by: -1 | 1): RepairStatus[] {
  const to = index + by;
  if (to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}
