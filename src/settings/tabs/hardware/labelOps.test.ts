/*
 * Exercises the label panel operations against a fake context and checks what they leave in the
 * store, in the connection list and in the recorded storage calls. A typical case overrides the
 * dependency it is about, runs one operation and reads the label state. Operations that hold the
 * app busy are inspected twice, before their promise is awaited for the hold and the opening
 * message, and afterwards for the outcome. Preset, custom size, badge and restore rules are
 * covered by tables of inputs and expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAppBusyActivity } from '../../../core/busy';
import { fakeCtx } from './hardware.testing';
import {
  changeLabelPreset,
  changeRollWidth,
  connectDp30Usb,
  connectNiimbotFromSettings,
  connectSerialLabelPrinter,
  readCustomMm,
  restoreLabelPairings,
  runLabelTestPrint,
  scanDp30Bluetooth,
  TEST_LABEL_BARCODE,
} from './labelOps';
import { labelBadge, labelMessageLine } from './LabelPrinterPanel';
import { initialLabelState, type LabelPanelState } from './store';

const NIIMBOT = { contentScale: 1, offsets: { nameY: 0, barcodeY: 0, priceY: 0, skuY: 0 } };
/**
 * A full panel state with a few fields changed, for the badge and message functions, which take a
 * state and need no store.
 */
const label = (change: Partial<LabelPanelState>) => ({ ...initialLabelState(NIIMBOT), ...change });

beforeEach(() => {
  // Fake timers keep delayed work from firing in real time. The cleared localStorage drops a roll
  // width stored by an earlier case, which the real auto size resolver would otherwise pick up.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('changeLabelPreset', () => {
  // The stored key tells the rows apart: a fixed dp30p preset stores the part of its id after the
  // prefix, the Zebra and Brother presets store custom, and the auto preset stores auto with
  // autoHeight true. The auto row expects 50 × 80 because no roll width is in storage.
  it.each([
    [
      'dp30p-50x30',
      { widthMm: 50, heightMm: 30, dpi: 300, language: 'escpos' },
      { key: '50x30', widthMm: 50, heightMm: 30, autoHeight: false },
    ],
    [
      'zebra-50x25',
      { widthMm: 50, heightMm: 25, dpi: 203, language: 'zpl' },
      { key: 'custom', widthMm: 50, heightMm: 25, autoHeight: false },
    ],
    [
      'brother-62x100',
      { widthMm: 62, heightMm: 100, baudRate: 115200, language: 'brother' },
      { key: 'custom', widthMm: 62, heightMm: 100 },
    ],
    [
      'dp30p-auto',
      { widthMm: 50, heightMm: 80, dpi: 300 },
      { key: 'auto', widthMm: 50, heightMm: 80, autoHeight: true },
    ],
  ])('%s takes its size and settings and stores the size, never the profile', (id, fields, size) => {
    const { ctx, store } = fakeCtx();
    changeLabelPreset(ctx, id);
    expect(store.get().label).toMatchObject({ presetId: id, ...fields });
    expect(ctx.deps.storeLabelSize).toHaveBeenCalledWith(expect.objectContaining(size));
    expect(ctx.deps.storeLabelPresetId).toHaveBeenCalledWith(id);
    // Choosing a preset is not yet using it: the profile is written by a connect or a test print,
    // so a mere change of selection must leave it alone.
    expect(ctx.deps.storeLabelProfile).not.toHaveBeenCalled();
  });

  it('"custom" keeps the fields as they are', () => {
    const { ctx, store } = fakeCtx();
    // The dpi and language differ from the initial 203 and zpl, so a reset by the custom choice
    // would show.
    store.label({ widthMm: 62, heightMm: 29, dpi: 300, language: 'brother' });
    changeLabelPreset(ctx, 'custom');
    expect(store.get().label).toMatchObject({
      presetId: 'custom',
      widthMm: 62,
      heightMm: 29,
      dpi: 300,
      language: 'brother',
    });
    expect(ctx.deps.storeLabelSize).not.toHaveBeenCalled();
  });

  it('the auto preset on the 72 mm roll is 72 × 40 and stored so', () => {
    // The default fake merely records the call. This one also writes the width to localStorage,
    // where the real resolver finds it; without that, changeRollWidth would get the 50 × 80 of an
    // empty storage.
    const { ctx, store } = fakeCtx({
      storeDp30RollWidthMm: vi.fn((w: number) =>
        localStorage.setItem('ferrowin-pos-dp30-roll-width-mm', String(w)),
      ),
    });
    changeLabelPreset(ctx, 'dp30p-auto');
    changeRollWidth(ctx, 72);
    expect(store.get().label).toMatchObject({ rollWidthMm: 72, widthMm: 72, heightMm: 40 });
    // The preset change before it has already stored 50 × 80, so the last call is the one that
    // belongs to the roll width.
    expect(ctx.deps.storeLabelSize).toHaveBeenLastCalledWith(
      expect.objectContaining({ key: 'auto', widthMm: 72, heightMm: 40, autoHeight: true }),
    );
  });
});

