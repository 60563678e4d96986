import type { User } from '@supabase/supabase-js';

/** The signed-in account as the back end gives it. */
export type AuthUser = User;

/** A row of `shops`; the service reads only the first five columns. */
export interface Shop {
  id: string;
  name: string;
  slug: string;
  shop_type: string;
  crm_workspace_id: string | null;
  owner_user_id?: string;
  created_at?: string;
  updated_at?: string;
}

/** A row of `user_profiles`, keyed by the auth user id. */
export interface UserProfile {
  id: string;
  email: string;
  full_name: string;
  avatar_url: string;
  is_super_admin: boolean;
  active_shop_id: string | null;
  created_at: string;
  updated_at: string;
}

/** A row of `shop_members`, written only by the product's server. */
export interface ShopMembership {
  shop_id: string;
  user_id: string;
  role: string;
  created_at: string;
}

/** The device's copy of the last user's shop list. */
export interface ShopsCache {
  userId: string;
  shops: Shop[];
  /** The user's role per shop id, as `shopRolesOf` gives it. */
  roles?: Record<string, string>;
  savedAt: string;
}

/** The data members of the authentication state. */
export interface AuthSnapshot {
  user: AuthUser | null;
  shops: Shop[];
  /** The active shop. */
  shop: Shop | null;
  loading: boolean;
  shopsReady: boolean;
  isAdmin: boolean;
  isOwner: boolean;
  /**
   * The session still owes the second sign-in step: no shop data until it is passed, and the
   * guards hold it on the sign-in screen.
   */
  secondStepOwed: boolean;
  /**
   * The account's own role in the active shop: "owner" for a shop it owns, else its `shop_members`
   * role; null without an active shop or a known role.
   */
  shopRole: string | null;
  /** The account manages the active shop: owner, or a manager, admin or director member. */
  isManagingAccount: boolean;
}

export interface AuthState extends AuthSnapshot {
  setActiveShop: (shopId: string) => void;
  refreshShops: () => Promise<void>;
  signOut: () => Promise<void>;
}
