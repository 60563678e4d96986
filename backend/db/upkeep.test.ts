/*
 * Checks that the timed analysis really updates the embedded database's statistics, by watching
 * one table's row estimate.
 */
import { afterAll, expect, it } from 'vitest';
import { openTestEngine, TEST_ENGINE } from '../test/harness';
import { keepAnalysed } from './upkeep';

const { engine, drop } = await openTestEngine();
afterAll(async () => {
  await engine.close();
  await drop();
});

// A table never analysed has no row estimate (-1); an analysed empty one has 0.
const analysed = async () =>
  Number(
    (
      await engine.query<{ n: number }>(
        `select reltuples as n from pg_class where oid = 'pos.repairs'::regclass`,
      )
    ).rows[0].n,
  ) >= 0;

// On another engine keepAnalysed starts no timer, so there would be nothing to wait for.
it.runIf(TEST_ENGINE === 'pglite')('the embedded database is analysed now and then', async () => {
  expect(await analysed()).toBe(false);
  const stop = keepAnalysed(engine, 50);
  await expect.poll(analysed, { timeout: 10_000 }).toBe(true);
  stop();
});
