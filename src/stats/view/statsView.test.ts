/*
 * Pins down the pure helpers behind the statistics screen: money texts, the order of the category
 * tree, reading a saved view, and the wording of exports and messages. Most cases are tables of
 * input and expected output, so a new rule usually means a new row. No component is rendered and
 * no storage is touched; saved views are passed in as plain values.
 */
import { describe, expect, it } from 'vitest';
import type { StatsCategoryNode } from '../analytics/salesAnalytics';
import {
  DEFAULT_STATS_PAGE_STATE,
  formatStatsMoney,
  nextStatsSort,
  readStatsPageState,
  sortStatsRows,
  statsCategoryCsvRows,
  statsFileLabel,
  statsSubtitle,
  pendingSalesWarning,
} from './statsView';

/**
 * Builds a node with harmless defaults, so each test states only the fields it depends on. Gross
 * and profit are both 10 unless overridden, and overriding one does not change the other.
 */
const n = (category: string, over: Partial<StatsCategoryNode> = {}): StatsCategoryNode => ({
  category,
  units: 1,
  gross: 10,
  cost: 0,
  profit: 10,
  transactionCount: 1,
  receiptNumber: null,
  ...over,
});

describe('stats money', () => {
  // The long minus sign belongs to amounts that round to at least one penny below zero: -0.006
  // becomes −£0.01. For -0.004, which rounds to nothing, the expected text has an ordinary hyphen,
  // so the two characters must not be swapped when editing.
  it.each([
    [-12.5, '−£12.50'],
    [-0.006, '−£0.01'],
    [-0.004, '-£0.00'],
    [0, '£0.00'],
    [3, '£3.00'],
  ])('%d shows as %s', (amount, text) => {
    expect(formatStatsMoney(amount, 'GBP')).toBe(text);
  });
});

describe('sorting the category tree', () => {
  // The offsets matter: b was sold at 10:00 UTC, A at 11:00 and c at 12:00. Compared as plain
  // text, b would wrongly come after A, so these rows show that real instants are compared.
  const tree = [
    n('Small', {
      gross: 5,
      children: [
        n('b', { gross: 2, lastSoldAt: '2026-03-05T12:00:00+02:00' }),
        n('A', { gross: 2, lastSoldAt: '2026-03-05T11:00:00Z' }),
        n('c', { gross: 1, lastSoldAt: '2026-03-05T12:00:00+00:00' }),
      ],
    }),
    n('Big', { gross: 50 }),
  ];
  // Taking index 0 relies on the roots keeping their order, which the next test checks.
  const childOrder = (column: Parameters<typeof sortStatsRows>[1], dir: 'asc' | 'desc') =>
    sortStatsRows(tree, column, dir)[0].children!.map((c) => c.category);

  // By gross descending, Big with 50 would come before Small with 5 if roots were sorted too.
  it('never moves the roots', () => {
    expect(sortStatsRows(tree, 'gross', 'desc').map((r) => r.category)).toEqual(['Small', 'Big']);
  });

  // Ascending gross puts c with 1 first, then A and b with 2 each, A ahead because it sold later.
  // Descending is the exact reverse, tie included.
  it.each<[Parameters<typeof sortStatsRows>[1], 'asc' | 'desc', string[]]>([
    ['ticket', 'asc', ['A', 'b', 'c']],
    ['ticket', 'desc', ['c', 'b', 'A']],
    ['datetime', 'desc', ['c', 'A', 'b']],
    // Equal gross: the later sale first, and under desc the earlier sale first.
    ['gross', 'asc', ['c', 'A', 'b']],
    ['gross', 'desc', ['b', 'A', 'c']],
  ])('children by %s %s', (column, dir, expected) => {
    expect(childOrder(column, dir)).toEqual(expected);
  });

  // Choosing the active column flips its direction, here from desc to asc. Another column starts
  // afresh: ticket ascending, profit descending.
  it.each<[Parameters<typeof nextStatsSort>[1], string, string]>([
    ['datetime', 'datetime', 'asc'],
    ['ticket', 'ticket', 'asc'],
    ['profit', 'profit', 'desc'],
  ])('choosing %s after datetime desc gives %s %s', (chosen, column, dir) => {
    expect(nextStatsSort({ column: 'datetime', dir: 'desc' }, chosen)).toEqual({ column, dir });
  });
});

