/*
 * Pins how a status key becomes a label and a colour, and how a shop's own status list is tidied
 * before use. The tidying reads the old key "parts_ordered" as "awaiting_parts", drops repeated
 * keys and makes sure the two parts statuses come as a pair. Labels and colours look to the shop's
 * entry first and then to the built-in ones, with a readable form of the key or grey as the last
 * resort. The closing cases cover the keys made from labels that a shop types.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_REPAIR_STATUSES,
  STATUS_COLORS,
  formatRepairStatus,
  getRepairStatuses,
  getStatusColor,
  isPartsToOrderStatus,
  slugifyRepairStatusKey,
  type RepairStatus,
} from './statuses';

/**
 * Builds the class text that most built-in colours share, so an expected colour can be given by
 * its hue alone.
 */
const hue = (h: string) =>
  `bg-${h}-100 text-${h}-800 border-${h}-400 dark:bg-${h}-900/40 dark:text-${h}-300 dark:border-${h}-600`;
/**
 * Amber is written out because its text shades are 900 and 200, where the shared pattern has 800
 * and 300.
 */
const AMBER =
  'bg-amber-100 text-amber-900 border-amber-400 dark:bg-amber-900/40 dark:text-amber-200 dark:border-amber-600';
const GRAY =
  'bg-gray-100 text-gray-800 border-gray-400 dark:bg-gray-900/40 dark:text-gray-300 dark:border-gray-600';

/**
 * The default colour carries the key it was made with, so an expected 'c-parts_ordered' shows that
 * an entry kept its colour after its key was changed.
 */
const status = (key: string, label: string, color = 'c-' + key): RepairStatus => ({ key, label, color });
const keys = (list: RepairStatus[]) => list.map((s) => s.key);

// One case below sets a fake clock; without this the cases after it would run at that frozen time.
afterEach(() => vi.useRealTimers());

describe('built-in repair statuses', () => {
  it('lists nine statuses in workflow order with their hues', () => {
    // The order counts as well as the content, since toEqual compares arrays place by place.
    expect(DEFAULT_REPAIR_STATUSES.map((s) => [s.key, s.label, s.color])).toEqual([
      ['intake', 'Intake', hue('blue')],
      ['diagnosing', 'Diagnosing', hue('yellow')],
      ['parts_to_order', 'Parts to order', hue('orange')],
      ['awaiting_parts', 'Awaiting parts', AMBER],
      ['in_repair', 'In Repair', hue('indigo')],
      ['ready', 'Ready', hue('emerald')],
      ['called', 'Called', hue('cyan')],
      ['collected', 'Collected', hue('teal')],
      ['warranty_return', 'Warranty Return', hue('red')],
    ]);
  });

  it('keeps the stored colour texts exactly', () => {
    // Spelled out in full, not built with the helper above, so a slip in the helper cannot hide a
    // changed colour.
    expect(STATUS_COLORS.intake).toBe(
      'bg-blue-100 text-blue-800 border-blue-400 dark:bg-blue-900/40 dark:text-blue-300 dark:border-blue-600',
    );
    expect(STATUS_COLORS.awaiting_parts).toBe(AMBER);
    // The old key is not among the nine built-in statuses but still has a colour, so repairs
    // stored under it do not turn grey.
    expect(STATUS_COLORS.parts_ordered).toBe(AMBER);
    expect(Object.keys(STATUS_COLORS)).toHaveLength(10);
  });
});

