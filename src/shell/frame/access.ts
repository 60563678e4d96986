import { useAuth } from '../../core/auth';
import { useShopSettings, type RoleAccessConfig } from '../../core/settings';
import { canAccessPage } from '../access';
import { useScreenLockControls } from '../lock';
import { useCurrentStaff, type CurrentStaff } from '../staff';
import { normalizePath, pageKeyOf } from './paths';

export interface PageAccessInput {
  path: string;
  platformAdmin: boolean;
  staff: CurrentStaff | null;
  /** The staff screen lock is up. */
  locked: boolean;
  roleAccess: RoleAccessConfig | null | undefined;
}

/** Whether the current page may be shown to whoever is at the device. */
export function pageAccessAllowed({
  path,
  platformAdmin,
  staff,
  locked,
  roleAccess,
}: PageAccessInput): boolean {
  const p = normalizePath(path);
  if (p === '/login' || p.startsWith('/auth/') || p === '/select-shop' || platformAdmin) return true;
  // With nobody identified the page stays rendered under the PIN pad until someone is.
  if (!staff?.role) return locked;
  return canAccessPage(pageKeyOf(p), staff.role, roleAccess);
}

/** Whether the page at this path may be shown now, from the current services. */
export function usePageAccess(path: string): boolean {
  const { isOwner, isAdmin } = useAuth();
  const { settings } = useShopSettings();
  const { staff } = useCurrentStaff();
  const { locked } = useScreenLockControls();
  return pageAccessAllowed({
    path,
    platformAdmin: isOwner || isAdmin,
    staff,
    locked,
    roleAccess: settings?.role_access_config,
  });
}
