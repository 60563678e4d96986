/*
 * Renders the receipt printer section of the hardware settings as a grid of device cards, one per
 * transport. Badges and button labels are read from the state passed in, and clicks hand the
 * context to the operations in receiptOps, so the component keeps no state of its own. The host
 * checks decide whether a card shows a button or an explanatory text, and whether the mock card
 * appears at all.
 */
import type { HardwareDeps } from './deps';
import { DeviceCard, smallButton } from './parts';
import {
  IOS_NO_USB,
  PHONE_NO_SERIAL,
  downloadLatestMockPrint,
  pairBluetoothSerialPrinter,
  pairSerialReceiptPrinter,
  pairUsbReceiptPrinter,
  toggleMockPrinter,
  type HardwareCtx,
} from './receiptOps';
import type { HardwareState, LinkStatus } from './store';

/**
 * Typed as a Record over LinkStatus, so a status added to that union fails to compile until it has
 * a text here.
 */
const LINK_BADGES: Record<LinkStatus, string> = {
  connected: 'Connected',
  unsupported: 'Not Supported',
  scanning: 'Scanning…',
  idle: 'Disconnected',
};

export function linkBadge(status: LinkStatus): string {
  return LINK_BADGES[status];
}

/**
 * Pairing is tested first, so a paired port reads Paired even on a phone. With nothing paired, a
 * phone shell gives Desktop Only and a browser gives Disconnected.
 */
export function serialBadge(paired: boolean, deps: Pick<HardwareDeps, 'isPhoneShell'>): string {
  if (paired) return 'Paired';
  return deps.isPhoneShell() ? 'Desktop Only' : 'Disconnected';
}

/** "Receipt / Till Printer": the cards of the transports this host offers (not in the desktop shell). */
export function ReceiptPrinterCards({ ctx, state }: { ctx: HardwareCtx; state: HardwareState }) {
  const { deps } = ctx;
  // The three checks steer different cards: iOS swaps the USB button for a text, the phone check
  // does the same for serial, and Android adds the mock printer. The Bluetooth card consults none
  // of them.
  const ios = deps.isIosShell();
  const phone = deps.isPhoneShell();
  const android = deps.isAndroidShell();
  return (
    <div className="flex flex-col gap-3">
      <h3 className="font-semibold">Receipt / Till Printer</h3>
      <div className="grid gap-3 sm:grid-cols-2">
        <DeviceCard title="USB Printer" badge={linkBadge(state.usbStatus)}>
          {ios ? (
            <p className="text-sm text-zinc-600 dark:text-zinc-400">{IOS_NO_USB}</p>
          ) : (
            <button
              type="button"
              className={smallButton}
              disabled={state.usbStatus === 'scanning'}
              onClick={() => void pairUsbReceiptPrinter(ctx)}
            >
              {state.usbStatus === 'scanning' ? 'Scanning…' : 'Scan for USB'}
            </button>
          )}
        </DeviceCard>
        {android && (
          <DeviceCard title="Mock USB Printer" badge={state.mockEnabled ? 'Active' : 'Off'}>
            <p className="text-sm text-zinc-600 dark:text-zinc-400">
              Simulates a Star TSP100 for testing in the Android emulator. Print data is saved locally as
              base64.
            </p>
            <div className="flex flex-wrap gap-2">
              <button type="button" className={smallButton} onClick={() => toggleMockPrinter(ctx)}>
                {state.mockEnabled ? 'Disable Mock' : 'Enable Mock'}
              </button>
              {state.mockEnabled && (
                <button type="button" className={smallButton} onClick={() => downloadLatestMockPrint(ctx)}>
                  Download Latest
                </button>
              )}
            </div>
          </DeviceCard>
        )}
        <DeviceCard title="Serial COM Port" badge={serialBadge(state.serialPaired, deps)}>
          {phone ? (
            <p className="text-sm text-zinc-600 dark:text-zinc-400">{PHONE_NO_SERIAL}</p>
          ) : (
            <button type="button" className={smallButton} onClick={() => void pairSerialReceiptPrinter(ctx)}>
              Scan Serial Port
            </button>
          )}
        </DeviceCard>
        <DeviceCard title="Bluetooth Printer" badge={linkBadge(state.bluetoothStatus)}>
          <button
            type="button"
            className={smallButton}
            disabled={state.bluetoothStatus === 'scanning'}
            onClick={() => void pairBluetoothSerialPrinter(ctx)}
          >
            {state.bluetoothStatus === 'scanning' ? 'Scanning…' : 'Scan for Bluetooth'}
          </button>
        </DeviceCard>
      </div>
    </div>
  );
}