describe('the custom size fields', () => {
  // The columns are the typed text, the fallback and the result. Blank, unreadable and 0 give the
  // fallback, 62.7 is cut to 62, the bounds 10 and 200 are accepted, and 9, 201 and -40 give the
  // error.
  it.each([
    ['', 50, { value: 50 }],
    ['abc', 30, { value: 30 }],
    ['0', 30, { value: 30 }],
    ['62.7', 50, { value: 62 }],
    ['10', 50, { value: 10 }],
    ['200', 50, { value: 200 }],
    ['9', 50, 'error'],
    ['201', 30, 'error'],
    ['-40', 30, 'error'],
  ])('"%s" (blank gives %s)', (text, fallback, expected) => {
    const read = readCustomMm(text, fallback);
    if (expected === 'error') expect(read).toEqual({ error: 'Enter a size from 10 to 200 mm.' });
    else expect(read).toEqual(expected);
  });
});

describe('busy holds end on success, cancel and error', () => {
  // The ways the USB request can end: a device, null for a cancel, or a rejection. The busy mark
  // has to be gone after each of them.
  const outcomes = [
    ['success', async () => ({ device: {}, info: { productName: 'DeTong DP30P' } })],
    ['cancel', async () => null],
    ['error', async () => Promise.reject(new Error('USB gone'))],
  ] as const;

  it.each(outcomes)('Connect USB (180 s): %s', async (outcome, requestLabelUsbPrinter) => {
    // The default fakes describe a browser, where the operation returns early with a hint. The
    // Android shell is needed to reach the hold.
    const { ctx, store } = fakeCtx({
      isAndroidShell: () => true,
      requestLabelUsbPrinter: vi.fn(requestLabelUsbPrinter) as never,
    });
    // Not awaited yet: the operation runs synchronously up to the USB request, so the hold, the
    // permission notice and the scanning message can be checked right after the call.
    const pending = connectDp30Usb(ctx);
    expect(ctx.deps.beginAppBusyActivity).toHaveBeenCalledWith(180_000);
    expect(ctx.deps.notifyPermissionRequest).toHaveBeenCalled();
    expect(store.get().label.message).toBe(
      'Plug in USB-OTG now (printer on, BT off). Searching up to 25 seconds…',
    );
    await pending;
    // This reads the real busy mark, and no fake time has been advanced, so false means the
    // operation ended its hold itself.
    expect(isAppBusyActivity()).toBe(false);
    // A cancel goes back to idle and not to error, so backing out does not show as a failure.
    expect(store.get().label.status).toBe({ success: 'connected', cancel: 'idle', error: 'error' }[outcome]);
    if (outcome === 'success') {
      expect(store.get().label.message).toBe('Connected via USB: DeTong DP30P');
      expect(store.get().connections).toEqual([{ type: 'Label USB', name: 'DeTong DP30P' }]);
      // The chosen preset is stored as the profile first.
      expect(ctx.deps.storeLabelProfile).toHaveBeenCalledWith(expect.objectContaining({ id: 'dp30p-50x80' }));
    }
    if (outcome === 'error') expect(store.get().label.message).toBe('USB gone');
  });

  // The rows follow the number of printers found: none is an error, one is connected straight
  // away, and two are left for the user to choose from, with the status back at idle. The
  // rejection carries an empty message, so the fallback text is expected.
  it.each([
    [
      'no printer',
      async () => [],
      'error',
      'No DP30P found nearby. Turn the printer on, enable Bluetooth on the tablet, wait a few seconds, then try again.',
    ],
    [
      'one printer',
      async () => [{ name: 'DP30P-A', address: 'AA' }],
      'connected',
      'Connected via Bluetooth: DP30P-A',
    ],
    [
      'two printers',
      async () => [
        { name: 'A', address: '1' },
        { name: 'B', address: '2' },
      ],
      'idle',
      'Multiple printers found — tap yours below:',
    ],
    ['an error', async () => Promise.reject(new Error('')), 'error', 'Bluetooth scan failed'],
  ])('Connect Bluetooth (60 s): %s', async (_, scanLabelBluetoothPrinters, status, message) => {
    const { ctx, store } = fakeCtx({
      isAndroidShell: () => true,
      scanLabelBluetoothPrinters: vi.fn(scanLabelBluetoothPrinters) as never,
    });
    const pending = scanDp30Bluetooth(ctx);
    // On Android the scan first awaits the Bluetooth link status, so its hold begins a few
    // microtasks later. Advancing by 0 ms lets them run; checking at once, as in the USB case,
    // would find no call.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.deps.beginAppBusyActivity).toHaveBeenCalledWith(60_000);
    await pending;
    // In the row with one printer the connect opens a second hold inside the scan's own, so this
    // also shows that both were ended.
    expect(isAppBusyActivity()).toBe(false);
    expect(store.get().label).toMatchObject({ status, message });
  });

  it.each([
    ['success', async () => {}, 'Test label sent successfully'],
    ['error', async () => Promise.reject(new Error('')), 'Test print failed'],
  ])('Test Print (120 s): %s', async (_, printLabel, message) => {
    const { ctx, store } = fakeCtx({ printLabel: vi.fn(printLabel) as never });
    // Nothing is awaited before printLabel, so the hold and the sending message are in place as
    // soon as the call returns its promise.
    const pending = runLabelTestPrint(ctx, { currencyCode: '', shopId: 'shop-1' });
    expect(ctx.deps.beginAppBusyActivity).toHaveBeenCalledWith(120_000);
    expect(store.get().label.message).toBe('Sending test label…');
    await pending;
    expect(isAppBusyActivity()).toBe(false);
    expect(store.get().label.message).toBe(message);
  });
});

