const DEFAULT_DELETE_ROLES = ['admin', 'director'];

/** Platform administrators, and the staff roles the shop allows (admins and directors by default). */
export function canDeleteRepairsFor(
  isAdmin: boolean,
  staffRole: string | null | undefined,
  settings: { repair_delete_roles?: readonly string[] | null } | null | undefined,
): boolean {
  if (isAdmin) return true;
  if (!staffRole) return false;
  const roles = Array.isArray(settings?.repair_delete_roles) ? settings.repair_delete_roles : DEFAULT_DELETE_ROLES;
  return roles.includes(staffRole);
}
