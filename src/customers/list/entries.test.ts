/*
 * Pins how shop and CRM customers become one list and how that list is searched, filtered and
 * sorted. Most cases build small rows, merge them and compare the resulting keys or fields. The
 * last group covers the sort control and the reading of a stored preference, which need no rows.
 */
import { describe, expect, it } from 'vitest';
import type { LocalRow } from '../../core/db';
import {
  customerRowMatches,
  mergeCustomerListEntries,
  nextCustomerSort,
  readCustomerSortPreference,
  searchTerms,
  shownCustomerEntries,
  type CustomerSort,
} from './entries';

/**
 * Sets just the ids, so a case that leaves a field out exercises the fallback for a missing value.
 */
const c = (id: string, over: Record<string, unknown> = {}): LocalRow => ({ id, shop_id: 's', ...over });
/**
 * `created_at` is fixed because a CRM-only entry shows it as its last visit.
 */
const crm = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  created_at: '2026-01-01T00:00:00Z',
  ...over,
});

describe('mergeCustomerListEntries', () => {
  it.each([
    [
      'first and last name',
      c('a', { first_name: 'Ann', last_name: 'Lee', name: 'Old' }),
      { name: 'Ann Lee' },
    ],
    ['a first name alone', c('a', { first_name: 'Ann', last_name: '' }), { name: 'Ann' }],
    ['the stored name', c('a', { name: 'Corner Cafe' }), { name: 'Corner Cafe' }],
    ['no name at all', c('a', { first_name: '', last_name: '', name: '' }), { name: 'Customer' }],
    ['missing counters', c('a'), { repair_count: 0, total_spend: 0, company_name: null, source: 'pos' }],
    ['an empty company stays empty', c('a', { company_name: '' }), { company_name: '' }],
  ])('a shop customer: %s', (_, row, expected) => {
    // `toMatchObject` compares the listed fields alone, so each case names just what it is about.
    expect(mergeCustomerListEntries([row], [], [])[0]).toMatchObject(expected);
  });

  it.each([
    [
      'the contact name',
      crm('x', { contact_name: ' Bo ', business_name: 'Biz' }),
      { name: 'Bo', company_name: 'Biz' },
    ],
    ['the business name', crm('x', { contact_name: ' ', business_name: ' Biz ' }), { name: 'Biz' }],
    ['neither', crm('x'), { name: 'Unknown', company_name: null }],
    ['a landline only', crm('x', { landline: '0113' }), { mobile: '0113' }],
  ])('a CRM-only customer: %s', (_, row, expected) => {
    expect(mergeCustomerListEntries([], [row], [])[0]).toMatchObject({
      key: 'crm:x',
      source: 'crm',
      last_visit: '2026-01-01T00:00:00Z',
      ...expected,
    });
  });

  // Customer a has two links and the later one, to x, supplies the company. The overridden y still
  // counts as linked and gets no entry, and neither does z, whose shop customer is not loaded. The
  // link of b points to a CRM customer that is not in the list, so b stays 'pos'.
  it('links by shop customer, the later link winning; a linked CRM customer gets no entry of its own', () => {
    const entries = mergeCustomerListEntries(
      [c('a', { company_name: null }), c('b')],
      [crm('x', { business_name: 'X Ltd' }), crm('y'), crm('z')],
      [
        { pos_customer_id: 'a', crm_customer_id: 'y' },
        { pos_customer_id: 'a', crm_customer_id: 'x' },
        { pos_customer_id: 'b', crm_customer_id: 'gone' },
        { pos_customer_id: 'not-loaded', crm_customer_id: 'z' },
      ],
    );
    expect(entries.map((e) => [e.key, e.source, e.company_name])).toEqual([
      ['a', 'both', 'X Ltd'],
      ['b', 'pos', null],
    ]);
  });
});

