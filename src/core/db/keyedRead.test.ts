/*
 * Checks on a real local database that a keyed read merges its hits by row id, so a row found
 * several ways comes back once.
 */
import Dexie from 'dexie';
import { afterEach, expect, it } from 'vitest';
import { RECEIPT_KEYS_FIELD, createLocalDatabase, rowsWithAnyKey } from '.';

const name = `keyed-read-${Math.random()}`;
afterEach(async () => {
  await Dexie.delete(name);
});

it('reads each row once, whether its keys match exactly, by a prefix or both', async () => {
  const d = createLocalDatabase(name);
  await d.transactions.bulkPut([
    { id: 't1', receipt_number: 'RCP-251219-a1b2' },
    { id: 't2', receipt_number: 'RCP-251219-a1c3' },
    { id: 't3', receipt_number: 'RCP-251220-0003' },
  ]);
  const ids = async (keys: string[], prefixes: string[] = []) =>
    (await rowsWithAnyKey(d.transactions, RECEIPT_KEYS_FIELD, keys, prefixes)).map((r) => r.id).sort();
  expect(await ids(['251219A1B2', '51219A1B2', '251219A1B2'])).toEqual(['t1']);
  // t1 matches the full key and both prefixes; t2 matches the prefixes alone, through 251219A1C3
  // and its tail 51219A1C3.
  expect(await ids(['251219A1B2'], ['251219A1', '51219A'])).toEqual(['t1', 't2']);
  expect(await ids([], ['2512'])).toEqual(['t1', 't2', 't3']);
  expect(await ids(['missing'])).toEqual([]);
  d.close();
});
