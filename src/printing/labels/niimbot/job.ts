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
  type NiimbotEncodings,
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

/**
 * The signal is looked at after the sleep, so an abort does not cut a running wait short: a job
 * aborted early in a 3000 ms wait still sleeps it out, then throws. Code that catches errors
 * around a wait must rethrow when the signal is aborted, or the job would carry on.
 */
async function wait(ms: number): Promise<void> {
  await niimbotHost.sleep(ms);
  if (abortSignal?.aborted) throw new Error('Label print abandoned');
}

/** Runs `work` so that every wait of the job ends it once `signal` is aborted. */
export async function withNiimbotAbort<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
  // The signal is shared by the whole module, so waits deep inside a flow see it without having it
  // passed down. It also means that one job at a time can own it.
  abortSignal = signal;
  try {
    return await work();
  } finally {
    // Clears only its own signal. An abandoned job may finish after the next one has begun, and
    // must not take away the signal that job has set.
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
  // The link is read once for the whole raster and decides the pause after each packet.
  const usb = activeNiimbotLink() === 'usb';
  for (const payload of encodeNiimbotRasterChunks(bitmap, widthDots, options)) {
    await send(NIIMBOT_CMD.raster, payload);
    // Replies are collected between packets so that they are recorded while the raster is still
    // going out. No reply, or one that cannot be parsed, is no error: the next packet follows all
    // the same.
    const chunk = await takeNiimbotReply(40, 20);
    const reply = chunk && parseNiimbotReply(chunk);
    if (reply) handleNiimbotReply(reply, 'raster loop');
    // This pause dominates the job's length: 40 packets take at least 2 s over USB and 4 s on the
    // other links.
    await wait(usb ? 50 : 100);
  }
}

/**
 * What a flow needs to build its steps. `r` is the base wait in milliseconds, 100 over USB and 60
 * otherwise, and most waits after a packet are multiples of it.
 */
export type JobContext = {
  bitmap: NiimbotBitmap;
  layout: NiimbotLabelLayout;
  r: number;
  usb: boolean;
};

/**
 * A step does nothing until it is called, so a plan can be put together as a list before any byte
 * is sent.
 */
type Step = () => Promise<void>;

/** The steps the flows are made of, each a packet (or raw write) and its wait. */
function steps(ctx: JobContext) {
  const { bitmap, layout, r, usb } = ctx;
  // The default pause after a raster, before the ending packets go out.
  const P = usb ? 1500 : 800;
  // Rows are padded to whole bytes: 320 dots take 40 bytes, and 321 would take 41.
  const rowBytes = Math.ceil(bitmap.widthPx / 8);
  const H = heightPayload(bitmap.heightPx);
  const sliceDelay = usb ? 30 : 60;
  const packet =
    (command: number, payload: ArrayLike<number>, ms: number): Step =>
    async () => {
      await send(command, payload);
      await wait(ms);
    };
  // The defaults give the layout's own paper type and the setup payload without a gap; the
  // variants override one or both.
  const setup =
    (requested = layout.paperType, withGap = false): Step =>
    async () => {
      // The detected type is read when the step runs, not when the plan is built, so a paper type
      // learned during the steps before it is still used. A detected type wins over the requested
      // one.
      const paper = setupPaperType(getDetectedPaperType(), requested);
      await send(NIIMBOT_CMD.labelSetup, labelSetupPayload(layout.widthMm, layout.heightMm, paper, withGap));
      await wait(4 * r);
    };
  const heartbeat = packet(NIIMBOT_CMD.heartbeat, HEARTBEAT_PAYLOAD, r);
  const density = packet(NIIMBOT_CMD.density, DENSITY_PAYLOAD, r);
  const speed = packet(NIIMBOT_CMD.speed, SPEED_PAYLOAD, r);
  // Passing undefined as the data keeps the label's own bitmap, which lets a variant change only
  // the chunk options.
  const raster =
    (data = bitmap.bitmap, options: RasterChunkOptions = {}, pause = P): Step =>
    async () => {
      await sendNiimbotRaster(data, bitmap.widthPx, bitmap.heightPx, options);
      await wait(pause);
    };
  // Sends a long job in slices with a short pause after each. It adds no pause at the end, so the
  // plans follow it with one of their own.
  const rawBlock =
    (bytes: Uint8Array): Step =>
    async () => {
      for (const slice of rawSlices(bytes)) {
        await writeNiimbotRaw(slice);
        await wait(sliceDelay);
      }
    };
  // Sends the bytes in one write, unsliced, and then waits; used for the short commands around a
  // raw raster.
  const raw =
    (bytes: Uint8Array, ms: number): Step =>
    async () => {
      await writeNiimbotRaw(bytes);
      await wait(ms);
    };
  return {
    r,
    H,
    rowBytes,
    packet,
    setup,
    heartbeat,
    density,
    speed,
    prep: [heartbeat, setup(), density, speed],
    start: packet(NIIMBOT_CMD.startPrint, [0x01], 3 * r),
    raster,
    end: packet(NIIMBOT_CMD.endPage, [], 4 * r),
    feed26: packet(NIIMBOT_CMD.feed, H, 4 * r),
    rawBlock,
    raw,
    pause:
      (ms: number): Step =>
      () =>
        wait(ms),
  };
}

