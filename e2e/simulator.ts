// What the browser tests use of the simulated shells' handles (src/platform/simulated), which a
// test build puts on the window.
import type { Page } from '@playwright/test';

export interface Simulator {
  appState: {
    setActive(active: boolean): void;
    openUrl(url: string): void;
    listenerCount(event: 'appStateChange' | 'appUrlOpen'): number;
  };
  browser: { opened: { url: string; presentationStyle: string }[]; closes(): number; isOpen(): boolean };
  labelPrinter: { state: { reachable: string[]; poweredOn: boolean; connectedAddress: string | null } };
  apkInstaller: { installed: string[] };
  desktop: { calls: string[]; state: { printers: object[] }; announceUpdate(payload: object): void };
  pdfShare?: {
    shared: { path: string; dataLength: number; title: string; dialogTitle: string }[];
    lastFile(): string | undefined;
    rejectWith(message: string | undefined): void;
  };
}

declare global {
  interface Window {
    __ferrowinSimulator?: Simulator;
    __ferrowinSimulatorOptions?: object;
  }
}

/** The test page with the simulated shell the context's user agent names, set up with `options`. */
export async function openShellsPage(page: Page, options: object = {}): Promise<void> {
  await page.addInitScript((o) => (window.__ferrowinSimulatorOptions = o), options);
  await page.goto('/__e2e__/shells.html');
}
