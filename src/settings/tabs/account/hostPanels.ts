import {
  isAndroidShell,
  isAndroidUserAgent,
  isAppleMobileUserAgent,
  isDesktopShell,
  isIosShell,
  isPhoneShell,
  userAgentTexts,
} from '../../../platform/host';

export type DownloadChoice = 'none' | 'macos' | 'windows' | 'both';

/** The desktop download a browser is offered, from its user agent and platform texts. */
export function downloadChoice(
  env: { phone: boolean; userAgent: string; platform: string } | null,
): DownloadChoice {
  if (!env) return 'both';
  const mobile = /android|iphone|ipad|ipod/i.test(env.userAgent);
  if (env.phone || mobile) return 'none';
  const text = `${env.userAgent} ${env.platform}`;
  const mac = /mac|macintosh|darwin/i.test(text) && !/iphone|ipad|ipod/i.test(env.userAgent);
  const windows = /win/i.test(text) && !env.userAgent.includes('Windows Phone');
  if (mac && !windows) return 'macos';
  if (windows && !mac) return 'windows';
  return 'both';
}

export function currentDownloadChoice(): DownloadChoice {
  if (typeof navigator === 'undefined') return downloadChoice(null);
  const t = userAgentTexts();
  return downloadChoice({
    phone: isPhoneShell(),
    userAgent: t.userAgent,
    platform: t.uaDataPlatform || t.platform,
  });
}

/** The update panel of this host: the desktop shell's, a phone's, or none (a computer's browser). */
export function updateHost(): 'desktop' | 'ios' | 'android' | 'computer' {
  if (isDesktopShell()) return 'desktop';
  if (isPhoneShell() || isAndroidUserAgent() || isAppleMobileUserAgent()) {
    return isIosShell() || isAppleMobileUserAgent() ? 'ios' : 'android';
  }
  return 'computer';
}

export const inAndroidShell = () => isAndroidShell();

/** An address from a manifest or the server, resolved against this page, when it is http(s); else null. */
export function webAddress(raw: string | null | undefined): string | null {
  if (!raw || typeof raw !== 'string') return null;
  try {
    const url = new URL(raw, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
