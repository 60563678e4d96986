/*
 * Draws the label printer panel, covering preset and size, connection, messages, test print and
 * diagnosis. What it shows is derived from `state.label`; simple choices are written back with
 * `store.label`, and work on a printer goes to the functions in `labelOps`, which are given `ctx`.
 * The chosen preset decides which controls appear: Niimbot presets have their own preview,
 * connection methods and test label, while the others use the DP30 or serial connections that suit
 * the shell. Only `SizeField` keeps local state, for text that is still being typed.
 */
import { useId, useState } from 'react';
import { useAuth } from '../../../core/auth';
import { useBusinessTerms } from '../../../core/business/terminology';
import { cn } from '../../../core/format/cn';
import { LabelPreview } from '../../../printing/labels/niimbot';
import {
  DP30_ROLL_WIDTHS_MM,
  LABEL_PRESETS,
  isAutoDp30PresetId,
  type LabelLanguage,
} from '../../../printing/labels/sizes';
import { useTheme } from '../../../shell/theme';
import {
  calibrateFromSettings,
  changeLabelPreset,
  changeRollWidth,
  connectDp30Bluetooth,
  connectDp30Usb,
  connectNiimbotFromSettings,
  connectSerialLabelPrinter,
  diagnoseFromSettings,
  disconnectLabelPrinters,
  disconnectNiimbotLink,
  findPreset,
  isDp30PresetId,
  isNiimbotPreset,
  printNiimbotTestLabel,
  readCustomMm,
  runLabelTestPrint,
  scanDp30Bluetooth,
} from './labelOps';
import { Badge, smallButton } from './parts';
import type { HardwareCtx } from './receiptOps';
import type { HardwareState, LabelPanelState, NiimbotMethod } from './store';

/**
 * Also the base style of the number input in `SizeField`, so a change here affects more than the
 * selects.
 */
const selectClass =
  'rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';

/**
 * One of these four help texts is shown at a time. A Niimbot preset takes this one in any shell;
 * for other presets the shell decides, with Android tested before desktop and the browser text as
 * the last resort.
 */
const NIIMBOT_HELP =
  'Niimbot B1 / B18 / B21 — Bluetooth (BLE) is the primary connection method. If connection fails, close the Niimbot desktop/mobile app first (BLE only supports one connection at a time). The driver will auto-detect the correct BLE service. Requires Chrome/Edge.';
const ANDROID_HELP =
  'DeTong DP30P: tap Connect Bluetooth to find the printer in-app (it will not appear in Android Bluetooth Settings). Or plug in via USB-OTG and tap Connect USB. Select your label size, then Test Print.';
const DESKTOP_HELP =
  'DeTong DP30P: plug in via USB and tap Connect USB. Install USB support under Receipt Printer if needed. For a tablet at the same time, use Connect Bluetooth on the Android app.';
const BROWSER_HELP =
  'Pair your Bluetooth label printer at the OS level first (it will appear as a serial port). Then select the correct model preset and click Connect. Works with Zebra, Dymo, Brother, and generic ESC/POS label printers. Requires Chrome/Edge on desktop or Android.';

/**
 * The `Record` type requires a text for each `NiimbotMethod`, so adding a method without one fails
 * to compile.
 */
const METHOD_HELP: Record<NiimbotMethod, string> = {
  bluetooth:
    'Select your Niimbot from the Chrome picker. If you get "Unsupported device", close the Niimbot desktop/mobile app first — BLE only allows one connection.',
  usb: 'USB data works on some newer B1 revisions. If no device appears, the USB chip may not be a data-capable model. On Windows you may need WinUSB (Zadig).',
  serial:
    'Serial opens the USB CDC serial port directly (e.g. /dev/tty.usbmodem*). Use the official Niimbot "PC connection cable". Best for macOS where WebUSB interface claiming is blocked.',
};
/**
 * The order here is the order of the buttons. Unlike the help texts above, the array type doesn't
 * force a new method to be listed.
 */
const METHODS: [NiimbotMethod, string][] = [
  ['bluetooth', 'BLE'],
  ['usb', 'USB'],
  ['serial', 'Serial'],
];
/**
 * The numbers are the values kept in `paperType`. A select hands back text, so the change handler
 * turns it into a number again; the hint beside the select depends on this, because it compares
 * with `=== 1`.
 */
