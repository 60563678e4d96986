import { backEndClient } from '../backEndClient';
import { generateLocalId } from '../db';

/** The key of one chosen import file; the ids of its rows follow from it. */
export const newImportKey = (): string => generateLocalId();

/**
 * The device id of the file's n-th row: the key's UUID with the row number in its last group, so
 * pressing Import again for the same file sends the same ids.
 */
export function importRowId(key: string, n: number): string {
  return `${key.slice(0, 24)}${n.toString(16).padStart(12, '0').slice(-12)}`;
}

export type CustomerImportResult = { ok: true; held: number } | { ok: false; error: string };

/**
 * The customer import: every record, each with its device id, in one request that stores the
 * rows the back end lacks and leaves the others as they are, so a resend after a lost answer
 * adds nobody twice. Answers how many of them the back end holds.
 */
export async function importCustomerRecords(
  records: readonly (Record<string, unknown> & { id: string })[],
): Promise<CustomerImportResult> {
  try {
    const { error } = await backEndClient
      .from('customers')
      .upsert([...records], { onConflict: 'id', ignoreDuplicates: true });
    if (error) return { ok: false, error: error.message };
    // A row left as it was already had its id: this file's, from an earlier press.
    return { ok: true, held: records.length };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}
