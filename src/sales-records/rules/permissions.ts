import type { StaffRole } from '../../core/staff/types';

/** Who is acting on a past sale: the signed-in account and the staff member identified on the device. */
export type SaleActor = {
  isOwner: boolean;
  isAdmin: boolean;
  staffRole: StaffRole | '' | null | undefined;
};

export const SALE_DELETE_ROLES: readonly StaffRole[] = ['director', 'manager', 'admin'];
export const PAYMENT_EDIT_ROLES: readonly StaffRole[] = ['director', 'manager', 'admin'];
// The staff role admin alone is not enough to print or export the whole list.
const RECORDS_OUTPUT_ROLES: readonly StaffRole[] = ['director', 'manager'];

const hasRole = (roles: readonly StaffRole[], role: SaleActor['staffRole']) => !!role && roles.includes(role);

export function canDeleteSaleTransaction(type: string | null | undefined, actor: SaleActor): boolean {
  if (type !== 'sale') return false;
  return actor.isOwner || actor.isAdmin || hasRole(SALE_DELETE_ROLES, actor.staffRole);
}

/** Repair payments only for the platform owner; refunds, exchanges and claims for nobody. */
export function canDeleteTransaction(type: string | null | undefined, actor: SaleActor): boolean {
  if (type === 'repair_payment') return actor.isOwner;
  return canDeleteSaleTransaction(type, actor);
}

export function canEditSalePaymentMethod(actor: SaleActor): boolean {
  return actor.isOwner || actor.isAdmin || hasRole(PAYMENT_EDIT_ROLES, actor.staffRole);
}

/** Who sees the list's "Print" and "Export CSV". */
export function canPrintSalesRecords(actor: SaleActor): boolean {
  return actor.isOwner || actor.isAdmin || hasRole(RECORDS_OUTPUT_ROLES, actor.staffRole);
}
