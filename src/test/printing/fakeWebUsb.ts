// A stand-in for the host's WebUSB: attached devices with configurations, interfaces, alternates
// and endpoints, the site's permissions, the chooser, and every call and transfer recorded.
// `fakeWebUsb` is self-contained (it uses nothing from outside its body), so a browser test can
// inject its source with `page.addInitScript` as well as a unit test calling it.

export interface FakeUsbEndpointSpec {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface FakeUsbAlternateSpec {
  interfaceClass: number;
  endpoints: FakeUsbEndpointSpec[];
}

export interface FakeUsbInterfaceSpec {
  interfaceNumber: number;
  alternates: FakeUsbAlternateSpec[];
}

/** How one transfer ends: taken, rejected, never settled, or stalled by the endpoint. */
export type FakeTransferOutcome = 'ok' | 'fail' | 'hang' | 'stall';

export interface FakeUsbDeviceSpec {
  vendorId: number;
  productId: number;
  productName?: string;
  serialNumber?: string;
  /** The interfaces of configuration 1; a printer-class interface with bulk OUT 1 by default. */
  interfaces?: FakeUsbInterfaceSpec[];
  /** Opening fails with this message (for instance "Access denied."). */
  openError?: string;
  claimError?: string;
  /** Outcomes of the next transfers, one per transfer; "ok" once they run out. */
  transfers?: FakeTransferOutcome[];
  /** Transfers out to these endpoints always fail. */
  failEndpoints?: number[];
  /** Control transfers fail with this message. */
  controlError?: string;
}

export interface FakeWebUsbSpec {
  devices: FakeUsbDeviceSpec[];
  /** The device the chooser returns, by index; null: the user closes it without choosing. */
  choose?: number | null;
  /** Devices this site may already use, by index. */
  permitted?: number[];
  /** Keeps the site's permissions across page loads under this session-storage key. */
  persistKey?: string;
}

export interface FakeWebUsbRecord {
  calls: string[];
  requests: USBDeviceRequestOptions[];
  transfers: { device: number; endpoint: number; data: number[] }[];
  controls: { device: number; setup: USBControlTransferParameters; data: number[] }[];
}

/** What the device behind the cable answers to the bytes it was sent. */
type Responder = (bytes: Uint8Array) => Uint8Array[];

/** `gate` is the host's user-activation rule, called before the chooser opens. */
export function fakeWebUsb(
  initial: FakeWebUsbSpec,
  gate: () => void = () => {},
): {
  usb: USB;
  record: FakeWebUsbRecord;
  spec: FakeWebUsbSpec;
  attach(device: number, responder: Responder): void;
} {
  // A copy: the test changes the devices' behaviour through the returned `spec`.
  const spec = JSON.parse(JSON.stringify(initial)) as FakeWebUsbSpec;
  const record: FakeWebUsbRecord = { calls: [], requests: [], transfers: [], controls: [] };
  const responders = new Map<number, Responder>();
  const stored = spec.persistKey ? sessionStorage.getItem(spec.persistKey) : null;
  const permitted = new Set<number>(stored ? (JSON.parse(stored) as number[]) : (spec.permitted ?? []));
  const savePermissions = () => {
    if (spec.persistKey) sessionStorage.setItem(spec.persistKey, JSON.stringify([...permitted]));
  };
  const domError = (message: string, name: string) => {
    try {
      return new DOMException(message, name);
    } catch {
      return Object.assign(new Error(message), { name });
    }
  };
  const printerInterface: FakeUsbInterfaceSpec = {
    interfaceNumber: 0,
    alternates: [
      {
        interfaceClass: 7,
        endpoints: [
          { endpointNumber: 1, direction: 'out', type: 'bulk' },
          { endpointNumber: 2, direction: 'in', type: 'bulk' },
        ],
      },
    ],
  };

  const devices = spec.devices.map((deviceSpec, index) => {
    const log = (call: string) => record.calls.push(`${call} #${index}`);
    const interfaces = (deviceSpec.interfaces ?? [printerInterface]).map((i) => {
      const alternates = i.alternates.map((a, setting) => ({
        alternateSetting: setting,
        interfaceClass: a.interfaceClass,
        interfaceSubclass: 0,
        interfaceProtocol: 0,
        interfaceName: undefined,
        endpoints: a.endpoints.map((e) => ({ ...e, packetSize: 64 })),
      }));
      return { interfaceNumber: i.interfaceNumber, alternate: alternates[0], alternates, claimed: false };
    });
    const configuration = { configurationValue: 1, configurationName: undefined, interfaces };
    // Replies wait here until a read on an IN endpoint takes them; reads wait for replies.
    const inbox: Uint8Array[] = [];
    const readers: { resolve: (r: USBInTransferResult) => void; reject: (e: unknown) => void }[] = [];
    const deliver = () => {
      while (inbox.length && readers.length) {
        const bytes = inbox.shift()!;
        readers.shift()!.resolve({ status: 'ok', data: new DataView(bytes.slice().buffer) });
      }
    };
    const answer = (bytes: Uint8Array) => {
      const replies = responders.get(index)?.(bytes) ?? [];
      inbox.push(...replies);
      // The printer answers after the transfer has completed.
      if (replies.length) void Promise.resolve().then(deliver);
    };
    const device = {
      vendorId: deviceSpec.vendorId,
      productId: deviceSpec.productId,
      productName: deviceSpec.productName,
      serialNumber: deviceSpec.serialNumber,
      manufacturerName: undefined,
      opened: false,
      configuration: null as typeof configuration | null,
      configurations: [configuration],
      async open() {
        log('open');
        if (deviceSpec.openError) throw domError(deviceSpec.openError, 'SecurityError');
        device.opened = true;
      },
      async close() {
        log('close');
        device.opened = false;
        for (const i of interfaces) i.claimed = false;
        for (const r of readers.splice(0))
          r.reject(domError('The device was disconnected.', 'NotFoundError'));
      },
      async selectConfiguration(value: number) {
        log(`selectConfiguration ${value}`);
        if (!device.opened) throw domError('The device must be opened first.', 'InvalidStateError');
        device.configuration = configuration;
      },
      async claimInterface(number: number) {
        log(`claimInterface ${number}`);
        if (deviceSpec.claimError) throw domError(deviceSpec.claimError, 'NetworkError');
        const found = interfaces.find((i) => i.interfaceNumber === number);
        if (!found) throw domError('The interface number provided is not supported.', 'NotFoundError');
        found.claimed = true;
      },
      async releaseInterface(number: number) {
        log(`releaseInterface ${number}`);
        const found = interfaces.find((i) => i.interfaceNumber === number);
        if (found) found.claimed = false;
      },
      async selectAlternateInterface(number: number, setting: number) {
        log(`selectAlternateInterface ${number} ${setting}`);
      },
      transferOut(endpoint: number, data: BufferSource) {
        log(`transferOut ${endpoint}`);
        const view = ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : new Uint8Array(data);
        const outcome = deviceSpec.transfers?.shift() ?? 'ok';
        if (outcome === 'hang') return new Promise(() => {});
        if (!device.opened || !interfaces.some((i) => i.claimed))
          return Promise.reject(
            domError('The device must be opened and claimed first.', 'InvalidStateError'),
          );
        if (outcome === 'fail' || deviceSpec.failEndpoints?.includes(endpoint))
          return Promise.reject(domError('A transfer error has occurred.', 'NetworkError'));
        record.transfers.push({ device: index, endpoint, data: Array.from(view) });
        answer(view.slice());
        return Promise.resolve({ status: outcome === 'stall' ? 'stall' : 'ok', bytesWritten: view.length });
      },
      transferIn(_endpoint: number, _length: number) {
        if (!device.opened)
          return Promise.reject(domError('The device must be opened first.', 'InvalidStateError'));
        return new Promise<USBInTransferResult>((resolve, reject) => {
          readers.push({ resolve, reject });
          deliver();
        });
      },
      async controlTransferOut(setup: USBControlTransferParameters, data?: BufferSource) {
        log(`controlTransferOut ${setup.requestType} ${setup.request}`);
        const bytes = data
          ? ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
            : new Uint8Array(data)
          : new Uint8Array();
        if (deviceSpec.controlError) throw domError(deviceSpec.controlError, 'NetworkError');
        record.controls.push({ device: index, setup: { ...setup }, data: Array.from(bytes) });
        if (setup.requestType === 'vendor') answer(bytes);
        return { status: 'ok', bytesWritten: bytes.length };
      },
    };
    return device;
  });

  const usb = {
    async requestDevice(options: USBDeviceRequestOptions) {
      record.calls.push('requestDevice');
      record.requests.push(JSON.parse(JSON.stringify(options)));
      gate();
      const index = spec.choose;
      if (index === null || index === undefined) throw domError('No device selected.', 'NotFoundError');
      const device = devices[index];
      const filters = options.filters ?? [];
      const shown =
        filters.length === 0 ||
        filters.some(
          (f) =>
            (f.vendorId === undefined || f.vendorId === device.vendorId) &&
            (f.productId === undefined || f.productId === device.productId),
        );
      // The chooser lists only the devices the filters let through.
      if (!shown) throw domError('No device selected.', 'NotFoundError');
      permitted.add(index);
      savePermissions();
      return device;
    },
    async getDevices() {
      record.calls.push('getDevices');
      return devices.filter((_, index) => permitted.has(index));
    },
    addEventListener() {},
    removeEventListener() {},
  };
  return {
    usb: usb as unknown as USB,
    record,
    spec,
    attach(device: number, responder: Responder) {
      responders.set(device, responder);
    },
  };
}
