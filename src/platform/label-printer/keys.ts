// Declared here because the bridge needs it and may not import the app; core/storageKeys.ts
// re-exports it as part of the registry.

/** Local storage: the paired Bluetooth label printer as JSON {name, address}. */
export const PAIRED_LABEL_BLUETOOTH_KEY = 'ferrowin-pos-paired-label-bluetooth';
