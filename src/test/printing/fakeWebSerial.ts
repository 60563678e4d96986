// A stand-in for the host's Web Serial: ports with or without information, the site's
// permissions, the chooser, and a writable per open that records each chunk and can fail or
// stall. `fakeWebSerial` is self-contained (it uses nothing from outside its body), so a browser
// test can inject its source with `page.addInitScript` as well as a unit test calling it.

/**
 * How one write ends: taken; rejected (the stream breaks, as when the device is lost); stalled
 * until the writer is aborted; or never settled at all, the port's close waiting on it too.
 */
export type FakeSerialWriteOutcome = 'ok' | 'fail' | 'stall' | 'hang';

export interface FakeSerialPortSpec {
  /** What `getInfo()` answers; "none": the port has no `getInfo` at all. */
  info?: { usbVendorId?: number; usbProductId?: number } | 'none';
  /** Opening fails with this message; one containing "already open" leaves the port open. */
  openError?: string;
  /** Outcomes of the next writes, one per write; "ok" once they run out. */
  writes?: FakeSerialWriteOutcome[];
  /** Setting DTR and RTS fails with this message. */
  signalsError?: string;
}

export interface FakeWebSerialSpec {
  ports: FakeSerialPortSpec[];
  /** The port the chooser returns, by index; null: the user cancels. */
  choose?: number | null;
  /** Ports this site may already use, by index, in the order the host lists them. */
  permitted?: number[];
  /** Keeps the site's permissions across page loads under this session-storage key. */
  persistKey?: string;
}

export interface FakeWebSerialRecord {
  calls: string[];
  requests: (SerialPortRequestOptions | undefined)[];
  opens: { port: number; options: SerialOptions }[];
  writes: { port: number; data: number[] }[];
  signals: { port: number; signals: SerialOutputSignals }[];
}

/** What the device behind the port answers to the bytes it was sent. */
type Responder = (bytes: Uint8Array) => Uint8Array[];

/** `gate` is the host's user-activation rule, called before the chooser opens. */
export function fakeWebSerial(
  initial: FakeWebSerialSpec,
  gate: () => void = () => {},
): {
  serial: Serial;
  record: FakeWebSerialRecord;
  spec: FakeWebSerialSpec;
  attach(port: number, responder: Responder): void;
} {
  // A copy: the test changes the ports' behaviour through the returned `spec`.
  const spec = JSON.parse(JSON.stringify(initial)) as FakeWebSerialSpec;
  const record: FakeWebSerialRecord = { calls: [], requests: [], opens: [], writes: [], signals: [] };
  const responders = new Map<number, Responder>();
  const stored = spec.persistKey ? sessionStorage.getItem(spec.persistKey) : null;
  const permitted: number[] = stored ? (JSON.parse(stored) as number[]) : [...(spec.permitted ?? [])];
  const domError = (message: string, name: string) => new DOMException(message, name);

  const ports = spec.ports.map((portSpec, index) => {
    const log = (call: string) => record.calls.push(`${call} #${index}`);
    const info = portSpec.info;
    let opened = false;
    let stream: WritableStream<Uint8Array> | null = null;
    let broken = false;
    let hung = false;
    let aborting: AbortSignal | null = null;
    let readable: ReadableStream<Uint8Array> | null = null;
    let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
    const newReadable = () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          feed = controller;
        },
        cancel() {
          feed = null;
        },
      });

    function newStream() {
      broken = false;
      return new WritableStream<Uint8Array>({
        start(controller) {
          aborting = controller.signal;
        },
        write(chunk, controller) {
          log('write');
          const outcome = portSpec.writes?.shift() ?? 'ok';
          if (outcome === 'fail') {
            broken = true;
            return Promise.reject(domError('The device has been lost.', 'NetworkError'));
          }
          if (outcome === 'hang') {
            hung = true;
            return new Promise<void>(() => {});
          }
          if (outcome === 'stall')
            return new Promise<void>((_, reject) =>
              controller.signal.addEventListener('abort', () => {
                broken = true;
                reject(domError('The write was aborted.', 'AbortError'));
              }),
            );
          record.writes.push({ port: index, data: Array.from(chunk) });
          const replies = responders.get(index)?.(new Uint8Array(chunk)) ?? [];
          // The device answers after the write has gone out.
          if (replies.length)
            void Promise.resolve().then(() => {
              for (const reply of replies) feed?.enqueue(reply);
            });
          return Promise.resolve();
        },
        abort() {
          log('abort');
          broken = true;
        },
      });
    }

    const port = {
      async open(options: SerialOptions) {
        log('open');
        record.opens.push({ port: index, options: { ...options } });
        if (opened) throw domError('The port is already open.', 'InvalidStateError');
        if (portSpec.openError) {
          if (portSpec.openError.includes('already open')) opened = true;
          throw domError(portSpec.openError, 'NetworkError');
        }
        opened = true;
        hung = false;
        readable = newReadable();
      },
      close() {
        log('close');
        if (hung) return new Promise<void>(() => {});
        if (stream?.locked || readable?.locked)
          return Promise.reject(new TypeError('Cannot cancel a locked stream'));
        opened = false;
        stream = null;
        readable = null;
        feed = null;
        return Promise.resolve();
      },
      async setSignals(signals: SerialOutputSignals) {
        log('setSignals');
        if (portSpec.signalsError) throw domError(portSpec.signalsError, 'NetworkError');
        record.signals.push({ port: index, signals: { ...signals } });
      },
      // Like a browser's port: a fresh stream once the last one broke or was aborted.
      get writable() {
        if (!opened) return null;
        if (!stream || ((broken || aborting?.aborted) && !stream.locked)) stream = newStream();
        return stream;
      },
      get readable() {
        return opened ? readable : null;
      },
      addEventListener() {},
      removeEventListener() {},
      ...(info === 'none' ? {} : { getInfo: () => ({ ...(info ?? {}) }) }),
    };
    return port;
  });

  const serial = {
    async requestPort(options?: SerialPortRequestOptions) {
      record.calls.push('requestPort');
      record.requests.push(options ? JSON.parse(JSON.stringify(options)) : undefined);
      gate();
      const index = spec.choose;
      if (index === null || index === undefined)
        throw domError('No port selected by the user.', 'NotFoundError');
      const info = spec.ports[index].info;
      const filters = options?.filters ?? [];
      const shown =
        filters.length === 0 ||
        filters.some(
          (f) =>
            info !== 'none' &&
            (f.usbVendorId === undefined || f.usbVendorId === info?.usbVendorId) &&
            (f.usbProductId === undefined || f.usbProductId === info?.usbProductId),
        );
      // The chooser lists only the ports the filters let through.
      if (!shown) throw domError('No port selected by the user.', 'NotFoundError');
      if (!permitted.includes(index)) permitted.push(index);
      if (spec.persistKey) sessionStorage.setItem(spec.persistKey, JSON.stringify(permitted));
      return ports[index];
    },
    async getPorts() {
      record.calls.push('getPorts');
      return permitted.map((index) => ports[index]);
    },
    addEventListener() {},
    removeEventListener() {},
  };
  return {
    serial: serial as unknown as Serial,
    record,
    spec,
    attach(port: number, responder: Responder) {
      responders.set(port, responder);
    },
  };
}
