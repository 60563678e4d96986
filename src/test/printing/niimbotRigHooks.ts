// The hooks a driver test file registers around its rigs.
import { afterEach, beforeEach, vi } from 'vitest';
import type { NiimbotRig } from './niimbotRig';

/** A test file's hooks for one rig a test: the driver's log lines muted, the rig closed after. */
export function closeRigAfterEach(current: () => NiimbotRig | undefined): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    await current()?.close();
    vi.restoreAllMocks();
  });
}