describe('the test label', () => {
  // The first currency column serves the title and the second is passed in; the empty code falls
  // back to pounds. The escpos preset is stored with autoHeight true although its size is fixed,
  // the zpl one with false.
  it.each([
    [
      'dp30p-50x30',
      'GBP',
      '',
      { id: 'dp30p-50x30', widthMm: 50, heightMm: 30, dpi: 300 },
      { key: '50x30', autoHeight: true },
      '£9.99',
    ],
    [
      'zebra-50x25',
      'EUR',
      'EUR',
      { id: 'zebra-50x25', widthMm: 50, heightMm: 25, dpi: 203 },
      { key: 'custom', autoHeight: false },
      '€9.99',
    ],
  ])(
    '%s in %s: the preset copy stored, the size, the price',
    async (id, _, currency, profile, size, price) => {
      const { ctx } = fakeCtx();
      changeLabelPreset(ctx, id);
      await runLabelTestPrint(ctx, { currencyCode: currency, shopId: 'shop-1' });
      expect(ctx.deps.storeLabelProfile).toHaveBeenCalledWith(expect.objectContaining(profile));
      // Choosing the preset has already stored a size with autoHeight false, so the last call is
      // the one made by the test print.
      expect(ctx.deps.storeLabelSize).toHaveBeenLastCalledWith(expect.objectContaining(size));
      expect(ctx.deps.printLabel).toHaveBeenCalledWith({
        barcodeData: TEST_LABEL_BARCODE,
        productName: 'Test Label',
        price,
        sku: 'TEST-SKU',
        showText: true,
        copies: 1,
        shopId: 'shop-1',
      });
    },
  );

  it('"custom" prints at the fields and leaves the stored profile alone', async () => {
    const { ctx, store } = fakeCtx();
    // The fields are set directly, without changeLabelPreset, so the storeLabelSize call checked
    // below can come from nothing but the test print.
    store.label({ presetId: 'custom', widthMm: 70, heightMm: 35 });
    await runLabelTestPrint(ctx, { currencyCode: 'GBP', shopId: null });
    expect(ctx.deps.storeLabelProfile).not.toHaveBeenCalled();
    expect(ctx.deps.storeLabelSize).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'custom', widthMm: 70, heightMm: 35 }),
    );
  });
});

