import { describe, expect, it, vi } from 'vitest';
import { niimbotRig, type NiimbotRig } from '../../../test/printing/niimbotRig';
import { closeRigAfterEach } from '../../../test/printing/niimbotRigHooks';
import { runPrintJob } from '../../receipts/queue';
import { NIIMBOT_PROBES, printNiimbotBitmap, withNiimbotAbort } from './job';
import { connectNiimbotSerial } from './link';
import { formatHexBytes } from './packets';
import { diagnoseNiimbot, NIIMBOT_JOB_TIMED_OUT, niimbotJobLimitMs, printNiimbotLayout } from './print';
import type { NiimbotBitmap } from './types';

const LABEL: NiimbotBitmap = { widthPx: 320, heightPx: 240, bitmap: new Uint8Array(40 * 240).fill(0x0f) };
vi.mock('./draw', async (original) => ({
  ...(await original<typeof import('./draw')>()),
  // jsdom has no canvas: the job's drawing is the browser tests' part.
  renderNiimbotBitmap: () => LABEL,
}));

let rig: NiimbotRig;
closeRigAfterEach(() => rig);

const hex = () => rig.serial.record.writes.map((w) => formatHexBytes(w.data));

describe('jobs in the shared print line', () => {
  it('runs diagnostics clicked during a silent printer’s print only after the print has given up', async () => {
    rig = niimbotRig({ simulator: { mode: 'silent' } });
    await connectNiimbotSerial();
    const order: string[] = [];
    const print = printNiimbotLayout({ widthMm: 40, heightMm: 30, items: [] }).catch((e: Error) => {
      order.push(`print: ${e.message.split('\n')[0]}`);
    });
    const diagnose = diagnoseNiimbot().then((d) => {
      order.push(`diagnose: ${d.tests.length}`);
    });
    await Promise.all([print, diagnose]);
    expect(order).toEqual([
      'print: Printer connected but would not print. Tried 31 protocol variants.',
      'diagnose: 20',
    ]);
    // The probes are the last 20 writes, none of them among the print's packets.
    expect(hex().slice(-20)).toEqual(NIIMBOT_PROBES.map((p) => formatHexBytes(p.bytes)));
  });

  it('stops a job past its time limit at its next wait and lets the next one run', async () => {
    rig = niimbotRig({ simulator: { mode: 'silent' } });
    await connectNiimbotSerial();
    const stuck = runPrintJob(
      (signal) =>
        withNiimbotAbort(signal, () => printNiimbotBitmap(LABEL, { widthMm: 40, heightMm: 30, items: [] })),
      {
        limitMs: 5,
        timedOutText: NIIMBOT_JOB_TIMED_OUT,
      },
    );
    await expect(stuck).rejects.toThrow(NIIMBOT_JOB_TIMED_OUT);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const written = rig.serial.record.writes.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rig.serial.record.writes.length).toBe(written);
    rig.sim.options.mode = 'answer';
    await expect(printNiimbotLayout({ widthMm: 40, heightMm: 30, items: [] })).resolves.toBeUndefined();
  });

  it('gives a large label more time than a small one', () => {
    expect(niimbotJobLimitMs(80, 60)).toBeGreaterThan(niimbotJobLimitMs(40, 30));
    expect(niimbotJobLimitMs(20, 10)).toBe(10 * 60_000);
  });
});
