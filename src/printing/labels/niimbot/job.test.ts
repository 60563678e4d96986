/*
 * Drives whole print jobs, single protocol variants and the diagnostics against a simulated
 * printer over USB, serial and Bluetooth, with a clock that records waits. Each test opens a rig,
 * usually through a helper that connects and then empties the records, so that the assertions see
 * the job's own traffic. The simulator's mode decides which path a job takes: a normal answer ends
 * it after the standard flow, while silence sends it through the whole variant list. Exact packet
 * bytes are held in golden files, and timing is checked through the recorded waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure, niimbotRig, type NiimbotRig, type RigOptions } from '../../../test/printing/niimbotRig';
import { closeRigAfterEach } from '../../../test/printing/niimbotRigHooks';
import {
  DIAGNOSE_NOT_CONNECTED,
  NIIMBOT_PROBES,
  NIIMBOT_VARIANTS,
  niimbotJobContext,
  printNiimbotBitmap,
  runNiimbotDiagnostics,
} from './job';
import { connectNiimbotBluetooth, connectNiimbotSerial, connectNiimbotUsb } from './link';
import { formatHexBytes } from './packets';
import { niimbotJobLimitMs } from './print';
import type { NiimbotBitmap, NiimbotLabelLayout } from './types';

let rig: NiimbotRig;
// Takes a function, not the rig itself, because the variable is assigned anew inside each test.
closeRigAfterEach(() => rig);

/**
 * The items stay empty: these tests pass a ready bitmap, and the job reads only the size and the
 * paper type from the layout.
 */
const LAYOUT: NiimbotLabelLayout = { widthMm: 40, heightMm: 30, items: [] };
/** A 40 × 30 mm label at 203 dpi with a recognisable pattern. */
const LABEL: NiimbotBitmap = {
  widthPx: 320,
  heightPx: 240,
  bitmap: Uint8Array.from({ length: 40 * 240 }, (_, i) => (i * 37) & 0xff),
};
const links = {
  usb: () => connectNiimbotUsb(),
  serial: () => connectNiimbotSerial(),
  // Connecting over Bluetooth takes a confirm callback, answered here with yes.
  ble: () => connectNiimbotBluetooth({ confirm: () => true }),
};

/**
 * Connects first and clears afterwards, since connecting leaves traffic and waits of its own.
 * Setting the length to 0 empties each array in place, so the simulator and the test go on sharing
 * the same one.
 */
async function connected(link: keyof typeof links, options: RigOptions = {}) {
  rig = niimbotRig(options);
  await links[link]();
  rig.sim.record.received.length = 0;
  rig.ble.record.writes.length = 0;
  rig.usb.record.transfers.length = 0;
  rig.serial.record.writes.length = 0;
  rig.clock.waits.length = 0;
  rig.clock.elapsed = 0;
}

/** The simulator's record of each packet as "cmd payload" with the raster collapsed. */
const commands = () => {
  const out: string[] = [];
  for (const line of rig.sim.record.received) {
    const cmd = line.slice(0, 2);
    // Only raster packets that follow one another are merged: three in a row become "24 ×1", then
    // "24 ×2", then "24 ×3". A raster after another command starts a new count, so the order of
    // the flow stays visible.
    if (cmd === '24' && out.at(-1)?.startsWith('24 ×')) {
      const n = Number(out.at(-1)!.slice(4)) + 1;
      out[out.length - 1] = `24 ×${n}`;
    } else out.push(cmd === '24' ? '24 ×1' : line);
  }
  return out;
};

