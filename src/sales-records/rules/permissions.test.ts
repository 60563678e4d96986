/*
 * Tables of who may delete a past transaction, correct its payment method, or print and export the
 * list. An actor combines two account flags with a staff role, and the fixtures vary one side at a
 * time so that a row shows which side grants the right.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRole } from '../../core/staff/types';
import {
  canDeleteTransaction,
  canEditSalePaymentMethod,
  canPrintSalesRecords,
  type SaleActor,
} from './permissions';

/**
 * The role is empty here and in admin, so a true result can come from the account flags alone.
 */
const owner: SaleActor = { isOwner: true, isAdmin: true, staffRole: '' };
const admin: SaleActor = { isOwner: false, isAdmin: true, staffRole: '' };
/**
 * Both flags are off, so the staff role alone decides.
 */
const staff = (role: StaffRole | ''): SaleActor => ({ isOwner: false, isAdmin: false, staffRole: role });

describe('who may delete a past transaction', () => {
  // The repair payment rows show isOwner alone counting: the administrator, allowed for a sale, is
  // refused. Refunds and exchanges are refused even to the owner.
  it.each<[string, string, SaleActor, boolean]>([
    ['a sale, platform owner', 'sale', owner, true],
    ['a sale, platform administrator', 'sale', admin, true],
    ['a sale, director', 'sale', staff('director'), true],
    ['a sale, manager', 'sale', staff('manager'), true],
    ['a sale, staff admin', 'sale', staff('admin'), true],
    ['a sale, sales role', 'sale', staff('sales'), false],
    ['a sale, technician', 'sale', staff('technician'), false],
    ['a sale, nobody identified', 'sale', staff(''), false],
    ['a repair payment, platform owner', 'repair_payment', owner, true],
    ['a repair payment, platform administrator', 'repair_payment', admin, false],
    ['a repair payment, director', 'repair_payment', staff('director'), false],
    ['a refund, platform owner', 'refund', owner, false],
    ['an exchange, platform owner', 'exchange', owner, false],
    ['a warranty claim, manager', 'warranty_claim', staff('manager'), false],
  ])('%s', (_name, type, actor, allowed) => {
    expect(canDeleteTransaction(type, actor)).toBe(allowed);
  });
});

// The staff role admin is the row where the two rights part: it may correct a payment but not
// print or export.
it.each<[SaleActor, boolean, boolean]>([
  [owner, true, true],
  [admin, true, true],
  [staff('director'), true, true],
  [staff('manager'), true, true],
  [staff('admin'), true, false],
  [staff('sales'), false, false],
  [staff('technician'), false, false],
])('payment correction and list output for %o', (actor, edit, output) => {
  expect(canEditSalePaymentMethod(actor)).toBe(edit);
  expect(canPrintSalesRecords(actor)).toBe(output);
});