/**
 * Each step is awaited before the next begins, so packets never overlap. The first step that
 * rejects ends the plan, and the rest of it is not sent.
 */
async function runSteps(plan: Step[]): Promise<void> {
  for (const step of plan) await step();
}

/**
 * The part of the name before the colon is the short label. The full name appears in the failure
 * log and in the golden file, so renaming a variant changes the fixture.
 */
export type NiimbotVariant = { name: string; run: (ctx: JobContext) => Promise<void> };

type Steps = ReturnType<typeof steps>;

/** The dialects tried in turn, in this order; the failure message counts them. */
export const NIIMBOT_VARIANTS: NiimbotVariant[] = (() => {
  // Keeps the altered copies of a bitmap so that R, S, T and U share one computation, and lets
  // them go with the bitmap. The key is the object itself, so a bitmap changed in place would
  // still get the copies made from its earlier contents.
  const encodings = new WeakMap<NiimbotBitmap, NiimbotEncodings>();
  // The copies are made the first time a plan asks for them, so a job that ends before R never
  // computes them.
  const encoded = (ctx: JobContext) => {
    let e = encodings.get(ctx.bitmap);
    if (!e)
      encodings.set(ctx.bitmap, (e = niimbotEncodings(ctx.bitmap.bitmap, Math.ceil(ctx.bitmap.widthPx / 8))));
    return e;
  };
  // The plan is rebuilt from the context on every run, which lets the same list serve any label
  // and any link.
  const v = (name: string, plan: (s: Steps, ctx: JobContext) => Step[]): NiimbotVariant => ({
    name,
    run: (ctx) => runSteps(plan(steps(ctx), ctx)),
  });
  /** prep; start; a raster of its own; end */
  const standard = (name: string, raster: (s: Steps, ctx: JobContext) => Step) =>
    v(name, (s, ctx) => [...s.prep, s.start, raster(s, ctx), s.end]);
  /** prep; start; raster; an ending of its own */
  const ending = (name: string, end: (s: Steps) => Step[]) =>
    v(name, (s) => [...s.prep, s.start, s.raster(), ...end(s)]);
  // These are command bytes. `heartbeat` here is not the ready step `s.heartbeat`: variant O needs
  // the byte to send the command with an empty payload.
  const { endPage, startPrint, heartbeat, authorise } = NIIMBOT_CMD;

  // The position in the list matters. The loop accepts a reply only from the fourth entry on, so
  // moving a variant across that point changes whether its answer can end the job.
  return [
    v('A: 2-byte copies, row offset', (s) => [
      ...s.prep,
      s.packet(startPrint, [0x01, 0x00], 3 * s.r),
      s.raster(),
      s.end,
    ]),
    v('B: 0x20 after raster', (s) => [...s.prep, s.raster(), s.start, s.end]),
    v('C: 0x20 before+after raster', (s) => [
      ...s.prep,
      s.start,
      s.raster(),
      s.packet(startPrint, [], 2 * s.r),
      s.end,
    ]),
    v('D: no density/speed', (s) => [s.heartbeat, s.setup(), s.start, s.raster(), s.end]),
    standard('E: byte offset', (s) => s.raster(undefined, { useByteOffset: true })),
    v('F: auth 0xBF', (s) => [s.packet(authorise, [], 2 * s.r), ...s.prep, s.start, s.raster(), s.end]),
    v('G: 0 copies', (s) => [...s.prep, s.packet(startPrint, [0x00], 3 * s.r), s.raster(), s.end]),
    ending('H: feed with length', (s) => [s.packet(endPage, s.H, 4 * s.r)]),
    v('I: continuous paper', (s) => [
      s.heartbeat,
      s.setup(0),
      s.density,
      s.speed,
      s.start,
      s.raster(),
      s.end,
    ]),
    v('J: minimal', (s) => [s.heartbeat, s.setup(), s.start, s.raster(), s.end]),
    v('K: ESC/POS', (s, { bitmap, usb }) => {
      // The init and feed commands go out whole, while the raster between them is sliced. The
      // pause stands between raster and feed because the sliced block has no closing wait.
      const job = buildEscPosRasterJob(bitmap.bitmap, s.rowBytes, bitmap.heightPx);
      return [
        s.raw(job.init, 2 * s.r),
        s.rawBlock(job.raster),
        s.pause(usb ? 1500 : 800),
        s.raw(job.feed, 4 * s.r),
      ];
    }),
    v('K2: CPCL', (s, { bitmap, usb }) => [
      s.rawBlock(buildCpclJob(bitmap.bitmap, s.rowBytes, bitmap.heightPx)),
      s.pause(usb ? 1500 : 800),
    ]),
    v('K3: TSPL', (s, { bitmap, layout, usb }) => [
      s.rawBlock(buildTsplJob(bitmap.bitmap, s.rowBytes, bitmap.heightPx, layout.widthMm, layout.heightMm)),
      s.pause(usb ? 1500 : 800),
    ]),
    v('L: double 0x20', (s) => [...s.prep, s.packet(startPrint, [0x01], s.r), s.start, s.raster(), s.end]),
    v('M: 7-byte gap setup', (s, { layout }) => [
      s.heartbeat,
      s.setup(layout.paperType, true),
      s.density,
      s.speed,
      s.start,
      s.raster(),
      s.end,
    ]),
    v('N: no label setup', (s) => [s.heartbeat, s.density, s.speed, s.start, s.raster(), s.end]),
    v('O: empty heartbeat + gap setup', (s, { layout }) => [
      s.packet(heartbeat, [], 2 * s.r),
      s.setup(layout.paperType, true),
      s.density,
      s.speed,
      s.start,
      s.raster(),
      s.end,
    ]),
    v('P: ultra-minimal', (s) => [s.start, s.raster(), s.end]),
    ending('Q: zero feed length', (s) => [s.packet(endPage, [0x00, 0x00], 4 * s.r)]),
    standard('R: INVERTED bitmap, std flow', (s, ctx) => s.raster(encoded(ctx).inverted)),
    standard('S: INVERTED + LSB-first, std flow', (s, ctx) => s.raster(encoded(ctx).invertedLsbFirst)),
    standard('T: LSB-first bitmap, std flow', (s, ctx) => s.raster(encoded(ctx).lsbFirst)),
    standard('U: reversed rows, std flow', (s, ctx) => s.raster(encoded(ctx).reversedRows)),
    standard('V: big-endian raster offset', (s) => s.raster(undefined, { bigEndian: true })),
    standard('W: 1-row chunks, std flow', (s) => s.raster(undefined, { chunkRows: 1 })),
    ending('Y: 0x26 feed instead of 0x21', (s) => [s.feed26]),
    ending('Z: 0x21 + 0x26 feed', (s) => [s.packet(endPage, [], 2 * s.r), s.feed26]),
    ending('AA: 0x21 with height', (s) => [s.packet(endPage, s.H, 4 * s.r)]),
    ending('AB: 0x20 execute after end page', (s) => [
      s.packet(endPage, [], 2 * s.r),
      s.packet(startPrint, [], 4 * s.r),
    ]),
    v('AC: ultra-minimal + 0x26', (s) => [s.setup(), s.start, s.raster(), s.feed26]),
    {
      name: 'X: write to notify char',
      // Written out instead of using the helper because the whole flow has to run inside the
      // channel swap. The old write channel returns when the flow ends, even if it fails.
      run: (ctx) => {
        const s = steps(ctx);
        return withNotifyAsWriteChannel(() => runSteps([...s.prep, s.start, s.raster(), s.end]));
      },
    },
  ];
})();

