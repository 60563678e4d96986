/** One entry of the desktop shell's printer list. */
export interface DesktopPrinter {
  /** The system's name for the printer; also the key callers store. */
  name: string;
  kind: 'usb' | 'spooler' | 'serial';
  /** Shown beside the name. */
  status: string;
}

export interface DesktopUsbPrintingStatus {
  /** Windows: the driver support that direct USB printing needs is installed. */
  usbdk_installed: boolean;
}

export type DesktopPlatform = 'windows' | 'macos' | 'linux';

export interface DesktopWindow {
  show(): Promise<void>;
  unminimize(): Promise<void>;
  maximize(): Promise<void>;
  setFocus(): Promise<void>;
}

export type DesktopDownloadEvent =
  | { event: 'Started'; data: { contentLength?: number } }
  | { event: 'Progress'; data: { chunkLength: number } }
  | { event: 'Finished' };

/** An update the desktop shell's updater found. */
export interface DesktopUpdate {
  version: string;
  date?: string;
  body?: string;
  downloadAndInstall(onEvent: (event: DesktopDownloadEvent) => void): Promise<void>;
}

/** The payload of the shell's "update-available" event. */
export interface DesktopUpdateAvailable {
  version: string;
  date?: string;
  body?: string;
  download_url?: string;
}

/** What the screens use of the desktop shell; every call may fail. */
export interface DesktopShell {
  invoke(command: string, args?: Record<string, unknown>): Promise<unknown>;
  currentWindow(): Promise<DesktopWindow>;
  /** The updater's check: an update, or null when there is none. */
  checkForUpdate(): Promise<DesktopUpdate | null>;
  exit(code: number): Promise<void>;
  relaunch(): Promise<void>;
  getVersion(): Promise<string>;
  /** Resolves to the listener's removal. */
  onUpdateAvailable(listener: (payload: DesktopUpdateAvailable) => void): Promise<() => void>;
}

type Invoke = (command: string, args?: Record<string, unknown>) => Promise<unknown>;

/** The desktop shell's global interface object, as the shell injects it. */
export interface DesktopShellGlobal {
  invoke?: Invoke;
  core?: { invoke?: Invoke };
  window?: { getCurrentWindow?: () => DesktopWindow };
  updater?: { check?: () => Promise<DesktopUpdate | null> };
  process?: { exit?: (code: number) => Promise<void>; relaunch?: () => Promise<void> };
  app?: { getVersion?: () => Promise<string> };
  event?: {
    listen?: (event: string, handler: (event: { payload: unknown }) => void) => Promise<() => void>;
  };
}
