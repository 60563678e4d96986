/*
 * The director password check has two routes: a bcrypt hash held in the settings is compared on
 * the device, and otherwise the server may be asked. A stubbed fetch shows which route was taken,
 * because the result alone cannot tell a local refusal from a remote one.
 */
import bcrypt from 'bcryptjs';
import { afterEach, expect, it, vi } from 'vitest';
import { verifyDirectorPassword } from './directorPassword';

/**
 * Cost 4 is the lowest bcrypt allows and keeps the tests quick; the cost is part of the hash, so
 * comparing needs no setting.
 */
const HASH = bcrypt.hashSync('open-sesame', 4);

afterEach(() => vi.unstubAllGlobals());

it.each<[string, string, Record<string, unknown> | null, boolean]>([
  ['the password against its hash', 'open-sesame', { director_password: HASH }, true],
  ['another entry against the hash', 'open-sesam', { director_password: HASH }, false],
  ['a 10,000-character entry', 'x'.repeat(10_000), { director_password: HASH }, false],
  ['an empty entry', '', { director_password: HASH }, false],
  ['no stored password', 'open-sesame', { director_password: '' }, false],
  ['no settings', 'open-sesame', null, false],
])('%s', async (_name, entry, settings, valid) => {
  const fetchSpy = vi.fn();
  vi.stubGlobal('fetch', fetchSpy);
  expect(await verifyDirectorPassword(entry, settings)).toBe(valid);
  // With a hash here or nothing stored, the server is never asked.
  expect(fetchSpy).not.toHaveBeenCalled();
});

it('a clear value kept by an earlier version is never compared here: the server decides', async () => {
  const fetchSpy = vi.fn(async () => new Response(JSON.stringify({ valid: false }), { status: 200 }));
  vi.stubGlobal('fetch', fetchSpy);
  // The shop id is needed to reach the server: without it the check returns false before any
  // request. The entry equals the stored text, so a local comparison would have given true.
  const settings = { director_password: 'open-sesame', shop_id: 'shop-a' };
  expect(await verifyDirectorPassword('open-sesame', settings)).toBe(false);
  expect(fetchSpy).toHaveBeenCalledTimes(1);
});
