/*
 * Puts together the Hardware tab from two kinds of settings. The switches, scan format and roll
 * width edit `shopForm` and are kept when `form.saveShopSettings` runs; the printer panels work on
 * the hardware store through `ctx` and don't wait for that button. The shell decides which receipt
 * printer controls appear: the desktop panel in the desktop app, the printer cards elsewhere. A
 * print frame at the end prints the HTML held in the store when `printTrigger` is set, then calls
 * back to clear it.
 */
import { useCallback, useMemo } from 'react';
import { ThermalPrintFrame } from '../../../printing/receipts/frames';
import { primaryButtonClass, buttonClass } from '../../components/fields';
import { cardClass } from '../people/styles';
import type { SettingsFormTabProps } from '../types';
import { ActiveConnectionsList, LocalPrintServerBox, NetworkPrinterBlock } from './ConnectionBlocks';
import { hardwareDeps } from './deps';
import { DesktopPrinterPanel } from './DesktopPrinterPanel';
import { disconnectLabelPrinters, disconnectNiimbotLink } from './labelOps';
import { LabelPrinterPanel } from './LabelPrinterPanel';
import { ReceiptPrinterCards } from './ReceiptPrinterCards';
import { removeActiveConnection, runReceiptTestPrint, type HardwareCtx } from './receiptOps';
import { useHardwareState, useHardwareStore } from './session';

const selectClass =
  'rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';

/**
 * Each row holds the form key, the label and the line under it. `as const` keeps the keys as
 * literal types, which lets `shopForm[key]` and the update below be type-checked.
 */
const SWITCHES = [
  ['barcode_scanner_enabled', 'Barcode Scanner', 'USB/Bluetooth HID'],
  ['printer_enabled', 'Thermal Printer', 'Receipt printing'],
  ['camera_scanner_enabled', 'Camera Scanner', 'Device camera'],
] as const;

