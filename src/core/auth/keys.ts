// Device storage keys read and written by the authentication state.
export const ACTIVE_SHOP_KEY = 'ferrowin-pos-active-shop-id';
export const LAST_USER_KEY = 'ferrowin-pos-last-user-id';
export const SHOPS_CACHE_KEY = 'ferrowin-pos-shops-cache';
export const NATIVE_INIT_KEY = 'ferrowin-pos-native-init';
// Owned by the staff and page-state services; removed here at sign-in and sign-out.
export const CURRENT_STAFF_KEY = 'ferrowin-pos-current-staff';
export const PAGE_STATE_KEY = 'ferrowin-pos-page-state';
export const LAST_STAFF_ID_KEY = 'ferrowin-pos-last-staff-id';

export { readKey, removeKey, writeKey } from '../../platform/device-storage';
