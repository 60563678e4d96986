// The desktop installers a build offers, from each platform's `latest.json`. Pure: the build reads
// the files, the downloads page turns what it found into links.

export type DesktopPlatform = 'macos' | 'windows';

export interface DesktopDownload {
  href: string;
  sizeFormatted: string | null;
}

/**
 * The installer's file name a `latest.json` gives, or null. The name is one path segment:
 * anything that could leave the folder or name another site is refused.
 */
export function installerFileName(latest: unknown): string | null {
  if (!latest || typeof latest !== 'object') return null;
  const { filename } = latest as { filename?: unknown };
  if (typeof filename !== 'string') return null;
  const name = filename.trim();
  if (!name || name === '.' || name.includes('..') || /[/\\]/.test(name) || /^[a-z][a-z0-9+.-]*:/i.test(name))
    return null;
  return name;
}

/** The installer a platform's `latest.json` names, as a link under /downloads/<platform>/. */
export function desktopDownload(platform: DesktopPlatform, latest: unknown): DesktopDownload | null {
  const name = installerFileName(latest);
  if (!name) return null;
  const { sizeFormatted } = latest as { sizeFormatted?: unknown };
  return {
    href: `/downloads/${platform}/${encodeURIComponent(name)}`,
    sizeFormatted: typeof sizeFormatted === 'string' && sizeFormatted.trim() ? sizeFormatted.trim() : null,
  };
}
