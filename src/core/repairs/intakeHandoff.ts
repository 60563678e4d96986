import { REPAIR_INTAKE_AFTER_PAYMENT_KEY } from '../storageKeys';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';

/** What the repairs board leaves for the till when it sends a repair there to be paid. */
export type RepairIntakeHandoff = {
  repairId: string;
  ticketNumber?: string;
  intent?: 'intake' | 'view_payment' | (string & {});
  paymentDone?: boolean;
  [field: string]: unknown;
};

/** The hand-off record, left in place; null when missing, unreadable or without a repair. */
export function peekRepairIntakeAfterPayment(): RepairIntakeHandoff | null {
  try {
    const parsed: unknown = JSON.parse(readKey(REPAIR_INTAKE_AFTER_PAYMENT_KEY, 'sessionStorage') ?? 'null');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const record = parsed as RepairIntakeHandoff;
    return typeof record.repairId === 'string' && record.repairId ? record : null;
  } catch {
    return null;
  }
}

/** Leaves the record for the till's return; a storage that refuses it only loses the return. */
export function setRepairIntakeAfterPayment(record: RepairIntakeHandoff): void {
  try {
    writeKey(REPAIR_INTAKE_AFTER_PAYMENT_KEY, JSON.stringify(record), 'sessionStorage');
  } catch {
    // The hand-off still goes to the till.
  }
}

/** The record, taken out of storage. */
export function consumeRepairIntakeAfterPayment(): RepairIntakeHandoff | null {
  const record = peekRepairIntakeAfterPayment();
  try {
    removeKey(REPAIR_INTAKE_AFTER_PAYMENT_KEY, 'sessionStorage');
  } catch {
    // Nothing more to do: an unreadable store has nothing to give back.
  }
  return record;
}

/** Tells the repairs board, when it is back, that the till took the payment. */
export function markRepairIntakePaymentDone(): void {
  try {
    const record = peekRepairIntakeAfterPayment();
    if (!record) return;
    writeKey(
      REPAIR_INTAKE_AFTER_PAYMENT_KEY,
      JSON.stringify({ ...record, paymentDone: true }),
      'sessionStorage',
    );
  } catch {
    // The board then asks again; nothing of the sale depends on it.
  }
}
