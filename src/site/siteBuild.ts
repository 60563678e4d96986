/** What the build fixed for the public pages: its year and month and the installers' manifests. */
export interface SiteBuild {
  year: number;
  month: string;
  downloads: Record<string, unknown>;
}

export const SITE_BUILD: SiteBuild =
  typeof __SITE_BUILD__ === 'object' && __SITE_BUILD__
    ? __SITE_BUILD__
    : { year: new Date().getFullYear(), month: '', downloads: {} };

export type DesktopPlatform = 'macos' | 'windows';

export interface DesktopDownload {
  href: string;
  sizeFormatted: string | null;
}

/**
 * The installer a platform's `latest.json` names, as a link under /downloads/<platform>/. The file
 * name is one path segment: anything that could leave the folder or name another site is refused.
 */
export function desktopDownload(platform: DesktopPlatform, latest: unknown): DesktopDownload | null {
  if (!latest || typeof latest !== 'object') return null;
  const { filename, sizeFormatted } = latest as { filename?: unknown; sizeFormatted?: unknown };
  if (typeof filename !== 'string') return null;
  const name = filename.trim();
  if (!name || name === '.' || name.includes('..') || /[/\\]/.test(name) || /^[a-z][a-z0-9+.-]*:/i.test(name))
    return null;
  return {
    href: `/downloads/${platform}/${encodeURIComponent(name)}`,
    sizeFormatted: typeof sizeFormatted === 'string' && sizeFormatted.trim() ? sizeFormatted.trim() : null,
  };
}
