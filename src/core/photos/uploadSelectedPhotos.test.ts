/*
 * Checks the two tests a picked file must pass before it is attached: acceptsFile compares the
 * stated type and name with the picker's list, and pictureKind looks only at the leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { acceptsFile, DEFAULT_ACCEPT, pictureKind } from './uploadSelectedPhotos';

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

describe('the picture type by leading bytes', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const text = (t: string) => new TextEncoder().encode(t);
  // WAV matches WebP at offset 0 and differs only at offset 8; the cut PNG fails because all eight
  // signature bytes are required.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBP'), 'image/webp'],
    ['a RIFF that is no WebP (WAV)', text('RIFF\u0000\u0000\u0000\u0000WAVE'), null],
    ['HTML named as a picture', text('<html><body>'), null],
    ['SVG', text('<svg xmlns='), null],
    ['empty', bytes(), null],
    ['a PNG cut after four bytes', bytes(0x89, 0x50, 0x4e, 0x47), null],
  ])('%s', (_, head, kind) => {
    expect(pictureKind(head)).toBe(kind);
  });
});
