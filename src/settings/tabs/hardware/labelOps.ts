// The label printer panel's operations. Every outcome goes to the panel's own message line.
import { formatCurrency } from '../../../core/format/currency';
import { failureText } from '../../../printing/receipts/transports/failure';
import { DETONG_DP30P_DPI } from '../../../printing/receipts/transports/identities';
import {
  DP30_ROLL_WIDTHS_MM,
  LABEL_PRESETS,
  isAutoDp30PresetId,
  labelSizeText,
  type LabelPrinterProfile,
  type LabelSize,
} from '../../../printing/labels/sizes';
import {
  LABEL_CONNECTION_TYPES,
  addConnectionOnce,
  dropConnectionTypes,
  replaceConnection,
  type ActiveConnection,
} from './connections';
import type { HardwareCtx } from './receiptOps';
import type { LabelPanelState, NiimbotMethod } from './store';

/**
 * Lengths in milliseconds for beginAppBusyActivity. The operations that use them call
 * endAppBusyActivity in a finally block, so the hold ends with the operation and does not last the
 * full time.
 */
export const LABEL_USB_BUSY_MS = 180_000;
export const LABEL_BLUETOOTH_BUSY_MS = 60_000;
export const LABEL_TEST_BUSY_MS = 120_000;
/** The barcode value of the test label. */
export const TEST_LABEL_BARCODE = '1234567890128';
const NIIMBOT_SAMPLE_BARCODE = '123456789012';

/**
 * Gives undefined for an id that is not in the list. Callers test for custom separately, because
 * that choice takes its values from the panel's fields.
 */
export const findPreset = (id: string) => LABEL_PRESETS.find((p) => p.id === id);
export const isNiimbotPreset = (preset: LabelPrinterProfile | undefined) => preset?.driver === 'niimbot';
export const isDp30PresetId = (id: string) => id.startsWith('dp30p-');

/**
 * A thrown string is shown as it is, and other values go through failureText. An empty text from
 * either gives the fallback, so the message line is not left blank after a failure.
 */
function errorText(error: unknown, fallback: string): string {
  if (typeof error === 'string') return error || fallback;
  return failureText(error) || fallback;
}

function setLabel(ctx: HardwareCtx, change: Partial<LabelPanelState>) {
  ctx.store.label(change);
}

/**
 * Takes a function and not a finished list, so the change applies to the connections present at
 * the moment of writing, even when the caller has awaited something in between.
 */
function setConnections(ctx: HardwareCtx, change: (list: ActiveConnection[]) => ActiveConnection[]) {
  ctx.store.set((s) => ({ ...s, connections: change(s.connections) }));
}

const sizeRecord = (key: string, widthMm: number, heightMm: number, autoHeight: boolean): LabelSize => ({
  key,
  label: labelSizeText(widthMm, heightMm),
  widthMm,
  heightMm,
  autoHeight,
});

/** A whole number of millimetres typed into a custom field; blank, unreadable or 0 take the fallback. */
export function readCustomMm(text: string, fallback: number): { value: number } | { error: string } {
  // Truncation comes before the checks, so 62.7 becomes 62 and 0.5 becomes 0, which takes the
  // fallback. Text that is no number becomes NaN and takes it too. A negative size such as -40 is
  // not blank and ends in the range error.
  const value = Math.trunc(Number(text.trim()));
  if (text.trim() === '' || !Number.isFinite(value) || value === 0) return { value: fallback };
  if (value < 10 || value > 200) return { error: 'Enter a size from 10 to 200 mm.' };
  return { value };
}

