/*
 * Runs the lock screen's staff functions against both stores they keep in step: the back end's
 * staff rows and the device's staff table. A test plants a member on the server, may lay a copy on
 * the device, calls the function and then reads one or both sides. One shop serves the whole file,
 * so server members pile up from test to test and rows are picked out by id. The device table
 * starts empty each time.
 */
import bcrypt from 'bcryptjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { plantServerRow, serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId } from '../db';
import {
  fetchLockStaff,
  mergeLockStaff,
  PIN_SET_ELSEWHERE_MESSAGE,
  readLocalLockStaff,
  setFirstStaffPin,
} from './lockStaff';

/**
 * Compared only as text, so no result here depends on the PIN behind it.
 */
const HASH_1234 = '$2b$10$RIvouL2d94FClS6z4JrMc.ntsCsV9hg4Ej5n0Q.d9Sck6cDPNBQi2';
let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'lock-staff'));
});
beforeEach(async () => {
  await db.staff.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * `over` is spread last and so replaces the defaults. With no `pin_code_hash` given, the column is
 * left to the back end.
 */
async function member(over: Record<string, unknown> = {}) {
  const id = generateLocalId();
  await plantServerRow(shopId, 'staff', {
    id,
    first_name: 'Ana',
    last_name: 'Silva',
    role: 'sales',
    ...over,
  });
  return id;
}

describe('the first PIN of a member without one', () => {
  it('is stored as a bcrypt hash of cost 10 in the back end and on the device', async () => {
    const id = await member();
    // Puts the member on the device first: the later hash write only updates an existing row, so
    // without this the last check would find none.
    await mergeLockStaff(
      shopId,
      (await fetchLockStaff(shopId, 1))!.filter((r) => r.id === id),
    );
    expect(await setFirstStaffPin(shopId, id, '4821')).toEqual({ ok: true });
    const stored = (await serverRow('staff', id))!.pin_code_hash as string;
    expect(stored).toMatch(/^\$2[aby]\$10\$/);
    expect(await bcrypt.compare('4821', stored)).toBe(true);
    expect((await db.staff.get(id))?.pin_code_hash).toBe(stored);
  });

  it('never overwrites a PIN another device has just set, and takes that one instead', async () => {
    const id = await member({ pin_code_hash: null });
    await mergeLockStaff(shopId, [
      { id, first_name: 'Ana', last_name: 'Silva', role: 'sales', pin_code_hash: null },
    ]);
    // Another device got there first.
    await serviceClient().from('staff').update({ pin_code_hash: HASH_1234 }).eq('id', id);
    // The guarded update matches no row once a hash is stored, so the function reads that hash and
    // copies it over the device's null.
    expect(await setFirstStaffPin(shopId, id, '9999')).toEqual({
      ok: false,
      error: PIN_SET_ELSEWHERE_MESSAGE,
    });
    expect((await serverRow('staff', id))!.pin_code_hash).toBe(HASH_1234);
    expect((await db.staff.get(id))?.pin_code_hash).toBe(HASH_1234);
  });

  it('an empty stored hash counts as none', async () => {
    const id = await member({ pin_code_hash: '' });
    expect(await setFirstStaffPin(shopId, id, '1111')).toEqual({ ok: true });
  });

  it('a member of another shop, or a failed write, changes nothing', async () => {
    const id = await member();
    // A random shop id matches no row, in the update or in the read after it.
    expect(await setFirstStaffPin(crypto.randomUUID(), id, '1111')).toMatchObject({ ok: false });
    expect((await serverRow('staff', id))!.pin_code_hash).toBeNull();
    // Fails the four-digit check before any hashing or request.
    expect(await setFirstStaffPin(shopId, id, '12a4')).toMatchObject({ ok: false });
  });
});

describe('the staff list', () => {
  it('merges back-end rows: pending local rows stay pending and keep their hash when the back end has none', async () => {
    const pending = await member({ first_name: 'Server', pin_code_hash: null });
    const fresh = await member({ first_name: 'Fresh', last_name: 'Face', role: 'manager' });
    const gone = await member({ is_active: false });
    await db.staff.put({
      id: pending,
      shop_id: shopId,
      first_name: 'Local',
      pin_code_hash: HASH_1234,
      _syncStatus: 'pending',
      _localOnly: true,
    });
    const rows = (await fetchLockStaff(shopId, 1))!;
    expect(rows.map((r) => r.id)).not.toContain(gone);
    await mergeLockStaff(shopId, rows);
    // The server's name wins, but its null hash does not erase the local one.
    expect(await db.staff.get(pending)).toMatchObject({
      first_name: 'Server',
      pin_code_hash: HASH_1234,
      _syncStatus: 'pending',
      _localOnly: false,
    });
    // No device copy existed, so the merge fills in the columns the query does not select and
    // joins the name from "Fresh" and "Face".
    expect(await db.staff.get(fresh)).toMatchObject({
      name: 'Fresh Face',
      shop_id: shopId,
      email: null,
      is_active: true,
      _syncStatus: 'synced',
    });
    const list = await readLocalLockStaff(shopId);
    expect(list.find((s) => s.id === pending)).toMatchObject({ hasPin: true, first_name: 'Server' });
    expect(list.find((s) => s.id === fresh)).toMatchObject({ hasPin: false, role: 'manager' });
  });
});