const PAPER_TYPES: [number, string][] = [
  [0, 'Continuous roll'],
  [1, 'Gap / Pre-cut labels'],
  [2, 'Black mark'],
  [3, 'Perforation'],
];
/**
 * The first entry of each pair goes into `language` in the store; the second is only the text on
 * screen.
 */
const LANGUAGES: [LabelLanguage, string][] = [
  ['zpl', 'ZPL (Zebra)'],
  ['escpos', 'ESC/POS (Generic)'],
  ['cpcl', 'CPCL (Dymo/Citizen)'],
  ['brother', 'Brother Raster'],
];
/**
 * Offered for the custom preset only, and stored as numbers, as are the DPI choices.
 */
const BAUD_RATES = [9600, 19200, 38400, 57600, 115200];

/**
 * A failed Niimbot attempt is recognised by an idle status together with a message that contains
 * "Failed", with that capital letter. "Failed to connect" matches and "Connection failed" doesn't,
 * so rewording those messages changes the badge and the colour of the message line.
 */
const niimbotFailed = (l: LabelPanelState) =>
  l.niimbotStatus === 'idle' && (l.niimbotMessage ?? '').includes('Failed');

/** The panel's state word. */
export function labelBadge(l: LabelPanelState): string {
  // The order of these tests sets the priority. An open link wins over an error, so a linked
  // Niimbot still reads 'Connected' while the other label printer's status is 'error'; an error in
  // turn wins over a scan.
  if (l.niimbotLink || l.status === 'connected') return 'Connected';
  if (l.status === 'error' || niimbotFailed(l)) return 'Error';
  if (l.status === 'scanning' || l.niimbotStatus === 'scanning') return 'Scanning…';
  return 'Disconnected';
}

/** The message line: the label message, else the packet printer's; its colour as the Part's rule. */
export function labelMessageLine(l: LabelPanelState): { text: string; error: boolean } | null {
  // Using `||` lets an empty label message give way to the Niimbot one. When both are empty the
  // result is null and the panel leaves the line out.
  const text = l.message || l.niimbotMessage || '';
  if (!text) return null;
  // The tone considers both printers, whichever of them supplied the text. 'unsupported' turns the
  // line red here, although `labelBadge` has no test for it and would show 'Disconnected' if
  // nothing else applies.
  return { text, error: l.status === 'error' || niimbotFailed(l) || l.niimbotStatus === 'unsupported' };
}

/**
 * Number input for one side of a custom label. It keeps the typed text itself and reports each
 * reading to the parent, which holds the accepted number and the error message.
 */
function SizeField({
  label,
  value,
  fallback,
  error,
  onValue,
}: {
  label: string;
  value: number;
  /**
   * Passed to `readCustomMm` with each keystroke; the panel gives 50 for the width and 30 for the
   * height.
   */
  fallback: number;
  error: string | undefined;
  /**
   * Gets either a number or an error, never both, so the parent can tell them apart by testing for
   * the `error` key.
   */
  onValue: (read: { value: number } | { error: string }) => void;
}) {
  const id = useId();
  // Seeded from `value` at mount only, so a later change of `value` doesn't overwrite what the
  // user is typing. Leaving the custom preset unmounts the field, and coming back seeds it again
  // from the store.
  const [text, setText] = useState(String(value));
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <input
        id={id}
        type="number"
        min={10}
        max={200}
        value={text}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => {
          // The raw text is kept even when it can't be accepted, so the user can clear the field
          // or pass through a half-typed number. The `min` and `max` attributes don't stop such
          // typing: a typed 5 still arrives here, and `readCustomMm` decides about it.
          setText(e.target.value);
          onValue(readCustomMm(e.target.value, fallback));
        }}
        className={cn(selectClass, 'w-28', error && 'border-red-500')}
      />
      {error && (
        <p id={`${id}-error`} className="text-xs text-red-600">
          {error}
        </p>
      )}
    </div>
  );
}

