/*
 * Pins down when a refund PIN is demanded, how an entry is judged and how typed text is cut down
 * to digits. The first three groups are tables of inputs and results that need no network, because
 * each case is settled from the settings or the text alone. The last group covers a device that
 * holds no hash, where the answer has to come from the server, so it replaces the browser's online
 * flag and fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  REFUND_PIN_NEEDS_CONNECTION,
  checkRefundAuthPin,
  isRefundAuthPinRequired,
  normalizeRefundAuthPinInput,
  verifyRefundAuthPin,
} from './pin';

// Precomputed bcrypt hashes of the PINs named.
const HASH_1234 = '$2b$10$RIvouL2d94FClS6z4JrMc.ntsCsV9hg4Ej5n0Q.d9Sck6cDPNBQi2';
const HASH_01234 = '$2b$04$HwhVXzsjk3N.39QqRjsAnefcyLpvoFXStPuU6QNaPje3JZYKArZSu';

describe('isRefundAuthPinRequired', () => {
  // The switch alone is not enough: a stored hash must be non-empty after trimming, so three
  // spaces count as no PIN, or the back end must report that it holds one.
  it.each([
    ['the switch on and a hash stored', { refund_require_auth_pin: true, refund_auth_pin: HASH_1234 }, true],
    ['the switch on but no PIN stored', { refund_require_auth_pin: true, refund_auth_pin: null }, false],
    ['the switch on and a blank PIN', { refund_require_auth_pin: true, refund_auth_pin: '   ' }, false],
    [
      'a hash stored but the switch off',
      { refund_require_auth_pin: false, refund_auth_pin: HASH_1234 },
      false,
    ],
    ['no settings', null, false],
    [
      'the switch on and the back end storing a PIN this device may not read',
      { refund_require_auth_pin: true, refund_auth_pin: null, refund_auth_pin_set: true },
      true,
    ],
  ])('%s gives %s', (_label, settings, expected) => {
    expect(isRefundAuthPinRequired(settings)).toBe(expected);
  });
});

describe('verifyRefundAuthPin', () => {
  // The damaged hash fails the bcrypt pattern, and with no shop_id in these settings the check
  // ends in false before it would ask the server.
  it.each([
    ['the right PIN', '1234', HASH_1234, true],
    ['the right PIN with spaces around it', ' 1234 ', HASH_1234, true],
    ['a wrong PIN', '4321', HASH_1234, false],
    ['the same digits without the leading zero', '1234', HASH_01234, false],
    ['the PIN with its leading zero', '01234', HASH_01234, true],
    ['an empty PIN', '', HASH_1234, false],
    ['any PIN when none is stored', '1234', null, false],
    ['any PIN against a damaged hash', '1234', 'not-a-hash', false],
  ])('%s gives %s', async (_label, pin, hash, expected) => {
    expect(await verifyRefundAuthPin(pin, { refund_require_auth_pin: true, refund_auth_pin: hash })).toBe(
      expected,
    );
  });
});

describe('normalizeRefundAuthPinInput', () => {
  // Non-digits go first and the cut to eight comes after, so separators don't use up places.
  it.each([
    ['1234567890', '12345678'],
    ['12a3-4 b', '1234'],
    ['0012', '0012'],
    ['abc', ''],
  ])('%s gives %s', (text, expected) => {
    expect(normalizeRefundAuthPinInput(text)).toBe(expected);
  });
});

describe('a device without the hash', () => {
  const settings = { refund_require_auth_pin: true, refund_auth_pin_set: true, shop_id: 'shop-1' };
  // Without this the offline flag of the first test would carry over and stop the later ones
  // before they reach fetch.
  afterEach(() => vi.restoreAllMocks());

  it('refuses offline with the connection message', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await checkRefundAuthPin('1234', settings)).toEqual({ valid: false, error: REFUND_PIN_NEEDS_CONNECTION });
  });

  it('asks the server, and takes its answer', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ valid: true }), { status: 200 }));
    expect(await checkRefundAuthPin(' 1234 ', settings)).toEqual({ valid: true });
    const [url, init] = fetch.mock.calls[0];
    expect(String(url)).toMatch(/\/api\/check-shop-secret$/);
    // The entry was typed with spaces around it; it must be sent trimmed.
    expect(JSON.parse(String(init?.body))).toEqual({ shopId: 'shop-1', kind: 'refund_pin', entry: '1234' });
  });

  it('reports a refused check as no answer, not as a wrong PIN', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ error: 'Too many requests: try again in 60 seconds' }), { status: 429 }),
    );
    // A wrong PIN gives valid false with no error, so the error text is what tells the two apart.
    expect(await checkRefundAuthPin('1234', settings)).toEqual({
      valid: false,
      error: 'Too many requests: try again in 60 seconds',
    });
  });
});
