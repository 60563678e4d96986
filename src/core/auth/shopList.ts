import { readKey, storageOf } from '../../platform/device-storage';
import { ACTIVE_SHOP_KEY } from '../storageKeys';
import type { AuthUser, Shop } from './types';

/** The columns the service reads from `shops`. */
export const SHOP_COLUMNS = 'id, name, slug, shop_type, crm_workspace_id';

/**
 * Membership shops in membership order, then owned shops no membership names; each id once.
 * Member ids without a readable row are skipped.
 */
export function orderUserShops(
  memberIds: readonly string[],
  memberRows: readonly Shop[],
  ownedRows: readonly Shop[],
): Shop[] {
  const byId = new Map<string, Shop>();
  for (const row of memberRows) if (!byId.has(row.id)) byId.set(row.id, row);
  for (const row of ownedRows) if (!byId.has(row.id)) byId.set(row.id, row);
  const named = new Set(memberIds);
  const ordered: Shop[] = [];
  for (const id of memberIds) {
    const row = byId.get(id);
    if (row) ordered.push(row);
  }
  for (const [id, row] of byId) if (!named.has(id)) ordered.push(row);
  const seen = new Set<string>();
  return ordered.filter((shop) => !seen.has(shop.id) && seen.add(shop.id));
}

/** Membership roles that manage a shop, as the back end's staff rules read them. */
const MANAGING_ROLES = new Set(['owner', 'manager', 'admin', 'director']);

/** True for a shop role that manages the shop (case and outer spaces ignored). */
export function isManagingRole(role: string | null | undefined): boolean {
  return typeof role === 'string' && MANAGING_ROLES.has(role.trim().toLowerCase());
}

/** The user's role per shop id: "owner" for owned shops, else the membership's role. */
export function shopRolesOf(
  memberships: readonly { shop_id?: unknown; role?: unknown }[],
  ownedRows: readonly Shop[],
): Record<string, string> {
  const roles: Record<string, string> = {};
  for (const m of memberships)
    if (typeof m.shop_id === 'string' && typeof m.role === 'string' && !(m.shop_id in roles))
      roles[m.shop_id] = m.role.trim().toLowerCase();
  for (const row of ownedRows) roles[row.id] = 'owner';
  return roles;
}

/** The device's stored shop when listed, else the only shop of a one-shop list, else none. */
export function pickStoredActiveShop(
  shops: readonly Shop[],
  storedId: string | null = readKey(ACTIVE_SHOP_KEY),
): Shop | null {
  if (shops.length === 0) return null;
  const stored = storedId ? shops.find((s) => s.id === storedId) : undefined;
  if (stored) return stored;
  return shops.length === 1 ? shops[0] : null;
}

/** The profile's choice when it names a listed shop, else the device's choice. */
export function chooseActiveShop(
  shops: readonly Shop[],
  profileActiveShopId: string | null | undefined,
  storedId: string | null = readKey(ACTIVE_SHOP_KEY),
): Shop | null {
  const fromProfile = profileActiveShopId ? shops.find((s) => s.id === profileActiveShopId) : undefined;
  return fromProfile ?? pickStoredActiveShop(shops, storedId);
}

function userWithId(value: unknown): AuthUser | null {
  const user = value as { id?: unknown } | null | undefined;
  return user && typeof user === 'object' && typeof user.id === 'string' && user.id
    ? (user as AuthUser)
    : null;
}

/** The back-end client's stored session (its user and access token), read without the client. */
export function readCachedSession(given?: Storage | null): { user: AuthUser; access_token: string } | null {
  try {
    const storage = given === undefined ? storageOf('localStorage') : given;
    if (!storage) return null;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (!key || !key.startsWith('sb-') || !key.endsWith('-auth-token')) continue;
      const raw = storage.getItem(key);
      if (!raw) continue;
      const entry = JSON.parse(raw) as {
        user?: unknown;
        access_token?: unknown;
        session?: { user?: unknown; access_token?: unknown };
      } | null;
      const top = userWithId(entry?.user);
      const user = top ?? userWithId(entry?.session?.user);
      const token = top ? entry?.access_token : entry?.session?.access_token;
      if (user) return { user, access_token: typeof token === 'string' ? token : '' };
    }
  } catch {
    // An unreadable entry ends the walk.
  }
  return null;
}

/** The user of the back-end client's stored session, read without the client. */
export function readCachedSessionUser(given?: Storage | null): AuthUser | null {
  return readCachedSession(given)?.user ?? null;
}