describe('saved view', () => {
  // Only a missing state or an unknown preset rejects the whole view. With a valid preset, each
  // bad field falls back to its default by itself, and a list of expanded rows loses just its
  // non-text entries, so the 7 goes and "Cases" stays.
  it.each<[string, unknown, ReturnType<typeof readStatsPageState>]>([
    ['nothing saved', null, null],
    ['a preset outside the list', { dateRange: 'decade' }, null],
    [
      'garbled fields fall back one by one',
      {
        dateRange: 'month',
        customStart: 5,
        expandedCategories: 'Cases',
        scrollY: 'far',
        childSort: 'x',
        childSortDir: 'up',
      },
      { ...DEFAULT_STATS_PAGE_STATE, dateRange: 'month' },
    ],
    [
      'a whole saved view',
      {
        dateRange: 'custom',
        customStart: '2026-03-01',
        customEnd: '2026-03-02',
        expandedCategories: ['Cases', 7],
        scrollY: 420,
        childSort: 'ticket',
        childSortDir: 'asc',
      },
      {
        dateRange: 'custom',
        customStart: '2026-03-01',
        customEnd: '2026-03-02',
        expandedCategories: ['Cases'],
        scrollY: 420,
        childSort: 'ticket',
        childSortDir: 'asc',
      },
    ],
  ])('%s', (_name, saved, expected) => {
    expect(readStatsPageState(saved)).toEqual(expected);
  });
});

describe('exports and texts', () => {
  // The export stops at the second level, so R1 gets no line. Leather shows a profit of 10.00
  // because that is the helper's default, not something worked out from its gross of 4. Amounts
  // are texts, while the counts stay numbers.
  it('lists roots with their children as "<root> › <child>", two decimals and a plain minus', () => {
    const rows = statsCategoryCsvRows([
      n('Cases', {
        gross: -2.5,
        cost: 1,
        profit: -3.5,
        children: [n('Leather', { gross: 4, children: [n('R1')] })],
      }),
    ]);
    expect(rows).toEqual([
      ['Cases', '', 1, '-2.50', '1.00', '-3.50', 1],
      ['Cases › Leather', '', 1, '4.00', '0.00', '10.00', 1],
    ]);
  });

  it.each([
    ['This Week', 'this-week'],
    ['All Time', 'all-time'],
    ['Custom', 'custom'],
  ])('file label of %s is %s', (label, expected) => {
    expect(statsFileLabel(label)).toBe(expected);
  });

  // Each row gives only the tail after the range label. The parts keep a fixed order: the source
  // with its pending count, then either the updating note or the shop name in these cases.
  it.each<[Parameters<typeof statsSubtitle>[0], string]>([
    [{ label: 'Today', source: 'server', pendingLocalCount: 0, updating: false }, ' · cloud'],
    [
      { label: 'Today', source: 'server+pending', pendingLocalCount: 1, updating: false },
      ' · cloud + 1 pending till sale',
    ],
    [
      { label: 'Today', source: 'server+pending', pendingLocalCount: 2, updating: true },
      ' · cloud + 2 pending till sales · updating…',
    ],
    [
      { label: 'Today', source: 'local', pendingLocalCount: 0, updating: false, shopName: 'Fix It' },
      ' · offline / local · Fix It',
    ],
  ])('subtitle %j', (opts, tail) => {
    expect(statsSubtitle(opts)).toBe(`Live & historical analytics from shared shop data — Today${tail}`);
  });

  // The patterns are anchored at the start only, so the rest of the sentence can be reworded
  // without breaking this test.
  it('the pending line is singular for one sale only', () => {
    expect(pendingSalesWarning(1)).toMatch(/^This device still has 1 sale waiting/);
    expect(pendingSalesWarning(2)).toMatch(/^This device still has 2 sales waiting/);
  });
});
