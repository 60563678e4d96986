// What a build offers for download, read from public/downloads/<platform>/ when the pages are
// built: a deployment places each installer and its latest.json there before building.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { desktopDownload, installerFileName, type DesktopPlatform } from '../src/site/installers.ts';

const PLATFORMS: readonly DesktopPlatform[] = ['macos', 'windows'];
// The lowest system each installer runs on, as the update manifest states it.
const MINIMUM_SYSTEM: Record<DesktopPlatform, string> = { macos: '10.15', windows: '10' };

interface Installer {
  latest: Record<string, unknown>;
  bytes: number;
}

function readInstaller(publicDir: string, platform: DesktopPlatform): Installer | null {
  const dir = path.join(publicDir, 'downloads', platform);
  let latest: unknown;
  try {
    latest = JSON.parse(readFileSync(path.join(dir, 'latest.json'), 'utf8'));
  } catch {
    return null;
  }
  const name = installerFileName(latest);
  if (!name) return null;
  try {
    const file = statSync(path.join(dir, name));
    // A manifest whose installer is not beside it would give a link that answers 404.
    return file.isFile() ? { latest: latest as Record<string, unknown>, bytes: file.size } : null;
  } catch {
    return null;
  }
}

export interface SiteDownloads {
  /** Per platform its latest.json, only where the installer it names is there to serve. */
  installers: Partial<Record<DesktopPlatform, Record<string, unknown>>>;
  /** The update manifest the build serves as /updates.json. */
  updatesManifest: Record<string, unknown>;
}

/**
 * The installers found and the update manifest for them. `origin` is the product's web origin
 * when the build knows it: a desktop shell follows a manifest's addresses from there.
 */
export function readSiteDownloads(
  publicDir: string,
  version: string,
  built: Date,
  origin = '',
): SiteDownloads {
  const installers: SiteDownloads['installers'] = {};
  const platforms: Record<string, unknown> = {};
  for (const platform of PLATFORMS) {
    const found = readInstaller(publicDir, platform);
    const link = found && desktopDownload(platform, found.latest);
    if (!found || !link) continue;
    installers[platform] = found.latest;
    const own = found.latest.version;
    platforms[platform] = {
      version: typeof own === 'string' && own.trim() ? own.trim() : version,
      url: `${origin.replace(/\/+$/, '')}${link.href}`,
      signature: null,
      size: found.bytes,
      ...(link.sizeFormatted ? { sizeFormatted: link.sizeFormatted } : {}),
      minimumVersion: MINIMUM_SYSTEM[platform],
    };
  }
  return {
    installers,
    updatesManifest: { version, releaseDate: built.toISOString().slice(0, 10), changelog: [], platforms },
  };
}
