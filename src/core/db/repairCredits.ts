import type Dexie from 'dexie';
import { latestCreditTime } from '../repairs/creditTimes';
import type { Repair } from '../repairs/types';
import { maintainDerivedFields } from './derivedFields';

/**
 * The device-only field of a local repair that the staff figures of a range find it by: the
 * latest time any of its figures counts from (its booking, a line or an extra sold), in ms. A
 * range's repairs are those at or after its start, never a walk of all the shop's repairs. A
 * repair without a readable time has none and counts in no range.
 */
export const REPAIR_CREDIT_FIELD = '_latestCreditAt';

/** Sets the field afresh, in place, from what the row holds now. */
export function stampLatestCredit(row: Record<string, unknown>): void {
  const at = latestCreditTime(row as Repair);
  if (Number.isNaN(at)) delete row[REPAIR_CREDIT_FIELD];
  else row[REPAIR_CREDIT_FIELD] = at;
}

const withLatestCredit = (row: Record<string, unknown>) => {
  const out = { ...row };
  stampLatestCredit(out);
  return out;
};

/** Stamps the field on every repair written to `table` and keeps it out of the rows the app reads. */
export function maintainRepairCredits(db: Dexie, table: string): void {
  maintainDerivedFields(db, table, 'repairCredits', [REPAIR_CREDIT_FIELD], withLatestCredit);
}
