/*
 * Builds an in-memory installer to use in place of the phone plugin. Its download steps through
 * the percentages, then fails or records the address, and the returned state, list and listener
 * count let a caller look inside.
 */
import type { ApkInstallerPlugin } from './types';

export interface SimulatedApkInstallerState {
  /** The percentages reported, one per step. */
  percents: number[];
  stepDelayMs: number;
  /** The install fails with this code or message. */
  failWith?: { code?: string; message?: string };
}

/** An installer that reports `percents` and records each address in `installed`. */
export function simulatedApkInstaller(initial: Partial<SimulatedApkInstallerState> = {}) {
  // Read during each download, so a change to the returned state still counts later.
  const state: SimulatedApkInstallerState = { percents: [0, 50, 100], stepDelayMs: 0, ...initial };
  const installed: string[] = [];
  const listeners = new Set<(progress: { percent: number }) => void>();
  let running = false;
  const plugin: ApkInstallerPlugin = {
    downloadAndInstall: async ({ url }) => {
      // Checked and set with no await between, so the second of two overlapping calls fails.
      if (running)
        throw Object.assign(new Error('An update is already downloading'), { code: 'ALREADY_IN_PROGRESS' });
      running = true;
      try {
        for (const percent of state.percents) {
          await new Promise((r) => setTimeout(r, state.stepDelayMs));
          // Goes through a copy, so listeners added or removed during the round do not change it.
          for (const listener of [...listeners]) listener({ percent });
        }
        // Even {} is truthy and fails, with an empty message and no code.
        if (state.failWith) throw Object.assign(new Error(state.failWith.message ?? ''), state.failWith);
        installed.push(url);
      } finally {
        running = false;
      }
    },
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return { plugin, state, installed, listenerCount: () => listeners.size };
}
