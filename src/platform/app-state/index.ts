import { phonePlugins } from '../globals';
import { isPhoneShell } from '../host';
import { simulatedPhone } from '../simulation';
import type { AppStatePlugin } from './types';

export type { AppListenerHandle, AppStatePlugin } from './types';
export { IOS_APP_BECAME_ACTIVE_EVENT } from './events';

function plugin(): AppStatePlugin | undefined {
  const sim = simulatedPhone();
  if (sim) return sim.appState;
  return isPhoneShell() ? phonePlugins()?.App : undefined;
}

/**
 * Calls `listener` each time the phone shell says the app came to the foreground; nothing happens
 * outside the phone shell. Returns the removal.
 */
export function onAppBecameActive(listener: () => void): () => void {
  return onAppStateChange((isActive) => {
    if (isActive) listener();
  });
}

/**
 * Calls `listener` with every app-state notice of the phone shell (true: came to the foreground,
 * false: went to the background); nothing happens outside the phone shell. Returns the removal.
 */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  const app = plugin();
  if (!app) return () => {};
  let removed = false;
  let handle: { remove(): Promise<void> | void } | undefined;
  app
    .addListener('appStateChange', (state) => {
      if (!removed) listener(state.isActive);
    })
    .then(
      (h) => {
        handle = h;
        if (removed) void h.remove();
      },
      () => {
        // A shell without app-state notices never reports the app leaving or coming back.
      },
    );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * Hands every address the phone shell opens the app with to `listener`. Resolves to the removal
 * of this one listener, or null outside the phone shell; the app's other listeners stay.
 */
export async function addAppUrlListener(
  listener: (url: string) => void,
): Promise<(() => Promise<void>) | null> {
  const app = plugin();
  if (!app) return null;
  const handle = await app.addListener('appUrlOpen', (opened) => listener(opened.url));
  return async () => {
    await handle.remove();
  };
}

/** The phone shell's app version, or null outside it or when it cannot say. */
export async function phoneAppVersion(): Promise<string | null> {
  const app = plugin();
  if (!app) return null;
  try {
    return (await app.getInfo()).version || null;
  } catch {
    return null;
  }
}
