import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInBackground } from '../api/network';
import { db } from '../db';
import { queueMutation } from '../sync/queue';
import { insertStockAuditLog } from './stockAudit';

vi.mock('../api/network', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/network')>();
  return { ...real, runInBackground: vi.fn(real.runInBackground) };
});
vi.mock('../sync/queue', async (importOriginal) => {
  const real = await importOriginal<typeof import('../sync/queue')>();
  return { ...real, queueMutation: vi.fn(real.queueMutation) };
});

const SHOP = '11111111-1111-4111-8111-111111111111';

/** The bodies the background insert sends to the back end, answered as given. */
function answerBackEnd(status: number, body: unknown = []) {
  const sent: unknown[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('/rest/v1/stock_audit_log')) sent.push(JSON.parse(String(init?.body)));
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return sent;
}

beforeEach(async () => {
  await Promise.all([db.stockAuditLog.clear(), db.syncQueue.clear()]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.mocked(runInBackground).mockClear();
  vi.mocked(queueMutation).mockClear();
});

describe('stock audit entries', () => {
  it('an entry from 5 to 2 without an adjustment is stored as -3 from a sale, while its queued insert holds only the given fields', async () => {
    const sent = answerBackEnd(201);
    await insertStockAuditLog({
      id: 'audit-1',
      shop_id: SHOP,
      inventory_id: 'item-1',
      item_name: 'USB-C cable',
      previous_stock: 5,
      new_stock: 2,
    });

    const local = await db.stockAuditLog.get('audit-1');
    expect(local).toEqual({
      id: 'audit-1',
      created_at: expect.any(String),
      shop_id: SHOP,
      inventory_id: 'item-1',
      item_name: 'USB-C cable',
      barcode: null,
      previous_stock: 5,
      new_stock: 2,
      adjustment: -3,
      reason: '',
      staff_id: null,
      staff_name: null,
      source: 'sale',
      batch_id: null,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: expect.any(String),
    });

    const [queued] = await db.syncQueue.toArray();
    expect(queued).toMatchObject({ table: 'stockAuditLog', operation: 'insert', recordId: 'audit-1' });
    expect(queued.payload).toEqual({
      id: 'audit-1',
      created_at: local!.created_at,
      shop_id: SHOP,
      inventory_id: 'item-1',
      item_name: 'USB-C cable',
      previous_stock: 5,
      new_stock: 2,
    });

    // The push sends the queued insert; nothing goes out beside it.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toEqual([]);
  });

  it('given values win over the defaults, and an entry without an id gets a new one', async () => {
    answerBackEnd(201);
    await insertStockAuditLog({
      shop_id: SHOP,
      inventory_id: 'item-2',
      item_name: 'Screen protector',
      barcode: '5012345678900',
      previous_stock: 0,
      new_stock: 10,
      adjustment: 12,
      reason: 'Stock in',
      staff_id: 'staff-1',
      staff_name: 'Ana',
      source: 'purchase',
      batch_id: 'batch-1',
      created_at: '2026-03-05T10:00:00.000Z',
    });
    const [row] = await db.stockAuditLog.toArray();
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
    expect(row).toMatchObject({
      created_at: '2026-03-05T10:00:00.000Z',
      barcode: '5012345678900',
      adjustment: 12,
      reason: 'Stock in',
      staff_id: 'staff-1',
      staff_name: 'Ana',
      source: 'purchase',
      batch_id: 'batch-1',
    });
  });

  it('an entry without stock figures is stored as 0 to 0', async () => {
    answerBackEnd(201);
    await insertStockAuditLog({ id: 'audit-3', shop_id: SHOP, inventory_id: 'item-3', item_name: 'Case' });
    expect(await db.stockAuditLog.get('audit-3')).toMatchObject({
      previous_stock: 0,
      new_stock: 0,
      adjustment: 0,
    });
  });

  it('sends nothing of its own, so the queued insert is the one send of the entry', async () => {
    const sent = answerBackEnd(201);
    await insertStockAuditLog({ id: 'audit-4', shop_id: SHOP, inventory_id: 'i', item_name: 'n' });
    await new Promise((r) => setTimeout(r, 20));
    expect(vi.mocked(runInBackground)).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(await db.syncQueue.where('recordId').equals('audit-4').count()).toBe(1);
  });

  it.each([
    ['the local write', () => vi.spyOn(db.stockAuditLog, 'put').mockRejectedValueOnce(new Error('quota'))],
    ['the queuing', () => vi.mocked(queueMutation).mockRejectedValueOnce(new Error('quota'))],
  ])('a failure of %s reaches the caller and the log, and leaves no half entry', async (_label, breakIt) => {
    const sent = answerBackEnd(201);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    breakIt();
    await expect(
      insertStockAuditLog({ id: 'audit-5', shop_id: SHOP, inventory_id: 'i', item_name: 'n' }),
    ).rejects.toThrow('quota');
    expect(error).toHaveBeenCalledWith('[Audit] Stock audit entry audit-5 not stored:', expect.any(Error));
    expect([await db.stockAuditLog.count(), await db.syncQueue.count()]).toEqual([0, 0]);
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toEqual([]);
  });
});
