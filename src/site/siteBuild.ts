/** What the build fixed for the public pages: its year and month and the installers' manifests. */
export interface SiteBuild {
  year: number;
  month: string;
  /** Per platform its `latest.json`, present only when the installer it names was built in. */
  downloads: Record<string, unknown>;
}

export const SITE_BUILD: SiteBuild =
  typeof __SITE_BUILD__ === 'object' && __SITE_BUILD__
    ? __SITE_BUILD__
    : { year: new Date().getFullYear(), month: '', downloads: {} };

export { desktopDownload, type DesktopDownload, type DesktopPlatform } from './installers';
