import type { AppStatePlugin } from './types';

/** An app plugin whose version is `version` and whose `setActive` sends the app-state notice. */
export function simulatedAppState(version: string) {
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
    },
  };
}
