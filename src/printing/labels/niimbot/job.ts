// One label on the packet printer: paper detection, the standard flow, the list of protocol
// variants tried when the printer shows no sign of life, and the diagnostic probes.
import { failureText } from '../../receipts/transports/failure';
import { niimbotHost } from './host';
import {
  activeNiimbotLink,
  clearNiimbotReceiveQueue,
  drainNiimbotReceiveQueue,
  getDetectedPaperType,
  getNiimbotResponseCount,
  handleNiimbotReply,
  isNiimbotConnected,
  listenForBleNotifications,
  resetNiimbotResponseCount,
  sendNiimbotCommand,
  takeBleNotification,
  takeNiimbotReply,
  withNotifyAsWriteChannel,
  writeNiimbotRaw,
} from './link';
import {
  buildCpclJob,
  buildEscPosRasterJob,
  buildNiimbotPacket,
  buildTsplJob,
  DENSITY_PAYLOAD,
  encodeNiimbotRasterChunks,
  formatHexBytes,
  HEARTBEAT_PAYLOAD,
  heightPayload,
  labelSetupPayload,
  NIIMBOT_CMD,
  NIIMBOT_PAPER_NAMES,
  niimbotEncodings,
  PAPER_QUERY_PAYLOAD,
  parseNiimbotReply,
  rawSlices,
  type RasterChunkOptions,
  setupPaperType,
  SPEED_PAYLOAD,
} from './packets';
import type { NiimbotBitmap, NiimbotLabelLayout } from './types';

export const NIIMBOT_NOT_CONNECTED = 'Printer not connected.';

/** Aborted jobs (the print line's time limit) stop at their next wait. */
let abortSignal: AbortSignal | null = null;

async function wait(ms: number): Promise<void> {
  await niimbotHost.sleep(ms);
  if (abortSignal?.aborted) throw new Error('Label print abandoned');
}

/** Runs `work` so that every wait of the job ends it once `signal` is aborted. */
export async function withNiimbotAbort<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
  abortSignal = signal;
  try {
    return await work();
  } finally {
    if (abortSignal === signal) abortSignal = null;
  }
}

const send = (command: number, payload: ArrayLike<number> = []) => sendNiimbotCommand(command, payload);

export async function sendNiimbotRaster(
  bitmap: Uint8Array,
  widthDots: number,
  _heightDots: number,
  options: RasterChunkOptions = {},
): Promise<void> {
  const usb = activeNiimbotLink() === 'usb';
  for (const payload of encodeNiimbotRasterChunks(bitmap, widthDots, options)) {
    await send(NIIMBOT_CMD.raster, payload);
    const chunk = await takeNiimbotReply(40, 20);
    const reply = chunk && parseNiimbotReply(chunk);
    if (reply) handleNiimbotReply(reply, 'raster loop');
    await wait(usb ? 50 : 100);
  }
}

export type JobContext = {
  bitmap: NiimbotBitmap;
  layout: NiimbotLabelLayout;
  r: number;
  usb: boolean;
};

function steps(ctx: JobContext) {
  const { bitmap, layout, r, usb } = ctx;
  const P = usb ? 1500 : 800;
  const setup = async (requested = layout.paperType, withGap = false) => {
    const paper = setupPaperType(getDetectedPaperType(), requested);
    await send(NIIMBOT_CMD.labelSetup, labelSetupPayload(layout.widthMm, layout.heightMm, paper, withGap));
    await wait(4 * r);
  };
  const heartbeat = async () => {
    await send(NIIMBOT_CMD.heartbeat, HEARTBEAT_PAYLOAD);
    await wait(r);
  };
  const density = async () => {
    await send(NIIMBOT_CMD.density, DENSITY_PAYLOAD);
    await wait(r);
  };
  const speed = async () => {
    await send(NIIMBOT_CMD.speed, SPEED_PAYLOAD);
    await wait(r);
  };
  const prep = async () => {
    await heartbeat();
    await setup();
    await density();
    await speed();
  };
  const start = async () => {
    await send(NIIMBOT_CMD.startPrint, [0x01]);
    await wait(3 * r);
  };
  const raster = async (data = bitmap.bitmap, options: RasterChunkOptions = {}) => {
    await sendNiimbotRaster(data, bitmap.widthPx, bitmap.heightPx, options);
    await wait(P);
  };
  const end = async (payload: number[] = [], pause = 4 * r) => {
    await send(NIIMBOT_CMD.endPage, payload);
    await wait(pause);
  };
  const feed26 = async () => {
    await send(NIIMBOT_CMD.feed, heightPayload(bitmap.heightPx));
    await wait(4 * r);
  };
  const H = heightPayload(bitmap.heightPx);
  const rowBytes = Math.ceil(bitmap.widthPx / 8);
  const sliceDelay = usb ? 30 : 60;
  const rawBlock = async (bytes: Uint8Array) => {
    for (const slice of rawSlices(bytes)) {
      await writeNiimbotRaw(slice);
      await wait(sliceDelay);
    }
  };
  return { setup, heartbeat, density, speed, prep, start, raster, end, feed26, H, rowBytes, P, rawBlock };
}

