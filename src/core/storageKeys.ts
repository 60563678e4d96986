// Every key the application keeps in device storage. The values stay as they are: devices
// already hold data under them. Local storage unless noted.

// The authentication state's.
export const ACTIVE_SHOP_KEY = 'ferrowin-pos-active-shop-id';
export const LAST_USER_KEY = 'ferrowin-pos-last-user-id';
export const SHOPS_CACHE_KEY = 'ferrowin-pos-shops-cache';
/** In the phone shell's preference store: "true" once the first-run wipe is done. */
export const NATIVE_INIT_KEY = 'ferrowin-pos-native-init';
/** The back-end client's session; the sign-in screens remove exactly this key. */
export const AUTH_STORAGE_KEY = 'sb-auth-token';
/** "true" or "false", written by the password sign-in; read by the sign-in screen and the staff screen lock. */
export const KEEP_SIGNED_IN_KEY = 'ferrowin-pos-keep-signed-in';

// The staff and page-state services'; the authentication state removes them at sign-in and sign-out.
export const CURRENT_STAFF_KEY = 'ferrowin-pos-current-staff';
/** Session storage. */
export const PAGE_STATE_KEY = 'ferrowin-pos-page-state';
/** Session storage. */
export const LAST_STAFF_ID_KEY = 'ferrowin-pos-last-staff-id';

export const THEME_STORAGE_KEY = 'ferrowin-pos-theme';

/** The last settings record served, with the `shop_id` of its shop. */
export const SETTINGS_COPY_KEY = 'ferrowin-pos-settings';
/** Followed by a column name: that column's values, by shop id, for columns the back end lacks. */
export const SETTINGS_HELD_COLUMN_KEY_PREFIX = 'ferrowin-pos-shop-setting-';
/** The one settings save made offline by earlier versions, as JSON with its own `shop_id`. */
export const PENDING_SETTINGS_KEY = 'ferrowin-pos-pending-settings';
/** Followed by a shop id: that shop's settings save made offline, waiting for delivery. */
export const PENDING_SETTINGS_KEY_PREFIX = 'ferrowin-pos-pending-settings:';
/**
 * Followed by a shop id: JSON list of the columns of a delivered offline save that did not apply
 * (changed elsewhere after the save's form was loaded), until the settings screen says so.
 */
export const SETTINGS_NOT_APPLIED_KEY_PREFIX = 'ferrowin-pos-settings-not-applied:';

/** Followed by a shop id: when its last full seed ended. */
export const FULL_SEED_KEY_PREFIX = 'ferrowin-full-seed-';
/** Session storage, followed by a shop id: seeded in this run. */
export const SEED_SESSION_KEY_PREFIX = 'ferrowin-seed-session-';
/** Followed by a shop id: when its transaction recovery last ran. */
export const TX_RECOVER_KEY_PREFIX = 'ferrowin-tx-recover-';
/** Followed by a shop id: JSON list of the ids of transactions deleted on this device. */
export const DELETED_TX_KEY_PREFIX = 'ferrowin-pos-deleted-tx:';
/** Session: the screen the sales records go back to when their panel closes ("/stats" or "/staff"). */
export const SALES_RECORDS_RETURN_KEY = 'ferrowin-pos-sales-records-return';

// The page frame's and the staff lock's.
export const SIDEBAR_MODE_KEY = 'ferrowin-pos-sidebar-mode';
/** Session storage: "1" while the user keeps the offline banner dismissed. */
export const OFFLINE_DISMISSED_KEY = 'ferrowin-pos-offline-dismissed';
/** Session storage: "1" when the next unlock must go through the staff PIN pad. */
export const REQUIRE_STAFF_PIN_KEY = 'ferrowin-pos-require-staff-pin';
/** The path shown when the staff lock came up; checked against the role of whoever unlocks. */
export const LAST_PATH_KEY = 'ferrowin-pos-last-path';
/** "true"/"false": the device copy of the shop's page-change lock, written by the settings screen. */
export const SCREEN_LOCK_ON_PAGE_CHANGE_KEY = 'ferrowin-pos-screen-lock-on-page-change';
/** This device's screen-lock override; also kept behind the installation prefix. */
export const DEVICE_SCREEN_LOCK_KEY = 'ferrowin-pos-device-screen-lock';

// The host bridges' and the update notices'.
/** The paired Bluetooth label printer; declared beside the bridge that keeps it. */
export { PAIRED_LABEL_BLUETOOTH_KEY } from '../platform/label-printer/keys';
/** Session storage: the update version the user dismissed in the phone shells. */
export const PHONE_UPDATE_DISMISSED_KEY = 'ferrowin-pos-last-update-check-dismissed';
/** Session storage: the update version the user dismissed in the desktop shell. */
export const DESKTOP_UPDATE_DISMISSED_KEY = 'desktop-update-dismissed';