describe('printing a label', () => {
  it('fails with "Printer not connected." without a link', async () => {
    rig = niimbotRig();
    expect((await failure(printNiimbotBitmap(LABEL, LAYOUT))).message).toBe('Printer not connected.');
  });

  it('asks for the paper, runs the standard flow and the printer ejects the label', async () => {
    await connected('serial');
    await printNiimbotBitmap(LABEL, LAYOUT);
    // The first line is the paper query. In the setup packet 40 01 is 320 and f0 00 is 240, low
    // byte first, and the last 01 is the paper type. The 240 rows travel in 40 raster packets, six
    // rows each.
    expect(commands()).toEqual([
      '01 04',
      '01 01',
      '23 40 01 f0 00 01',
      '40 03',
      '41 02',
      '20 01',
      '24 ×40',
      '21',
    ]);
    // Attempt 0 is the standard flow; the variants count from 1.
    const [label] = rig.sim.record.labels;
    expect(label).toMatchObject({ widthPx: 320, heightPx: 240, attempt: 0 });
    expect(Uint8Array.from(label.bitmap)).toEqual(LABEL.bitmap);
    expect(rig.clock.waits.at(-1)).toBe(3000);
  });

  it('waits 100 ms steps over USB, 60 ms otherwise', async () => {
    await connected('usb');
    await printNiimbotBitmap(LABEL, LAYOUT);
    const usbWaits = [...rig.clock.waits];
    // The first rig is closed by hand because the hook closes only the one the variable holds at
    // the end of the test.
    await rig.close();
    await connected('ble');
    await printNiimbotBitmap(LABEL, LAYOUT);
    // heartbeat r, setup 4r after their packet pauses.
    // A paper type known from the connection ends the detection after one query.
    expect(usbWaits.slice(0, 8)).toEqual([30, 400, 30, 100, 30, 400, 30, 100]);
    expect(rig.clock.waits.slice(0, 4)).toEqual([20, 60, 20, 240]);
    // Over Bluetooth no paper query goes before the job.
    expect(commands()[0]).toBe('01 01');
  });

  it('takes a printer that answers only the paper query as printed, without variants', async () => {
    // The paper query runs after the job has reset its response count, so its answer alone makes
    // the count positive, and the finished standard flow is accepted.
    await connected('usb', { simulator: { mode: 'paper-only' } });
    await printNiimbotBitmap(LABEL, LAYOUT);
    expect(rig.sim.record.attempts).toBe(1);
    expect(rig.clock.waits.at(-1)).toBe(3000);
  });

  it('a detected paper type wins over the caller’s in the label setup', async () => {
    await connected('usb', { simulator: { paperType: 2 } });
    await printNiimbotBitmap(LABEL, { ...LAYOUT, paperType: 0 });
    // The last byte is the paper type: the 2 the printer reported, not the 0 in the layout.
    expect(commands()).toContain('23 40 01 f0 00 02');
  });

  it('runs all 31 variants for a silent printer and explains it line by line', async () => {
    await connected('serial', { simulator: { mode: 'silent' } });
    // This changes only the type; console.warn must already be a mock by the time this line runs.
    const warn = vi.mocked(console.warn);
    const error = await failure(printNiimbotBitmap(LABEL, LAYOUT));
    const lines = error.message.split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'Printer connected but would not print. Tried 31 protocol variants.',
      '',
      'Diagnostics:',
      '- No printer responses observed at all.',
      '- Paper type used: unknown (user setting)',
      '- Inverted bitmap, LSB-first, reversed rows, big-endian, and 1-row chunks were all attempted.',
      '- ESC/POS, CPCL, and TSPL fallbacks were attempted.',
    ]);
    // Seven lines up to the fallbacks, a blank, a heading and nine lines of causes. A change to
    // the message moves the indexes used below.
    expect(lines).toHaveLength(18);
    expect(lines[9]).toBe(
      '1. PRINTER IS SILENT: If zero responses were received, the printer may be asleep or',
    );
    expect(lines[17]).toBe('7. For BLE: close the Niimbot mobile app — BLE only supports one connection.');
    // The standard flow, every packet variant but the last, and the three raw jobs.
    expect(rig.sim.record.attempts).toBe(1 + 30);
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toContain(
      'X: write to notify char: No notify char available',
    );
    // The waits of the longest job must fit the time limit with half as much again to spare.
    expect(rig.clock.elapsed).toBeLessThan(niimbotJobLimitMs(40, 30) / 1.5);
  });

  it.each([
    [2, 5],
    [4, 5],
    [5, 6],
  ])('a printer that wakes at variant %i ends the list after %i attempts', async (startAt, attempts) => {
    // A reply counts only from the fourth variant on. A printer that wakes at attempt 2 still gets
    // A to D, so 1 standard flow + 4 variants = 5 attempts; one that wakes at 5 is accepted at E,
    // which makes 6.
    await connected('usb', { simulator: { startAt } });
    await printNiimbotBitmap(LABEL, LAYOUT);
    expect(rig.sim.record.attempts).toBe(attempts);
    expect(rig.sim.record.labels[0].attempt).toBe(startAt);
    expect(rig.clock.waits.slice(-2)).toEqual([800, 2000]);
  });

  it('names the paper detected at connection when the printer then stays silent', async () => {
    await connected('ble', { simulator: { mode: 'paper-only' } });
    // No paper query goes out over Bluetooth, so nothing is counted during the job, yet the type
    // learned while connecting is still known and named.
    const error = await failure(printNiimbotBitmap(LABEL, LAYOUT));
    expect(error.message).toContain('- No printer responses observed at all.');
    expect(error.message).toContain('- Paper type used: gap (1)');
  });

  it('puts the write channel back after writing to the notify characteristic', async () => {
    await connected('ble', { simulator: { mode: 'silent' } });
    const x = NIIMBOT_VARIANTS.at(-1)!;
    expect(x.name).toBe('X: write to notify char');
    // The notify characteristic cannot be written: the variant fails and the old channel returns.
    await expect(x.run(niimbotJobContext(LABEL, LAYOUT))).rejects.toThrow(
      'Write characteristic has no write properties',
    );
    const writes = rig.ble.record.writes.length;
    await runNiimbotDiagnostics();
    // Each of the 20 probes makes one write, which can only reach the record if the old channel is
    // back.
    expect(rig.ble.record.writes.length).toBe(writes + 20);
  });
});