/** The label printer of this device: model and size, connection, test print, calibration. */
export function LabelPrinterPanel({
  ctx,
  state,
  currencyCode,
  shopId,
}: {
  ctx: HardwareCtx;
  state: HardwareState;
  /**
   * This and `shopId` are used only by the test print for presets other than Niimbot.
   */
  currencyCode: string | null | undefined;
  shopId: string | null;
}) {
  const { deps, store } = ctx;
  const l = state.label;
  const { theme } = useTheme();
  const { shop } = useAuth();
  // Supplies the example model printed on the Niimbot test label; the shop may be absent, hence
  // the optional access.
  const { exampleModel } = useBusinessTerms(shop?.shop_type);
  // May come back empty for an unknown id, which is why the preview size has a default and the
  // calibrate condition uses `preset?.language`.
  const preset = findPreset(l.presetId);
  const niimbot = isNiimbotPreset(preset);
  const auto = isAutoDp30PresetId(l.presetId);
  const custom = l.presetId === 'custom';
  const android = deps.isAndroidShell();
  const desktop = deps.isDesktopShell();
  // Two separate links can make the panel connected, the Niimbot one and the one tracked by
  // `status`. Either of them replaces the connect buttons with Disconnect, whichever preset is
  // selected.
  const connected = Boolean(l.niimbotLink) || l.status === 'connected';
  // Covers the DP30 and serial buttons only; the Niimbot Connect button follows `niimbotStatus`
  // instead.
  const scanning = l.status === 'scanning';
  // Size errors count only under the custom preset. An error left behind there stays in the store
  // but doesn't block connecting or printing once a fixed-size preset is chosen.
  const sizeInvalid = custom && Boolean(l.sizeErrors.width || l.sizeErrors.height);
  const help = niimbot ? NIIMBOT_HELP : android ? ANDROID_HELP : desktop ? DESKTOP_HELP : BROWSER_HELP;
  const line = labelMessageLine(l);
  // Size for the Niimbot preview: the typed size for 'custom', otherwise the preset's own,
  // otherwise 40 × 30 mm. A preset of 50 × 30 is therefore previewed at 50 × 30, whatever custom
  // size is still in the store.
  const previewSize = custom
    ? { widthMm: l.widthMm, heightMm: l.heightMm }
    : preset
      ? { widthMm: preset.widthMm, heightMm: preset.heightMm }
      : { widthMm: 40, heightMm: 30 };
  // Updates the screen through the store and passes the same object to `saveNiimbotSettings`, so
  // the two don't drift apart. It replaces the whole `niimbot` object, so callers spread the
  // current one and change a single field; passing only `offsets` would lose `contentScale`.
  const setNiimbot = (niimbotSettings: LabelPanelState['niimbot']) => {
    store.label({ niimbot: niimbotSettings });
    deps.saveNiimbotSettings(niimbotSettings);
  };
  // Returns the handler for one side. On an error only that side's message changes, and `widthMm`
  // or `heightMm` keeps the last accepted number; on a value the number is stored and the message
  // cleared. For example, a bad width after 60 leaves `widthMm` at 60 and sets `sizeErrors.width`,
  // which disables the buttons through `sizeInvalid`. Working from `cur` keeps the other side's
  // error in place.
  const sizeValue = (side: 'width' | 'height') => (read: { value: number } | { error: string }) =>
    store.label((cur) =>
      'error' in read
        ? { sizeErrors: { ...cur.sizeErrors, [side]: read.error } }
        : {
            [side === 'width' ? 'widthMm' : 'heightMm']: read.value,
            sizeErrors: { ...cur.sizeErrors, [side]: undefined },
          },
    );

  // Three conditions recur below: `auto` shows the roll width, `custom` the size, DPI, language
  // and baud fields, and `niimbot` the preview, paper type and methods. Scan results become
  // buttons only when there are at least two to choose from. When not connected, Android offers
  // USB and Bluetooth, the desktop USB only, and a browser the serial connection, whose button
  // says Bluetooth because a paired printer appears there as a serial port. Feed or calibrate
  // needs a DP30 or ZPL preset; Test Print can be pressed without a connection.
  return (
    <section
      aria-label="Label Printer"
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <h3 className="font-semibold">Label Printer</h3>
      {desktop && (
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Windows desktop: Connect the DP30P via USB and tap Connect USB below. Install USB support (UsbDk)
          under Receipt Printer first if prompted. To use the same printer from an Android tablet at the same
          time, connect the tablet via Bluetooth in the Android app — USB on this PC and Bluetooth on the
          tablet can run together.
        </p>
      )}
      <div className="flex items-center justify-between gap-2">
        <span className="text-sm font-medium">Label Printer</span>
        <Badge>{labelBadge(l)}</Badge>
      </div>
      <label className="flex flex-col gap-1 text-sm font-medium">
        Model Preset
        <select
          className={selectClass}
          value={l.presetId}
          onChange={(e) => changeLabelPreset(ctx, e.target.value)}
        >
          {LABEL_PRESETS.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
      </label>
      {auto && (
        <div className="flex flex-col gap-1">
          <label className="flex flex-col gap-1 text-sm font-medium">
            Roll width (printable)
            <select
              className={selectClass}
              value={l.rollWidthMm}
              onChange={(e) => changeRollWidth(ctx, Math.trunc(Number(e.target.value)))}
            >
              {DP30_ROLL_WIDTHS_MM.map((w) => (
                <option key={w} value={w}>
                  {`${w} mm roll — height auto-fits content`}
                </option>
              ))}
            </select>
          </label>
          <p className="text-xs text-zinc-500">
            Pick the width printed on your label roll. Height is trimmed to your label content so one print
            uses one sticker (no extra blank feeds).
          </p>
        </div>
      )}
      <p className="text-sm text-zinc-600 dark:text-zinc-400">{help}</p>
      {niimbot && (
        <LabelPreview
          {...previewSize}
          contentScale={l.niimbot.contentScale}
          onScaleChange={(contentScale) => setNiimbot({ ...l.niimbot, contentScale })}
          offsets={l.niimbot.offsets}
          onOffsetsChange={(offsets) => setNiimbot({ ...l.niimbot, offsets })}
          darkMode={theme === 'dark'}
        />
      )}
      {custom && (
        <div className="flex flex-wrap gap-3">
          <SizeField
            label="Width (mm)"
            value={l.widthMm}
            fallback={50}
            error={l.sizeErrors.width}
            onValue={sizeValue('width')}
          />
          <SizeField
            label="Height (mm)"
            value={l.heightMm}
            fallback={30}
            error={l.sizeErrors.height}
            onValue={sizeValue('height')}
          />
          <label className="flex flex-col gap-1 text-sm font-medium">
            DPI
            <select
              className={selectClass}
              value={l.dpi}
              onChange={(e) => store.label({ dpi: Number(e.target.value) })}
            >
              <option value={203}>203 DPI</option>
              <option value={300}>300 DPI</option>
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium">
            Language
            <select
              className={selectClass}
              value={l.language}
              onChange={(e) => store.label({ language: e.target.value as LabelLanguage })}
            >
              {LANGUAGES.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium">
            Baud Rate
            <select
              className={selectClass}
              value={l.baudRate}
              onChange={(e) => store.label({ baudRate: Number(e.target.value) })}
            >
              {BAUD_RATES.map((b) => (
                <option key={b} value={b}>
                  {b}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}
      {niimbot && (
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <label className="flex items-center gap-2 font-medium">
            Paper type:
            <select
              className={selectClass}
              value={l.paperType}
              onChange={(e) => store.label({ paperType: Number(e.target.value) })}
            >
              {PAPER_TYPES.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </label>
          {l.paperType === 1 && (
            <span className="text-emerald-700 dark:text-emerald-400">✓ Most common for 50×30 labels</span>
          )}
        </div>
      )}
      {l.scanResults && l.scanResults.length > 1 && (
        <div className="flex flex-col gap-1">
          {l.scanResults.map((printer) => (
            <button
              key={printer.address}
              type="button"
              className={smallButton}
              disabled={scanning}
              onClick={() => void connectDp30Bluetooth(ctx, printer)}
            >
              {printer.name} <span className="text-xs text-zinc-500">{printer.address}</span>
            </button>
          ))}
        </div>
      )}
      {line && (
        <p
          role="status"
          aria-label="Label printer message"
          data-tone={line.error ? 'error' : 'success'}
          className={cn(
            'text-sm',
            line.error ? 'text-red-600 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400',
          )}
        >
          {line.text}
        </p>
      )}
      {l.diagnostics && (
        <table aria-label="Diagnostic Results" className="text-xs">
          <caption className="text-left font-medium">Diagnostic Results</caption>
          <thead>
            <tr>
              <th className="text-left">Test</th>
              <th className="text-left">Response</th>
            </tr>
          </thead>
          <tbody>
            {l.diagnostics.map((t) => {
              // An error takes precedence over a response, and a dash stands in when the test has
              // neither.
              const text = t.error ?? t.response ?? '—';
              // Red marks an error and green a real answer. The text '(no response)' is compared
              // literally and stays uncoloured, like the dash, so a silent printer doesn't look
              // like a successful test.
              const tone = t.error
                ? 'text-red-600'
                : t.response && t.response !== '(no response)'
                  ? 'text-emerald-700'
                  : '';
              return (
                <tr key={t.name}>
                  <td>{t.name}</td>
                  <td className={cn('font-mono', tone)}>{text}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <div className="flex flex-wrap gap-2">
        {connected ? (
          <button
            type="button"
            className={smallButton}
            onClick={() => {
              // Two independent tests rather than an either-or, because both links can be open at
              // once and one click should close both. Neither call is awaited, so they run side by
              // side.
              if (l.niimbotLink) void disconnectNiimbotLink(ctx);
              if (l.status === 'connected') void disconnectLabelPrinters(ctx);
            }}
          >
            Disconnect
          </button>
        ) : niimbot ? (
          <div className="flex flex-col gap-2">
            <div role="group" aria-label="Connection method" className="flex gap-1">
              {METHODS.map(([method, text]) => (
                <button
                  key={method}
                  type="button"
                  aria-pressed={l.niimbotMethod === method}
                  className={cn(
                    smallButton,
                    l.niimbotMethod === method && 'border-emerald-600 bg-emerald-50 dark:bg-emerald-950',
                  )}
                  onClick={() => store.label({ niimbotMethod: method })}
                >
                  {text}
                </button>
              ))}
            </div>
            <p className="text-xs text-zinc-500">{METHOD_HELP[l.niimbotMethod]}</p>
            <button
              type="button"
              className={smallButton}
              disabled={l.niimbotStatus === 'scanning'}
              onClick={() => void connectNiimbotFromSettings(ctx, l.niimbotMethod)}
            >
              {l.niimbotStatus === 'scanning' ? 'Connecting…' : 'Connect'}
            </button>
          </div>
        ) : (
          <>
            {(android || desktop) && (
              <button
                type="button"
                className={smallButton}
                disabled={scanning || sizeInvalid}
                onClick={() => void connectDp30Usb(ctx)}
              >
                {scanning ? 'Connecting…' : 'Connect USB'}
              </button>
            )}
            {android && (
              <button
                type="button"
                className={smallButton}
                disabled={scanning || sizeInvalid}
                onClick={() => void scanDp30Bluetooth(ctx)}
              >
                {scanning ? 'Scanning…' : 'Connect Bluetooth'}
              </button>
            )}
            {!android && !desktop && (
              <button
                type="button"
                className={smallButton}
                disabled={scanning || sizeInvalid}
                onClick={() => void connectSerialLabelPrinter(ctx)}
              >
                {scanning ? 'Connecting…' : 'Connect via Bluetooth'}
              </button>
            )}
          </>
        )}
        <button
          type="button"
          className={smallButton}
          disabled={!niimbot && sizeInvalid}
          onClick={() =>
            void (niimbot
              ? printNiimbotTestLabel(ctx, exampleModel)
              : runLabelTestPrint(ctx, { currencyCode, shopId }))
          }
        >
          Test Print
        </button>
        {niimbot && (
          <button
            type="button"
            className={smallButton}
            disabled={l.diagnosing}
            onClick={() => void diagnoseFromSettings(ctx)}
          >
            {l.diagnosing ? 'Testing…' : 'Diagnose'}
          </button>
        )}
        {!niimbot && (preset?.language === 'zpl' || isDp30PresetId(l.presetId)) && (
          <button
            type="button"
            className={smallButton}
            title={isDp30PresetId(l.presetId) ? 'Feed to next label gap' : 'Run gap calibration'}
            onClick={() => void calibrateFromSettings(ctx)}
          >
            {isDp30PresetId(l.presetId) ? 'Feed to gap' : 'Calibrate'}
          </button>
        )}
      </div>
    </section>
  );
}
