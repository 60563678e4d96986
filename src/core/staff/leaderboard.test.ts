import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LEADERBOARD_COLUMNS,
  moveLeaderboardColumn,
  parseStaffLeaderboardConfig,
  withLeaderboardKind,
} from './leaderboard';

describe('the stored leaderboard setting', () => {
  it.each([null, 'columns', [], { columns: [] }, { columns: [{ id: 1, label: 'x', kind: 'total' }] }])(
    '%j reads as the ten default columns in line mode',
    (stored) => {
      expect(parseStaffLeaderboardConfig(stored)).toEqual({
        mode: 'line',
        columns: DEFAULT_LEADERBOARD_COLUMNS,
      });
    },
  );

  it('keeps usable columns, the transaction mode, and widens category lists', () => {
    const parsed = parseStaffLeaderboardConfig({
      mode: 'transaction',
      columns: [
        {
          id: 'a',
          label: 'Cases £',
          kind: 'category',
          categories: [' Cases ', '', 'accessories', 'Screens'],
        },
        { id: 'b', label: 'Odd', kind: 'nonsense' },
        { id: 'c', label: 'Total', kind: 'total', categories: ['x'] },
      ],
    });
    expect(parsed).toEqual({
      mode: 'transaction',
      columns: [
        {
          id: 'a',
          label: 'Cases £',
          kind: 'category',
          categories: ['Cases', 'Case', 'accessories', 'Accessory', 'Accessories', 'Screens'],
        },
        { id: 'c', label: 'Total', kind: 'total' },
      ],
    });
  });
});

describe('column edits', () => {
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [1, -1, ['b', 'a', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moving row %i by %i gives %j', (index, step, order) => {
    expect(moveLeaderboardColumn(['a', 'b', 'c'], index, step)).toEqual(order);
  });

  it('a column switched from category to total and back has lost its categories', () => {
    const col = { id: 'x', label: 'X', kind: 'category' as const, categories: ['Cases'] };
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