export type NiimbotVariant = { name: string; run: (ctx: JobContext) => Promise<void> };

/** The dialects tried in turn, in this order; the failure message counts them. */
export const NIIMBOT_VARIANTS: NiimbotVariant[] = (() => {
  const v = (name: string, run: (s: ReturnType<typeof steps>, ctx: JobContext) => Promise<void>) => ({
    name,
    run: (ctx: JobContext) => run(steps(ctx), ctx),
  });
  const enc = new WeakMap<NiimbotBitmap, ReturnType<typeof niimbotEncodings>>();
  const encodings = (ctx: JobContext) => {
    let e = enc.get(ctx.bitmap);
    if (!e) enc.set(ctx.bitmap, (e = niimbotEncodings(ctx.bitmap.bitmap, Math.ceil(ctx.bitmap.widthPx / 8))));
    return e;
  };
  return [
    v('A: 2-byte copies, row offset', async (s, { r }) => {
      await s.prep();
      await send(NIIMBOT_CMD.startPrint, [0x01, 0x00]);
      await wait(3 * r);
      await s.raster();
      await s.end();
    }),
    v('B: 0x20 after raster', async (s) => {
      await s.prep();
      await s.raster();
      await s.start();
      await s.end();
    }),
    v('C: 0x20 before+after raster', async (s, { r }) => {
      await s.prep();
      await s.start();
      await s.raster();
      await send(NIIMBOT_CMD.startPrint, []);
      await wait(2 * r);
      await s.end();
    }),
    v('D: no density/speed', async (s) => {
      await s.heartbeat();
      await s.setup();
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('E: byte offset', async (s) => {
      await s.prep();
      await s.start();
      await s.raster(undefined, { useByteOffset: true });
      await s.end();
    }),
    v('F: auth 0xBF', async (s, { r }) => {
      await send(NIIMBOT_CMD.authorise, []);
      await wait(2 * r);
      await s.prep();
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('G: 0 copies', async (s, { r }) => {
      await s.prep();
      await send(NIIMBOT_CMD.startPrint, [0x00]);
      await wait(3 * r);
      await s.raster();
      await s.end();
    }),
    v('H: feed with length', async (s) => {
      await s.prep();
      await s.start();
      await s.raster();
      await s.end(s.H);
    }),
    v('I: continuous paper', async (s) => {
      await s.heartbeat();
      await s.setup(0);
      await s.density();
      await s.speed();
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('J: minimal', async (s) => {
      await s.heartbeat();
      await s.setup();
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('K: ESC/POS', async (s, { bitmap, r, usb }) => {
      const job = buildEscPosRasterJob(bitmap.bitmap, s.rowBytes, bitmap.heightPx);
      await writeNiimbotRaw(job.init);
      await wait(2 * r);
      await s.rawBlock(job.raster);
      await wait(usb ? 1500 : 800);
      await writeNiimbotRaw(job.feed);
      await wait(4 * r);
    }),
    v('K2: CPCL', async (s, { bitmap, usb }) => {
      await s.rawBlock(buildCpclJob(bitmap.bitmap, s.rowBytes, bitmap.heightPx));
      await wait(usb ? 1500 : 800);
    }),
    v('K3: TSPL', async (s, { bitmap, layout, usb }) => {
      await s.rawBlock(
        buildTsplJob(bitmap.bitmap, s.rowBytes, bitmap.heightPx, layout.widthMm, layout.heightMm),
      );
      await wait(usb ? 1500 : 800);
    }),
    v('L: double 0x20', async (s, { r }) => {
      await s.prep();
      await send(NIIMBOT_CMD.startPrint, [0x01]);
      await wait(r);
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('M: 7-byte gap setup', async (s, { layout }) => {
      await s.heartbeat();
      await s.setup(layout.paperType, true);
      await s.density();
      await s.speed();
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('N: no label setup', async (s) => {
      await s.heartbeat();
      await s.density();
      await s.speed();
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('O: empty heartbeat + gap setup', async (s, { layout, r }) => {
      await send(NIIMBOT_CMD.heartbeat, []);
      await wait(2 * r);
      await s.setup(layout.paperType, true);
      await s.density();
      await s.speed();
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('P: ultra-minimal', async (s) => {
      await s.start();
      await s.raster();
      await s.end();
    }),
    v('Q: zero feed length', async (s) => {
      await s.prep();
      await s.start();
      await s.raster();
      await s.end([0x00, 0x00]);
    }),
    v('R: INVERTED bitmap, std flow', async (s, ctx) => {
      await s.prep();
      await s.start();
      await s.raster(encodings(ctx).inverted);
      await s.end();
    }),
    v('S: INVERTED + LSB-first, std flow', async (s, ctx) => {
      await s.prep();
      await s.start();
      await s.raster(encodings(ctx).invertedLsbFirst);
      await s.end();
    }),
    v('T: LSB-first bitmap, std flow', async (s, ctx) => {
      await s.prep();
      await s.start();
      await s.raster(encodings(ctx).lsbFirst);
      await s.end();
    }),
    v('U: reversed rows, std flow', async (s, ctx) => {
      await s.prep();
      await s.start();
      await s.raster(encodings(ctx).reversedRows);
      await s.end();
    }),
    v('V: big-endian raster offset', async (s) => {
      await s.prep();
      await s.start();
      await s.raster(undefined, { bigEndian: true });
      await s.end();
    }),
    v('W: 1-row chunks, std flow', async (s) => {
      await s.prep();
      await s.start();
      await s.raster(undefined, { chunkRows: 1 });
      await s.end();
    }),
    v('Y: 0x26 feed instead of 0x21', async (s) => {
      await s.prep();
      await s.start();
      await s.raster();
      await s.feed26();
    }),
    v('Z: 0x21 + 0x26 feed', async (s, { r }) => {
      await s.prep();
      await s.start();
      await s.raster();
      await s.end([], 2 * r);
      await s.feed26();
    }),
    v('AA: 0x21 with height', async (s) => {
      await s.prep();
      await s.start();
      await s.raster();
      await s.end(s.H);
    }),
    v('AB: 0x20 execute after end page', async (s, { r }) => {
      await s.prep();
      await s.start();
      await s.raster();
      await s.end([], 2 * r);
      await send(NIIMBOT_CMD.startPrint, []);
      await wait(4 * r);
    }),
    v('AC: ultra-minimal + 0x26', async (s) => {
      await s.setup();
      await s.start();
      await s.raster();
      await s.feed26();
    }),
    v('X: write to notify char', (s) =>
      withNotifyAsWriteChannel(async () => {
        await s.prep();
        await s.start();
        await s.raster();
        await s.end();
      }),
    ),
  ];
})();

/** The waits of a job on the link now open. */
export function niimbotJobContext(bitmap: NiimbotBitmap, layout: NiimbotLabelLayout): JobContext {
  const usb = activeNiimbotLink() === 'usb';
  return { bitmap, layout, usb, r: usb ? 100 : 60 };
}

export async function runNiimbotStandardFlow(
  bitmap: NiimbotBitmap,
  layout: NiimbotLabelLayout,
): Promise<void> {
  const ctx = niimbotJobContext(bitmap, layout);
  const s = steps(ctx);
  await s.prep();
  await s.start();
  await sendNiimbotRaster(bitmap.bitmap, bitmap.widthPx, bitmap.heightPx);
  await wait(ctx.usb ? 1500 : 1200);
  await s.end();
}

function silentPrinterMessage(): string {
  const responses = getNiimbotResponseCount();
  const paper = getDetectedPaperType();
  return [
    `Printer connected but would not print. Tried ${NIIMBOT_VARIANTS.length} protocol variants.`,
    '',
    'Diagnostics:',
    `- ${
      responses > 0
        ? `Got ${responses} heartbeat response(s) during the session, but printer never ejected a label.`
        : 'No printer responses observed at all.'
    }`,
    `- Paper type used: ${paper === null ? 'unknown (user setting)' : `${NIIMBOT_PAPER_NAMES[paper]} (${paper})`}`,
    '- Inverted bitmap, LSB-first, reversed rows, big-endian, and 1-row chunks were all attempted.',
    '- ESC/POS, CPCL, and TSPL fallbacks were attempted.',
    '',
    'Most likely causes:',
    '1. PRINTER IS SILENT: If zero responses were received, the printer may be asleep or',
    '   the serial port is not communicating. Try: power cycle the printer, use a different',
    '   USB port/cable (must be data-capable, not charge-only), or try the official app first.',
    '2. PAPER TYPE MISMATCH: Verify the loaded paper type matches the selected label size.',
    '3. The Niimbot B1 may need activation via the official Niimbot app before third-party use.',
    '4. Physical issue: cover open, paper not on sensor, or wrong label size loaded.',
    '5. Try turning the printer off and on, then reconnect.',
    '6. For Serial: make sure no other app is using the COM port.',
    '7. For BLE: close the Niimbot mobile app — BLE only supports one connection.',
  ].join('\n');
}

export async function runNiimbotProtocolVariants(
  bitmap: NiimbotBitmap,
  layout: NiimbotLabelLayout,
): Promise<void> {
  const ctx = niimbotJobContext(bitmap, layout);
  const failures: string[] = [];
  for (let i = 0; i < NIIMBOT_VARIANTS.length; i++) {
    const variant = NIIMBOT_VARIANTS[i];
    const before = getNiimbotResponseCount();
    try {
      await variant.run(ctx);
    } catch (error) {
      if (abortSignal?.aborted) throw error;
      failures.push(`${variant.name}: ${failureText(error)}`);
    }
    await wait(800);
    if (i >= 3 && getNiimbotResponseCount() > before) {
      console.log(`[Niimbot] Printer answered during variant ${variant.name}`);
      await wait(2000);
      return;
    }
    await wait(400);
  }
  if (failures.length) console.warn(`[Niimbot] Variant failures:\n${failures.join('\n')}`);
  throw new Error(silentPrinterMessage());
}

async function detectPaper(): Promise<void> {
  const knownBefore = getDetectedPaperType() !== null;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await send(NIIMBOT_CMD.heartbeat, PAPER_QUERY_PAYLOAD);
      await wait(400);
      for (const chunk of drainNiimbotReceiveQueue()) {
        const reply = parseNiimbotReply(chunk);
        if (reply) handleNiimbotReply(reply, 'pre-print');
      }
    } catch (error) {
      if (abortSignal?.aborted) throw error;
    }
    if (knownBefore || getDetectedPaperType() !== null) return;
    await wait(200);
  }
}

/** Prints a packed label; the layout gives the label's size and expected paper. */
export async function printNiimbotBitmap(bitmap: NiimbotBitmap, layout: NiimbotLabelLayout): Promise<void> {
  if (!isNiimbotConnected()) throw new Error(NIIMBOT_NOT_CONNECTED);
  resetNiimbotResponseCount();
  clearNiimbotReceiveQueue();
  if (activeNiimbotLink() !== 'ble') await detectPaper();
  let standardOk = false;
  try {
    await runNiimbotStandardFlow(bitmap, layout);
    standardOk = true;
  } catch (error) {
    if (abortSignal?.aborted) throw error;
    console.warn('[Niimbot] Standard flow failed:', failureText(error));
  }
  if (standardOk && getNiimbotResponseCount() > 0) {
    await wait(3000);
    return;
  }
  await runNiimbotProtocolVariants(bitmap, layout);
}

// ---- diagnostics ----

export type NiimbotDiagnosticTest = { name: string; sent: string; response?: string; error?: string };
export type NiimbotDiagnostics = { tests: NiimbotDiagnosticTest[]; summary: string };

const packet = (command: number, payload: number[]) => buildNiimbotPacket(command, payload);

export const NIIMBOT_PROBES: { name: string; bytes: Uint8Array }[] = [
  { name: 'Heartbeat (standard)', bytes: packet(0x01, [0x01]) },
  { name: 'Heartbeat (alt format)', bytes: buildNiimbotPacket(0x01, [0x01], 'alt') },
  {
    name: 'Heartbeat (4-byte preamble)',
    bytes: Uint8Array.of(0x55, 0x55, 0x55, 0x55, 0x02, 0x01, 0x01, 0x04),
  },
  { name: 'ESC/POS Init (ESC @)', bytes: Uint8Array.of(0x1b, 0x40) },
  { name: 'ESC/POS Status (DLE EOT 01)', bytes: Uint8Array.of(0x10, 0x04, 0x01) },
  { name: 'Raw text "TEST\\n"', bytes: Uint8Array.of(0x54, 0x45, 0x53, 0x54, 0x0a) },
  { name: 'Auth 0xBF (empty)', bytes: packet(0xbf, []) },
  { name: 'Auth 0xBF (0x01)', bytes: packet(0xbf, [0x01]) },
  { name: 'Paper info', bytes: packet(0x01, [0x04]) },
  { name: 'Label setup (gap)', bytes: packet(0x23, [0x90, 0x01, 0xf0, 0x00, 0x01]) },
  { name: 'Label setup (continuous)', bytes: packet(0x23, [0x90, 0x01, 0xf0, 0x00, 0x00]) },
  { name: 'Label setup (mm format)', bytes: packet(0x23, [0x32, 0x1e, 0x01]) },
  { name: 'Start print 0x20 [0x01]', bytes: packet(0x20, [0x01]) },
  { name: 'Start print 0x20 [0x01 0x00]', bytes: packet(0x20, [0x01, 0x00]) },
  { name: 'Feed 0x21 []', bytes: packet(0x21, []) },
  { name: 'Feed 0x21 [0xf0 0x00]', bytes: packet(0x21, [0xf0, 0x00]) },
  { name: 'Density 0x40 [0x03]', bytes: packet(0x40, [0x03]) },
  { name: 'Speed 0x41 [0x02]', bytes: packet(0x41, [0x02]) },
  { name: 'Label setup (gap+size)', bytes: packet(0x23, [0x90, 0x01, 0xf0, 0x00, 0x01, 0x10]) },
  { name: 'Start print 0x20 [0x00]', bytes: packet(0x20, [0x00]) },
];

export const DIAGNOSE_NOT_CONNECTED = 'Printer not connected. Connect via BLE or USB first.';

export function diagnosticsSummary(tests: NiimbotDiagnosticTest[]): string {
  const n = tests.length;
  const k = tests.filter((t) => t.response !== undefined && t.response !== '(no response)').length;
  const v = NIIMBOT_VARIANTS.length;
  return k > 0
    ? `Printer responded to ${k}/${n} tests. Protocol: niimprint (standard). The print button now tries ${v} protocol variants automatically — one of them should work!`
    : `Printer silent on all ${n} tests. The print button now tries ${v} protocol variants automatically (including ESC/POS fallback). If none work, the B1 firmware may need activation via the official Niimbot app first.`;
}

export async function runNiimbotDiagnostics(): Promise<NiimbotDiagnostics> {
  if (!isNiimbotConnected()) return { tests: [], summary: DIAGNOSE_NOT_CONNECTED };
  const tests: NiimbotDiagnosticTest[] = [];
  const ble = activeNiimbotLink() === 'ble';
  // Over Bluetooth the answers come as notifications: each probe keeps the first of its 500 ms.
  listenForBleNotifications(ble);
  try {
    for (const probe of NIIMBOT_PROBES) {
      const sent = formatHexBytes(probe.bytes);
      // What came before this probe (the connection's own answers, a late one) is not its reply.
      takeBleNotificationsAway();
      clearNiimbotReceiveQueue();
      try {
        await writeNiimbotRaw(probe.bytes);
        await wait(500);
        const chunk = ble ? takeBleNotification() : await takeNiimbotReply(800, 10);
        tests.push({ name: probe.name, sent, response: chunk ? formatHexBytes(chunk) : '(no response)' });
      } catch (error) {
        if (abortSignal?.aborted) throw error;
        tests.push({ name: probe.name, sent, error: failureText(error) || 'Unknown error' });
      }
      await wait(200);
    }
  } finally {
    listenForBleNotifications(false);
  }
  return { tests, summary: diagnosticsSummary(tests) };
}

/** Notifications from before this probe belong to the one before. */
function takeBleNotificationsAway(): void {
  while (takeBleNotification()) {
    // dropped
  }
}