describe('a shop status list', () => {
  // An empty list, or a value that is not a list, counts as no setting at all, so a shop never
  // ends up without statuses.
  it.each([
    [null],
    [undefined],
    [{}],
    [{ repair_statuses: [] }],
    [{ repair_statuses: 'intake' }],
    [{ repair_statuses: null }],
  ])('settings %j give the nine built-in statuses', (settings) => {
    expect(getRepairStatuses(settings)).toEqual(DEFAULT_REPAIR_STATUSES);
  });

  it('reads "parts_ordered" as "awaiting_parts" and inserts "parts_to_order" before it', () => {
    const list = getRepairStatuses({
      repair_statuses: [status('parts_ordered', 'Parts Ordered'), status('intake', 'Intake')],
    });
    // The renamed entry takes the new label but keeps the shop's colour, and the inserted one goes
    // in front of it, ahead of "intake" too. The shop's own order is otherwise untouched.
    expect(list).toEqual([
      { key: 'parts_to_order', label: 'Parts to order', color: hue('orange') },
      { key: 'awaiting_parts', label: 'Awaiting parts', color: 'c-parts_ordered' },
      status('intake', 'Intake'),
    ]);
  });

  it('keeps a shop label of the old key other than "Parts Ordered"', () => {
    // Only the old standard label is replaced. "On order" is the shop's own wording, so it
    // survives the change of key.
    const list = getRepairStatuses({ repair_statuses: [status('parts_ordered', 'On order')] });
    expect(list.map((s) => s.label)).toEqual(['Parts to order', 'On order']);
  });

  it('inserts "awaiting_parts" straight after "parts_to_order"', () => {
    const list = getRepairStatuses({
      repair_statuses: [status('intake', 'In'), status('parts_to_order', 'Order'), status('ready', 'Done')],
    });
    // The missing partner goes next to the one present, not at the end: it lands at index 2,
    // between "parts_to_order" and "ready".
    expect(keys(list)).toEqual(['intake', 'parts_to_order', 'awaiting_parts', 'ready']);
    expect(list[2]).toEqual({ key: 'awaiting_parts', label: 'Awaiting parts', color: AMBER });
  });

  it('keeps the first of two entries with one key, the old key included', () => {
    // The old key is renamed before repeats are looked for, so the last entry counts as a second
    // "awaiting_parts" and is dropped. Both parts statuses are already there, so nothing is
    // inserted, and "Waiting" stays ahead of "Order" as the shop placed them.
    const list = getRepairStatuses({
      repair_statuses: [
        status('ready', 'Ready first'),
        status('awaiting_parts', 'Waiting'),
        status('parts_to_order', 'Order'),
        status('ready', 'Ready again'),
        status('parts_ordered', 'Parts Ordered'),
      ],
    });
    expect(list.map((s) => s.label)).toEqual(['Ready first', 'Waiting', 'Order']);
  });

  it('leaves a list without either parts status without both, and the stored list unchanged', () => {
    const stored = [status('intake', 'In'), status('parts_ordered', 'Parts Ordered')];
    getRepairStatuses({ repair_statuses: stored });
    // The settings object belongs to the caller, so the rename has to happen on a copy. Changing
    // it in place would alter the shop's stored settings in memory.
    expect(stored[1]).toEqual(status('parts_ordered', 'Parts Ordered'));
    // The pair is completed only when one half is present; a shop that uses neither gets neither.
    expect(
      keys(getRepairStatuses({ repair_statuses: [status('intake', 'In'), status('done', 'Done')] })),
    ).toEqual(['intake', 'done']);
  });

  it('answers a fresh copy of the built-in list', () => {
    // Changes an entry, not just the array, so a shallow copy of the list would fail: the built-in
    // label itself would then read "Changed" everywhere.
    getRepairStatuses(null)[0].label = 'Changed';
    expect(getRepairStatuses(null)[0].label).toBe('Intake');
  });
});

describe('status labels and colours', () => {
  const shop = {
    repair_statuses: [status('intake', 'Booked in', 'shop-blue'), status('on_bench', 'On the bench', '')],
  };

  // The shop's list lacks "awaiting_parts", so "parts_ordered" falls back to its own key in words
  // there, while without settings it reads as the built-in status. Unknown keys are also turned
  // into words, as "on_hold" into "On Hold"; a missing one reads "Unknown".
  it.each([
    ['intake', undefined, 'Intake'],
    ['intake', shop, 'Booked in'],
    ['parts_ordered', undefined, 'Awaiting parts'],
    ['parts_ordered', shop, 'Parts Ordered'],
    ['on_hold', undefined, 'On Hold'],
    ['waiting_for_customer', shop, 'Waiting For Customer'],
    ['', undefined, 'Unknown'],
    [null, shop, 'Unknown'],
  ])('status %j with settings %j reads %j', (key, settings, label) => {
    expect(formatRepairStatus(key, settings)).toBe(label);
  });

  // A status the shop does not list still gets its built-in colour, as "ready" does. The
  // "constructor" row guards the lookup: a plain object inherits a property of that name, so
  // reading it unchecked would give a function, not a colour text.
  it.each([
    ['intake', shop, 'shop-blue'],
    ['ready', shop, hue('emerald')],
    ['parts_ordered', undefined, AMBER],
    ['parts_ordered', shop, AMBER],
    ['awaiting_parts', shop, AMBER],
    ['on_bench', shop, GRAY],
    ['on_hold', undefined, GRAY],
    ['constructor', undefined, GRAY],
    ['', undefined, GRAY],
    [undefined, shop, GRAY],
  ])('status %j with settings %j is coloured %j', (key, settings, color) => {
    expect(getStatusColor(key, settings)).toBe(color);
  });

  // The old key stands for parts already on order, as "awaiting_parts" does, so it must not count
  // as still to be ordered.
  it.each([
    ['parts_to_order', true],
    ['awaiting_parts', false],
    ['parts_ordered', false],
    [null, false],
  ])('%j is the parts-to-order status: %s', (key, expected) => {
    expect(isPartsToOrderStatus(key)).toBe(expected);
  });
});

describe('status keys from labels', () => {
  // Each run of other characters becomes one underscore, and those at the ends are cut: " -- "
  // gives a single one, and the accented letter ending "Café" leaves "caf".
  it.each([
    ['  Waiting for Customer!  ', 'waiting_for_customer'],
    ['In Repair', 'in_repair'],
    ['__Done__', 'done'],
    ['Q&A -- 2nd look', 'q_a_2nd_look'],
    ['Café', 'caf'],
  ])('%j gives %j', (label, key) => {
    expect(slugifyRepairStatusKey(label)).toBe(key);
  });

  it.each([['?!...'], ['   '], ['']])(
    'a label %j with no letters or digits gives "status_" and the epoch milliseconds',
    (label) => {
      // Date is among the faked functions because the fallback key is made from the current time;
      // a fixed clock lets the test expect an exact key.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      vi.setSystemTime(1741176000000);
      expect(slugifyRepairStatusKey(label)).toBe('status_1741176000000');
    },
  );
});
