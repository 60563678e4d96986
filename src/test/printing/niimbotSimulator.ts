// A packet label printer behind any fake link: it parses the 55 55 packets it is sent, answers the
// heartbeat and the paper query, assembles the raster chunks and ejects a label on the end-page
// command. Self-contained (it uses nothing from outside its body), so a browser test can inject
// its source with `page.addInitScript` as well as a unit test calling it.

export interface NiimbotSimulatorOptions {
  /** "answer" (default); "silent": never answers nor prints; "paper-only": answers only the paper query. */
  mode?: 'answer' | 'silent' | 'paper-only';
  /** Stays silent until this attempt: 0 the standard flow, N the Nth protocol variant. */
  startAt?: number;
  /** The status byte of a heartbeat reply; 2 "ready" by default. */
  status?: number;
  /** The paper type reported; 1 "gap" by default. */
  paperType?: number;
}

export interface SimulatedLabel {
  widthPx: number;
  heightPx: number;
  /** One-bit rows, ceil(width / 8) bytes each, most significant bit leftmost. */
  bitmap: number[];
  /** The attempt that printed it (0 the standard flow). */
  attempt: number;
}

export interface NiimbotSimulatorRecord {
  /** Every packet as "cmd payload-hex", raw writes as "raw <first bytes>". */
  received: string[];
  labels: SimulatedLabel[];
  /** Raster starts seen: the attempt now under way. */
  attempts: number;
  setup: { widthDots: number; heightDots: number; paperType: number } | null;
}

export function niimbotSimulator(options: NiimbotSimulatorOptions = {}): {
  receive(bytes: Uint8Array): Uint8Array[];
  record: NiimbotSimulatorRecord;
  options: NiimbotSimulatorOptions;
} {
  const record: NiimbotSimulatorRecord = { received: [], labels: [], attempts: 0, setup: null };
  const hex = (bytes: ArrayLike<number>) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
  const reply = (command: number, data: number[]) => {
    const body = [data.length, command, ...data];
    return Uint8Array.from([0x55, 0x55, ...body, body.reduce((a, b) => a + b, 0) & 0xff]);
  };
  let rows = new Map<number, number[]>();
  let rowBytes = 0;
  let lastCommand = -1;

  const awake = (attempt: number) => options.mode !== 'silent' && attempt >= (options.startAt ?? 0);
  const startsWith = (bytes: Uint8Array, prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
  const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

  function eject() {
    if (rows.size === 0) return;
    const attempt = record.attempts - 1;
    if (awake(attempt)) {
      const height = Math.max(...rows.keys()) + 1;
      const bitmap = new Array<number>(height * rowBytes).fill(0);
      for (const [index, row] of rows) row.forEach((b, i) => (bitmap[index * rowBytes + i] = b));
      record.labels.push({ widthPx: rowBytes * 8, heightPx: height, bitmap, attempt });
    }
    rows = new Map();
  }

  function packet(command: number, payload: Uint8Array): Uint8Array[] {
    record.received.push(`${command.toString(16).padStart(2, '0')} ${hex(payload)}`.trim());
    const out: Uint8Array[] = [];
    if (command === 0x01 && awake(record.attempts)) {
      const paperOnly = options.mode === 'paper-only';
      if (payload[0] === 0x04) out.push(reply(0x01, [0x04, options.paperType ?? 1]));
      else if (payload[0] === 0x01 && !paperOnly) out.push(reply(0x01, [0x01, options.status ?? 2]));
    } else if (command === 0x23 && payload.length >= 5) {
      record.setup = {
        widthDots: payload[0] | (payload[1] << 8),
        heightDots: payload[2] | (payload[3] << 8),
        paperType: payload[4],
      };
    } else if (command === 0x24 && payload.length >= 4) {
      const position = payload[0] | (payload[1] << 8);
      const width = payload[2] | (payload[3] << 8);
      if (lastCommand !== 0x24 && position === 0) {
        record.attempts++;
        rows = new Map();
      }
      // A header the printer cannot read (a big-endian one, say) is ignored, as a printer would.
      if (width > 0 && width <= 250 && position < 4000) {
        rowBytes = width;
        const body = Array.from(payload.subarray(4));
        for (let r = 0; r * width < body.length; r++)
          rows.set(position + r, body.slice(r * width, (r + 1) * width));
      }
    } else if (command === 0x21) {
      eject();
    }
    lastCommand = command;
    return out;
  }

  function receive(bytes: Uint8Array): Uint8Array[] {
    const out: Uint8Array[] = [];
    let p = 0;
    while (p + 4 < bytes.length && bytes[p] === 0x55 && bytes[p + 1] === 0x55) {
      const length = bytes[p + 2];
      if (p + 5 + length > bytes.length) break;
      out.push(...packet(bytes[p + 3], bytes.subarray(p + 4, p + 4 + length)));
      p += 5 + length;
    }
    if (p < bytes.length) {
      const rest = bytes.subarray(p);
      record.received.push(`raw ${hex(rest.subarray(0, 8))}`);
      // A raw printer-language job starting counts as an attempt of its own.
      if (
        startsWith(rest, [0x1d, 0x76, 0x30, 0x00]) ||
        startsWith(rest, text('! 0 200 200')) ||
        startsWith(rest, text('SIZE '))
      )
        record.attempts++;
      lastCommand = -1;
    }
    return out;
  }

  return { receive, record, options };
}
