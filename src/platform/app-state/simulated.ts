import { IOS_APP_BECAME_ACTIVE_EVENT } from './events';
import type { AppStatePlugin } from './types';

/**
 * An app plugin whose version is `version` and whose `setActive` sends the app-state notice; as
 * the iOS shell does, `ios` also fires its own window event when the app becomes active.
 */
export function simulatedAppState(version: string, ios = false) {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  const plugin: AppStatePlugin = {
    getInfo: async () => ({ version }),
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return {
    plugin,
    setActive(isActive: boolean) {
      for (const listener of [...listeners]) listener({ isActive });
      if (ios && isActive) window.dispatchEvent(new Event(IOS_APP_BECAME_ACTIVE_EVENT));
    },
  };
}
