/*
 * Checks the payment hand-off record by writing raw text to sessionStorage and reading it back
 * through the module. Storage is cleared after each test because every case uses the same key.
 */
import { afterEach, expect, it } from 'vitest';
import { REPAIR_INTAKE_AFTER_PAYMENT_KEY } from '../storageKeys';
import { markRepairIntakePaymentDone, peekRepairIntakeAfterPayment } from './intakeHandoff';

afterEach(() => sessionStorage.clear());

it.each([
  ['missing', null],
  ['unreadable', '{oops'],
  ['without a repair', '{"ticketNumber":"TKT-1"}'],
])('a hand-off record that is %s counts as none', (_case, stored) => {
  // A null case leaves the key unset, which is how the missing record is produced.
  if (stored !== null) sessionStorage.setItem(REPAIR_INTAKE_AFTER_PAYMENT_KEY, stored);
  expect(peekRepairIntakeAfterPayment()).toBeNull();
});

it('marks the payment done and keeps the rest of the record', () => {
  sessionStorage.setItem(
    REPAIR_INTAKE_AFTER_PAYMENT_KEY,
    JSON.stringify({ repairId: 'r-1', ticketNumber: 'TKT-1', intent: 'intake' }),
  );
  markRepairIntakePaymentDone();
  expect(peekRepairIntakeAfterPayment()).toEqual({
    repairId: 'r-1',
    ticketNumber: 'TKT-1',
    intent: 'intake',
    paymentDone: true,
  });
});