export function changeLabelPreset(ctx: HardwareCtx, id: string): void {
  const { deps } = ctx;
  setLabel(ctx, { presetId: id });
  deps.storeLabelPresetId(id);
  // The custom choice keeps the size, dpi, baud rate and language of the preset before it as a
  // starting point, and stores no size.
  if (id === 'custom') return;
  const preset = findPreset(id);
  if (isAutoDp30PresetId(id)) {
    // The auto preset takes its size from the resolver, which depends on the stored roll width,
    // and not from its own entry in the list. Its dpi, baud rate and language still come from that
    // entry, at the end of the method.
    const size = deps.resolveAutoDp30LabelSize();
    setLabel(ctx, { widthMm: size.widthMm, heightMm: size.heightMm, sizeErrors: {} });
    deps.storeLabelSize(sizeRecord('auto', size.widthMm, size.heightMm, true));
  } else if (preset) {
    setLabel(ctx, { widthMm: preset.widthMm, heightMm: preset.heightMm, sizeErrors: {} });
    // The key is the id without its prefix, so dp30p-50x30 stores 50x30. restoreLabelPairings puts
    // the prefix back to find the preset again; for other makes the key custom carries no id,
    // which is why the preset id is stored as well.
    const key = isDp30PresetId(id) ? id.slice('dp30p-'.length) : 'custom';
    deps.storeLabelSize(sizeRecord(key, preset.widthMm, preset.heightMm, false));
  }
  if (preset) setLabel(ctx, { dpi: preset.dpi, baudRate: preset.baudRate, language: preset.language });
}

export function changeRollWidth(ctx: HardwareCtx, widthMm: number): void {
  const { deps } = ctx;
  // The width must be stored before the size is resolved, because the resolver takes no argument
  // and reads the stored roll width. For a 72 mm roll it then gives 72 × 40; in the other order it
  // would answer for the previous roll.
  deps.storeDp30RollWidthMm(widthMm);
  const size = deps.resolveAutoDp30LabelSize();
  setLabel(ctx, { rollWidthMm: widthMm, widthMm: size.widthMm, heightMm: size.heightMm });
  deps.storeLabelSize(sizeRecord('auto', size.widthMm, size.heightMm, true));
}

/**
 * Stores a copy, so a change to the stored object's own fields cannot reach the shared preset
 * list. For custom or an unknown id nothing is written and the earlier profile stays.
 */
function storePresetCopy(ctx: HardwareCtx): void {
  const { presetId } = ctx.store.get().label;
  const preset = findPreset(presetId);
  if (preset && presetId !== 'custom') ctx.deps.storeLabelProfile({ ...preset });
}

export async function connectDp30Usb(ctx: HardwareCtx): Promise<void> {
  const { deps } = ctx;
  const desktop = deps.isDesktopShell();
  if (!desktop && !deps.isAndroidShell()) {
    setLabel(ctx, {
      message: 'USB label printers are supported on the Android app and Windows desktop app.',
    });
    return;
  }
  // This status is shared by the USB, Bluetooth and serial links, so a printer connected over one
  // of the others also stops the USB search until it is disconnected.
  if (ctx.store.get().label.status === 'connected') {
    setLabel(ctx, { message: 'Already connected. Tap Disconnect first to switch to USB.' });
    return;
  }
  setLabel(ctx, {
    status: 'scanning',
    message: desktop
      ? 'Searching for DP30P via USB. Install USB support under Receipt Printer first if you have not already.'
      : 'Plug in USB-OTG now (printer on, BT off). Searching up to 25 seconds…',
  });
  deps.notifyPermissionRequest();
  deps.beginAppBusyActivity(LABEL_USB_BUSY_MS);
  // The preset copy is stored inside the try, after the hold has begun, so a failing write ends in
  // the panel's message and the hold is still released.
  try {
    storePresetCopy(ctx);
    const paired = await deps.requestLabelUsbPrinter();
    // An empty answer means that no printer was chosen, which is not a failure: the status returns
    // to idle and the connection list stays as it is.
    if (!paired) {
      setLabel(ctx, { status: 'idle' });
      return;
    }
    const name = paired.info.productName;
    setLabel(ctx, { status: 'connected', message: `Connected via USB: ${name}` });
    setConnections(ctx, (list) => replaceConnection(list, { type: 'Label USB', name }));
  } catch (error) {
    setLabel(ctx, { status: 'error', message: errorText(error, 'USB label printer connection failed') });
  } finally {
    deps.endAppBusyActivity();
  }
}

