/*
 * Pins every export of the events module to a literal string, so a renamed, added or dropped
 * constant fails here.
 */
import { expect, it } from 'vitest';
import * as events from './events';

it('keeps the window event names that running pages and the shells know', () => {
  // The spread turns the module namespace into a plain object, letting `toEqual` catch extra
  // exports as well as missing ones.
  expect({ ...events }).toEqual({
    LOCAL_DATA_CHANGED_EVENT: 'ferrowin-db-updated',
    APP_UNLOCKED_EVENT: 'ferrowin-app-unlocked',
    STAFF_UNLOCKED_EVENT: 'ferrowin-staff-unlocked',
    SHOP_DATA_REFRESHED_EVENT: 'ferrowin-shop-data-refreshed',
    APP_LOCK_SIGN_OUT_EVENT: 'app-lock-sign-out',
    APP_PIN_CHANGED_EVENT: 'app-pin-changed',
    APP_BUSY_CHANGE_EVENT: 'ferrowin-pos-busy-change',
    BEFORE_LOCK_EVENT: 'ferrowin-pos-before-lock',
    DEVICE_SCREEN_LOCK_CHANGED_EVENT: 'ferrowin-pos-device-screen-lock-changed',
    IOS_APP_BECAME_ACTIVE_EVENT: 'appDidBecomeActive',
  });
});
