export type * from './types';
export { AuthProvider, AuthServiceProvider, AUTH_STATE_OUTSIDE_PROVIDER, useAuth } from './AuthProvider';
export { AuthService, INITIAL_AUTH_SNAPSHOT, type AuthServiceDeps } from './authService';
export {
  SHOP_COLUMNS,
  chooseActiveShop,
  isManagingRole,
  orderUserShops,
  pickStoredActiveShop,
  readCachedSession,
  readCachedSessionUser,
  shopRolesOf,
} from './shopList';
export { hasVerifiedTotp, sessionOwesSecondStep } from './secondStep';
export { clearShopsCache, loadShopRolesCache, loadShopsCache, saveShopsCache } from './shopsCache';
