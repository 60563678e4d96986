// Jobs, test prints and diagnostics run one at a time in the shared print line, so two clicks
// never interleave their packets.
import { runPrintJob } from '../../receipts/queue';
import { renderNiimbotBitmap } from './draw';
import { DIAGNOSE_NOT_CONNECTED, printNiimbotBitmap, runNiimbotDiagnostics, withNiimbotAbort } from './job';
import type { NiimbotDiagnostics } from './job';
import { isNiimbotConnected } from './link';
import type { NiimbotLabelLayout } from './types';

/** Past every wait of a silent printer's 31 variants over the slowest link, with room to spare. */
export const NIIMBOT_JOB_LIMIT_MS = 8 * 60_000;
export const NIIMBOT_JOB_TIMED_OUT = 'Label print timed out. Check the printer is on and connected, then try again.';

const limit = { limitMs: NIIMBOT_JOB_LIMIT_MS, timedOutText: NIIMBOT_JOB_TIMED_OUT };

/** Prints one label; fails with the job's own message. */
export function printNiimbotLayout(layout: NiimbotLabelLayout): Promise<void> {
  return runPrintJob(
    (signal) => withNiimbotAbort(signal, () => printNiimbotBitmap(renderNiimbotBitmap(layout), layout)),
    limit,
  );
}

/** The 20 probes and what came back; never fails. */
export async function diagnoseNiimbot(): Promise<NiimbotDiagnostics> {
  if (!isNiimbotConnected()) return { tests: [], summary: DIAGNOSE_NOT_CONNECTED };
  try {
    return await runPrintJob((signal) => withNiimbotAbort(signal, runNiimbotDiagnostics), limit);
  } catch (error) {
    return { tests: [], summary: error instanceof Error ? error.message : String(error) };
  }
}

