import type { AppLauncherPlugin } from './types';

/**
 * Card apps and other linked apps, played for tests: every link the app opens is recorded, and
 * `script` may answer one with a return address, delivered as the system would reopen the app.
 */
export function simulatedAppLinks(deliver: (url: string) => void) {
  const opened: string[] = [];
  const state: { script: ((link: string) => string | null) | null; delayMs: number } = {
    script: null,
    delayMs: 50,
  };
  const plugin: AppLauncherPlugin = {
    openUrl: async ({ url }) => {
      opened.push(url);
      const answer = state.script?.(url) ?? null;
      if (answer) setTimeout(() => deliver(answer), state.delayMs);
      return { completed: true };
    },
  };
  return {
    plugin,
    opened,
    /** Answers each opened link with the address it returns (null: the app never comes back). */
    setScript(script: ((link: string) => string | null) | null, delayMs = 50) {
      state.script = script;
      state.delayMs = delayMs;
    },
    /** Reopens the app with a return address, as a card app would. */
    returnWith: deliver,
  };
}