/** The waits of a job on the link now open. */
export function niimbotJobContext(bitmap: NiimbotBitmap, layout: NiimbotLabelLayout): JobContext {
  // The link is read now, so a context made before a reconnect over another link would carry the
  // wrong waits.
  const usb = activeNiimbotLink() === 'usb';
  return { bitmap, layout, usb, r: usb ? 100 : 60 };
}

/**
 * Sends the usual sequence once and returns when its waits are over; it does not judge whether the
 * printer answered. Without USB, the waits of a label with 40 raster packets are 60 + 240 + 60 +
 * 60 + 180 + 4000 + 1200 + 240 = 6040 ms, before any packet pauses and time spent on replies.
 */
export async function runNiimbotStandardFlow(
  bitmap: NiimbotBitmap,
  layout: NiimbotLabelLayout,
): Promise<void> {
  const ctx = niimbotJobContext(bitmap, layout);
  const s = steps(ctx);
  // Outside USB the pause after the raster is 1200 ms here, longer than the 800 ms the variants
  // use.
  await runSteps([...s.prep, s.start, s.raster(undefined, {}, ctx.usb ? 1500 : 1200), s.end]);
}

function silentPrinterMessage(): string {
  // Counts from the start of the job, so it can be above zero here: a printer may answer one of
  // the first three variants, which do not end the list, and then fall silent.
  const responses = getNiimbotResponseCount();
  // Compared with null below, not tested for truth, because 0 is a paper type too.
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

/**
 * Runs the variants in order until one draws a reply, and throws the long explanation when none
 * does. A variant that fails is noted and the next one is tried, so a single failed write does not
 * end the job.
 */
export async function runNiimbotProtocolVariants(
  bitmap: NiimbotBitmap,
  layout: NiimbotLabelLayout,
): Promise<void> {
  // One context serves the whole list, so the bitmap stays the same object and its altered copies
  // are found again.
  const ctx = niimbotJobContext(bitmap, layout);
  const failures: string[] = [];
  for (let i = 0; i < NIIMBOT_VARIANTS.length; i++) {
    const variant = NIIMBOT_VARIANTS[i];
    // The count is taken before each variant, so an answer to an earlier one cannot pass for an
    // answer to this one.
    const before = getNiimbotResponseCount();
    try {
      await variant.run(ctx);
    } catch (error) {
      // An abort surfaces as an ordinary error from a wait; without this line it would be noted as
      // a failed variant and the list would go on.
      if (abortSignal?.aborted) throw error;
      failures.push(`${variant.name}: ${failureText(error)}`);
    }
    // The count is compared only after this wait, so a reply recorded during it still belongs to
    // the variant just sent.
    await wait(800);
    // Index 3 is variant D. If B at index 1 draws a reply, the list still goes on through C, and D
    // is the first that can end it.
    if (i >= 3 && getNiimbotResponseCount() > before) {
      console.log(`[Niimbot] Printer answered during variant ${variant.name}`);
      await wait(2000);
      return;
    }
    // Together with the 800 ms above, each unsuccessful variant adds 1200 ms, which is 37.2 s over
    // all 31, on top of the flows themselves.
    await wait(400);
  }
  // The separate failures go to the console; the caller gets the general explanation. When a
  // variant succeeds, earlier failures are not logged.
  if (failures.length) console.warn(`[Niimbot] Variant failures:\n${failures.join('\n')}`);
  throw new Error(silentPrinterMessage());
}

/**
 * Asks for the paper up to three times and never fails for want of an answer: three rounds of 400
 * + 200 ms, then the job goes on with the layout's type.
 */
async function detectPaper(): Promise<void> {
  // A known type does not skip the query. One still goes out, because its answer counts as a sign
  // of life for the job.
  const knownBefore = getDetectedPaperType() !== null;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await send(NIIMBOT_CMD.heartbeat, PAPER_QUERY_PAYLOAD);
      await wait(400);
      // Empties the whole queue, since the answer may come behind other replies; chunks that do
      // not parse are passed over.
      for (const chunk of drainNiimbotReceiveQueue()) {
        const reply = parseNiimbotReply(chunk);
        if (reply) handleNiimbotReply(reply, 'pre-print');
      }
    } catch (error) {
      // A failed write only uses up this attempt, but an abort has to leave the loop.
      if (abortSignal?.aborted) throw error;
    }
    // When the type was known beforehand, one round is enough even if this query went unanswered.
    if (knownBefore || getDetectedPaperType() !== null) return;
    await wait(200);
  }
}

