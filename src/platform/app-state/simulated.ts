import { IOS_APP_BECAME_ACTIVE_EVENT } from './events';
import type { AppStatePlugin } from './types';

type Listener = (payload: never) => void;

/**
 * An app plugin whose version is `version`; `setActive` sends the app-state notice (as the iOS
 * shell does, `ios` also fires its own window event when the app becomes active) and `openUrl`
 * opens the app with an address, as the system does when a link of the app's scheme is followed.
 */
export function simulatedAppState(version: string, ios = false) {
  const listeners = { appStateChange: new Set<Listener>(), appUrlOpen: new Set<Listener>() };
  const addListener = async (event: keyof typeof listeners, listener: Listener) => {
    listeners[event].add(listener);
    return { remove: () => void listeners[event].delete(listener) };
  };
  const plugin: AppStatePlugin = {
    getInfo: async () => ({ version }),
    addListener: addListener as AppStatePlugin['addListener'],
  };
  const send = (event: keyof typeof listeners, payload: unknown) => {
    for (const listener of [...listeners[event]]) (listener as (p: unknown) => void)(payload);
  };
  return {
    plugin,
    setActive(isActive: boolean) {
      send('appStateChange', { isActive });
      if (ios && isActive) window.dispatchEvent(new Event(IOS_APP_BECAME_ACTIVE_EVENT));
    },
    openUrl(url: string) {
      send('appUrlOpen', { url });
    },
    listenerCount(event: keyof typeof listeners) {
      return listeners[event].size;
    },
  };
}
