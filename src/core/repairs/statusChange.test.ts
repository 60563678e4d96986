/*
 * Runs dashboard status changes against the local database and reads back the repair row and the
 * sync queue. Between them the cases fix the order of a change: the screen's callback comes first,
 * then the device's write, and a failed write rejects and leaves the old status stored. The
 * history line's wording is checked here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { repair, TEST_SHOP_ID } from '../../test/builders';
import { db } from '../db';
import { changeDashboardRepairStatus, statusHistoryLine } from './statusChange';

const SHOP = TEST_SHOP_ID;

describe('a status change from the dashboard', () => {
  beforeEach(async () => {
    // Both tables outlive a single test, so rows or queue entries left by one would upset the
    // counts of the next.
    await Promise.all([db.repairs.clear(), db.syncQueue.clear()]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });

  it('adds one history line per change, marks the row pending and queues only its fields', async () => {
    await db.repairs.put({
      ...repair('r1', { status: 'parts_to_order', technician_notes: '' }),
      _syncStatus: 'synced',
    });
    const settings = { repair_statuses: [{ key: 'parts_to_order', label: 'To order', color: '' }] };
    // The repair is read again for every change, because the new history line is appended to the
    // notes of the repair handed in. A copy kept from the start would drop the first line on the
    // second change.
    const change = async (status: string) =>
      changeDashboardRepairStatus({
        shopId: SHOP,
        repair: (await db.repairs.get('r1')) as never,
        status,
        staffName: 'Sam',
        settings,
      });
    // Choosing the status the repair already has returns false before anything is written, so no
    // history line and no queue entry appear.
    expect(await change('parts_to_order')).toBe(false);
    expect(await db.syncQueue.count()).toBe(0);

    await change('awaiting_parts');
    await change('in_repair');
    const row = (await db.repairs.get('r1')) as Record<string, unknown>;
    const lines = String(row.technician_notes).split('\n\n');
    expect(lines).toHaveLength(2);
    // "To order" is the shop's own label, while the statuses its settings do not list read with
    // their built-in labels.
    expect(lines[0]).toMatch(/^\[.+ — Sam\] Status changed from To order to Awaiting parts$/);
    expect(lines[1]).toMatch(/^\[.+ — Sam\] Status changed from Awaiting parts to In Repair$/);
    expect(row).toMatchObject({ status: 'in_repair', _syncStatus: 'pending' });
    const [queued] = await db.syncQueue.toArray();
    expect(queued).toMatchObject({ table: 'repairs', operation: 'update', recordId: 'r1' });
    // An update carries just the edited fields and their change times, so it cannot overwrite
    // other columns with this device's older values. The keys are sorted because their order does
    // not matter.
    expect(Object.keys(queued.payload).sort()).toEqual([
      'field_changed_at',
      'status',
      'technician_notes',
      'updated_at',
    ]);
  });

  it('hands the fields to the screen before the device holds them, and throws when the write fails', async () => {
    await db.repairs.put({ ...repair('r1', { status: 'parts_to_order' }), _syncStatus: 'synced' });
    const held: unknown[] = [];
    await changeDashboardRepairStatus({
      shopId: SHOP,
      repair: (await db.repairs.get('r1')) as never,
      status: 'ready',
      settings: null,
      // The read of the stored row starts inside the callback, before the write is requested, and
      // its promise is kept to be awaited later. It therefore yields the status from before the
      // change.
      onChosen: (fields) => held.push([fields.status, db.repairs.get('r1').then((r) => r?.status)]),
    });
    const [[shown, stored]] = held as [string, Promise<string>][];
    expect([shown, await stored]).toEqual(['ready', 'parts_to_order']);
    expect((await db.repairs.get('r1'))?.status).toBe('ready');

    // Breaks the queue's lookup, so the write to the device fails partway.
    vi.spyOn(db.syncQueue, 'where').mockImplementation(() => {
      throw new Error('IndexedDB closed');
    });
    const onChosen = vi.fn();
    await expect(
      changeDashboardRepairStatus({
        shopId: SHOP,
        repair: (await db.repairs.get('r1')) as never,
        status: 'collected',
        settings: null,
        onChosen,
      }),
    ).rejects.toThrow();
    // The callback has already run when the write fails, so a screen that showed 'collected' has
    // to read the row again.
    expect(onChosen).toHaveBeenCalledOnce();
    // The new status must not stay on the device without its queue entry, since nothing would then
    // send it.
    expect((await db.repairs.get('r1'))?.status).toBe('ready');
  });

  it('names nobody when no staff member is signed in', () => {
    // Both sides format the same local date with toLocaleString, so the case holds in any time
    // zone or locale. Month 2 is March.
    expect(statusHistoryLine(new Date(2026, 2, 5, 9, 30), null, 'Intake', 'Ready')).toBe(
      `[${new Date(2026, 2, 5, 9, 30).toLocaleString()}] Status changed from Intake to Ready`,
    );
  });
});
