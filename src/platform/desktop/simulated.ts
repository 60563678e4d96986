import type { DesktopPrinter, DesktopShell, DesktopUpdateAvailable, DesktopWindow } from './types';

export interface SimulatedDesktopUpdate {
  version: string;
  date?: string;
  body?: string;
  /** Total length the download announces (0 or absent: none). */
  contentLength?: number;
  chunks?: number[];
  /** The download fails with this text. */
  failWith?: string;
}

export interface SimulatedDesktopState {
  version: string;
  /** What `cmd_get_platform` answers; an Error makes it fail. */
  platform: string | Error;
  printers: DesktopPrinter[] | Error;
  usbdkInstalled: boolean;
  installMessage: string;
  /** What the updater's check finds; an Error makes the check fail. */
  update: SimulatedDesktopUpdate | null | Error;
  /** The updater's check fails with this text (for drivers that can pass only plain data). */
  checkFailsWith?: string;
  relaunchFails: boolean;
  /** Milliseconds each download chunk takes, so that progress can be seen. */
  chunkDelayMs: number;
  /** `cmd_native_print` fails with this: a text the way the shell raises it, or an error object. */
  printFailure?: string | Error;
}

/**
 * A desktop shell that answers the commands from `state` and records every call in `calls`
 * ("cmd_native_print {…}", "window.show", "exit 0", "relaunch", …).
 */
export function simulatedDesktopShell(initial: Partial<SimulatedDesktopState> = {}) {
  const state: SimulatedDesktopState = {
    version: '3.11.279',
    platform: 'windows',
    printers: [],
    usbdkInstalled: false,
    installMessage: 'USB printing support installed.',
    update: null,
    relaunchFails: false,
    chunkDelayMs: 0,
    ...initial,
  };
  const calls: string[] = [];
  const updateListeners = new Set<(payload: DesktopUpdateAvailable) => void>();
  const pause = () => new Promise((r) => setTimeout(r, state.chunkDelayMs));

  const answers: Record<string, () => unknown> = {
    cmd_get_platform: () => state.platform,
    cmd_list_printers: () => state.printers,
    cmd_usb_printing_status: () => ({ usbdk_installed: state.usbdkInstalled }),
    cmd_install_usb_printing_support: () => state.installMessage,
    cmd_native_print: () => {
      if (state.printFailure !== undefined) throw state.printFailure;
      return undefined;
    },
  };

  const win: DesktopWindow = {
    show: async () => void calls.push('window.show'),
    unminimize: async () => void calls.push('window.unminimize'),
    maximize: async () => void calls.push('window.maximize'),
    setFocus: async () => void calls.push('window.setFocus'),
  };

  const shell: DesktopShell = {
    invoke: async (command, args) => {
      calls.push(args === undefined ? command : `${command} ${JSON.stringify(args)}`);
      const answer = answers[command];
      if (!answer) throw `Unknown command ${command}`;
      const value = answer();
      if (value instanceof Error) throw value.message;
      return value;
    },
    currentWindow: async () => win,
    checkForUpdate: async () => {
      calls.push('updater.check');
      const update = state.update;
      if (update instanceof Error) throw update;
      if (state.checkFailsWith) throw new Error(state.checkFailsWith);
      if (!update) return null;
      return {
        version: update.version,
        date: update.date,
        body: update.body,
        downloadAndInstall: async (onEvent) => {
          calls.push('updater.downloadAndInstall');
          onEvent({ event: 'Started', data: { contentLength: update.contentLength } });
          for (const chunkLength of update.chunks ?? []) {
            await pause();
            onEvent({ event: 'Progress', data: { chunkLength } });
          }
          if (update.failWith) throw new Error(update.failWith);
          onEvent({ event: 'Finished' });
        },
      };
    },
    exit: async (code) => void calls.push(`exit ${code}`),
    relaunch: async () => {
      calls.push('relaunch');
      if (state.relaunchFails) throw new Error('relaunch failed');
    },
    getVersion: async () => state.version,
    onUpdateAvailable: async (listener) => {
      updateListeners.add(listener);
      return () => void updateListeners.delete(listener);
    },
  };

  return {
    shell,
    state,
    calls,
    /** Sends the shell's "update-available" event. */
    announceUpdate(payload: DesktopUpdateAvailable) {
      for (const listener of [...updateListeners]) listener(payload);
    },
  };
}
