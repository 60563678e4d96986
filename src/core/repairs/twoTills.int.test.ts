// Two tills of one shop edit the same repair offline, then deliver their edits through a
// connection that loses answers.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInstance } from '../../test/appInstance';
import { openTwoTills, setOnline, sharedRepairOf, withFaultProxy } from '../../test/twoTills';
import { serverRow } from '../../test/backend';
import { parseNoteLog } from './noteLog';
import type { Repair } from './types';

const proxy = withFaultProxy();
let a: AppInstance;
let b: AppInstance;
let shopId: string;

beforeAll(async () => {
  // Both tills get the proxy's address, so its faults can hit either one. The outer parentheses
  // are needed: a statement starting with a brace would be read as a block.
  ({ shopId, a, b } = await openTwoTills(proxy().url, 'tills'));
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Edit times are seconds after this instant: `at(30)` is 10:00:30.
 */
const T0 = Date.parse('2026-03-05T10:00:00.000Z');
const at = (s: number) => new Date(T0 + s * 1000);

/** A repair stored on the back end and held synced by both tills. */
const sharedRepair = (over: Partial<Repair> = {}) => sharedRepairOf({ shopId, a, b }, over);

/**
 * The edit time is passed in, not read from the clock, so a case can put an hour between two edits
 * without waiting.
 */
type Edit = (till: AppInstance, id: string, when: Date) => Promise<unknown>;

/**
 * Goes through `statusChangeFields`, so the cases using it expect a status note beside the new
 * status. The row is read at the moment of the edit because that note names the status being left.
 */
const markReady: Edit = async (till, id, when) => {
  const repair = (await till.db.repairs.get(id)) as Repair;
  const fields = await till.repairChanges.statusChangeFields(
    repair,
    'ready',
    { id: 's1', name: 'Sam' },
    null,
    when,
  );
  return till.repairChanges.writeRepairChange(shopId, id, fields as Record<string, unknown>, when);
};
/**
 * Writes the bare status without `statusChangeFields`; its case therefore expects no note beyond
 * "Booked in".
 */
const setStatus =
  (status: string): Edit =>
  (till, id, when) =>
    till.repairChanges.writeRepairChange(shopId, id, { status, updated_at: when.toISOString() }, when);
const setPrice =
  (price: number): Edit =>
  async (till, id, when) => {
    // The edit form hands over every field it holds; only the price changed.
    const repair = (await till.db.repairs.get(id)) as Repair;
    // The sync marks belong to the device's row and not to the form, so they are taken off before
    // the rest is handed over.
    const { _syncStatus, _localOnly, _modifiedAt, ...form } = repair;
    const staged = await till.repairs.stageRepairUpdate(
      id,
      { ...form, final_price: price },
      when.toISOString(),
    );
    return staged;
  };
/**
 * Notes append to one shared text field, so two tills' notes must be merged; taking the later
 * value of the field would lose one.
 */
const note =
  (text: string): Edit =>
  async (till, id, when) =>
    till.repairChanges.addQuickNote(
      shopId,
      (await till.db.repairs.get(id)) as Repair,
      'technician_notes',
      text,
      'Jo',
      when,
    );

// Entries arrive in delivery order: compared as a list of entries, each once.
const noteTexts = (log: unknown) =>
  parseNoteLog(String(log ?? ''))
    .map((e) => e.text)
    .sort();

describe('two tills edit one repair offline', () => {
  // `gap` is the number of seconds by which B's edit follows A's. Edits of different fields must
  // both survive, additions to the note log must all be kept, and for one field B's value must
  // win.
  it.each([
    {
      atA: 'marked ready',
      atB: 'price 120',
      gap: 30,
      editA: markReady,
      editB: setPrice(120),
      want: { status: 'ready', final_price: 120 },
      notes: ['Booked in', 'Status changed from In Progress to Ready'],
    },
    {
      atA: 'marked ready',
      atB: 'price 120',
      gap: 1,
      editA: markReady,
      editB: setPrice(120),
      want: { status: 'ready', final_price: 120 },
      notes: ['Booked in', 'Status changed from In Progress to Ready'],
    },
    {
      atA: 'marked ready',
      atB: 'a quick note',
      gap: 30,
      editA: markReady,
      editB: note('Screen ordered'),
      want: { status: 'ready' },
      notes: ['Booked in', 'Status changed from In Progress to Ready', 'Screen ordered'],
    },
    {
      atA: 'a quick note',
      atB: 'marked ready',
      gap: 1,
      editA: note('Screen ordered'),
      editB: markReady,
      want: { status: 'ready' },
      notes: ['Booked in', 'Screen ordered', 'Status changed from In Progress to Ready'],
    },
    {
      atA: 'a quick note',
      atB: 'a quick note',
      gap: 1,
      editA: note('Screen ordered'),
      editB: note('Customer called'),
      want: {},
      notes: ['Booked in', 'Screen ordered', 'Customer called'],
    },
    {
      atA: 'a quick note',
      atB: 'a quick note',
      gap: 600,
      editA: note('Screen ordered'),
      editB: note('Customer called'),
      want: {},
      notes: ['Booked in', 'Screen ordered', 'Customer called'],
    },
    {
      atA: 'price 90',
      atB: 'price 120',
      gap: 30,
      editA: setPrice(90),
      editB: setPrice(120),
      want: { final_price: 120 },
      notes: ['Booked in'],
    },
    {
      atA: 'price 90',
      atB: 'price 120',
      gap: 1,
      editA: setPrice(90),
      editB: setPrice(120),
      want: { final_price: 120 },
      notes: ['Booked in'],
    },
    {
      atA: 'status waiting',
      atB: 'status ready',
      gap: 3600,
      editA: setStatus('waiting_parts'),
      editB: setStatus('ready'),
      want: { status: 'ready' },
      notes: ['Booked in'],
    },
  ])(
    'A: $atA, B: $atB, $gap s later; the later edit pushed first, answers lost: both kept, the later of one field wins',
    async ({ editA, editB, gap, want, notes }) => {
      // A fresh repair for each case, as the tills and the shop are shared by the whole file.
      const id = await sharedRepair();
      // Being offline keeps both edits queued, so each till edits the same starting row without
      // seeing the other's change.
      setOnline(false);
      await editA(a, id, at(0));
      await editB(b, id, at(gap));
      setOnline(true);

      // B's later edit arrives first; A's earlier one is delivered late, and both answers are lost,
      // so each till sends its change again.
      proxy().inject({ method: 'PATCH', path: '/rest/v1/repairs', fault: { kind: 'drop-answer' }, times: 2 });
      // With prices 90 and 120 and a gap of 30, the 120 edited at 10:00:30 is stored first and the
      // 90 edited at 10:00:00 arrives after it. Going by arrival would end at 90; going by the
      // edit time of the field ends at 120.
      await b.push.pushSync(shopId);
      await a.push.pushSync(shopId);
      // The second round repeats changes whose answers were lost. A repeated note must not be
      // added again, which the note comparison below would show as an extra entry.
      await b.push.pushSync(shopId);
      await a.push.pushSync(shopId);
      expect(await a.db.syncQueue.count()).toBe(0);
      expect(await b.db.syncQueue.count()).toBe(0);

      const stored = (await serverRow('repairs', id)) as Repair;
      // Only the fields named in `want` are compared; where it is empty, the notes alone decide
      // the case.
      expect(stored).toMatchObject(want);
      // Sorts a copy, because `sort` reorders in place and the case's own list is used again for
      // each till.
      expect(noteTexts(stored.technician_notes)).toEqual([...notes].sort());
      for (const till of [a, b]) {
        // A till learns of the other's edit only by pulling, so the local rows are compared after
        // this and must match the back end's result.
        await till.pull.syncRepairsFromServer(shopId);
        const local = (await till.db.repairs.get(id)) as Repair;
        expect(local).toMatchObject({ ...want, _syncStatus: 'synced' });
        expect(noteTexts(local.technician_notes)).toEqual([...notes].sort());
      }
    },
  );

  it('sends only the fields an edit changed, each with its edit time', async () => {
    const id = await sharedRepair();
    setOnline(false);
    await setPrice(120)(b, id, at(5));
    // Takes the first queued entry, which relies on B's queue being empty when the test starts, as
    // the cases above leave it.
    const [entry] = await b.db.syncQueue.toArray();
    // `setPrice` hands over the whole form, so these three keys show that unchanged fields were
    // dropped before queueing. The names are in sorted order to match.
    expect(Object.keys(entry.payload).sort()).toEqual(['field_changed_at', 'final_price', 'updated_at']);
    setOnline(true);
    await b.push.pushSync(shopId);
    // The proxy has also seen the requests of earlier tests, so the last matching one is taken.
    const patch = proxy()
      .seen.filter((r) => r.method === 'PATCH' && r.path.includes('/rest/v1/repairs'))
      .at(-1);
    expect(patch).toBeDefined();
    // The stored time must be that of the edit, 10:00:05, and not of the push. Times of other
    // fields may be present too.
    expect((await serverRow('repairs', id))?.field_changed_at).toMatchObject({
      final_price: at(5).toISOString(),
    });
  });
});
