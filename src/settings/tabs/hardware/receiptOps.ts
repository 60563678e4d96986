// The receipt side of the Hardware tab: pairing, the desktop printer list, the network printer,
// the mock printer, removal of a listed connection, the test print and the restore on opening.
import type { ShopSettings } from '../../../core/settings';
import type { DesktopPrinter } from '../../../platform/desktop';
import { failureText } from '../../../printing/receipts/transports/failure';
import { DETONG_VENDOR_ID } from '../../../printing/receipts/transports/identities';
import { dropConnectionTypes, replaceConnection, type ActiveConnection } from './connections';
import type { HardwareDeps } from './deps';
import type { HardwareStore, LinkStatus } from './store';

export const IOS_NO_USB =
  'USB thermal printers are not supported on iOS. Use a network printer or share receipts.';
export const PHONE_NO_SERIAL = 'Serial ports require the Windows or macOS desktop app.';
export const NO_WEB_SERIAL = 'Web Serial not supported. Use Chrome/Edge.';
/**
 * Shown in place of the raw error when pairUsbReceiptPrinter recognises a blocked-driver text.
 */
export const USB_DRIVER_BLOCKING =
  'USB access denied — the Windows Star driver usually blocks browser USB. Use the Windows desktop app for silent prints, or Serial / Browser Print below. Uninstalling the Star driver frees Web USB (desktop app still prints via Windows).';
export const NO_DESKTOP_PRINTERS =
  'No printers found. Plug in your Star TSP via USB, power it on, then click Re-scan.';
/**
 * Three minutes, handed to beginAppBusyActivity for the time the pairing request is open; the
 * pairing ends the activity itself in its finally block.
 */
export const USB_BUSY_MS = 180_000;
const PHONE_SERIAL_TOAST_MS = 4000;
/**
 * The wait between loading new receipt HTML into the state and raising printTrigger, in
 * runReceiptTestPrint.
 */
const TRIGGER_DELAY_MS = 50;

/**
 * Passed to each operation here, so state, toasts and platform calls all go through arguments and
 * can be substituted.
 */
export interface HardwareCtx {
  store: HardwareStore;
  deps: HardwareDeps;
}

/** The error itself when it is text, else its message, else the fallback. */
function errorText(error: unknown, fallback: string): string {
  // An empty string counts as no text, so the toast is never blank.
  if (typeof error === 'string') return error || fallback;
  return failureText(error) || fallback;
}

const success = (text: string) => ({ type: 'success' as const, text });
const failure = (text: string) => ({ type: 'error' as const, text });

/**
 * Takes a function rather than a finished list, so the change applies to the connections present
 * at the moment of writing and not to a copy read before an await.
 */
function setConnections({ store }: HardwareCtx, change: (list: ActiveConnection[]) => ActiveConnection[]) {
  store.set((s) => ({ ...s, connections: change(s.connections) }));
}

function setStatus({ store }: HardwareCtx, key: 'usbStatus' | 'bluetoothStatus', status: LinkStatus) {
  store.set((s) => ({ ...s, [key]: status }));
}

/** Re-reads what device storage says of the serial pairing, the mock printer and the desktop printer. */
export function readStoredReceiptState(ctx: HardwareCtx) {
  const { deps } = ctx;
  // Storage is the source and these fields are a mirror of it, so code that writes the stored
  // printer has to call this afterwards or the screen keeps the old choice.
  ctx.store.set((s) => ({
    ...s,
    serialPaired: deps.getStoredSerialPrinter() != null,
    mockEnabled: deps.isMockUsbPrinterEnabled(),
    desktopChoice: { name: deps.getStoredDesktopPrinter(), kind: deps.getStoredDesktopPrinterKind() },
  }));
}

/**
 * Moves usbStatus from scanning to connected, or back to idle when nothing was chosen or the
 * request failed. An unsupported platform is settled before the permission notice and the busy
 * period start.
 */
