/** The paired Bluetooth label printer. */
export interface LabelBluetoothPrinter {
  name: string;
  address: string;
}

export interface LabelBluetoothDevice {
  name?: string;
  address?: string;
}

/** The product's phone plugin that drives a Bluetooth label printer. */
export interface LabelBluetoothPlugin {
  requestPermission(): Promise<{ granted: boolean }>;
  scanForPrinters(): Promise<{ devices?: LabelBluetoothDevice[] }>;
  connect(options: { address: string }): Promise<{ success: boolean; name?: string; address?: string }>;
  getConnectionStatus(): Promise<{ connected: boolean; address?: string }>;
  /** Fails with a code (`code` or `errorCode`; "NOT_CONNECTED") and a message (`message` or `errorMessage`). */
  writeFrames(options: { frames: string[] }): Promise<void>;
  disconnect(): Promise<void>;
}
