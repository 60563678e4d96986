import { AUTH_STORAGE_KEY } from './core/storageKeys';
import { normalizePath } from './shell/frame/paths';
import { sitePageHead } from './site/sitePages';

/** Whether a visit to this address can start on the public site's own tree. */
export function startsOnPublicSite(pathname: string): boolean {
  if (!sitePageHead(normalizePath(pathname))) return false;
  try {
    return window.localStorage.getItem(AUTH_STORAGE_KEY) === null;
  } catch {
    return false;
  }
}
