/*
 * Draws the receipt printer panel for the desktop app and keeps no state of its own. Its buttons
 * and its select call the operations in `receiptOps` with `ctx`, and the panel shows their outcome
 * when a new `state` arrives as a prop. Which controls appear depends on whether the last scan
 * listed a printer: with one there is a select, a re-scan and a test print, without one just the
 * scan, the USB support button and a hint.
 */
import { Badge, smallButton } from './parts';
import {
  chooseDesktopPrinter,
  installDesktopUsbSupport,
  scanDesktopPrinters,
  type HardwareCtx,
} from './receiptOps';
import type { HardwareState } from './store';

/** The desktop shell's system printers: choose one, rescan, install USB support, test print. */
export function DesktopPrinterPanel({
  ctx,
  state,
  onTestPrint,
}: {
  /**
   * Passed on to the operations and not read here; what is displayed comes from `state`.
   */
  ctx: HardwareCtx;
  state: HardwareState;
  /**
   * The tab passes the same function that its own Test Print button uses, so both buttons print
   * alike.
   */
  onTestPrint: () => void;
}) {
  const { desktopPrinters: printers, desktopChoice, usbSupport } = state;
  // Matches the remembered choice to the current list by name. If "Star A" was chosen and the scan
  // lists only "Star B", this is undefined: the select falls back to "Select printer..." and the ✓
  // line disappears. Test Print stays enabled even so, since it looks at `desktopChoice.name`
  // alone.
  const listed = printers.find((p) => p.name === desktopChoice.name);
  // The strict comparison with false matters: while nothing is known about USB support, no alert
  // is shown. The alert also needs a listed printer of kind 'usb', so a list without one never
  // raises it.
  const needsUsbSupport = usbSupport?.usbdk_installed === false && printers.some((p) => p.kind === 'usb');
  // Built once and placed in both layouts below, so the button and its 'Starting…' state are the
  // same whether or not a printer has been found.
  const install = (
    <button
      type="button"
      className={smallButton}
      disabled={state.installing}
      onClick={() => void installDesktopUsbSupport(ctx)}
    >
      {state.installing ? 'Starting…' : 'Install USB support'}
    </button>
  );
  // The empty option of the select passes '' to `chooseDesktopPrinter`, so that function has to
  // accept an empty name as well as a listed one.
  return (
    <section
      aria-label="Thermal Receipt Printer"
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <div className="flex items-center justify-between gap-2">
        <h3 className="font-semibold">Thermal Receipt Printer</h3>
        <Badge>Desktop App</Badge>
      </div>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        Plug your Star TSP100/TSP143 into USB and power it on, then click Scan for Printers. No Star Windows
        driver is required — the desktop app prints directly over USB (like the Android app). On Windows,
        click Install USB support once if test print fails.
      </p>
      {needsUsbSupport && (
        <p role="alert" className="text-sm text-amber-700 dark:text-amber-400">
          USB support required. Click Install USB support, approve the Windows admin prompt, wait about 30
          seconds, then Re-scan and Test Print.
        </p>
      )}
      {printers.length > 0 ? (
        <>
          <label className="flex flex-col gap-1 text-sm font-medium">
            Receipt printer
            <select
              className="rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900"
              value={listed ? listed.name : ''}
              onChange={(e) => chooseDesktopPrinter(ctx, e.target.value)}
            >
              <option value="">Select printer...</option>
              {printers.map((p) => (
                <option key={p.name} value={p.name}>
                  {`${p.name} (${p.status})`}
                </option>
              ))}
            </select>
          </label>
          {listed && (
            <p className="text-sm text-emerald-700 dark:text-emerald-400">
              {`✓ Selected: ${listed.name}${desktopChoice.kind === 'usb' ? ' (direct USB)' : ''}`}
            </p>
          )}
          <div className="flex flex-wrap gap-2">
            <button
              type="button"
              className={smallButton}
              disabled={state.listing}
              onClick={() => void scanDesktopPrinters(ctx)}
            >
              {state.listing ? 'Scanning…' : 'Re-scan'}
            </button>
            {install}
            <button
              type="button"
              className={smallButton}
              disabled={!desktopChoice.name}
              onClick={onTestPrint}
            >
              Test Print
            </button>
          </div>
        </>
      ) : (
        <>
          <div className="flex flex-wrap gap-2">
            <button type="button" className={smallButton} onClick={() => void scanDesktopPrinters(ctx)}>
              Scan for Printers
            </button>
            {install}
          </div>
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            No printers detected yet. Ensure the printer is powered on and connected via USB, then re-scan.
          </p>
        </>
      )}
    </section>
  );
}