export async function pairUsbReceiptPrinter(ctx: HardwareCtx): Promise<void> {
  const { deps, store } = ctx;
  if (deps.isIosShell()) {
    setStatus(ctx, 'usbStatus', 'unsupported');
    store.toast(failure(IOS_NO_USB));
    return;
  }
  // The Android shell goes on without Web USB; elsewhere its absence ends here, shown by the
  // status alone with no toast.
  if (!deps.isAndroidShell() && !deps.hasWebUsb()) {
    setStatus(ctx, 'usbStatus', 'unsupported');
    return;
  }
  setStatus(ctx, 'usbStatus', 'scanning');
  deps.notifyPermissionRequest();
  deps.beginAppBusyActivity(USB_BUSY_MS);
  try {
    const paired = await deps.requestUsbPrinter();
    // No printer came back: return to idle without an error message.
    if (!paired) {
      setStatus(ctx, 'usbStatus', 'idle');
      return;
    }
    setConnections(ctx, (list) =>
      replaceConnection(list, { type: 'USB Receipt', name: paired.info.productName }),
    );
    setStatus(ctx, 'usbStatus', 'connected');
    store.toast(success(`Receipt printer paired: ${paired.info.productName}`));
  } catch (error) {
    const text = errorText(error, 'USB pairing failed');
    // The two cases are told apart by wording only, so a change to these phrases where the error
    // is raised would bring the raw text back into the toast.
    const blocked = text.includes('Access denied') || text.includes('driver may be blocking');
    store.toast(failure(blocked ? USB_DRIVER_BLOCKING : text));
    setStatus(ctx, 'usbStatus', 'idle');
  } finally {
    // Also runs after the early return above, so each busy period begun is ended.
    deps.endAppBusyActivity();
  }
}

/**
 * Has no status field of its own: success shows as a Serial entry plus serialPaired, and an empty
 * result changes nothing.
 */
export async function pairSerialReceiptPrinter(ctx: HardwareCtx): Promise<void> {
  const { deps, store } = ctx;
  if (deps.isPhoneShell()) {
    const message = failure(PHONE_NO_SERIAL);
    store.toast(message);
    deps.later(PHONE_SERIAL_TOAST_MS, () => store.toast(null));
    return;
  }
  if (!deps.hasWebSerial()) {
    store.toast(failure(NO_WEB_SERIAL));
    return;
  }
  try {
    const paired = await deps.requestSerialPrinter(9600);
    if (!paired) return;
    // The rate comes from the pairing result, not from the 9600 asked for; a result of 9600 reads
    // "Serial @ 9600bps". restoreReceiptPairings builds the same text from the stored record.
    const name = `Serial @ ${paired.info.baudRate}bps`;
    setConnections(ctx, (list) => replaceConnection(list, { type: 'Serial', name }));
    store.set((s) => ({ ...s, serialPaired: true }));
    store.toast(success(`Paired serial port at ${paired.info.baudRate}bps`));
  } catch (error) {
    store.toast(failure(errorText(error, 'Serial pairing failed')));
  }
}

/**
 * Pairs over Web Serial like pairSerialReceiptPrinter, but through requestAnySerialPrinter, and
 * lists the result as Bluetooth. It drives bluetoothStatus as well as serialPaired, because the
 * link is a serial one underneath.
 */
export async function pairBluetoothSerialPrinter(ctx: HardwareCtx): Promise<void> {
  const { deps, store } = ctx;
  if (!deps.hasWebSerial()) {
    setStatus(ctx, 'bluetoothStatus', 'unsupported');
    return;
  }
  setStatus(ctx, 'bluetoothStatus', 'scanning');
  try {
    const paired = await deps.requestAnySerialPrinter(9600);
    if (!paired) {
      setStatus(ctx, 'bluetoothStatus', 'idle');
      return;
    }
    const name = `Serial @ ${paired.info.baudRate}bps`;
    setConnections(ctx, (list) => replaceConnection(list, { type: 'Bluetooth', name }));
    store.set((s) => ({ ...s, serialPaired: true, bluetoothStatus: 'connected' }));
    store.toast(success(`Paired Bluetooth/Serial port at ${paired.info.baudRate}bps`));
  } catch (error) {
    setStatus(ctx, 'bluetoothStatus', 'idle');
    store.toast(failure(errorText(error, 'Bluetooth/Serial pairing failed')));
  }
}

/**
 * Lower comes first; a kind missing from this table ranks 2 in sortDesktopPrinters.
 */
const KIND_ORDER: Record<string, number> = { usb: 0, spooler: 1 };
/**
 * Matches anywhere in the name and in any case, so "TSP143" counts as a Star without the brand in
 * it.
 */
const isStarName = (p: DesktopPrinter) => /star|tsp/.test(p.name.toLowerCase());

