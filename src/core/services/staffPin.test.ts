import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db';
import { verifyStaffPinNative } from './staffPin';

// Precomputed bcrypt hashes (cost 10) of the PINs named.
const HASH_1234 = '$2b$10$RIvouL2d94FClS6z4JrMc.ntsCsV9hg4Ej5n0Q.d9Sck6cDPNBQi2';
const HASH_5678 = '$2b$10$W/PDKEoNvB9oyqkE.r.6Qe20FySBHnNSphCblC3GiawZw0ZK5ouym';
const CORRUPT_HASH = 'x'.repeat(60);

const SHOP = '11111111-1111-4111-8111-111111111111';
const OTHER_SHOP = '22222222-2222-4222-8222-222222222222';

function member(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    shop_id: SHOP,
    first_name: `First ${id}`,
    last_name: `Last ${id}`,
    name: `First ${id} Last ${id}`,
    role: 'sales',
    is_active: true,
    pin_code_hash: null,
    _syncStatus: 'synced' as const,
    _localOnly: false,
    _modifiedAt: '2026-03-05T10:00:00.000Z',
    ...extra,
  };
}

/** Requests to the back end; answered with the given staff rows. */
function backEndStaff(rows: unknown[] | 'refused') {
  const calls: string[] = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    calls.push(decodeURIComponent(String(input)));
    const [status, body] =
      rows === 'refused' ? [400, { code: '42501', message: 'permission denied' }] : [200, rows];
    return Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    );
  });
  return calls;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await db.staff.clear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the staff PIN check on the device', () => {
  it('finds the member whose hash matches and returns who they are, never the hash', async () => {
    backEndStaff([]);
    await db.staff.bulkPut([
      member('a', { pin_code_hash: HASH_5678 }),
      member('b', { pin_code_hash: HASH_1234, role: 'manager' }),
    ]);
    expect(await verifyStaffPinNative('1234', SHOP)).toEqual({
      valid: true,
      staff: { id: 'b', first_name: 'First b', last_name: 'Last b', role: 'manager' },
    });
  });

  it.each([
    ['is_active absent counts as active', { is_active: undefined }, true],
    ['is_active false is left out', { is_active: false }, false],
    ['another shop is left out', { shop_id: OTHER_SHOP }, false],
  ])('a member whose %s', async (_label, extra, valid) => {
    backEndStaff([]);
    await db.staff.put(member('a', { pin_code_hash: HASH_1234, ...extra }));
    expect((await verifyStaffPinNative('1234', SHOP)).valid).toBe(valid);
  });

  it('with local staff present but none matching, the back end is not asked', async () => {
    const calls = backEndStaff([member('remote', { pin_code_hash: HASH_1234 })]);
    await db.staff.put(member('a', { pin_code_hash: HASH_5678 }));
    expect(await verifyStaffPinNative('1234', SHOP)).toEqual({ valid: false });
    expect(calls).toEqual([]);
  });

  it('members without a PIN are skipped, not compared', async () => {
    backEndStaff([]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.staff.bulkPut([
      member('a'),
      member('b', { pin_code_hash: '' }),
      member('c', { pin_code_hash: HASH_1234 }),
    ]);
    expect(await verifyStaffPinNative('1234', SHOP)).toMatchObject({ valid: true, staff: { id: 'c' } });
    expect(error).not.toHaveBeenCalled();
  });

  it('with a staff id only that member is tried', async () => {
    backEndStaff([]);
    await db.staff.bulkPut([
      member('a', { pin_code_hash: HASH_1234 }),
      member('b', { pin_code_hash: HASH_5678 }),
    ]);
    expect(await verifyStaffPinNative('1234', SHOP, 'b')).toEqual({ valid: false });
    expect(await verifyStaffPinNative('5678', SHOP, 'b')).toMatchObject({ valid: true, staff: { id: 'b' } });
  });

  it('a hash that cannot be compared logs the error and refuses', async () => {
    backEndStaff([]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.staff.put(member('a', { pin_code_hash: CORRUPT_HASH }));
    expect(await verifyStaffPinNative('1234', SHOP)).toEqual({ valid: false });
    expect(error).toHaveBeenCalledWith('[NativeStaffPin] PIN verify error:', expect.any(String));
  });
});

describe('the staff PIN check against the back end', () => {
  it('without local staff it reads the shop active members with their hashes', async () => {
    const calls = backEndStaff([member('remote', { pin_code_hash: HASH_1234 })]);
    expect(await verifyStaffPinNative('1234', SHOP, 'remote')).toMatchObject({
      valid: true,
      staff: { id: 'remote' },
    });
    expect(calls).toHaveLength(1);
    const url = new URL(calls[0]);
    expect(url.pathname).toBe('/rest/v1/staff');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      select: 'id,first_name,last_name,role,pin_code_hash',
      shop_id: `eq.${SHOP}`,
      is_active: 'eq.true',
      id: 'eq.remote',
    });
  });

  it.each([
    ['answers no rows', () => backEndStaff([]), null],
    ['answers an error', () => backEndStaff('refused'), '[NativeStaffPin] Supabase fallback failed:'],
  ])('refuses when the back end %s, and says no staff was found', async (_label, setUp, failure) => {
    setUp();
    expect(await verifyStaffPinNative('1234', SHOP)).toEqual({ valid: false });
    if (failure) expect(warn).toHaveBeenCalledWith(failure, 'permission denied');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[NativeStaffPin\] No staff found/));
  });

  it('gives up on the back end after 1500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let requested!: () => void;
    const reached = new Promise<void>((r) => (requested = r));
    vi.stubGlobal('fetch', () => {
      requested();
      return new Promise(() => {});
    });
    let settled = false;
    const result = verifyStaffPinNative('1234', SHOP).finally(() => (settled = true));
    await reached;
    await vi.advanceTimersByTimeAsync(1499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ valid: false });
    expect(warn).toHaveBeenCalledWith('[NativeStaffPin] Supabase fallback failed:', 'network_timeout');
  });
});
