// The desktop bridge: the shell's commands, its window, updater and process control.
import { isDesktopShell, userAgentTexts } from '../host';
import { simulation } from '../simulation';
import { realDesktopShell } from './desktop';
import type { DesktopPlatform, DesktopPrinter, DesktopShell, DesktopUsbPrintingStatus } from './types';
import { NOT_IN_DESKTOP_APP, webDesktopShell } from './web';

export type {
  DesktopDownloadEvent,
  DesktopPlatform,
  DesktopPrinter,
  DesktopShell,
  DesktopUpdate,
  DesktopUpdateAvailable,
  DesktopUsbPrintingStatus,
} from './types';
export { NOT_IN_DESKTOP_APP } from './web';
export { isDesktopShell } from '../host';

/** The desktop shell the page runs in, or one whose every call fails outside it. */
export function desktopShell(): DesktopShell {
  const sim = simulation();
  if (sim?.kind === 'desktop' && sim.desktop) return sim.desktop;
  return isDesktopShell() ? realDesktopShell : webDesktopShell;
}

let foundPlatform: DesktopPlatform | null = null;

/** Windows by the user agent, the platform texts, or the desktop platform already found; any host. */
export function isDesktopWindows(): boolean {
  const { userAgent, platform, uaDataPlatform } = userAgentTexts();
  return (
    /windows|win32|win64|wow64/i.test(userAgent) ||
    platform.startsWith('Win') ||
    uaDataPlatform === 'Windows' ||
    foundPlatform === 'windows'
  );
}

/** Runs a shell command; the shell's error (which may be plain text) comes back as an Error with its text. */
export async function invokeDesktopCommand<T>(command: string, args?: Record<string, unknown>): Promise<T> {
  if (!isDesktopShell()) throw new Error(NOT_IN_DESKTOP_APP);
  try {
    return (await desktopShell().invoke(command, args)) as T;
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

function isDesktopPlatform(value: unknown): value is DesktopPlatform {
  return value === 'windows' || value === 'macos' || value === 'linux';
}

export async function getDesktopPlatform(): Promise<DesktopPlatform | 'unknown'> {
  if (!isDesktopShell()) return 'unknown';
  if (foundPlatform) return foundPlatform;
  try {
    const answer = await invokeDesktopCommand<unknown>('cmd_get_platform');
    if (isDesktopPlatform(answer)) return (foundPlatform = answer);
  } catch {
    // guessed below
  }
  const { userAgent } = userAgentTexts();
  const guess: DesktopPlatform = isDesktopWindows()
    ? 'windows'
    : /mac/i.test(userAgent)
      ? 'macos'
      : /linux/i.test(userAgent)
        ? 'linux'
        : 'windows';
  return (foundPlatform = guess);
}

export function listDesktopPrinters(): Promise<DesktopPrinter[]> {
  return invokeDesktopCommand<DesktopPrinter[]>('cmd_list_printers');
}

export function getDesktopUsbPrintingStatus(): Promise<DesktopUsbPrintingStatus> {
  return invokeDesktopCommand<DesktopUsbPrintingStatus>('cmd_usb_printing_status');
}

/** Runs under the operating system's administrator prompt; answers a message for the user. */
export function installDesktopUsbPrintingSupport(): Promise<string> {
  return invokeDesktopCommand<string>('cmd_install_usb_printing_support');
}

export async function desktopPrintEscPos(
  printerName: string,
  bytes: Uint8Array | number[],
  kind?: DesktopPrinter['kind'],
): Promise<void> {
  const payload: Record<string, unknown> = { printer_name: printerName, data: Array.from(bytes) };
  if (kind !== undefined) payload.kind = kind;
  await invokeDesktopCommand<void>('cmd_native_print', { payload });
}

/** A text goes as UTF-8; bytes go unchanged. */
export function desktopPrintText(
  printerName: string,
  textOrBytes: string | Uint8Array | number[],
  kind?: DesktopPrinter['kind'],
): Promise<void> {
  const bytes = typeof textOrBytes === 'string' ? new TextEncoder().encode(textOrBytes) : textOrBytes;
  return desktopPrintEscPos(printerName, bytes, kind);
}

export async function isDesktopPrinterReady(): Promise<boolean> {
  try {
    const printers = await listDesktopPrinters();
    return Array.isArray(printers) && printers.length > 0;
  } catch {
    return false;
  }
}

/** Show, unminimise, maximise and focus the window; each step's failure is ignored. */
export async function ensureDesktopWindowForeground(): Promise<void> {
  let win;
  try {
    win = await desktopShell().currentWindow();
  } catch {
    return;
  }
  for (const step of [() => win.show(), () => win.unminimize(), () => win.maximize(), () => win.setFocus()]) {
    try {
      await step();
    } catch {
      // the next step may still bring the window forward
    }
  }
}
