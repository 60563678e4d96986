/*
 * Compares the exports of `storageKeys` with key strings written out by hand, so that an edited
 * value shows up as a difference instead of changing both sides at once. Stored data is found
 * again only under the exact string it was written with, so a changed key would leave what a
 * device already holds unread.
 */
import { expect, it } from 'vitest';
import * as keys from './storageKeys';

// The spread turns the module namespace into a plain object of names and values.
// `PAIRED_LABEL_BLUETOOTH_KEY` is re-exported from the label printer's own keys, so a change there
// shows here too. The closing hyphen of a prefix counts: shop id `s1` after `ferrowin-full-seed-`
// gives `ferrowin-full-seed-s1`, and without the hyphen the lookup would go to a different entry.
it('keeps the device-storage keys that devices already hold data under', () => {
  expect({ ...keys }).toEqual({
    ACTIVE_SHOP_KEY: 'ferrowin-pos-active-shop-id',
    LAST_USER_KEY: 'ferrowin-pos-last-user-id',
    SHOPS_CACHE_KEY: 'ferrowin-pos-shops-cache',
    NATIVE_INIT_KEY: 'ferrowin-pos-native-init',
    AUTH_STORAGE_KEY: 'sb-auth-token',
    KEEP_SIGNED_IN_KEY: 'ferrowin-pos-keep-signed-in',
    CURRENT_STAFF_KEY: 'ferrowin-pos-current-staff',
    PAGE_STATE_KEY: 'ferrowin-pos-page-state',
    LAST_STAFF_ID_KEY: 'ferrowin-pos-last-staff-id',
    THEME_STORAGE_KEY: 'ferrowin-pos-theme',
    SETTINGS_COPY_KEY: 'ferrowin-pos-settings',
    SETTINGS_HELD_COLUMN_KEY_PREFIX: 'ferrowin-pos-shop-setting-',
    FULL_SEED_KEY_PREFIX: 'ferrowin-full-seed-',
    SEED_SESSION_KEY_PREFIX: 'ferrowin-seed-session-',
    TX_RECOVER_KEY_PREFIX: 'ferrowin-tx-recover-',
    SIDEBAR_MODE_KEY: 'ferrowin-pos-sidebar-mode',
    OFFLINE_DISMISSED_KEY: 'ferrowin-pos-offline-dismissed',
    REQUIRE_STAFF_PIN_KEY: 'ferrowin-pos-require-staff-pin',
    DEVICE_SCREEN_LOCK_KEY: 'ferrowin-pos-device-screen-lock',
    PAIRED_LABEL_BLUETOOTH_KEY: 'ferrowin-pos-paired-label-bluetooth',
    PHONE_UPDATE_DISMISSED_KEY: 'ferrowin-pos-last-update-check-dismissed',
    DESKTOP_UPDATE_DISMISSED_KEY: 'desktop-update-dismissed',
    SW_NUKED_KEY: 'ferrowin-pos-sw-nuked',
    LEGACY_BREAK_KEY_PREFIX: 'ferrowin-pos-break-v2-',
    INSTALL_PREFIX_KEY: 'ferrowin-pos-install-prefix',
    APP_PIN_HASH_KEY_PREFIX: 'ferrowin-pos-app-pin-hash-',
    APP_PIN_USER_KEY: 'ferrowin-pos-app-pin-user',
    PIN_PROMPT_SEEN_KEY_PREFIX: 'ferrowin-pos-pin-prompt-seen-',
    BIOMETRIC_ENABLED_KEY_PREFIX: 'ferrowin-pos-biometric-enabled-',
    BIO_PROMPT_SEEN_KEY_PREFIX: 'ferrowin-pos-bio-prompt-',
    APP_PIN_FAILURES_KEY_PREFIX: 'ferrowin-pos-app-pin-failures-',
    ONBOARDING_DRAFT_KEY: 'ferrowin-onboarding-draft',
  });
});
