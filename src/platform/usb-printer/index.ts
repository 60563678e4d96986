// The phone shell's UsbPrinter plugin. Only a phone shell that reports a native platform has it.
import { phonePlugins } from '../globals';
import { isPhoneNativePlatform } from '../host';
import { simulatedPhone } from '../simulation';
import type { UsbPrinterPlugin } from './types';

export type { UsbLabelAccessGrant, UsbPrinterDevice, UsbPrinterEvent, UsbPrinterPlugin } from './types';

/** The plugin, or null outside a native phone platform (nothing may then be called). */
export function usbPrinterPlugin(): UsbPrinterPlugin | null {
  if (!isPhoneNativePlatform()) return null;
  return simulatedPhone()?.usbPrinter ?? phonePlugins()?.UsbPrinter ?? null;
}

const listeners = new Set<() => void>();
let subscribed: UsbPrinterPlugin | null = null;

/** Calls `listener` whenever the phone reports a USB device attached or detached; the plugin is subscribed once. */
export function onUsbDevicesChanged(listener: () => void): void {
  listeners.add(listener);
  const plugin = usbPrinterPlugin();
  if (!plugin || subscribed === plugin) return;
  subscribed = plugin;
  const notify = () => listeners.forEach((l) => l());
  try {
    plugin.addListener('usbPrinterAttached', notify);
    plugin.addListener('usbPrinterDetached', notify);
  } catch (error) {
    console.warn('[USB] Could not subscribe to USB attach and detach events:', error);
  }
}