/** Prints a packed label; the layout gives the label's size and expected paper. */
export async function printNiimbotBitmap(bitmap: NiimbotBitmap, layout: NiimbotLabelLayout): Promise<void> {
  if (!isNiimbotConnected()) throw new Error(NIIMBOT_NOT_CONNECTED);
  // The reset must come before the paper query. Done after it, a printer that answers only that
  // query would look silent and be sent through the variants.
  resetNiimbotResponseCount();
  // Replies left over from before the job are dropped so that they do not count as answers to it.
  clearNiimbotReceiveQueue();
  if (activeNiimbotLink() !== 'ble') await detectPaper();
  let standardOk = false;
  try {
    await runNiimbotStandardFlow(bitmap, layout);
    standardOk = true;
  } catch (error) {
    // An aborted job stops here; any other failure of the standard flow falls through to the
    // variants.
    if (abortSignal?.aborted) throw error;
    console.warn('[Niimbot] Standard flow failed:', failureText(error));
  }
  // Both conditions are needed: the flow went out completely and at least one reply was counted
  // since the reset. A printer that prints but never replies is therefore treated as silent and
  // goes on to the variants.
  if (standardOk && getNiimbotResponseCount() > 0) {
    await wait(3000);
    return;
  }
  await runNiimbotProtocolVariants(bitmap, layout);
}

