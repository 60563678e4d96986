// A stand-in for the host's Web Bluetooth: nearby devices with GATT services and characteristics
// (their properties, both write kinds, notifications), the chooser, disconnection, and every call
// and write recorded. `fakeWebBluetooth` is self-contained (it uses nothing from outside its
// body), so a browser test can inject its source with `page.addInitScript` as well as a unit test.

export interface FakeBleCharacteristicSpec {
  uuid: string;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
  /** Writes fail with this message. */
  writeError?: string;
  subscribeError?: string;
  /** Writes here reach the printer (the responder); all write-capable ones by default. */
  reachesPrinter?: boolean;
}

export interface FakeBleServiceSpec {
  uuid: string;
  characteristics: FakeBleCharacteristicSpec[];
  /** The first lookups of this service fail, this many times. */
  missingTimes?: number;
  /** Only `getPrimaryServices` lists it; asked for by UUID it is never found. */
  listedOnly?: boolean;
}

export interface FakeBleDeviceSpec {
  id: string;
  name?: string;
  /** A device without GATT access. */
  noGatt?: boolean;
  connectError?: string;
  services: FakeBleServiceSpec[];
}

export interface FakeWebBluetoothSpec {
  devices: FakeBleDeviceSpec[];
  /** The device the chooser returns, by index; null: the user closes it without choosing. */
  choose?: number | null;
  /** The chooser fails with this message (not a closed chooser). */
  requestError?: string;
}

export interface FakeWebBluetoothRecord {
  calls: string[];
  requests: unknown[];
  writes: { characteristic: string; data: number[]; withResponse: boolean }[];
}

type Responder = (bytes: Uint8Array) => Uint8Array[];

export function fakeWebBluetooth(
  initial: FakeWebBluetoothSpec,
  gate: () => void = () => {},
): {
  bluetooth: unknown;
  record: FakeWebBluetoothRecord;
  spec: FakeWebBluetoothSpec;
  attach(responder: Responder): void;
  dropConnection(device: number): void;
} {
  const spec = JSON.parse(JSON.stringify(initial)) as FakeWebBluetoothSpec;
  const record: FakeWebBluetoothRecord = { calls: [], requests: [], writes: [] };
  let responder: Responder | null = null;
  const domError = (message: string, name: string) => new DOMException(message, name);

  const devices = spec.devices.map((deviceSpec, index) => {
    const log = (call: string) => record.calls.push(`${call} #${index}`);
    const disconnectListeners: (() => void)[] = [];
    const lookups = new Map<string, number>();
    const server = {
      connected: false,
      async connect() {
        log('connect');
        if (deviceSpec.connectError) throw domError(deviceSpec.connectError, 'NetworkError');
        server.connected = true;
        return server;
      },
      disconnect() {
        log('disconnect');
        if (!server.connected) return;
        server.connected = false;
        for (const listener of disconnectListeners) listener();
      },
      async getPrimaryService(uuid: string) {
        log(`getPrimaryService ${uuid}`);
        const found = services.find((s) => s.uuid === uuid && !s.spec.listedOnly);
        const seen = (lookups.get(uuid) ?? 0) + 1;
        lookups.set(uuid, seen);
        if (!found || seen <= (found.spec.missingTimes ?? 0))
          throw domError('No Services matching UUID found in Device.', 'NotFoundError');
        return found.service;
      },
      async getPrimaryServices() {
        log('getPrimaryServices');
        return services.map((s) => s.service);
      },
    };
    const allChars: { readonly notifies: boolean; emit: (bytes: Uint8Array) => void }[] = [];
    const services = deviceSpec.services.map((serviceSpec) => {
      const characteristics = serviceSpec.characteristics.map((c) => {
        const listeners: ((event: Event) => void)[] = [];
        let subscribed = false;
        const characteristic = {
          uuid: c.uuid,
          properties: {
            write: Boolean(c.write),
            writeWithoutResponse: Boolean(c.writeWithoutResponse),
            notify: Boolean(c.notify),
            indicate: Boolean(c.indicate),
          },
          value: null as DataView | null,
          addEventListener(type: string, listener: (event: Event) => void) {
            if (type === 'characteristicvaluechanged') listeners.push(listener);
          },
          async startNotifications() {
            log(`startNotifications ${c.uuid}`);
            if (c.subscribeError) throw domError(c.subscribeError, 'NotSupportedError');
            subscribed = true;
            return characteristic;
          },
          writeValueWithResponse: (data: Uint8Array) => written(data, true),
          writeValueWithoutResponse: (data: Uint8Array) => written(data, false),
        };
        async function written(data: Uint8Array, withResponse: boolean) {
          if (!server.connected) throw domError('GATT Server is disconnected.', 'NetworkError');
          const allowed = withResponse ? c.write : c.writeWithoutResponse;
          if (!allowed) throw domError('GATT operation not permitted.', 'NotSupportedError');
          if (c.writeError) throw domError(c.writeError, 'NetworkError');
          const bytes = new Uint8Array(data);
          record.writes.push({ characteristic: c.uuid, data: Array.from(bytes), withResponse });
          const reaches = c.reachesPrinter ?? Boolean(c.write || c.writeWithoutResponse);
          if (reaches && responder) {
            const replies = responder(bytes);
            // Notifications arrive after the write has completed, as over the air.
            // Each reply comes once, on the first subscribed characteristic.
            const target = allChars.find((ch) => ch.notifies);
            if (replies.length && target)
              void Promise.resolve().then(() => {
                for (const reply of replies) target.emit(reply);
              });
          }
        }
        allChars.push({
          get notifies() {
            return subscribed && server.connected;
          },
          emit(bytes: Uint8Array) {
            characteristic.value = new DataView(bytes.slice().buffer);
            for (const listener of listeners) listener({ target: characteristic } as unknown as Event);
          },
        });
        return characteristic;
      });
      const service = {
        uuid: serviceSpec.uuid,
        async getCharacteristics() {
          return characteristics;
        },
      };
      return { uuid: serviceSpec.uuid, spec: serviceSpec, service };
    });
    const device = {
      id: deviceSpec.id,
      name: deviceSpec.name,
      gatt: deviceSpec.noGatt ? undefined : server,
      addEventListener(type: string, listener: () => void) {
        if (type === 'gattserverdisconnected') disconnectListeners.push(listener);
      },
    };
    return { device, server };
  });

  const bluetooth = {
    async requestDevice(options: {
      filters?: { namePrefix?: string }[];
      acceptAllDevices?: boolean;
      optionalServices?: string[];
    }) {
      record.calls.push('requestDevice');
      record.requests.push(JSON.parse(JSON.stringify(options)));
      gate();
      if (spec.requestError) throw domError(spec.requestError, 'NetworkError');
      const index = spec.choose;
      if (index === null || index === undefined)
        throw domError('User cancelled the requestDevice() chooser.', 'NotFoundError');
      const { device } = devices[index];
      const shown =
        options.acceptAllDevices === true ||
        (options.filters ?? []).some(
          (f) => f.namePrefix !== undefined && (device.name ?? '').startsWith(f.namePrefix),
        );
      // The chooser lists only the devices the filters let through.
      if (!shown) throw domError('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return device;
    },
  };

  return {
    bluetooth,
    record,
    spec,
    attach(next: Responder) {
      responder = next;
    },
    dropConnection(index: number) {
      devices[index].server.disconnect();
    },
  };
}