/**
 * Called by the scan when it finds a single printer, and usable with one entry of the scan
 * results. It catches its own errors and does not reject when the connect fails. A failure leaves
 * scanResults alone, so a list of several printers remains for another try.
 */
export async function connectDp30Bluetooth(ctx: HardwareCtx, printer: { name: string; address: string }) {
  const { deps } = ctx;
  setLabel(ctx, { status: 'scanning', message: `Connecting to ${printer.name}…` });
  deps.notifyPermissionRequest();
  deps.beginAppBusyActivity(LABEL_BLUETOOTH_BUSY_MS);
  try {
    await deps.connectLabelBluetooth(printer);
    setLabel(ctx, {
      scanResults: null,
      status: 'connected',
      message: `Connected via Bluetooth: ${printer.name}`,
    });
    setConnections(ctx, (list) => replaceConnection(list, { type: 'Label Bluetooth', name: printer.name }));
  } catch (error) {
    setLabel(ctx, { status: 'error', message: errorText(error, 'Bluetooth connection failed') });
  } finally {
    deps.endAppBusyActivity();
  }
}

export async function scanDp30Bluetooth(ctx: HardwareCtx): Promise<void> {
  const { deps } = ctx;
  // Outside the Android shell there is no scan for nearby printers, and the same action leads to
  // the serial connect.
  if (!deps.isAndroidShell()) return connectSerialLabelPrinter(ctx);
  let live = ctx.store.get().label.status === 'connected';
  // The panel may not know of a link that is still open, so the transport is asked when the status
  // does not say connected. If that question fails, the link counts as closed and the scan goes
  // ahead.
  if (!live) {
    try {
      live = (await deps.getLabelBluetoothConnectionStatus()).connected;
    } catch {
      live = false;
    }
  }
  if (live) {
    setLabel(ctx, {
      status: 'connected',
      message: 'Already connected via Bluetooth. Tap Disconnect to scan again.',
    });
    return;
  }
  setLabel(ctx, {
    scanResults: null,
    status: 'scanning',
    message: 'Searching for nearby DP30P printer (about 8 seconds)…',
  });
  deps.notifyPermissionRequest();
  deps.beginAppBusyActivity(LABEL_BLUETOOTH_BUSY_MS);
  try {
    storePresetCopy(ctx);
    const found = await deps.scanLabelBluetoothPrinters();
    // The outcome depends on the count: none is an error, one is connected at once, and several
    // are put in scanResults with the status back at idle. In the single case the connect takes a
    // second busy hold inside this one, and each is released by its own finally.
    if (found.length === 0)
      setLabel(ctx, {
        status: 'error',
        message:
          'No DP30P found nearby. Turn the printer on, enable Bluetooth on the tablet, wait a few seconds, then try again.',
      });
    else if (found.length === 1) await connectDp30Bluetooth(ctx, found[0]);
    else
      setLabel(ctx, {
        scanResults: found,
        status: 'idle',
        message: 'Multiple printers found — tap yours below:',
      });
  } catch (error) {
    setLabel(ctx, { status: 'error', message: errorText(error, 'Bluetooth scan failed') });
  } finally {
    deps.endAppBusyActivity();
  }
}

/** The profile the fields describe: a copy of the preset, or the custom fields. */
export function profileFromFields(label: LabelPanelState): LabelPrinterProfile | undefined {
  if (label.presetId === 'custom')
    return {
      id: 'custom',
      name: `Custom ${label.widthMm}×${label.heightMm}mm`,
      language: label.language,
      widthMm: label.widthMm,
      heightMm: label.heightMm,
      dpi: label.dpi,
      baudRate: label.baudRate,
    };
  const preset = findPreset(label.presetId);
  // A copy again, so whoever receives the profile cannot alter the preset's own fields. An id that
  // is neither custom nor in the list gives undefined, which the serial connect treats as nothing
  // to do.
  return preset ? { ...preset } : undefined;
}

