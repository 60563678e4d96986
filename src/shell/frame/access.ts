import { useAuth } from '../../core/auth';
import { useShopSettings, type RoleAccessConfig } from '../../core/settings';
import { canAccessPage } from '../access';
import { isNoStaffOpenPath, useScreenLockControls } from '../lock';
import { useCurrentStaff, type CurrentStaff } from '../staff';
import { normalizePath, pageKeyOf } from './paths';

export interface PageAccessInput {
  path: string;
  platformAdmin: boolean;
  staff: CurrentStaff | null;
  /** The staff screen lock is up. */
  locked: boolean;
  roleAccess: RoleAccessConfig | null | undefined;
  /** The account manages the active shop, which has no active staff member yet. */
  noStaffAccess?: boolean;
}

/** Whether the current page may be shown to whoever is at the device. */
export function pageAccessAllowed({
  path,
  platformAdmin,
  staff,
  locked,
  roleAccess,
  noStaffAccess = false,
}: PageAccessInput): boolean {
  const p = normalizePath(path);
  if (p === '/login' || p.startsWith('/auth/') || p === '/select-shop' || platformAdmin) return true;
  // With nobody identified the page stays rendered under the PIN pad until someone is.
  // A shop without any staff member: its manager must reach the pages that add the first one.
  if (!staff?.role) return locked || (noStaffAccess && isNoStaffOpenPath(p));
  return canAccessPage(pageKeyOf(p), staff.role, roleAccess);
}

/** Whether the page at this path may be shown now, from the current services. */
export function usePageAccess(path: string): boolean {
  const { isOwner, isAdmin } = useAuth();
  const { settings } = useShopSettings();
  const { staff } = useCurrentStaff();
  const { locked, noStaffAccess } = useScreenLockControls();
  return pageAccessAllowed({
    path,
    platformAdmin: isOwner || isAdmin,
    staff,
    locked,
    roleAccess: settings?.role_access_config,
    noStaffAccess,
  });
}
