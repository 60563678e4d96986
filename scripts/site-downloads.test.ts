/*
 * Checks which installers a build offers by writing small download folders to disk and reading
 * them back through readSiteDownloads. The table cases compare the platforms in both halves of the
 * result, the installers and the update manifest, which must agree. The last test checks a whole
 * update manifest, field by field. Each folder is temporary, noted in a shared list and removed
 * after the test that made it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSiteDownloads } from './site-downloads';

const BUILT = new Date('2026-12-29T10:00:00Z');
let dirs: string[] = [];
afterEach(() => {
  // Emptying the list afterwards keeps a later test from removing the same folders again.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A public folder with these files under downloads/. */
function publicFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'site-downloads-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    // Names carry their own subfolder, such as macos/app.dmg, so the parent is made first.
    mkdirSync(path.dirname(path.join(dir, 'downloads', name)), { recursive: true });
    writeFileSync(path.join(dir, 'downloads', name), body);
  }
  return dir;
}

const latest = (filename: string) => JSON.stringify({ version: '0.2.0', filename, sizeFormatted: '98 MB' });

describe('the downloads a build offers', () => {
  it.each([
    ['a manifest whose installer is missing', { 'macos/latest.json': latest('app.dmg') }, []],
    [
      'a manifest beside its installer',
      { 'macos/latest.json': latest('app.dmg'), 'macos/app.dmg': 'bytes' },
      ['macos'],
    ],
    ['a manifest that names a folder', { 'windows/latest.json': latest('sub'), 'windows/sub/x': 'x' }, []],
    [
      'a manifest that climbs out to a file that exists',
      { 'windows/latest.json': latest('../macos/app.dmg'), 'macos/app.dmg': 'bytes' },
      [],
    ],
    ['an unreadable manifest', { 'windows/latest.json': '{', 'windows/app.exe': 'x' }, []],
    ['nothing at all', {}, []],
  ])('%s', (_label, files, offered) => {
    const found = readSiteDownloads(publicFolder(files), '0.1.0', BUILT);
    // A platform that is not offered has no key at all, rather than an empty entry.
    expect(Object.keys(found.installers)).toEqual(offered);
    expect(Object.keys(found.updatesManifest.platforms as object)).toEqual(offered);
  });

  it('serves an update manifest naming the installers that exist, at the product origin when known', () => {
    const dir = publicFolder({
      'windows/latest.json': JSON.stringify({ filename: 'Ferro POS setup.exe', sizeFormatted: '84 MB' }),
      'windows/Ferro POS setup.exe': '12345',
    });
    // The size of 5 is counted from the file's contents '12345', while '84 MB' is copied from
    // latest.json. That file states no version, so the build's 0.1.0 is used. The origin's
    // trailing slash is dropped and the spaces in the file name become %20.
    expect(readSiteDownloads(dir, '0.1.0', BUILT, 'https://pos.example/').updatesManifest).toEqual({
      version: '0.1.0',
      releaseDate: '2026-12-29',
      changelog: [],
      platforms: {
        windows: {
          version: '0.1.0',
          url: 'https://pos.example/downloads/windows/Ferro%20POS%20setup.exe',
          signature: null,
          size: 5,
          sizeFormatted: '84 MB',
          minimumVersion: '10',
        },
      },
    });
  });
});