export async function connectSerialLabelPrinter(ctx: HardwareCtx): Promise<void> {
  const { deps } = ctx;
  if (deps.isAndroidShell()) {
    setLabel(ctx, { status: 'idle', message: 'Use Connect USB or Connect Bluetooth above.' });
    return;
  }
  setLabel(ctx, { status: 'scanning', message: '' });
  const label = ctx.store.get().label;
  // Packet printers have their own connect, so a preset with the niimbot driver is turned away
  // before the port is requested. The status was already set to scanning, so each early return
  // from here on has to put it back to idle.
  if (isNiimbotPreset(findPreset(label.presetId))) {
    setLabel(ctx, {
      status: 'idle',
      message:
        'Niimbot printers require the USB or Bluetooth connect buttons. Please select a Zebra, Dymo, Brother, or Generic preset for serial Bluetooth.',
    });
    return;
  }
  const profile = profileFromFields(label);
  if (!profile) {
    setLabel(ctx, { status: 'idle' });
    return;
  }
  try {
    // The profile is stored after the printer has accepted the connection. A refusal or an error
    // therefore leaves the profile of the last working printer in place.
    if (await deps.requestLabelPrinter(profile)) {
      deps.storeLabelProfile(profile);
      setLabel(ctx, { status: 'connected', message: `Connected: ${profile.name}` });
      setConnections(ctx, (list) => replaceConnection(list, { type: 'Label Printer', name: profile.name }));
    } else {
      setLabel(ctx, { status: 'idle' });
    }
  } catch (error) {
    setLabel(ctx, { status: 'error', message: errorText(error, 'Failed to connect') });
  }
}

/**
 * The texts for one method are kept together, and the Record type demands an entry for each
 * NiimbotMethod. The failed texts begin with Failed, a wording the badge turns into Error even
 * though the status is idle.
 */
const NIIMBOT_METHODS: Record<
  NiimbotMethod,
  { missing: string; connecting: string; word: string; failed: string }
> = {
  bluetooth: {
    missing: 'Web Bluetooth is not supported in this browser. Use Chrome or Edge.',
    connecting: 'Searching for Niimbot B1 via Bluetooth...',
    word: 'Bluetooth',
    failed: 'Failed to connect to Niimbot B1 via Bluetooth.',
  },
  usb: {
    missing: 'WebUSB is not supported in this browser. Use Chrome or Edge.',
    connecting: 'Searching for Niimbot B1 via USB...',
    word: 'USB',
    failed: 'Failed to connect to Niimbot B1 via USB.',
  },
  serial: {
    missing: 'Web Serial is not supported in this browser. Use Chrome or Edge 89+.',
    connecting: 'Searching for Niimbot B1 via Serial port...',
    word: 'Serial',
    failed: 'Failed to connect to Niimbot B1 via Serial.',
  },
};

/** The packet printer's connects: no busy hold and no permission notice, its chooser is the browser's. */
export async function connectNiimbotFromSettings(ctx: HardwareCtx, method: NiimbotMethod): Promise<void> {
  const { deps } = ctx;
  const texts = NIIMBOT_METHODS[method];
  const available =
    method === 'bluetooth'
      ? deps.isBluetoothAvailable()
      : method === 'usb'
        ? deps.isNiimbotUsbAvailable()
        : deps.isNiimbotSerialAvailable();
  // Support is checked before the status changes to scanning. An unsupported method leaves an
  // existing link and the connection list untouched.
  if (!available) {
    setLabel(ctx, { niimbotStatus: 'unsupported', niimbotMessage: texts.missing });
    return;
  }
  setLabel(ctx, { niimbotStatus: 'scanning', niimbotMessage: texts.connecting });
  try {
    const link =
      method === 'bluetooth'
        ? await deps.connectNiimbotBluetooth()
        : method === 'usb'
          ? await deps.connectNiimbotUsb()
          : await deps.connectNiimbotSerial();
    setLabel(ctx, {
      niimbotLink: link,
      niimbotStatus: 'connected',
      niimbotMessage: `Connected via ${texts.word} to ${link.name}`,
    });
    // Appended without looking for an earlier entry, so connecting twice lists two.
    // disconnectNiimbotLink removes them together, since it drops by type.
    setConnections(ctx, (list) => [...list, { type: 'Niimbot B1', name: link.name }]);
  } catch (error) {
    setLabel(ctx, { niimbotStatus: 'idle', niimbotMessage: errorText(error, texts.failed) });
  }
}