/** The printers by kind (usb, spooler, the rest), each kind in listed order. */
export function sortDesktopPrinters(printers: DesktopPrinter[]): DesktopPrinter[] {
  // The map builds a new array, so the sort leaves the caller's list alone. Equal kinds give 0,
  // which falls through to the original index: spooler A, usb B, other C, usb D becomes B, D, A,
  // C.
  return printers
    .map((p, i) => ({ p, i }))
    .sort((a, b) => (KIND_ORDER[a.p.kind] ?? 2) - (KIND_ORDER[b.p.kind] ?? 2) || a.i - b.i)
    .map(({ p }) => p);
}

/** The automatic choice: a Star among the USB printers, else any Star, else the first listed. */
export function autoChooseDesktopPrinter(sorted: DesktopPrinter[]): DesktopPrinter | undefined {
  // With usb "Epson", usb "TSP100" and spooler "Star", the TSP100 wins; without it the spooler
  // Star beats the Epson. An empty list gives undefined.
  return sorted.find((p) => p.kind === 'usb' && isStarName(p)) ?? sorted.find(isStarName) ?? sorted[0];
}

export async function refreshDesktopUsbSupport(ctx: HardwareCtx): Promise<void> {
  const { deps, store } = ctx;
  if (!deps.isDesktopShell()) return;
  // Null stands for "no status to show": it stays null on macOS and Linux, where the question is
  // not asked, and when either platform call fails.
  let usbSupport = null;
  try {
    const platform = await deps.getDesktopPlatform();
    if (platform !== 'macos' && platform !== 'linux') usbSupport = await deps.getDesktopUsbPrintingStatus();
  } catch {
    usbSupport = null;
  }
  store.set((s) => ({ ...s, usbSupport }));
}

/**
 * Lists the printers, then reconciles the stored choice with them: a choice still present is kept,
 * otherwise one is picked and announced. Storage is changed first and copied to the state at the
 * end, whichever way the listing went.
 */
export async function scanDesktopPrinters(ctx: HardwareCtx): Promise<void> {
  const { deps, store } = ctx;
  if (!deps.isDesktopShell()) return;
  store.set((s) => ({ ...s, listing: true }));
  try {
    const sorted = sortDesktopPrinters(await deps.listDesktopPrinters());
    // Set only after a successful listing, so a failed scan leaves the earlier printers on screen.
    store.set((s) => ({ ...s, desktopPrinters: sorted }));
    let stored = deps.getStoredDesktopPrinter();
    // A stored PDF printer is forgotten even when it is in the list, so "Microsoft Print to PDF"
    // does not stay the receipt printer from one scan to the next.
    if (stored && stored.toLowerCase().includes('print to pdf')) {
      deps.storeDesktopPrinter(null);
      stored = null;
    } else if (stored && !sorted.some((p) => p.name === stored)) {
      // The stored name must match a listed one exactly. With an empty list nothing matches, so
      // the choice is cleared then too.
      deps.storeDesktopPrinter(null);
      stored = null;
    }
    if (sorted.length) {
      const kept = stored ? sorted.find((p) => p.name === stored) : undefined;
      // Stored again although the name is unchanged, so that its kind follows this scan. No toast,
      // since the choice did not change.
      if (kept) deps.storeDesktopPrinter(kept.name, kept.kind);
      else {
        // The assertion holds because the list was just found to be non-empty.
        const chosen = autoChooseDesktopPrinter(sorted)!;
        deps.storeDesktopPrinter(chosen.name, chosen.kind);
        store.toast(success(`Selected printer: ${chosen.name}`));
      }
    } else {
      store.toast(failure(NO_DESKTOP_PRINTERS));
    }
  } catch (error) {
    store.toast(failure(errorText(error, 'Failed to list printers')));
  }
  readStoredReceiptState(ctx);
  // The list counts as loading until this is done too. Failures of its platform calls are caught
  // inside it, so they do not stop the listing flag from being lowered.
  await refreshDesktopUsbSupport(ctx);
  store.set((s) => ({ ...s, listing: false }));
}

export async function installDesktopUsbSupport(ctx: HardwareCtx): Promise<void> {
  const { deps, store } = ctx;
  if (!deps.isDesktopShell()) return;
  store.set((s) => ({ ...s, installing: true }));
  try {
    const text = await deps.installDesktopUsbPrintingSupport();
    store.toast(success(text));
    // Read again so the screen shows the support status after the install; the installing flag
    // stays up until this ends.
    await refreshDesktopUsbSupport(ctx);
  } catch (error) {
    store.toast(failure(errorText(error, 'USB support install failed')));
  } finally {
    store.set((s) => ({ ...s, installing: false }));
  }
}

