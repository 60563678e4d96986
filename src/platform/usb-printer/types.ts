/** A USB device as the phone shell's UsbPrinter plugin lists it. */
export interface UsbPrinterDevice {
  /** The plugin's handle for the attached device; it can go stale when the phone re-enumerates USB. */
  deviceId: number;
  deviceName: string;
  vendorId: number;
  productId: number;
  productName?: string;
  manufacturerName?: string;
  serialNumber?: string;
  /** 7 is the printer class. */
  deviceClass?: number;
  hasPermission: boolean;
  /** Set on a device granted through the label-access call. */
  isLabelPrinter?: boolean;
  /** The device offers a USB printer interface. */
  hasPrinterInterface?: boolean;
}

export interface UsbLabelAccessGrant {
  granted: boolean;
  deviceId?: number;
  vendorId?: number;
  productId?: number;
  productName?: string;
}

export type UsbPrinterEvent = 'usbPrinterAttached' | 'usbPrinterDetached';

/**
 * The phone shell's plugin that owns the phone's USB host access. Failures carry their text in
 * `message` or `errorMessage` (and sometimes a `code`).
 */
export interface UsbPrinterPlugin {
  getUsbDevices(): Promise<{ devices?: UsbPrinterDevice[] }>;
  /** Answers after the system's permission prompt. */
  requestUsbPermission(options: { deviceId: number }): Promise<{ granted: boolean }>;
  /** Finds the label printer and asks permission for it itself. */
  requestLabelUsbAccess(): Promise<UsbLabelAccessGrant>;
  openUsbDevice(options: { deviceId: number }): Promise<{ success: boolean }>;
  /** `data` is the bytes in base64. */
  writeEscPosOneShot(options: { deviceId: number; data: string }): Promise<{ success: boolean }>;
  writeToUsbDevice(options: { deviceId: number; data: string }): Promise<{ success: boolean }>;
  /** `imageBase64` is a receipt PNG; `commandLength` the size of the printer job built from it. */
  printRasterImage(options: {
    deviceId: number;
    imageBase64: string;
  }): Promise<{ success: boolean; commandLength?: number }>;
  closeUsbDevice(options: { deviceId: number }): Promise<void>;
  addListener(event: UsbPrinterEvent, listener: () => void): unknown;
}
