/*
 * Checks which update addresses come back resolved and which come back as null, with expectations
 * built from the configured product origin.
 */
import { describe, expect, it } from 'vitest';
import { vetUpdateAddress } from './addresses';
import { productOrigin } from './manifest';

describe('update addresses that may be followed', () => {
  const origin = productOrigin();
  it.each([
    ['the product origin', `${origin}/downloads/android/app.apk`, `${origin}/downloads/android/app.apk`],
    ['a path on the product origin', '/downloads/windows/setup.exe', `${origin}/downloads/windows/setup.exe`],
    ['another host', 'https://evil.example/app.apk', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a protocol-relative address to another host', '//evil.example/app.apk', null],
    ['the product host under another scheme', origin.replace(/^http/, 'ftp') + '/x', null],
    ['nothing', undefined, null],
  ])('%s', (_label, raw, expected) => {
    expect(vetUpdateAddress(raw)).toBe(expected);
  });
});
