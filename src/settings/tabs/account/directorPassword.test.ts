/*
 * Checks the generated director password and the test for having one, replacing the random source
 * with fixed bytes where exact output matters.
 */
import { expect, it } from 'vitest';
import { hasDirectorPassword, randomDirectorPassword } from './directorPassword';

it('a reset password is 8 characters of 0-9 and a-z', () => {
  for (let i = 0; i < 50; i++) expect(randomDirectorPassword()).toMatch(/^[0-9a-z]{8}$/);
});

it('bytes from 252 up are drawn again rather than folded onto the first characters', () => {
  // The first draw is rejected whole, which forces a second; there 252 and 253 are skipped and
  // eight characters are complete at byte 4, leaving 5 to 10 unused.
  const draws = [
    new Uint8Array(16).fill(255),
    Uint8Array.from([252, 253, 0, 35, 36, 251, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
  ];
  const fill = (bytes: Uint8Array) => {
    bytes.set(draws.shift() ?? new Uint8Array(16));
    return bytes;
  };
  // 0 → "0", 35 → "z", 36 → "0", 251 → "z" (251 % 36 = 35), then 1..4.
  expect(randomDirectorPassword(fill)).toBe('0z0z1234');
});

it.each([
  [{}, false],
  [{ director_password: '  ' }, false],
  [{ director_password_set: true }, true],
  [{ director_password: '$2b$10$abc' }, true],
])('%j has a director password: %s', (settings, expected) => {
  expect(hasDirectorPassword(settings)).toBe(expected);
});