describe('the serial label printer and the packet printer', () => {
  it('"Connect via Bluetooth" with custom fields stores that profile and lists it', async () => {
    const { ctx, store } = fakeCtx();
    // The dpi is left at its initial 203, which then turns up in the expected profile; the other
    // values are copied from these fields.
    store.label({ presetId: 'custom', widthMm: 70, heightMm: 35, language: 'cpcl', baudRate: 19200 });
    await connectSerialLabelPrinter(ctx);
    const profile = {
      id: 'custom',
      name: 'Custom 70×35mm',
      language: 'cpcl',
      widthMm: 70,
      heightMm: 35,
      dpi: 203,
      baudRate: 19200,
    };
    // The profile is compared whole, unlike the partial matches elsewhere, so an additional field
    // with a value would fail here.
    expect(ctx.deps.requestLabelPrinter).toHaveBeenCalledWith(profile);
    expect(store.get().label).toMatchObject({ status: 'connected', message: 'Connected: Custom 70×35mm' });
    expect(store.get().connections).toEqual([{ type: 'Label Printer', name: 'Custom 70×35mm' }]);
  });

  it('a Niimbot preset is refused for the serial connect', async () => {
    const { ctx, store } = fakeCtx();
    changeLabelPreset(ctx, 'niimbot-50x30');
    await connectSerialLabelPrinter(ctx);
    expect(ctx.deps.requestLabelPrinter).not.toHaveBeenCalled();
    // The status goes to scanning before the preset's driver is looked at, so idle here shows that
    // the refusal set it back.
    expect(store.get().label.status).toBe('idle');
  });

  it.each([
    ['bluetooth', 'connectNiimbotBluetooth', 'Failed to connect to Niimbot B1 via Bluetooth.'],
    ['usb', 'connectNiimbotUsb', 'Failed to connect to Niimbot B1 via USB.'],
    ['serial', 'connectNiimbotSerial', 'Failed to connect to Niimbot B1 via Serial.'],
  ] as const)('%s: a failure says "%s"; neither connect holds the app busy', async (method, call, text) => {
    // The computed key replaces just the connect of the row's own method. Its error has an empty
    // message, so the method's fallback text must appear.
    const { ctx, store } = fakeCtx({ [call]: vi.fn(async () => Promise.reject(new Error(''))) });
    await connectNiimbotFromSettings(ctx, method);
    expect(store.get().label).toMatchObject({ niimbotStatus: 'idle', niimbotMessage: text });
    // The status is idle after a failure, so the badge has to take its Error from the message
    // text.
    expect(labelBadge(store.get().label)).toBe('Error');
    expect(ctx.deps.beginAppBusyActivity).not.toHaveBeenCalled();
    expect(ctx.deps.notifyPermissionRequest).not.toHaveBeenCalled();
  });

  it('a packet printer link is appended, not replacing another', async () => {
    const { ctx, store } = fakeCtx();
    store.set((s) => ({ ...s, connections: [{ type: 'Niimbot B1', name: 'Old' }] }));
    await connectNiimbotFromSettings(ctx, 'serial');
    // Both entries have the same type; replaceConnection would have kept just the new one.
    expect(store.get().connections).toEqual([
      { type: 'Niimbot B1', name: 'Old' },
      { type: 'Niimbot B1', name: 'B1 Serial' },
    ]);
    expect(store.get().label.niimbotMessage).toBe('Connected via Serial to B1 Serial');
  });
});