// The receipt printers'. Device settings: they survive sign-out.
/** The paired USB receipt printer as JSON {vendorId, productId, productName, serialNumber}. */
export const PAIRED_USB_PRINTER_KEY = 'ferrowin-pos-paired-usb-printer';
/** The paired serial receipt printer as JSON {portInfo, baudRate}. */
export const PAIRED_SERIAL_PRINTER_KEY = 'ferrowin-pos-paired-serial-printer';
/** The network printer as JSON {host, port}: its presence switches the local print bridge on. */
export const TCP_PRINTER_KEY = 'ferrowin-pos-tcp-printer';
/** The desktop shell's system printer for receipts: its plain name. */
export const DESKTOP_PRINTER_KEY = 'ferrowin-pos-desktop-printer';
/** That printer's kind: "spooler", "usb" or "serial". */
export const DESKTOP_PRINTER_KIND_KEY = 'ferrowin-pos-desktop-printer-kind';
/** "true" adds the mock Star printer to the phone shell's USB devices. */
export const MOCK_USB_PRINTER_KEY = 'ferrowin-pos-mock-usb-printer';
/** The mock printer's last jobs as JSON [{timestamp, base64, size}], oldest first. */
export const MOCK_PRINT_HISTORY_KEY = 'ferrowin-pos-mock-print-history';

// The boot scripts' (inline in index.html, which names them itself).
/** Session storage: "1" once service workers and caches were dealt with in this session. */
export const SW_NUKED_KEY = 'ferrowin-pos-sw-nuked';
/** Obsolete keys, deleted on every page load. */
export const LEGACY_BREAK_KEY_PREFIX = 'ferrowin-pos-break-v2-';

/** Session storage: "1" once the app lock was opened in this session; a reload then does not lock. */
export const APP_UNLOCK_SESSION_KEY = 'ferrowin-pos-app-unlock-session';

// The app lock's and its PIN store's. Unprefixed in local storage and the phone shell's preference store.
export const INSTALL_PREFIX_KEY = 'ferrowin-pos-install-prefix';
// The rest sit behind the installation prefix and a colon; the prefixes are followed by a user id.
export const APP_PIN_HASH_KEY_PREFIX = 'ferrowin-pos-app-pin-hash-';
export const APP_PIN_USER_KEY = 'ferrowin-pos-app-pin-user';
export const PIN_PROMPT_SEEN_KEY_PREFIX = 'ferrowin-pos-pin-prompt-seen-';
export const BIOMETRIC_ENABLED_KEY_PREFIX = 'ferrowin-pos-biometric-enabled-';
export const BIO_PROMPT_SEEN_KEY_PREFIX = 'ferrowin-pos-bio-prompt-';
/** Wrong app-PIN count and lock-out end, as JSON, so a reload does not reset the lock-out. */
export const APP_PIN_FAILURES_KEY_PREFIX = 'ferrowin-pos-app-pin-failures-';

// The till's sale completion and the repairs board's hand-off to it.
/** Session storage: an approved card charge whose sale is not stored yet, so a retry never charges twice. */
export const HELD_CARD_APPROVAL_KEY = 'ferrowin-pos-held-card-approval';
/** Session storage: the repairs board's record of the repair the till is paying ({repairId, ticketNumber, intent, paymentDone?}). */
export const REPAIR_INTAKE_AFTER_PAYMENT_KEY = 'ferrowin-repair-intake-after-payment';

// The onboarding wizard's progress on this device: one draft per browser profile, not per user.
export const ONBOARDING_DRAFT_KEY = 'ferrowin-onboarding-draft';

// The till's.
/** "1" after choosing compact tiles, "0" after standard; anything else reads as compact. */
export const POS_COMPACT_TILES_KEY = 'ferrowin-pos-compact-tiles';
/** Obsolete: the till only deletes it. */
export const POS_BASKET_FOCUS_KEY = 'pos-basket-focus';
/** Wrong refund-PIN count and lock-out end, as JSON, so a reload does not reset the lock-out. */
export const REFUND_PIN_FAILURES_KEY = 'ferrowin-pos-refund-pin-failures';
/** Wrong PINs at the inventory's delete authorisation and its lock-out end, as JSON. */
export const INVENTORY_DELETE_PIN_FAILURES_KEY = 'ferrowin-pos-inventory-delete-pin-failures';
/** Session storage: the refund desk's half-made refund. */
export const REFUND_DRAFT_KEY = 'ferrowin-pos-refund-draft';

// The staff screen's.
/** Session storage, followed by a shop id: when the screen last refreshed that shop from the back end, in ms. */
export const STAFF_METRICS_REFRESH_KEY_PREFIX = 'staff-metrics-refresh-';

/** The customers list's sort per staff member, + staff id: JSON {column, direction}. */
export const CUSTOMER_SORT_KEY_PREFIX = 'customer-sort-';

// The QR code generator's.
/** JSON list of the recent codes, newest first: {id, text, type, createdAt, dataUrl}. */
export const QR_HISTORY_KEY = 'ferrowin-qr-history';
