// The desktop shell's system printer for receipts: the stored choice and the kind rules.
import { DESKTOP_PRINTER_KEY, DESKTOP_PRINTER_KIND_KEY } from '../../../core/storageKeys';
import { readKey, removeKey, writeKey } from '../../../platform/device-storage';
import type { DesktopPrinter } from '../../../platform/desktop';

export type DesktopPrinterKind = DesktopPrinter['kind'];

export function isDesktopPrinterKind(value: unknown): value is DesktopPrinterKind {
  return value === 'spooler' || value === 'usb' || value === 'serial';
}

/** A printer that writes PDF files: it cannot print a receipt. */
export function isPrintToPdfPrinter(name: string): boolean {
  return name.toLowerCase().includes('print to pdf');
}

export function getStoredDesktopPrinter(): string | null {
  return readKey(DESKTOP_PRINTER_KEY) || null;
}

export function getStoredDesktopPrinterKind(): DesktopPrinterKind | undefined {
  const kind = readKey(DESKTOP_PRINTER_KIND_KEY);
  return isDesktopPrinterKind(kind) ? kind : undefined;
}

/** The kind a printer's name reveals, else the given one; none for a print-to-PDF printer. */
export function inferDesktopPrinterKind(
  name: string,
  kind?: DesktopPrinterKind | null,
): DesktopPrinterKind | undefined {
  const lower = name.toLowerCase();
  if (isPrintToPdfPrinter(name)) return undefined;
  if (kind === 'usb') return 'usb';
  if (
    /star tsp \(usb/i.test(name) ||
    (lower.includes('star') && lower.includes('usb')) ||
    /usb\s+[0-9a-f]{4}/i.test(name)
  )
    return 'usb';
  return kind ?? undefined;
}

/** Stores the choice with its inferred kind; with no inferred kind the stored kind stays. No name: forgets both. */
export function storeDesktopPrinter(name: string | null, kind?: DesktopPrinterKind | null): void {
  if (!name) {
    removeKey(DESKTOP_PRINTER_KEY);
    removeKey(DESKTOP_PRINTER_KIND_KEY);
    return;
  }
  writeKey(DESKTOP_PRINTER_KEY, name);
  const inferred = inferDesktopPrinterKind(name, kind);
  if (inferred) writeKey(DESKTOP_PRINTER_KIND_KEY, inferred);
}
