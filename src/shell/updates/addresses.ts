import { deployment } from '../../core/deployment';
import { productOrigin } from './manifest';

export const REFUSED_UPDATE_ADDRESS =
  'This update address is not on the product’s website, so it was not opened.';

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * An address from an update manifest or the shell, resolved, when it may be followed: http(s) on
 * the product's web origin, or on the deployment's own store page for the phone apps. Anything
 * else (another host, "javascript:", "data:") gives null.
 */
export function vetUpdateAddress(raw: string | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw, productOrigin() + '/');
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const allowed = [productOrigin(), deployment.iosStoreUrl, deployment.androidStoreUrl]
    .map((o) => originOf(o))
    .filter((o): o is string => o !== null && o !== 'null');
  return allowed.includes(url.origin) ? url.href : null;
}
