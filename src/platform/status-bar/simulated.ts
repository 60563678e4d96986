import type { StatusBar } from './types';

type Step = keyof StatusBar;

/** A status bar that records each call as "<step> <options as JSON>"; the steps named in `failing` reject. */
export function simulatedStatusBar(failing: Partial<Record<Step, boolean>> = {}): {
  statusBar: StatusBar;
  calls: string[];
} {
  const calls: string[] = [];
  const step =
    (name: Step) =>
    async (options: object): Promise<void> => {
      calls.push(`${name} ${JSON.stringify(options)}`);
      if (failing[name]) throw new Error(`${name} failed`);
    };
  return {
    statusBar: {
      setOverlaysWebView: step('setOverlaysWebView'),
      setBackgroundColor: step('setBackgroundColor'),
      setStyle: step('setStyle'),
    },
    calls,
  };
}
