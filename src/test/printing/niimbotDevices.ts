// The packet printers on the test desk, as the fakes describe them (plain data, so browser tests
// can pass them to the fakes they inject).
import type { FakeWebBluetoothSpec } from './fakeWebBluetooth';
import type { FakeWebSerialSpec } from './fakeWebSerial';
import type { FakeWebUsbSpec } from './fakeWebUsb';

export const B1_SERVICE = '0000ae30-0000-1000-8000-00805f9b34fb';

/** A printer that advertises as "B1-…": one service with a write and a notify characteristic. */
export const B1_BLE: FakeWebBluetoothSpec = {
  devices: [
    {
      id: 'ble-b1',
      name: 'B1-H123',
      services: [
        {
          uuid: B1_SERVICE,
          characteristics: [
            { uuid: '0000ae01-0000-1000-8000-00805f9b34fb', writeWithoutResponse: true },
            { uuid: '0000ae02-0000-1000-8000-00805f9b34fb', notify: true },
          ],
        },
      ],
    },
  ],
  choose: 0,
};

/** A USB printer with a control interface (interrupt IN) and a data interface (bulk OUT and IN). */
export const B1_USB: FakeWebUsbSpec = {
  devices: [
    {
      vendorId: 0x3513,
      productId: 2,
      productName: 'B1',
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [
            { interfaceClass: 2, endpoints: [{ endpointNumber: 3, direction: 'in', type: 'interrupt' }] },
          ],
        },
        {
          interfaceNumber: 1,
          alternates: [
            {
              interfaceClass: 10,
              endpoints: [
                { endpointNumber: 1, direction: 'out', type: 'bulk' },
                { endpointNumber: 2, direction: 'in', type: 'bulk' },
              ],
            },
          ],
        },
      ],
    },
  ],
  choose: 0,
};

export const B1_SERIAL: FakeWebSerialSpec = {
  ports: [{ info: { usbVendorId: 0x3513, usbProductId: 2 } }],
  choose: 0,
};