describe('the local read and the shown list', () => {
  const ann = c('a', {
    first_name: 'Ann',
    last_name: 'Lee',
    mobile: '07700',
    contacts: [{ label: 'Work', value: 'acme', type: 'phone' }],
  });

  it('the local read matches every term, contacts included; the shown list ignores contacts', () => {
    expect(searchTerms('  Ann   LEE ')).toEqual(['ann', 'lee']);
    expect(customerRowMatches(ann, ['ann', 'lee'])).toBe(true);
    expect(customerRowMatches(ann, ['ann', 'bob'])).toBe(false);
    expect(customerRowMatches(ann, ['acme'])).toBe(true);
    const entries = mergeCustomerListEntries([ann], [], []);
    // 'acme' occurs only in the contacts, which an entry does not carry, so a row the local read
    // matched can still be left out here.
    expect(shownCustomerEntries(entries, 'all', 'acme', { column: 'name', direction: 'asc' })).toEqual([]);
    // Terms may match in different fields: 'ann' in the name and '077' in the mobile number.
    expect(
      shownCustomerEntries(entries, 'all', 'ann 077', { column: 'name', direction: 'asc' }),
    ).toHaveLength(1);
  });

  it('filters by source', () => {
    // b and y are linked, giving one 'both' entry that passes either source filter, so four
    // customers make three entries.
    const entries = mergeCustomerListEntries(
      [c('a'), c('b')],
      [crm('x'), crm('y')],
      [{ pos_customer_id: 'b', crm_customer_id: 'y' }],
    );
    const keys = (f: 'all' | 'pos' | 'crm') =>
      shownCustomerEntries(entries, f, '', { column: 'name', direction: 'asc' }).map((e) => e.key);
    // Sorted in the assertion, since this test is about which entries remain and not their order.
    expect(keys('pos').sort()).toEqual(['a', 'b']);
    expect(keys('crm').sort()).toEqual(['b', 'crm:x']);
    expect(keys('all')).toHaveLength(3);
  });

  it.each<[CustomerSort, string[]]>([
    [{ column: 'name', direction: 'asc' }, ['b', 'c', 'a', 'd']],
    [{ column: 'repair_count', direction: 'desc' }, ['c', 'a', 'b', 'd']],
    [{ column: 'total_spend', direction: 'asc' }, ['b', 'd', 'a', 'c']],
    [{ column: 'last_visit', direction: 'desc' }, ['a', 'c', 'b', 'd']],
  ])('sorts stably by %j', (sort, order) => {
    // Rows a and d share a name, and b and d tie at zero repairs and zero spend, so those pairs
    // must keep their merged order in both directions. Row d has no last visit and therefore comes
    // last when sorting by it descending.
    const rows = [
      c('a', { name: 'zed', repair_count: 2, total_spend: 5, last_visit: '2026-03-01' }),
      c('b', { name: 'Amy', total_spend: '0', last_visit: '2026-01-01' }),
      c('c', { name: 'bea', repair_count: 3, total_spend: 9, last_visit: '2026-02-01' }),
      c('d', { name: 'zed' }),
    ];
    expect(
      shownCustomerEntries(mergeCustomerListEntries(rows, [], []), 'all', '', sort).map((e) => e.key),
    ).toEqual(order);
  });
});

describe('sort control and preference', () => {
  const start: CustomerSort = { column: 'last_visit', direction: 'desc' };
  it('the sort column flips, another starts ascending', () => {
    const byName = nextCustomerSort(start, 'name');
    expect(byName).toEqual({ column: 'name', direction: 'asc' });
    expect(nextCustomerSort(byName, 'name')).toEqual({ column: 'name', direction: 'desc' });
    // The name sort was descending at this point, yet the new column starts ascending: the
    // direction is not carried over.
    expect(nextCustomerSort(nextCustomerSort(byName, 'name'), 'repair_count')).toEqual({
      column: 'repair_count',
      direction: 'asc',
    });
  });

  // Column and direction are judged separately. 'mobile' is no sortable column, so the column
  // falls back while 'asc' is kept; 'up' falls back to 'desc' while the name column is kept. Text
  // that does not parse, and a parsed null, leave the whole sort as it was.
  it.each([
    ['{"column":"total_spend","direction":"asc"}', { column: 'total_spend', direction: 'asc' }],
    ['{"column":"mobile","direction":"asc"}', { column: 'last_visit', direction: 'asc' }],
    ['{"column":"name","direction":"up"}', { column: 'name', direction: 'desc' }],
    ['not json', start],
    ['null', start],
    [null, start],
  ])('reads %s field by field', (stored, expected) => {
    expect(readCustomerSortPreference(stored, start)).toEqual(expected);
  });
});
