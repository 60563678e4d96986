import { useEffect } from 'react';
import { onAppBecameActive } from '../../platform/app-state';
import { isPhoneShell } from '../../platform/host';
import { ensureLabelBluetoothConnected, getStoredLabelBluetooth } from '../../platform/label-printer';

/** Phone shell: a paired label printer reconnects when the frame mounts and on every resume, quietly. */
export function useLabelPrinterReconnect(): void {
  useEffect(() => {
    if (!isPhoneShell()) return;
    let inFlight = false;
    const reconnect = () => {
      if (inFlight || !getStoredLabelBluetooth()) return;
      inFlight = true;
      ensureLabelBluetoothConnected()
        .catch(() => false)
        .finally(() => {
          inFlight = false;
        });
    };
    reconnect();
    return onAppBecameActive(reconnect);
  }, []);
}