/** A choice in the desktop printer list; the empty option removes the stored printer. */
export function chooseDesktopPrinter(ctx: HardwareCtx, name: string): void {
  const { deps, store } = ctx;
  // The kind is taken from the list on screen, so a name that is not in it cannot be stored and
  // clears the choice instead.
  const printer = store.get().desktopPrinters.find((p) => p.name === name);
  if (name && printer) deps.storeDesktopPrinter(name, printer.kind);
  else deps.storeDesktopPrinter(null);
  readStoredReceiptState(ctx);
  store.toast(success(`Printer set to: ${name}`));
}

/**
 * The network printer's address as typed, trimmed: a host name or an IP address, nothing more.
 * Spaces, a scheme, a port or a path would never reach a printer, so they are refused.
 */
export function checkNetworkPrinterAddress(text: string): { host: string } | { error: string } {
  const host = text.trim();
  // Empty is a valid answer, not an error: saveNetworkPrinter takes it as the request to clear the
  // record.
  if (host === '') return { host };
  if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/i.test(host))
    return { error: 'Enter an IP address or host name only, such as 192.168.1.100.' };
  return { host };
}

/** "Save IP": stores {host, port 9100}, or clears the record for an empty field. */
export function saveNetworkPrinter(ctx: HardwareCtx, text: string): { error: string } | null {
  const checked = checkNetworkPrinterAddress(text);
  // The error goes back to the caller and not to a toast, and the stored printer stays as it was.
  // Null means the save or the clearing was done.
  if ('error' in checked) return checked;
  if (checked.host) {
    ctx.deps.storeTcpPrinter({ host: checked.host, port: 9100 });
    ctx.store.toast(success(`Network printer ${checked.host} saved`));
  } else {
    ctx.deps.storeTcpPrinter(null);
    ctx.store.toast(success('Network printer cleared'));
  }
  return null;
}

export function toggleMockPrinter(ctx: HardwareCtx): void {
  // Flips the stored setting, not the screen's copy, so the two agree afterwards even if the state
  // was behind.
  const on = !ctx.deps.isMockUsbPrinterEnabled();
  ctx.deps.setMockUsbPrinterEnabled(on);
  ctx.store.set((s) => ({ ...s, mockEnabled: on }));
  ctx.store.toast(
    success(on ? 'Mock printer enabled. Tap "Scan for USB" to pair.' : 'Mock printer disabled.'),
  );
}

export function downloadLatestMockPrint(ctx: HardwareCtx): void {
  const history = ctx.deps.getMockPrintHistory();
  // The last entry of the history, or undefined when it is empty.
  const latest = history.at(-1);
  if (!latest) {
    ctx.store.toast(failure('No mock prints yet. Print a receipt first.'));
    return;
  }
  // The base64 text is saved as it stands, not decoded, so the byte count in the toast is the
  // recorded size and not the length of this file.
  ctx.deps.saveTextFile(`mock-print-${new Date(latest.timestamp).toISOString()}.b64`, latest.base64);
  ctx.store.toast(success(`Downloaded mock print (${latest.size} bytes)`));
}

/** Label disconnects live with the label panel; the receipt side only calls them. */
export interface LabelRemovers {
  disconnectLabelPrinters(): Promise<void>;
  disconnectNiimbotLink(): Promise<void>;
}

/**
 * Disconnects the link behind one listed entry, then takes the entry off the list. The entry
 * object is remembered before the awaits, because positions can shift while they run.
 */
