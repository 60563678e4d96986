import type { PhoneFilesystemPlugin, PhoneSharePlugin } from './types';

export interface SimulatedShareState {
  /** The share sheet fails with this message ("cancel", "dismiss" or any other). */
  rejectWith?: string;
}

export type SimulatedShareRecord = { path: string; dataLength: number; title: string; dialogTitle: string };

/** The phone shell's file system and share sheet: records what was shared, keeps nothing. */
export function simulatedPdfShare(initial: SimulatedShareState = {}) {
  const state: SimulatedShareState = { ...initial };
  const files = new Map<string, string>();
  const shared: SimulatedShareRecord[] = [];
  const filesystem: PhoneFilesystemPlugin = {
    async writeFile({ path, data }) {
      files.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
    async getUri({ path }) {
      return { uri: `file:///cache/${path}` };
    },
  };
  const share: PhoneSharePlugin = {
    async share({ title, url, dialogTitle }) {
      const path = url.replace('file:///cache/', '');
      shared.push({ path, dataLength: files.get(path)?.length ?? 0, title, dialogTitle });
      if (state.rejectWith !== undefined) throw new Error(state.rejectWith);
      return {};
    },
  };
  return {
    filesystem,
    share,
    shared,
    /** The PDF last written, as base64. */
    lastFile: () => [...files.values()].at(-1),
    rejectWith(message: string | undefined) {
      state.rejectWith = message;
    },
  };
}