export async function disconnectLabelPrinters(ctx: HardwareCtx): Promise<void> {
  const { deps } = ctx;
  // The three transports are closed in turn, whichever of them was in use, and a rejection from
  // one is swallowed so that the next still gets its turn. The panel then returns to idle in any
  // case. The packet printer is not touched here; disconnectNiimbotLink handles it.
  await deps.disconnectLabelPrinter().catch(() => undefined);
  await deps.labelUsbDisconnect().catch(() => undefined);
  await deps.labelBluetoothDisconnect({ forget: true }).catch(() => undefined);
  setLabel(ctx, { status: 'idle', message: '' });
  setConnections(ctx, (list) => dropConnectionTypes(list, LABEL_CONNECTION_TYPES));
}

export async function disconnectNiimbotLink(ctx: HardwareCtx): Promise<void> {
  await ctx.deps.disconnectNiimbot().catch(() => undefined);
  setLabel(ctx, { niimbotLink: null, niimbotStatus: 'idle', niimbotMessage: 'Disconnected' });
  setConnections(ctx, (list) => dropConnectionTypes(list, ['Niimbot B1']));
}

/** The size a non-packet test label prints at. */
export function testLabelSize(
  label: LabelPanelState,
  autoSize: () => LabelSize,
): { widthMm: number; heightMm: number } {
  if (label.presetId === 'custom') return { widthMm: label.widthMm, heightMm: label.heightMm };
  if (isAutoDp30PresetId(label.presetId)) {
    // Resolved at the moment of printing, so the size follows the stored roll width and not what
    // the panel's fields hold.
    const size = autoSize();
    return { widthMm: size.widthMm, heightMm: size.heightMm };
  }
  const preset = findPreset(label.presetId);
  // An id that is not in the list prints at 50 × 80 mm, the size of the preset that the restore
  // also falls back to.
  return preset ? { widthMm: preset.widthMm, heightMm: preset.heightMm } : { widthMm: 50, heightMm: 80 };
}

export async function runLabelTestPrint(
  ctx: HardwareCtx,
  shop: { currencyCode: string | null | undefined; shopId: string | null },
): Promise<void> {
  const { deps } = ctx;
  setLabel(ctx, { message: 'Sending test label…' });
  deps.notifyPermissionRequest();
  deps.beginAppBusyActivity(LABEL_TEST_BUSY_MS);
  try {
    const label = ctx.store.get().label;
    const { widthMm, heightMm } = testLabelSize(label, deps.resolveAutoDp30LabelSize);
    const preset = findPreset(label.presetId);
    const auto = isAutoDp30PresetId(label.presetId);
    // The stored profile gets the size about to be printed, which for the auto preset may differ
    // from its entry in the list. A preset whose dpi is missing or 0 takes the DP30P's. For custom
    // fields the stored profile is left alone.
    if (preset && label.presetId !== 'custom')
      deps.storeLabelProfile({ ...preset, widthMm, heightMm, dpi: preset.dpi || DETONG_DP30P_DPI });
    const key = auto
      ? 'auto'
      : isDp30PresetId(label.presetId)
        ? label.presetId.slice('dp30p-'.length)
        : 'custom';
    // The print call below carries neither size nor profile, so both are stored ahead of it.
    // autoHeight is true for escpos presets as well as for auto: dp30p-50x30 is stored as 50x30
    // with true, and the Zebra 50 × 25 as custom with false.
    deps.storeLabelSize(sizeRecord(key, widthMm, heightMm, auto || preset?.language === 'escpos'));
    await deps.printLabel({
      barcodeData: TEST_LABEL_BARCODE,
      productName: 'Test Label',
      price: formatCurrency(9.99, shop.currencyCode || 'GBP'),
      sku: 'TEST-SKU',
      showText: true,
      copies: 1,
      shopId: shop.shopId,
    });
    setLabel(ctx, { message: 'Test label sent successfully' });
  } catch (error) {
    // A failed test print changes the message but not the status, so a connected printer stays
    // connected in the panel.
    setLabel(ctx, { message: errorText(error, 'Test print failed') });
  } finally {
    deps.endAppBusyActivity();
  }
}