export async function removeActiveConnection(
  ctx: HardwareCtx,
  index: number,
  label: LabelRemovers,
): Promise<void> {
  const { deps, store } = ctx;
  const before = store.get().connections;
  const entry = before[index];
  // An index outside the list, as after a second click on a removed row, does nothing.
  if (!entry) return;
  switch (entry.type) {
    case 'USB Receipt':
      // Forgets the pairing even when this session never opened the printer.
      await deps.usbDisconnect();
      // Reached only once the disconnect has resolved; a rejection leaves both the stored pairing
      // and the listed entry in place.
      deps.clearStoredUsbPrinter();
      setStatus(ctx, 'usbStatus', 'idle');
      break;
    case 'Serial':
    case 'Bluetooth':
      // The Bluetooth entry is a serial pairing too: removing it stops printing to it.
      await deps.serialDisconnect();
      store.set((s) => ({ ...s, serialPaired: false }));
      break;
    case 'Label Printer':
    case 'Label USB':
    case 'Label Bluetooth':
      await label.disconnectLabelPrinters();
      break;
    case 'Niimbot B1':
      await label.disconnectNiimbotLink();
      break;
  }
  store.set((s) => {
    // By position, as listed when the removal began, unless that entry already went.
    const at = s.connections.indexOf(entry);
    // Found by object identity in the current list, so an entry that was swapped for a new object
    // during the awaits is not removed.
    const connections = at >= 0 ? s.connections.filter((_, i) => i !== at) : s.connections;
    // Judged by the list as it was at the start: removing the only connection resets both
    // statuses, including bluetoothStatus, which the switch leaves alone. With two listed, the
    // other link's status is kept.
    return before.length <= 1
      ? { ...s, connections, usbStatus: 'idle', bluetoothStatus: 'idle' }
      : { ...s, connections };
  });
}

/**
 * Prints a receipt built from the form values passed in and reports by toast how it went out.
 */
export async function runReceiptTestPrint(ctx: HardwareCtx, form: ShopSettings): Promise<void> {
  const { deps, store } = ctx;
  const receipt = deps.buildTestReceiptFromShopForm(form);
  const result = await deps.printReceipt(receipt, (html) => {
    // The trigger is lowered together with the new HTML and raised after the delay, so a second
    // test print also produces a change from false to true, with its own HTML already in the
    // state.
    store.set((s) => ({ ...s, frameHtml: html, printTrigger: false }));
    deps.later(TRIGGER_DELAY_MS, () => store.set((s) => ({ ...s, printTrigger: true })));
  });
  if (!result.success) {
    store.toast(failure(result.error || 'Print failed'));
    return;
  }
  const text: Record<string, string> = {
    usb: 'Test print sent directly to USB printer.',
    serial: 'Test print sent directly to serial printer.',
    tcp: 'Test print sent via network to local print server.',
    iframe: 'Browser print ready. Click Print in the preview.',
  };
  // A method without a text of its own gets the general sentence.
  store.toast(success(text[result.method] ?? 'Test print sent.'));
}

/** The receipt half of the restore on opening; the label half follows in `restoreLabelPairings`. */
export function restoreReceiptPairings(ctx: HardwareCtx): void {
  const { deps, store } = ctx;
  readStoredReceiptState(ctx);
  const listed: ActiveConnection[] = [];
  const usb = deps.getStoredUsbPrinter();
  let reconnectUsb = false;
  // A stored USB receipt printer with this vendor id is erased instead of listed or reopened.
  if (usb && usb.vendorId === DETONG_VENDOR_ID) {
    deps.clearStoredUsbPrinter();
  } else if (usb) {
    listed.push({ type: 'USB Receipt', name: usb.productName });
    reconnectUsb = true;
  }
  const serial = deps.getStoredSerialPrinter();
  if (serial) listed.push({ type: 'Serial', name: `Serial @ ${serial.baudRate}bps` });
  // Replaces the whole list, which is why the label side has to restore after this one. With
  // nothing stored the list is left alone.
  if (listed.length)
    store.set((s) => ({ ...s, connections: listed, usbStatus: reconnectUsb ? 'connected' : s.usbStatus }));
  // Not awaited: the printer already shows as connected, and the entry is withdrawn if no device
  // comes back. A rejection is turned into null so both failures take that one path.
  if (reconnectUsb)
    void deps
      .reconnectUsbPrinter()
      .catch(() => null)
      .then((device) => {
        if (device) return;
        store.set((s) => ({
          ...s,
          usbStatus: 'idle',
          connections: dropConnectionTypes(s.connections, ['USB Receipt']),
        }));
      });
  // A failed serial reconnection is ignored and, unlike USB, its entry stays listed.
  if (serial) void deps.reconnectSerialPrinter().catch(() => false);
  // On the desktop each opening therefore rescans, with the toasts and the automatic choice that a
  // scan brings.
  if (deps.isDesktopShell()) void scanDesktopPrinters(ctx);
}
