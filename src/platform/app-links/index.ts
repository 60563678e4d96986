import { addAppUrlListener } from '../app-state';
import { phonePlugins } from '../globals';
import { isPhoneShell } from '../host';
import { simulatedPhone } from '../simulation';
import type { OpenAppLink } from './types';

export type { AppLauncherPlugin, OpenAppLink } from './types';

/** Opens another app's link: the phone shell's launcher, else the browser's own handling of the scheme. */
export const openAppLink: OpenAppLink = async (url) => {
  const sim = simulatedPhone();
  const launcher = sim ? sim.appLinks : isPhoneShell() ? phonePlugins()?.AppLauncher : undefined;
  try {
    if (launcher) {
      await launcher.openUrl({ url });
      return true;
    }
    if (typeof window === 'undefined') return false;
    window.location.assign(url);
    return true;
  } catch {
    return false;
  }
};

/**
 * Hands every return address the app is reopened with (a card app coming back) to `listener`.
 * Returns the removal; nothing arrives outside the phone shell.
 */
export function onAppReturn(listener: (url: string) => void): () => void {
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  void addAppUrlListener((url) => {
    if (!removed) listener(url);
  }).then(
    (r) => {
      remove = r;
      if (removed) void r?.();
    },
    () => {},
  );
  return () => {
    removed = true;
    void remove?.();
  };
}

/** The values of a return address, as texts. */
export function returnLinkValues(url: string): Record<string, string> {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  return Object.fromEntries(new URLSearchParams(query));
}
