/*
 * Checks acceptsFile against a table of files and accept lists, covering exact types, wildcards
 * and extensions.
 */
import { describe, expect, it } from 'vitest';
import { acceptsFile, DEFAULT_ACCEPT } from './uploadSelectedPhotos';

describe('which picked files are pictures', () => {
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg' }, DEFAULT_ACCEPT, true],
    [{ name: 'a.webp', type: 'image/webp' }, DEFAULT_ACCEPT, true],
    [{ name: 'a.gif', type: 'image/gif' }, DEFAULT_ACCEPT, false],
    [{ name: 'a.svg', type: 'image/svg+xml' }, DEFAULT_ACCEPT, false],
    [{ name: 'page.html', type: 'text/html' }, DEFAULT_ACCEPT, false],
    [{ name: 'page.png', type: '' }, DEFAULT_ACCEPT, false],
    [{ name: 'a.gif', type: 'image/gif' }, 'image/*', true],
    [{ name: 'a.html', type: 'text/html' }, 'image/*,text/*', false],
    [{ name: 'a.heic', type: 'image/heic' }, '.heic', true],
  ])('%j under "%s": %s', (file, accept, ok) => {
    expect(acceptsFile(file, accept)).toBe(ok);
  });
});
