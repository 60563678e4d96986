/*
 * Checks how a platform's manifest becomes a download link: a usable file name is encoded into one
 * path segment, and anything that is missing or could point elsewhere gives no link.
 */
import { describe, expect, it } from 'vitest';
import { desktopDownload } from './installers';

describe('the desktop installer link from latest.json', () => {
  it.each([
    [
      'a plain file name',
      { filename: 'Ferro POS 1.2.dmg', sizeFormatted: '98 MB' },
      '/downloads/macos/Ferro%20POS%201.2.dmg',
    ],
    [
      'a name with a query character stays one segment',
      { filename: 'a?b#c.dmg' },
      '/downloads/macos/a%3Fb%23c.dmg',
    ],
    ['a parent folder', { filename: '../../index.html' }, null],
    ['a dotted name that climbs', { filename: '..' }, null],
    ['a sub-folder', { filename: 'old/app.dmg' }, null],
    ['a backslash', { filename: 'old\\app.dmg' }, null],
    ['an address of another site', { filename: 'https://evil.example/app.dmg' }, null],
    ['a script address', { filename: 'javascript:alert(1)' }, null],
    ['no file name', { sizeFormatted: '1 MB' }, null],
    ['not a manifest', null, null],
  ])('%s', (_label, latest, href) => {
    // A refused manifest gives null and no object, so the optional access lets accepted and
    // refused rows share one comparison.
    expect(desktopDownload('macos', latest)?.href ?? null).toBe(href);
  });

  it('carries the size text, or none when blank', () => {
    expect(desktopDownload('windows', { filename: 'x.exe', sizeFormatted: '84 MB' })?.sizeFormatted).toBe(
      '84 MB',
    );
    // A blank size drops only the size text; toBeNull would fail on undefined, so this also proves
    // that the link itself is still there.
    expect(desktopDownload('windows', { filename: 'x.exe', sizeFormatted: ' ' })?.sizeFormatted).toBeNull();
  });
});