// ---- diagnostics ----

export type NiimbotDiagnosticTest = { name: string; sent: string; response?: string; error?: string };
/**
 * Without a connection `tests` is empty and the summary alone tells the user what to do.
 */
export type NiimbotDiagnostics = { tests: NiimbotDiagnosticTest[]; summary: string };

/**
 * Only builds the framed bytes; unlike the packet steps of the flows, it sends nothing and has no
 * wait.
 */
const packet = (command: number, payload: number[]) => buildNiimbotPacket(command, payload);

/**
 * Sent in this order, byte for byte. Two entries frame the heartbeat differently and are built
 * apart from the helper. The tests refer to probes by position, so a new one belongs at the end.
 */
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

/**
 * Chooses the text by whether any probe was answered: three replies among twenty tests read
 * "3/20".
 */
export function diagnosticsSummary(tests: NiimbotDiagnosticTest[]): string {
  const n = tests.length;
  // A probe that failed has no response field, and an unanswered one holds the placeholder text;
  // neither counts. The placeholder must stay the same as the one written by the probe loop.
  const k = tests.filter((t) => t.response !== undefined && t.response !== '(no response)').length;
  const v = NIIMBOT_VARIANTS.length;
  return k > 0
    ? `Printer responded to ${k}/${n} tests. Protocol: niimprint (standard). The print button now tries ${v} protocol variants automatically — one of them should work!`
    : `Printer silent on all ${n} tests. The print button now tries ${v} protocol variants automatically (including ESC/POS fallback). If none work, the B1 firmware may need activation via the official Niimbot app first.`;
}

/**
 * Sends each probe by itself and pairs it with the reply that follows. With 500 + 200 ms of waits
 * each, twenty probes take at least 14 s.
 */
export async function runNiimbotDiagnostics(): Promise<NiimbotDiagnostics> {
  if (!isNiimbotConnected()) return { tests: [], summary: DIAGNOSE_NOT_CONNECTED };
  const tests: NiimbotDiagnosticTest[] = [];
  const ble = activeNiimbotLink() === 'ble';
  // Over Bluetooth the answers come as notifications: each probe keeps the first of its 500 ms.
  listenForBleNotifications(ble);
  // The finally below stops the listening even when an abort throws out of the loop, so
  // notifications are not collected after the run.
  try {
    for (const probe of NIIMBOT_PROBES) {
      const sent = formatHexBytes(probe.bytes);
      // What came before this probe (the connection's own answers, a late one) is not its reply.
      takeBleNotificationsAway();
      clearNiimbotReceiveQueue();
      try {
        await writeNiimbotRaw(probe.bytes);
        await wait(500);
        // Over Bluetooth the reply is already waiting when the 500 ms are over; on the other links
        // it is taken from the receive queue, which may need some more time.
        const chunk = ble ? takeBleNotification() : await takeNiimbotReply(800, 10);
        tests.push({ name: probe.name, sent, response: chunk ? formatHexBytes(chunk) : '(no response)' });
      } catch (error) {
        if (abortSignal?.aborted) throw error;
        // A failed write becomes this probe's result and the next probe still runs. The fallback
        // text covers an error that yields no text of its own.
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
  // Takes notifications until none is left, so several late ones are cleared together.
  while (takeBleNotification()) {
    // dropped
  }
}