describe('the badge and the message line', () => {
  // The rows are partial changes to an initial state. A packet printer link alone counts as
  // connected, a failure text turns an idle packet printer into Error, and a running scan wins
  // over an older failure text.
  it.each([
    [{ status: 'connected' }, 'Connected'],
    [{ niimbotLink: { name: 'B1', id: '', disconnect: async () => {} } }, 'Connected'],
    [{ status: 'error' }, 'Error'],
    [{ niimbotStatus: 'idle', niimbotMessage: 'Failed to connect' }, 'Error'],
    [{ niimbotStatus: 'scanning', niimbotMessage: 'Failed earlier' }, 'Scanning…'],
    [{ status: 'scanning' }, 'Scanning…'],
    [{}, 'Disconnected'],
  ] as const)('%o → %s', (change, text) => {
    expect(labelBadge(label(change as Partial<LabelPanelState>))).toBe(text);
  });

  // When both sides have a message, the label printer's is shown. The error flag follows the
  // status beside the message, with unsupported counting as an error, and an initial state gives
  // null.
  it.each([
    [{}, null],
    [
      { message: 'Connected: Zebra', niimbotMessage: 'other' },
      { text: 'Connected: Zebra', error: false },
    ],
    [{ niimbotMessage: 'Disconnected' }, { text: 'Disconnected', error: false }],
    [
      { status: 'error', message: 'No port' },
      { text: 'No port', error: true },
    ],
    [
      { niimbotStatus: 'unsupported', niimbotMessage: 'No Web Bluetooth' },
      { text: 'No Web Bluetooth', error: true },
    ],
  ] as const)('%o', (change, line) => {
    expect(labelMessageLine(label(change as Partial<LabelPanelState>))).toEqual(line);
  });
});

