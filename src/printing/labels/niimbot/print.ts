// Jobs, test prints and diagnostics run one at a time in the shared print line, so two clicks
// never interleave their packets.
import { runPrintJob } from '../../receipts/queue';
import { niimbotLabelDots, renderNiimbotBitmap } from './draw';
import {
  DIAGNOSE_NOT_CONNECTED,
  NIIMBOT_VARIANTS,
  printNiimbotBitmap,
  runNiimbotDiagnostics,
  withNiimbotAbort,
} from './job';
import type { NiimbotDiagnostics } from './job';
import { isNiimbotConnected } from './link';
import type { NiimbotLabelLayout } from './types';

/**
 * Past every wait of a silent printer's 31 variants over the slowest link (serial), with room to
 * spare: the raster packets of each variant dominate, so the limit grows with the label.
 */
export function niimbotJobLimitMs(widthMm: number, heightMm: number): number {
  const { W, H } = niimbotLabelDots(widthMm, heightMm);
  const rowBytes = Math.ceil(W / 8);
  const packets = Math.ceil(H / Math.max(1, Math.floor(250 / rowBytes)));
  const worst = NIIMBOT_VARIANTS.length * 6000 + (30 * packets + H) * 300;
  return Math.max(10 * 60_000, Math.ceil(1.5 * worst));
}
export const NIIMBOT_JOB_TIMED_OUT =
  'Label print timed out. Check the printer is on and connected, then try again.';

/** The diagnostics' 20 probes take some 20 s; a stuck link gets a minute. */
const DIAGNOSE_LIMIT_MS = 60_000;

/** Prints one label; fails with the job's own message. */
export function printNiimbotLayout(layout: NiimbotLabelLayout): Promise<void> {
  return runPrintJob(
    (signal) => withNiimbotAbort(signal, () => printNiimbotBitmap(renderNiimbotBitmap(layout), layout)),
    { limitMs: niimbotJobLimitMs(layout.widthMm, layout.heightMm), timedOutText: NIIMBOT_JOB_TIMED_OUT },
  );
}

/** The 20 probes and what came back; never fails. */
export async function diagnoseNiimbot(): Promise<NiimbotDiagnostics> {
  if (!isNiimbotConnected()) return { tests: [], summary: DIAGNOSE_NOT_CONNECTED };
  try {
    return await runPrintJob((signal) => withNiimbotAbort(signal, runNiimbotDiagnostics), {
      limitMs: DIAGNOSE_LIMIT_MS,
      timedOutText: NIIMBOT_JOB_TIMED_OUT,
    });
  } catch (error) {
    return { tests: [], summary: error instanceof Error ? error.message : String(error) };
  }
}
