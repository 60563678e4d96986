/*
 * Pins down how the name of a stored picture is built: which endings of an uploaded name are kept,
 * how entity, time and random digits are joined, and where the digits come from. The random cases
 * spy on `crypto.getRandomValues` or replace it, so the mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoExtension, photoStoragePath, randomBase36 } from './paths';

afterEach(() => vi.restoreAllMocks());

describe('photo storage paths', () => {
  it.each([
    ['front.webp', 'webp'],
    ['IMG_0001.jpeg', 'jpeg'],
    ['scan.heic', 'heic'],
    ['clip.mp4', 'mp4'],
    ['archive.tar.gz', 'gz'],
    ['no-dot', 'jpg'],
    ['trailing.', 'jpg'],
    ['LOUD.PNG', 'jpg'],
    ['long.abcdef', 'jpg'],
    ['sneaky.png/../x', 'jpg'],
    ['odd.p%2F', 'jpg'],
    ['space.we bp', 'jpg'],
  ])('a file named %j is stored with the extension %s', (filename, ext) => {
    expect(photoExtension(filename)).toBe(ext);
  });

  it('names the file after the entity, the time in milliseconds and random base-36 digits', () => {
    expect(photoStoragePath('repair-1', 'front.webp', 1_772_704_800_123)).toMatch(
      /^repair-1\/1772704800123-[0-9a-z]{25}\.webp$/,
    );
  });

  it('draws the random part from the cryptographic source, never from Math.random', () => {
    const mathRandom = vi.spyOn(Math, 'random');
    const getRandomValues = vi.spyOn(crypto, 'getRandomValues');
    const names = new Set(Array.from({ length: 50 }, () => randomBase36()));
    expect(names.size).toBe(50);
    expect(getRandomValues).toHaveBeenCalled();
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it('draws again for bytes that would favour some digits', () => {
    // `randomBase36(8)` asks for 16 bytes a round. The first batch yields only "0z0z", so a second
    // draw is needed; it adds "z123", and its 4 and 5 are ignored because eight digits are
    // reached.
    const batches = [
      [255, 0, 252, 35, 36, 251, 253, 254],
      [71, 1, 2, 3, 4, 5],
    ];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as unknown as Uint8Array;
      // Unset bytes must be ones that get dropped. Left at 0 they would count as the digit "0" and
      // fill the result in the first round.
      bytes.fill(255);
      bytes.set(batches.shift() ?? []);
      return array;
    });
    // 0 → "0", 35 → "z", 36 → "0", 251 → "z", 71 → "z"; 252 and above are dropped.
    expect(randomBase36(8)).toBe('0z0zz123');
  });
});
