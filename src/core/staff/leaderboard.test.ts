/*
 * Checks the leaderboard settings code with plain values and no back end. Stored settings of any
 * shape go through the parser, which must fall back to defaults or drop bad entries instead of
 * throwing. The category tests cover the widening the parser applies to category columns and the
 * looser matching of two names. The last group covers edits to a column list, which return new
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryNamesMatch,
  DEFAULT_LEADERBOARD_COLUMNS,
  expandCategoryAliases,
  isActivityColumn,
  isMoneyColumn,
  moveLeaderboardColumn,
  parseStaffLeaderboardConfig,
  withLeaderboardKind,
} from './leaderboard';

const DEFAULTS = { mode: 'line', columns: DEFAULT_LEADERBOARD_COLUMNS };

describe('the stored leaderboard setting', () => {
  it.each([
    ['null', null, DEFAULTS],
    ['a text', 'columns', DEFAULTS],
    ['an empty object', {}, DEFAULTS],
    ['an array as the whole value', [{ id: 'a', label: 'A', kind: 'total' }], DEFAULTS],
    [
      'an empty list in transaction mode',
      { mode: 'transaction', columns: [] },
      { ...DEFAULTS, mode: 'transaction' },
    ],
    ['columns that are not a list', { columns: 'total' }, DEFAULTS],
    [
      'nothing but unusable entries',
      {
        columns: [
          null,
          3,
          { id: 1, label: 'x', kind: 'total' },
          { id: 'b', label: 'B', kind: '' },
          { id: 'c', kind: 'total' },
        ],
      },
      { mode: 'line', columns: [] },
    ],
    [
      'usable entries among others, unknown kinds kept, category lists widened',
      {
        mode: 'Transaction',
        columns: [
          {
            id: 'a',
            label: 'Cases £',
            kind: 'category',
            categories: [' Cases ', '', 7, 'accessories', 'Screens', 'Cases'],
          },
          { id: 'b', label: 'L'.repeat(500), kind: 'future_kind' },
          { id: 'c', label: 'Total', kind: 'total', categories: ['x'] },
          { id: 'd', label: 'Bare', kind: 'category' },
          null,
        ],
      },
      {
        mode: 'line',
        columns: [
          {
            id: 'a',
            label: 'Cases £',
            kind: 'category',
            categories: ['Cases', 'Case', 'accessories', 'Accessory', 'Accessories', 'Screens'],
          },
          { id: 'b', label: 'L'.repeat(500), kind: 'future_kind' },
          { id: 'c', label: 'Total', kind: 'total' },
          { id: 'd', label: 'Bare', kind: 'category', categories: [] },
        ],
      },
    ],
  ])('%s', (_label, stored, parsed) => {
    // Only the exact text 'transaction' selects that mode, so 'Transaction' becomes 'line'. In the
    // mixed case ' Cases ' is trimmed and adds 'Case', the empty name and the 7 are skipped, and
    // the later 'Cases' is already there. A 'total' column loses its categories, while a bare
    // category column gains an empty list.
    expect(parseStaffLeaderboardConfig(stored)).toEqual(parsed);
  });

  it('has the ten default columns, the first six counting activity and every other kind money', () => {
    expect(DEFAULT_LEADERBOARD_COLUMNS.map((c) => [c.id, c.label, isActivityColumn(c.kind)])).toEqual([
      ['booked', 'Booked', true],
      ['ready', 'Ready', true],
      ['collected', 'Collected', true],
      ['payments', 'Payments', true],
      ['items_added', 'Items Added', true],
      ['extras', 'Extras', true],
      ['repair', 'Repair £', false],
      ['accessories', 'Accessories £', false],
      ['retail', 'Retail £', false],
      ['total', 'Total £', false],
    ]);
    // Money is defined as whatever is not an activity, so an unknown kind lands here.
    expect(isMoneyColumn('future_kind')).toBe(true);
  });
});

describe('category names', () => {
  it.each([
    [['accessories'], ['accessories', 'Accessory', 'Accessories']],
    [['Case'], ['Case', 'Cases']],
    [
      [' cases ', 'Cases'],
      ['cases', 'Case', 'Cases'],
    ],
    [[], []],
    [null, []],
  ])('%j widens to %j', (names, widened) => {
    // Duplicates are compared with case, so 'cases' and 'Cases' both stay. The given spelling
    // comes first, then the added ones.
    expect(expandCategoryAliases(names)).toEqual(widened);
  });

  it.each([
    ['Case', true],
    ['cases', true],
    ['Phone Cases', true],
    ['Screen', false],
    ['', false],
  ])('"Cases" matches %j: %s', (name, match) => {
    // 'Phone Cases' matches because it contains 'cases' once both are lowercased. The empty name
    // must be refused before that check, since every string contains the empty string.
    expect(categoryNamesMatch('Cases', name)).toBe(match);
  });
});

describe('column edits', () => {
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [1, -1, ['b', 'a', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moving row %i by %i gives %j', (index, step, order) => {
    // Row 0 moved by -1 and row 2 moved by 1 would land on -1 and 3, outside the list, so the
    // order stays.
    expect(moveLeaderboardColumn(['a', 'b', 'c'], index, step)).toEqual(order);
  });

  it('a column switched from category to total and back has lost its categories', () => {
    const col = { id: 'x', label: 'X', kind: 'category' as const, categories: ['Cases'] };
    // The switch to 'total' removes the categories key itself, so switching back has nothing to
    // restore and starts from an empty list.
    const total = withLeaderboardKind(col, 'total');
    expect(total).toEqual({ id: 'x', label: 'X', kind: 'total' });
    expect(withLeaderboardKind(total, 'category')).toEqual({
      id: 'x',
      label: 'X',
      kind: 'category',
      categories: [],
    });
  });
});
