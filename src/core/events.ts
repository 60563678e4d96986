// Every window event the application fires or follows. The names stay as they are: pages already
// running and the shells know them.

/** The rows of a local store changed; screens showing it reload. */
export const LOCAL_DATA_CHANGED_EVENT = 'ferrowin-db-updated';
export interface LocalDataChangedDetail {
  table: string;
  shopId: string;
}

/** The device app lock opened. */
export const APP_UNLOCKED_EVENT = 'ferrowin-app-unlocked';
/** A staff member unlocked the staff screen lock. */
export const STAFF_UNLOCKED_EVENT = 'ferrowin-staff-unlocked';

/** A background refresh brought the shop's data in; the settings and the open screens reload. */
export const SHOP_DATA_REFRESHED_EVENT = 'ferrowin-shop-data-refreshed';
export interface ShopDataRefreshedDetail {
  /** Absent: every shop's data. */
  shopId?: string;
  /** Absent counts as true. */
  silent?: boolean;
}

/** The app lock asks for the user to be signed out. */
export const APP_LOCK_SIGN_OUT_EVENT = 'app-lock-sign-out';

/** After every change of the busy state; the locks re-read `isAppBusyActivity`. */
export const APP_BUSY_CHANGE_EVENT = 'ferrowin-pos-busy-change';

/** The staff screen lock is about to cover the page; screens save their page state. */
export const BEFORE_LOCK_EVENT = 'ferrowin-pos-before-lock';
/** After each save of the device's screen-lock override. */
export const DEVICE_SCREEN_LOCK_CHANGED_EVENT = 'ferrowin-pos-device-screen-lock-changed';

/** The app PIN or the biometric choice changed; the app lock checks again. No detail. */
export const APP_PIN_CHANGED_EVENT = 'app-pin-changed';

/** Fired by the iOS phone shell each time the app becomes active; declared beside its bridge. */
export { IOS_APP_BECAME_ACTIVE_EVENT } from '../platform/app-state/events';
