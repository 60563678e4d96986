/*
 * Checks what a scan on the repairs board opens, writes in the search box and reports. `rig` runs
 * `handleBoardScan` on fake look-ups and a hand-moved clock, and records the outcome in one state
 * object. The fixtures are spread over the list, the shop's local repairs and the back end, so
 * each case shows how far a scan had to go. A table covers single scans; the tests after it cover
 * skipped look-ups, a failing store and repeated scans.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Repair } from '../../core/repairs/types';
import type { Transaction } from '../../core/transactions/types';
import { handleBoardScan, type BoardScanLookups, type LastScanOpened } from './boardScan';

/**
 * Holds only the fields the scan reads; the cast hides the rest, so code that starts using another
 * field needs it added here.
 */
const repair = (id: string, ticket: string, first = 'Ann', last = 'Lee') =>
  ({ id, ticket_number: ticket, customer_first_name: first, customer_last_name: last }) as Repair;

/**
 * A and B share the ending 9f3a on purpose: that suffix alone must match two tickets and open
 * neither.
 */
const A = repair('r-a', 'TKT-240115-9f3a');
const B = repair('r-b', 'TKT-240116-9f3a', 'Ben', 'Ode');
const C = repair('r-c', 'TKT-240117-c0de', 'Cy', 'Pak');
/**
 * Absent from the board's list but returned by `shopRepairs`, so it takes the second look-up to
 * find it.
 */
const OFF_LIST = repair('r-d', 'TKT-240118-d00d', 'Dee', 'Ray');
/**
 * In neither the list nor the local repairs; only `repairByTicket` returns it.
 */
const FROM_SERVER = repair('r-e', 'TKT-240119-e11e', 'Eve', 'Sun');

const sale = (receipt: string, repairId: string | null) =>
  ({
    id: `tx-${receipt}`,
    receipt_number: receipt,
    repair_id: repairId,
    items: [],
  }) as unknown as Transaction;
/**
 * One sale per outcome: a repair that loads, a repair id that `repairById` answers with null, and
 * a sale with no repair.
 */
const SALES = [
  sale('RCP-240115-0001', 'r-c'),
  sale('RCP-240115-0002', 'r-gone'),
  sale('RCP-240115-0003', null),
];

function rig(search = '', localFails = false) {
  const state = { search, opened: [] as string[], messages: [] as string[] };
  const lookups: BoardScanLookups = {
    shopRepairs: vi.fn(async () => {
      // Rejects inside the async mock, as a failed read of the local store would.
      if (localFails) throw new Error('store closed');
      return [A, B, C, OFF_LIST];
    }),
    repairByTicket: vi.fn(async (_shop: string, scan: string) =>
      scan.includes('e11e') ? FROM_SERVER : null,
    ),
    receipt: vi.fn(async (scan: string) => SALES.find((s) => s.receipt_number === scan) ?? null),
    repairById: vi.fn(async (id: string) => (id === 'r-c' ? C : null)),
  };
  // Time moves only through `wait`, so the repeat window is tested without real delays.
  let now = 1_000_000;
  const last = { current: null as LastScanOpened };
  const scan = (code: string) =>
    handleBoardScan(code, {
      shopId: 'shop-1',
      repairs: [A, B, C],
      // A function, so the handler sees the text as it stands when a receipt turns out to be an
      // ordinary sale.
      search: () => state.search,
      setSearch: (t) => (state.search = t),
      openRepair: (r) => state.opened.push(r.id),
      setMessage: (m) => m && state.messages.push(`${m.type}: ${m.text}`),
      last,
      now: () => now,
      lookups,
    });
  return { state, lookups, scan, wait: (ms: number) => (now += ms) };
}

