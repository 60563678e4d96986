/*
 * Checks the pure list edits behind the status editor: renaming, typing a key, adding, removing
 * and moving. The central rule is which rows keep their key: those in the `kept` set do, while a
 * row added later gets one from its label. Lists are built with `row` and mostly compared by their
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REPAIR_STATUSES, type RepairStatus } from '../../../core/repairs/statuses';
import { addStatus, moveStatus, removeStatus, renameStatus, retypeStatusKey } from './statusEditing';

const row = (key: string, label: string): RepairStatus => ({ key, label, color: 'c' });
const keys = (list: RepairStatus[]) => list.map((r) => r.key);

describe('renaming a status', () => {
  const loaded = [row('intake', 'Intake'), row('in_repair', 'In Repair')];
  const kept = new Set(keys(loaded));

  it('keeps the key of a status present at load, so stored repairs keep their status', () => {
    const next = renameStatus(loaded, 1, 'Repairing', kept);
    expect(next[1]).toEqual(row('in_repair', 'Repairing'));
  });

  it.each<[string, string, string]>([
    ['derives the key of an added row from its label', 'Quality check', 'quality_check'],
    ["a label equal to another row's gives its key and the row's position", 'Intake', 'intake_3'],
    ['strips leading and trailing separators', '  -On hold!- ', 'on_hold'],
  ])('%s', (_name, label, key) => {
    // The added row sits at index 2 and its key is not in `kept`. For "Intake" the derived key
    // `intake` is taken by row 0, so the position, 2 + 1, is appended: `intake_3`.
    const list = [...loaded, row('status_1', 'New status')];
    expect(renameStatus(list, 2, label, kept)[2].key).toBe(key);
  });

  it('gives an added row emptied of its label a fresh time key', () => {
    const list = [...loaded, row('x', 'X')];
    // The key holds the current time, so only its shape can be checked.
    expect(renameStatus(list, 2, '', kept)[2].key).toMatch(/^status_\d+$/);
  });
});

describe('the other edits', () => {
  it('a typed key turns blanks into "_" and lower-cases', () => {
    // Two blanks in a row become a single "_", because a run of whitespace is replaced as a whole.
    expect(retypeStatusKey([row('a', 'A')], 0, 'On  Hold Now')[0].key).toBe('on_hold_now');
  });

  it('"Add Status" adds "Parts to order" once, then a time-keyed "New status"', () => {
    // The time 5 goes unused here: the list has no `parts_to_order` yet, so that fixed key is
    // added.
    const custom = addStatus([row('a', 'A')], 5);
    expect(custom[1]).toMatchObject({ key: 'parts_to_order', label: 'Parts to order' });
    expect(addStatus([...DEFAULT_REPAIR_STATUSES], 7).at(-1)).toMatchObject({ key: 'status_7', label: 'New status' });
    expect(custom[1].color).toContain('bg-orange-100');
  });

  it('the last status cannot be removed', () => {
    expect(removeStatus([row('a', 'A')], 0)).toBeNull();
    expect(keys(removeStatus([row('a', 'A'), row('b', 'B')], 0)!)).toEqual(['b']);
  });

  it('moving swaps with the neighbour and stops at the ends', () => {
    const list = [row('a', 'A'), row('b', 'B'), row('c', 'C')];
    expect(keys(moveStatus(list, 0, 1))).toEqual(['b', 'a', 'c']);
    // Index 0 moved by -1 would land at -1, so the order comes back unchanged.
    expect(keys(moveStatus(list, 0, -1))).toEqual(['a', 'b', 'c']);
  });
});