describe('the protocol variants', () => {
  it('tries 31 dialects in their order', () => {
    expect(NIIMBOT_VARIANTS.map((v) => v.name.split(':')[0])).toEqual(
      'A B C D E F G H I J K K2 K3 L M N O P Q R S T U V W Y Z AA AB AC X'.split(' '),
    );
  });

  it('sends each its own packets for a small label (golden)', async () => {
    await connected('usb', { simulator: { mode: 'silent' } });
    const small: NiimbotBitmap = {
      widthPx: 16,
      heightPx: 3,
      bitmap: Uint8Array.of(0x80, 0x01, 0xf0, 0x0f, 0xaa, 0x55),
    };
    // At 203 dpi these sizes come to 16 × 3 dots, matching the six-byte bitmap of two bytes a row.
    const layout: NiimbotLabelLayout = { widthMm: 2, heightMm: 0.375, items: [] };
    // The variants run directly, without the loop around them, so no reply ends the list early and
    // each one gets its section.
    const ctx = niimbotJobContext(small, layout);
    const sections: string[] = [];
    for (const variant of NIIMBOT_VARIANTS) {
      rig.usb.record.transfers.length = 0;
      // A failure becomes text in the snapshot, so a variant that cannot run on this link is
      // recorded as well and the loop goes on.
      const outcome = await variant.run(ctx).then(
        () => '',
        (error: Error) => `fails: ${error.message}\n`,
      );
      sections.push(
        `## ${variant.name}\n${outcome}${rig.usb.record.transfers.map((t) => formatHexBytes(t.data)).join('\n')}\n`,
      );
    }
    await expect(sections.join('\n')).toMatchFileSnapshot('./fixtures/variants.txt');
  });

  it('sends the standard flow of a 40 × 30 gap label (golden)', async () => {
    await connected('ble');
    await printNiimbotBitmap(LABEL, LAYOUT);
    const lines = rig.ble.record.writes.map((w) => formatHexBytes(w.data));
    // Five packets precede the raster and one follows it, hence length − 6 raster packets. In a
    // frame the byte after 55 55 is the payload length and the last is the low byte of a sum: 05 +
    // 23 + 40 + 01 + f0 + 00 + 01 = 15a gives 5a.
    const collapsed = [...lines.slice(0, 5), `${lines.length - 6} × 0x24`, lines.at(-1)!];
    expect(collapsed).toEqual([
      '55 55 01 01 01 03',
      '55 55 05 23 40 01 f0 00 01 5a',
      '55 55 01 40 03 44',
      '55 55 01 41 02 44',
      '55 55 01 20 01 22',
      '40 × 0x24',
      '55 55 00 21 21',
    ]);
    await expect(lines.join('\n') + '\n').toMatchFileSnapshot('./fixtures/standard-flow-40x30.txt');
  });
});

describe('diagnostics', () => {
  it('says to connect first without a link', async () => {
    rig = niimbotRig();
    expect(await runNiimbotDiagnostics()).toEqual({ tests: [], summary: DIAGNOSE_NOT_CONNECTED });
  });

  it('lists the 20 probes by name and bytes (golden)', async () => {
    expect(NIIMBOT_PROBES[5].name).toBe('Raw text "TEST\\n"');
    expect(formatHexBytes(NIIMBOT_PROBES[2].bytes)).toBe('55 55 55 55 02 01 01 04');
    await expect(
      NIIMBOT_PROBES.map((p, i) => `${i + 1}. ${p.name}: ${formatHexBytes(p.bytes)}`).join('\n') + '\n',
    ).toMatchFileSnapshot('./fixtures/probes.txt');
  });

  it.each(['usb', 'serial', 'ble'] as const)('records what the printer answered over %s', async (link) => {
    await connected(link);
    const { tests, summary } = await runNiimbotDiagnostics();
    expect(tests).toHaveLength(20);
    expect(tests[0]).toEqual({
      name: 'Heartbeat (standard)',
      sent: '55 55 01 01 01 03',
      response: '55 55 02 01 01 02 06',
    });
    expect(tests[8]).toMatchObject({ name: 'Paper info', response: '55 55 02 01 04 01 08' });
    expect(tests[3]).toMatchObject({ response: '(no response)' });
    expect(summary).toBe(
      'Printer responded to 3/20 tests. Protocol: niimprint (standard). The print button now tries 31 protocol variants automatically — one of them should work!',
    );
    // Each probe waits 500 ms once, whether or not it was answered.
    expect(rig.clock.waits.filter((w) => w === 500)).toHaveLength(20);
  });

  it('calls a silent printer silent, and records a failed write as its error', async () => {
    await connected('usb', { simulator: { mode: 'silent' } });
    // The endpoint starts failing after the connection is made, so the probes' own writes are what
    // break. A probe that ends in an error counts as unanswered in the summary.
    rig.usb.spec.devices[0].failEndpoints = [1];
    const { tests, summary } = await runNiimbotDiagnostics();
    expect(tests[0]).toEqual({
      name: 'Heartbeat (standard)',
      sent: '55 55 01 01 01 03',
      error: 'A transfer error has occurred.',
    });
    expect(summary).toBe(
      'Printer silent on all 20 tests. The print button now tries 31 protocol variants automatically (including ESC/POS fallback). If none work, the B1 firmware may need activation via the official Niimbot app first.',
    );
  });
});