describe('restoring the label side on opening', () => {
  it('with no profile and no preferred size: DeTong DP30P 50 × 80 mm at 203 dpi, 9600, zpl', () => {
    // The key matches no preset, so dp30p-50x80 steps in with its own 50 × 80 and the stored 1 × 1
    // is ignored. That branch sets no dpi, baud rate or language, hence the initial 203, 9600 and
    // zpl below.
    const { ctx, store } = fakeCtx({
      getStoredLabelSize: vi.fn(() => ({ key: 'nope', label: '', widthMm: 1, heightMm: 1 })),
    });
    restoreLabelPairings(ctx);
    expect(store.get().label).toMatchObject({
      presetId: 'dp30p-50x80',
      widthMm: 50,
      heightMm: 80,
      dpi: 203,
      baudRate: 9600,
      language: 'zpl',
      rollWidthMm: 50,
      paperType: 1,
    });
    expect(ctx.deps.saveNiimbotSettings).toHaveBeenCalledTimes(1);
  });

  const zebraProfile = {
    id: 'zebra-50x25',
    name: 'Zebra 50×25mm',
    language: 'zpl',
    widthMm: 50,
    heightMm: 25,
    dpi: 203,
    baudRate: 9600,
  };
  // After the title come the chosen preset id, the stored profile and the fields expected in the
  // panel. In the row with a changed height the preset itself says 25, so 30 proves that the
  // profile was read. The custom row gets its 50 × 80 from the default size fake.
  it.each([
    // A Zebra 50 × 25 stores the size {key "custom", 50, 25}, which alone reads as the DP30P's.
    [
      'a Zebra chosen, no profile',
      'zebra-50x25',
      undefined,
      { presetId: 'zebra-50x25', widthMm: 50, heightMm: 25, dpi: 203, language: 'zpl' },
    ],
    [
      'a Brother chosen after the Zebra was connected',
      'brother-62x100',
      zebraProfile,
      {
        presetId: 'brother-62x100',
        widthMm: 62,
        heightMm: 100,
        dpi: 300,
        baudRate: 115200,
        language: 'brother',
      },
    ],
    [
      'the connected Zebra still chosen, its profile as stored',
      'zebra-50x25',
      { ...zebraProfile, heightMm: 30 },
      { presetId: 'zebra-50x25', heightMm: 30 },
    ],
    [
      'the auto preset chosen',
      'dp30p-auto',
      zebraProfile,
      { presetId: 'dp30p-auto', widthMm: 50, heightMm: 80, dpi: 300, language: 'escpos' },
    ],
    [
      '"custom" chosen: the last stored size',
      'custom',
      undefined,
      { presetId: 'custom', widthMm: 50, heightMm: 80 },
    ],
  ] as const)('%s comes back as chosen', (_, chosen, profile, fields) => {
    const { ctx, store } = fakeCtx({
      getStoredLabelPresetId: vi.fn(() => chosen),
      getStoredLabelProfile: vi.fn(() => profile) as never,
    });
    restoreLabelPairings(ctx);
    expect(store.get().label).toMatchObject(fields);
  });

  it('the preferred size picks its preset', () => {
    // Neither a profile nor a chosen id is stored here, so the size key decides, and auto maps to
    // dp30p-auto.
    const { ctx, store } = fakeCtx({
      getStoredLabelSize: vi.fn(() => ({ key: 'auto', label: '', widthMm: 60, heightMm: 40 })),
    });
    restoreLabelPairings(ctx);
    expect(store.get().label.presetId).toBe('dp30p-auto');
  });

  // The correction covers dp30p ids and escpos profiles, so generic-58x40 goes from 203 to 300
  // while the zpl Zebra keeps 203. A corrected profile is written back, an untouched one is not.
  it.each([
    [{ id: 'dp30p-40x30', language: 'escpos', dpi: 203 }, 300, true],
    [{ id: 'generic-58x40', language: 'escpos', dpi: 203 }, 300, true],
    [{ id: 'zebra-50x25', language: 'zpl', dpi: 203 }, 203, false],
  ] as const)('a stored %o comes back at %s dpi', (stored, dpi, restored) => {
    const profile = { name: 'P', widthMm: 40, heightMm: 30, baudRate: 9600, ...stored };
    const { ctx, store } = fakeCtx({ getStoredLabelProfile: vi.fn(() => profile) as never });
    restoreLabelPairings(ctx);
    expect(store.get().label).toMatchObject({ presetId: stored.id, dpi });
    if (restored) expect(ctx.deps.storeLabelProfile).toHaveBeenCalledWith({ ...profile, dpi: 300 });
    else expect(ctx.deps.storeLabelProfile).not.toHaveBeenCalled();
  });

  it('a label USB printer that does not come back is forgotten; a Bluetooth pairing never is', async () => {
    const usb = fakeCtx({
      getStoredLabelUsbPrinter: vi.fn(() => ({
        vendorId: 1155,
        productId: 1,
        productName: 'DP30P',
        serialNumber: '',
      })),
    });
    restoreLabelPairings(usb.ctx);
    // The restore returns before its reconnect settles. Running the timers asynchronously also
    // drains the promise chain, so the outcome can be checked.
    await vi.runAllTimersAsync();
    expect(usb.ctx.deps.storeLabelUsbPrinter).toHaveBeenCalledWith(null);
    expect(usb.store.get().connections).toEqual([]);

    // The default status fake reports no link. That must not cost the pairing, so nothing is
    // listed and no disconnect is called.
    const bluetooth = fakeCtx({
      getStoredLabelBluetooth: vi.fn(() => ({ name: 'DP30P-BT', address: 'AA' })) as never,
    });
    restoreLabelPairings(bluetooth.ctx);
    await vi.runAllTimersAsync();
    expect(bluetooth.ctx.deps.labelBluetoothDisconnect).not.toHaveBeenCalled();
    expect(bluetooth.store.get().connections).toEqual([]);
  });

  it('a live label USB printer is listed once with the stored name', async () => {
    const { ctx, store } = fakeCtx({
      getStoredLabelUsbPrinter: vi.fn(() => ({
        vendorId: 1155,
        productId: 1,
        productName: 'DP30P',
        serialNumber: '',
      })),
      reconnectLabelUsbPrinter: vi.fn(async () => ({}) as never),
    });
    // The printer is listed before the restore runs and the fake reconnect yields a device, so a
    // restore that simply appended would produce a second entry.
    store.set((s) => ({ ...s, connections: [{ type: 'Label USB', name: 'DP30P' }] }));
    restoreLabelPairings(ctx);
    await vi.runAllTimersAsync();
    expect(store.get().connections).toEqual([{ type: 'Label USB', name: 'DP30P' }]);
    expect(store.get().label.status).toBe('connected');
  });
});
