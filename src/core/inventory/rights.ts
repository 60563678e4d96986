/** The staff member identified on the device, as the inventory's writes need them. */
export interface InventoryStaff {
  id: string;
  name: string;
  role: string;
}

const EDITOR_ROLES = new Set(['manager', 'admin', 'director']);

/** Managers, admins and directors edit the inventory; everyone else, and no staff, only views it. */
export function mayEditInventory(staff: Pick<InventoryStaff, 'role'> | null | undefined): boolean {
  return !!staff && EDITOR_ROLES.has(staff.role);
}

/**
 * Who writes and where. Every write checks the right itself, not only the screen's buttons: the
 * back end's own boundary is shop membership, so a member of any role could otherwise write.
 */
export interface InventoryWriteContext {
  shopId: string;
  staff: InventoryStaff | null;
  /** The shop's inventory categories, for an empty category. */
  categories: readonly string[];
  /** The shop's currency, for amounts in messages and audit reasons. */
  currency?: string | null;
}

export function staffFields(staff: InventoryStaff | null) {
  return { staff_id: staff?.id ?? null, staff_name: staff?.name ?? null, staff_role: staff?.role ?? null };
}