export async function printNiimbotTestLabel(ctx: HardwareCtx, exampleModel: string | null | undefined) {
  const { deps } = ctx;
  if (!deps.isNiimbotConnected()) {
    setLabel(ctx, { niimbotMessage: 'Printer not connected.' });
    return;
  }
  const label = ctx.store.get().label;
  const preset = findPreset(label.presetId);
  // The custom fields win, then the preset's size; an id that is not in the list gives 40 × 30 mm.
  // Unlike the other test label, the size travels with the print call and nothing is stored.
  const size =
    label.presetId === 'custom'
      ? { widthMm: label.widthMm, heightMm: label.heightMm }
      : preset
        ? { widthMm: preset.widthMm, heightMm: preset.heightMm }
        : { widthMm: 40, heightMm: 30 };
  try {
    await deps.printProductLabel({
      productName: exampleModel || 'Demo Product',
      barcode: NIIMBOT_SAMPLE_BARCODE,
      price: '£999.00',
      sku: 'DEMO-001',
      ...size,
      barcodeScale: label.niimbot.contentScale,
      offsets: label.niimbot.offsets,
      paperType: label.paperType,
    });
    setLabel(ctx, { niimbotMessage: 'Test label sent to printer.' });
  } catch (error) {
    setLabel(ctx, { niimbotMessage: errorText(error, 'Print failed.') });
  }
}

export async function calibrateFromSettings(ctx: HardwareCtx): Promise<void> {
  // The old message is cleared first, so a second calibration visibly gives a new answer even when
  // the text is the same.
  setLabel(ctx, { message: '' });
  try {
    await ctx.deps.calibrateLabelPrinter();
    setLabel(ctx, { message: 'Calibration command sent' });
  } catch (error) {
    setLabel(ctx, { message: errorText(error, 'Calibration failed') });
  }
}

export async function diagnoseFromSettings(ctx: HardwareCtx): Promise<void> {
  const { deps } = ctx;
  if (!deps.isNiimbotConnected()) {
    setLabel(ctx, { niimbotMessage: 'Connect the printer first.' });
    return;
  }
  setLabel(ctx, {
    diagnosing: true,
    niimbotMessage: 'Running diagnostics — check browser console for detailed logs...',
  });
  try {
    const result = await deps.diagnoseNiimbot();
    // Results are replaced on success alone; after an error the tests of an earlier run stay in
    // the state beside the new message.
    setLabel(ctx, { diagnostics: result.tests, niimbotMessage: result.summary });
  } catch (error) {
    setLabel(ctx, { niimbotMessage: `Diagnostic error: ${errorText(error, 'Unknown error')}` });
  } finally {
    // Clears just the flag, after either outcome, and leaves the message set above it as it is.
    setLabel(ctx, { diagnosing: false });
  }
}

/** The fields of a chosen preset; "custom" keeps the last stored size, as its fields did. */
function restoreChosenPreset(ctx: HardwareCtx, id: string): void {
  const { deps } = ctx;
  const preset = findPreset(id);
  // For custom or an id that is no longer in the list, the size comes from storage, while dpi,
  // baud rate and language keep the values the panel already has.
  if (!preset || id === 'custom') {
    const size = deps.getStoredLabelSize();
    setLabel(ctx, { presetId: id, widthMm: size.widthMm, heightMm: size.heightMm });
    return;
  }
  // This fills the fields as changeLabelPreset does but writes nothing to storage, so reopening
  // the panel does not alter the stored size.
  const size = isAutoDp30PresetId(id) ? deps.resolveAutoDp30LabelSize() : preset;
  setLabel(ctx, {
    presetId: id,
    widthMm: size.widthMm,
    heightMm: size.heightMm,
    dpi: preset.dpi,
    baudRate: preset.baudRate,
    language: preset.language,
  });
}