/** The Hardware tab: three shop settings saved with the form, and this device's printers. */
export default function HardwareTab({ form, shopId }: SettingsFormTabProps) {
  const store = useHardwareStore();
  const state = useHardwareState();
  // Memoised so that the panels get the same `ctx` object from one render to the next, for as long
  // as the store stays the same.
  const ctx: HardwareCtx = useMemo(() => ({ store, deps: hardwareDeps }), [store]);
  const { shopForm, setShopForm } = form;
  const desktop = hardwareDeps.isDesktopShell();
  // Takes the form as it stands on screen, so a roll width that was changed but not yet saved is
  // already used for the test.
  const testPrint = () => void runReceiptTestPrint(ctx, shopForm);
  // Lowers the trigger once the frame has printed, so that the next print can raise it again. The
  // updater copies the rest of the state, which keeps `frameHtml` and the connections as they are.
  const printed = useCallback(() => store.set((s) => ({ ...s, printTrigger: false })), [store]);
  // Anything other than 'qr' or 'both', a missing value included, is shown as 'barcode'. This
  // affects only the display: the form keeps its own value until the user picks an option.
  const scanFormat =
    shopForm.product_scan_format === 'qr' || shopForm.product_scan_format === 'both'
      ? shopForm.product_scan_format
      : 'barcode';

  // A switch counts as on unless its value is exactly false, so a shop with no stored value starts
  // with it on. Traced: undefined shows as on, a click writes `undefined === false`, which is
  // false, and the next click writes `false === false`, which is true. The check and the toggle
  // must keep this same reading of a missing value. The roll width has a default of its own,
  // '80mm', which has to be the same for the select and for the print frame.
  return (
    <section id="settings-hw-toggles" aria-labelledby="settings-hw-heading" className={cardClass}>
      <h2 id="settings-hw-heading" className="text-lg font-semibold">
        Hardware Configuration
      </h2>
      <div className="grid gap-3 sm:grid-cols-3">
        {SWITCHES.map(([key, label, sub]) => (
          <label
            key={key}
            className="flex items-center gap-3 rounded-xl border border-zinc-200 p-3 dark:border-zinc-800"
          >
            <input
              type="checkbox"
              role="switch"
              checked={shopForm[key] !== false}
              onChange={() => setShopForm((f) => ({ ...f, [key]: f[key] === false }))}
            />
            <span className="flex flex-col">
              <span className="text-sm font-medium">{label}</span>
              <span className="text-xs text-zinc-500">{sub}</span>
            </span>
          </label>
        ))}
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="flex flex-col gap-1">
          <label htmlFor="settings-hw-scan-format" className="text-sm font-medium">
            Product codes
          </label>
          <p className="text-xs text-zinc-500">
            Retail packs often print a QR next to the barcode. Product scans ignore QR unless you change this.
            Promo QR codes are read with Scan Promo on the till.
          </p>
          <select
            id="settings-hw-scan-format"
            className={selectClass}
            value={scanFormat}
            onChange={(e) =>
              setShopForm((f) => ({ ...f, product_scan_format: e.target.value as 'barcode' | 'qr' | 'both' }))
            }
          >
            <option value="barcode">1D barcodes only (EAN, UPC, Code 128) — recommended</option>
            <option value="qr">QR codes only</option>
            <option value="both">Barcodes and QR</option>
          </select>
        </div>
        <label className="flex flex-col gap-1 text-sm font-medium">
          Thermal Roll Width
          <select
            className={selectClass}
            value={shopForm.thermal_printer_width || '80mm'}
            onChange={(e) =>
              setShopForm((f) => ({ ...f, thermal_printer_width: e.target.value as '58mm' | '80mm' }))
            }
          >
            <option value="58mm">58mm (narrow)</option>
            <option value="80mm">80mm (standard)</option>
          </select>
        </label>
      </div>

      <div className="flex flex-col gap-4">
        <div>
          <h3 className="font-semibold">Connected Devices</h3>
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            Connect directly to your till printer. Silent printing uses raw ESC/POS commands. Requires
            Chrome/Edge.
          </p>
        </div>
        {!desktop && (
          <p
            role="note"
            className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-200"
          >
            Important: The Star printer driver blocks browser silent printing. If you installed the Star
            driver, the only option is the Browser Print fallback (shows print dialog). For true silent
            printing, use the Ferrowin POS Desktop app which has native printer support.
          </p>
        )}
        {desktop && <DesktopPrinterPanel ctx={ctx} state={state} onTestPrint={testPrint} />}
        <div id="settings-hw-usb" className="scroll-mt-4" />
        {!desktop && <ReceiptPrinterCards ctx={ctx} state={state} />}
        <div id="settings-hw-label" className="scroll-mt-4" />
        <LabelPrinterPanel ctx={ctx} state={state} currencyCode={shopForm.currency_code} shopId={shopId} />
        <ActiveConnectionsList
          connections={state.connections}
          onRemove={(index) =>
            void removeActiveConnection(ctx, index, {
              // Handed over as functions so that nothing is disconnected by the click itself;
              // `removeActiveConnection` decides whether the row being removed calls for either of
              // them.
              disconnectLabelPrinters: () => disconnectLabelPrinters(ctx),
              disconnectNiimbotLink: () => disconnectNiimbotLink(ctx),
            })
          }
        />
        <LocalPrintServerBox ctx={ctx} />
        <NetworkPrinterBlock ctx={ctx} />
      </div>

      <div className="flex flex-wrap gap-2">
        <button type="button" className={primaryButtonClass} onClick={() => void form.saveShopSettings()}>
          Save Hardware Settings
        </button>
        <button type="button" className={buttonClass} onClick={testPrint}>
          Test Print
        </button>
      </div>
      {!hardwareDeps.isPhoneShell() && (
        <ThermalPrintFrame
          contentHtml={state.frameHtml}
          triggerPrint={state.printTrigger}
          width={shopForm.thermal_printer_width || '80mm'}
          onPrinted={printed}
        />
      )}
    </section>
  );
}
