// The print queue end to end: a 100-line receipt and a drawer kick over the bridge stub the bench
// starts on loopback, and the desktop shell's ESC/POS and Star routes through the simulated
// shell's print command.
import type { ReceiptData } from '../../../src/core/receipts/types';
import { simulatedDesktopShell } from '../../../src/platform/desktop/simulated';
import { kickCashDrawer, printReceipt } from '../../../src/printing/receipts/queue';
import { setPrintBridgeUrl, storeTcpPrinter } from '../../../src/printing/receipts/transports/bridge';
import { storeDesktopPrinter } from '../../../src/printing/receipts/transports/desktopPrinter';
import { serialDisconnect } from '../../../src/printing/receipts/transports/serial';
import { usbDisconnect } from '../../../src/printing/receipts/transports/webUsb';

declare global {
  interface Window {
    __benchBridgeUrl?: string;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(samples: number, run: () => Promise<{ success: boolean; error?: string }>) {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    const result = await run();
    times.push(performance.now() - t);
    if (!result.success) throw new Error(`The print failed: ${result.error}`);
  }
  return { ms: median(times), max: Math.max(...times) };
}

/** No USB or serial link left open by the transport figures, and no pairing: the bridge is the printer. */
async function clearPairings() {
  await usbDisconnect();
  await serialDisconnect();
  localStorage.clear();
}

const sim = simulatedDesktopShell({ printers: [] });
const sent = { bytes: 0 };
// One internals object for the whole page: the bridge keeps the first invoke it finds.
const internals = {
  invoke: async (command: string, args?: Record<string, unknown>) => {
    const payload = (args as { payload?: { data?: number[] } } | undefined)?.payload;
    sent.bytes = payload?.data?.length ?? 0;
    return sim.shell.invoke(command, args);
  },
};

/** The shell's print command, answered by the simulated desktop shell; `sent` counts its bytes. */
function onDesktopShell() {
  window.__FERROWIN_DESKTOP_INTERNALS__ = internals;
  return {
    sent,
    done: () => {
      delete window.__FERROWIN_DESKTOP_INTERNALS__;
    },
  };
}

export function queueScenarios(receipt: () => ReceiptData) {
  return {
    async queueBridgeReceipt100Lines() {
      await clearPairings();
      setPrintBridgeUrl(window.__benchBridgeUrl!);
      storeTcpPrinter({ host: '192.168.1.50', port: 9100 });
      const r = receipt();
      await timed(10, () => printReceipt(r));
      const full = await timed(51, () => printReceipt(r));
      const prepared = await timed(51, () => printReceipt(r, undefined, { skipReconnect: true }));
      return { full, prepared };
    },
    async queueBridgeDrawerKick() {
      await clearPairings();
      setPrintBridgeUrl(window.__benchBridgeUrl!);
      storeTcpPrinter({ host: '192.168.1.50', port: 9100 });
      await timed(10, kickCashDrawer);
      return timed(51, kickCashDrawer);
    },
    async queueDesktopEscPos100Lines() {
      await clearPairings();
      const shell = onDesktopShell();
      try {
        storeDesktopPrinter('Office Laser', 'spooler');
        const r = receipt();
        await timed(10, () => printReceipt(r));
        return { ...(await timed(51, () => printReceipt(r))), bytes: shell.sent.bytes };
      } finally {
        shell.done();
      }
    },
    async queueDesktopStar100Lines() {
      await clearPairings();
      const shell = onDesktopShell();
      try {
        storeDesktopPrinter('Star TSP143IIIU', 'usb');
        const r = receipt();
        await timed(3, () => printReceipt(r));
        return { ...(await timed(11, () => printReceipt(r))), bytes: shell.sent.bytes };
      } finally {
        shell.done();
      }
    },
  };
}
