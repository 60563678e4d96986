import { afterAll, beforeAll } from 'vitest';

/** Runs the calling test file in the given time zone and restores the previous one after it. */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
