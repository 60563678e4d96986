// The Hardware tab's screen state. It lives on the settings page, not in the tab: the pairings are
// restored once per opening whatever tab is shown, and the Documents tab reads the label size.
import type { DesktopPrinter, DesktopUsbPrintingStatus } from '../../../platform/desktop';
import type {
  NiimbotConnection,
  NiimbotDiagnosticTest,
  NiimbotSettings,
} from '../../../printing/labels/niimbot';
import type { LabelLanguage } from '../../../printing/labels/sizes';
import type { ToastMessage } from '../../../shell/toast';
import type { ActiveConnection } from './connections';

export type LinkStatus = 'idle' | 'scanning' | 'connected' | 'unsupported';
export type LabelStatus = 'idle' | 'scanning' | 'connected' | 'error';
export type NiimbotMethod = 'bluetooth' | 'usb' | 'serial';

export interface LabelPanelState {
  presetId: string;
  widthMm: number;
  heightMm: number;
  dpi: number;
  baudRate: number;
  language: Exclude<LabelLanguage, 'niimbot'> | LabelLanguage;
  rollWidthMm: number;
  status: LabelStatus;
  message: string;
  scanResults: { name: string; address: string }[] | null;
  niimbotLink: NiimbotConnection | null;
  niimbotStatus: LinkStatus;
  niimbotMessage: string | null;
  niimbotMethod: NiimbotMethod;
  paperType: number;
  niimbot: NiimbotSettings;
  diagnostics: NiimbotDiagnosticTest[] | null;
  diagnosing: boolean;
  /** Messages under the custom width and height fields; while one shows, Connect and Test Print refuse. */
  sizeErrors: { width?: string; height?: string };
}

export interface HardwareState {
  usbStatus: LinkStatus;
  bluetoothStatus: LinkStatus;
  connections: ActiveConnection[];
  /** Whether a serial receipt pairing is stored (the card's "Paired" badge). */
  serialPaired: boolean;
  mockEnabled: boolean;
  desktopPrinters: DesktopPrinter[];
  listing: boolean;
  installing: boolean;
  usbSupport: DesktopUsbPrintingStatus | null;
  desktopChoice: { name: string | null; kind: DesktopPrinter['kind'] | undefined };
  frameHtml: string;
  printTrigger: boolean;
  label: LabelPanelState;
}

export function initialLabelState(niimbot: NiimbotSettings): LabelPanelState {
  return {
    presetId: 'dp30p-50x80',
    widthMm: 50,
    heightMm: 30,
    dpi: 203,
    baudRate: 9600,
    language: 'zpl',
    rollWidthMm: 50,
    status: 'idle',
    message: '',
    scanResults: null,
    niimbotLink: null,
    niimbotStatus: 'idle',
    niimbotMessage: null,
    niimbotMethod: 'bluetooth',
    paperType: 1,
    niimbot,
    diagnostics: null,
    diagnosing: false,
    sizeErrors: {},
  };
}

export function initialHardwareState(niimbot: NiimbotSettings): HardwareState {
  return {
    usbStatus: 'idle',
    bluetoothStatus: 'idle',
    connections: [],
    serialPaired: false,
    mockEnabled: false,
    desktopPrinters: [],
    listing: false,
    installing: false,
    usbSupport: null,
    desktopChoice: { name: null, kind: undefined },
    frameHtml: '',
    printTrigger: false,
    label: initialLabelState(niimbot),
  };
}

/** A small external store: the operations read the latest state between their awaits. */
export interface HardwareStore {
  get(): HardwareState;
  set(change: (state: HardwareState) => HardwareState): void;
  label(change: Partial<LabelPanelState> | ((label: LabelPanelState) => Partial<LabelPanelState>)): void;
  subscribe(listener: () => void): () => void;
  /** The page's one message slot. */
  toast(message: ToastMessage | null): void;
  setToastSink(sink: (message: ToastMessage | null) => void): void;
}

export function createHardwareStore(
  initial: HardwareState,
  toast: (message: ToastMessage | null) => void = () => {},
): HardwareStore {
  let state = initial;
  let sink = toast;
  const listeners = new Set<() => void>();
  const set = (change: (s: HardwareState) => HardwareState) => {
    state = change(state);
    for (const listener of listeners) listener();
  };
  return {
    get: () => state,
    set,
    label: (change) =>
      set((s) => ({
        ...s,
        label: { ...s.label, ...(typeof change === 'function' ? change(s.label) : change) },
      })),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toast: (message) => sink(message),
    setToastSink(next) {
      sink = next;
    },
  };
}