describe('handleBoardScan', () => {
  // Columns are the case name, the scanned code, the search text beforehand and the expected
  // state. The starting text matters: `RCP-2401` looks like a receipt and is emptied, while `Lee`
  // stays.
  it.each<[string, string, string, { opened: string[]; search: string; messages: string[] }]>([
    [
      'a listed ticket opens its repair',
      'TKT2401159F3A',
      '',
      {
        opened: ['r-a'],
        search: 'TKT-240115-9f3a',
        messages: ['success: Scanned: TKT-240115-9f3a — Ann Lee'],
      },
    ],
    [
      'a suffix two tickets share fills the search and opens nothing',
      '9f3a',
      'old',
      { opened: [], search: '9f3a', messages: ['success: Found 2 tickets matching 9f3a'] },
    ],
    [
      'a ticket off the list is found among the shop’s local repairs',
      'TKT-240118-d00d',
      '',
      {
        opened: ['r-d'],
        search: 'TKT-240118-d00d',
        messages: ['success: Scanned: TKT-240118-d00d — Dee Ray'],
      },
    ],
    [
      'a ticket only the back end knows',
      '240119e11e',
      '',
      {
        opened: ['r-e'],
        search: 'TKT-240119-e11e',
        messages: ['success: Scanned: TKT-240119-e11e — Eve Sun'],
      },
    ],
    [
      'a receipt of a repair payment opens the repair',
      'RCP-240115-0001',
      '',
      {
        opened: ['r-c'],
        search: 'TKT-240117-c0de',
        messages: ['success: Receipt RCP-240115-0001 → TKT-240117-c0de'],
      },
    ],
    [
      'a receipt linked to a repair that cannot be loaded',
      'RCP-240115-0002',
      'kept',
      {
        opened: [],
        search: 'kept',
        messages: ['error: Receipt RCP-240115-0002 is linked to a repair that could not be loaded.'],
      },
    ],
    [
      'an ordinary sale’s receipt empties a receipt-like search, silently',
      'RCP-240115-0003',
      'RCP-2401',
      { opened: [], search: '', messages: [] },
    ],
    [
      '… and leaves any other search as it was',
      'RCP-240115-0003',
      'Lee',
      { opened: [], search: 'Lee', messages: [] },
    ],
    [
      'a receipt that finds no sale says nothing',
      'RCP-999999-0000',
      'Lee',
      { opened: [], search: 'Lee', messages: [] },
    ],
    [
      'a retail barcode names no repair',
      '5012345678900',
      '',
      { opened: [], search: '5012345678900', messages: ['error: No repair found for ticket: 5012345678900'] },
    ],
    [
      'a web address does nothing',
      'https://shop.example/t/9f3a',
      'Lee',
      { opened: [], search: 'Lee', messages: [] },
    ],
    [
      'QR text does nothing',
      'WIFI:S:Front Desk;T:WPA;P:not-a-ticket;;',
      '',
      { opened: [], search: '', messages: [] },
    ],
  ])('%s', async (_case, code, search, expected) => {
    const { state, scan } = rig(search);
    await scan(code);
    // Compares the whole state, so an unexpected message or a changed search fails a case too.
    expect(state).toEqual(expected);
  });

  it('a web address reaches no look-up', async () => {
    const { lookups, scan } = rig();
    await scan('https://shop.example/t/9f3a');
    expect(lookups.shopRepairs).not.toHaveBeenCalled();
    expect(lookups.receipt).not.toHaveBeenCalled();
  });

  // The handler catches the store's error and carries on with an empty result, which leads to
  // `repairByTicket`.
  it('a failed read of the local repairs counts as none: the back end still answers', async () => {
    const { state, scan } = rig('', true);
    await scan('240119e11e');
    expect(state.opened).toEqual(['r-e']);
  });

  // The receipt kind skips the ticket branch altogether, local and remote look-ups alike.
  it('a receipt scan asks for no ticket', async () => {
    const { lookups, scan } = rig();
    await scan('RCP-240115-0001');
    expect(lookups.shopRepairs).not.toHaveBeenCalled();
    expect(lookups.repairByTicket).not.toHaveBeenCalled();
  });

  it('the same ticket again within 2.5 s is ignored, later it opens again; another ticket is never held back', async () => {
    const { state, scan, wait } = rig();
    await scan('TKT-240115-9f3a');
    // At 2000 ms the other spelling normalises to the same code and falls inside the 2500 ms
    // window. An ignored scan does not restart that window, since only opening a repair stores a
    // time.
    wait(2000);
    await scan('TKT2401159F3A');
    expect(state.opened).toEqual(['r-a']);
    // A different code passes at once and replaces A as the single remembered ticket.
    await scan('TKT-240117-c0de');
    expect(state.opened).toEqual(['r-a', 'r-c']);
    wait(2600);
    await scan('TKT-240115-9f3a');
    expect(state.opened).toEqual(['r-a', 'r-c', 'r-a']);
  });
});