/** The label half of the restore on opening. */
export function restoreLabelPairings(ctx: HardwareCtx): void {
  const { deps } = ctx;
  const roll = deps.getStoredDp30RollWidthMm();
  // A stored width that is not among the offered rolls is replaced by 50 in the panel; the stored
  // value itself is not rewritten.
  setLabel(ctx, { rollWidthMm: DP30_ROLL_WIDTHS_MM.includes(roll) ? roll : 50 });

  const usb = deps.getStoredLabelUsbPrinter();
  if (usb) {
    // Not awaited, so the fields below are restored without waiting for the printer. The catch
    // stands before the then, so a failed reconnect counts as no device and the stored USB printer
    // is forgotten.
    void deps
      .reconnectLabelUsbPrinter()
      .catch(() => null)
      .then((device) => {
        if (device) {
          setLabel(ctx, { status: 'connected' });
          setConnections(ctx, (list) =>
            addConnectionOnce(list, { type: 'Label USB', name: usb.productName }),
          );
        } else {
          deps.storeLabelUsbPrinter(null);
        }
      });
  } else {
    // Looked at when no USB printer is stored. Unlike the USB case, a printer that does not answer
    // keeps its pairing, and it is simply not listed.
    const bluetooth = deps.getStoredLabelBluetooth();
    if (bluetooth)
      void deps
        .getLabelBluetoothConnectionStatus()
        .catch(() => ({ connected: false }))
        .then((live) => {
          if (!live.connected) return;
          setLabel(ctx, { status: 'connected' });
          setConnections(ctx, (list) =>
            addConnectionOnce(list, { type: 'Label Bluetooth', name: bluetooth.name }),
          );
        });
  }

  let profile = deps.getStoredLabelProfile();
  // DP30P and escpos profiles stored with another resolution are corrected and written back, so
  // the correction is needed once. A zpl profile such as the Zebra's at 203 dpi passes unchanged.
  if (
    profile &&
    (isDp30PresetId(profile.id) || profile.language === 'escpos') &&
    profile.dpi !== DETONG_DP30P_DPI
  ) {
    profile = { ...profile, dpi: DETONG_DP30P_DPI };
    deps.storeLabelProfile(profile);
  }
  // The preset chosen last wins over a profile stored by an earlier connect or test print.
  const chosen = deps.getStoredLabelPresetId();
  // When the ids match, the profile is used and its own size counts, so a Zebra stored with height
  // 30 comes back with 30 and not the preset's 25. Without a profile, a chosen id differs from
  // undefined and is restored from the preset list.
  if (chosen && chosen !== profile?.id) {
    restoreChosenPreset(ctx, chosen);
  } else if (profile) {
    setLabel(ctx, {
      presetId: profile.id,
      widthMm: profile.widthMm,
      heightMm: profile.heightMm,
      dpi: profile.dpi,
      baudRate: profile.baudRate,
      language: profile.language,
    });
  } else {
    const size = deps.getStoredLabelSize();
    // Adds the prefix that changeLabelPreset cut off, so 50x30 finds dp30p-50x30. A key without
    // such a preset ends at dp30p-50x80, which has to remain in the list. Just the id and the size
    // are set here; dpi, baud rate and language keep their initial values.
    const wanted = size.key === 'auto' ? 'dp30p-auto' : `dp30p-${size.key}`;
    const preset = findPreset(wanted) ?? findPreset('dp30p-50x80')!;
    setLabel(ctx, { presetId: preset.id, widthMm: preset.widthMm, heightMm: preset.heightMm });
  }
  deps.saveNiimbotSettings(ctx.store.get().label.niimbot);
}
