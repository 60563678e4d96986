import bcrypt from 'bcryptjs';
import { expect, it } from 'vitest';
import { matchesStoredSecret } from './check-shop-secret';

const HASH = bcrypt.hashSync('2468', 4);

it.each<[string, string, string | null, boolean]>([
  ['the entry of a hash', '2468', HASH, true],
  ['another entry against a hash', '2469', HASH, false],
  ['a clear value kept by earlier versions', '1357', '1357', true],
  ['another entry against a clear value', '13570', '1357', false],
  ['nothing stored', '2468', null, false],
  ['an empty entry against an empty value', '', '', false],
])('%s', async (_name, entry, stored, valid) => {
  expect(await matchesStoredSecret(entry, stored)).toBe(valid);
});
