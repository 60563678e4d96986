import { webDeviceStorage } from './web';

export type { StorageKind } from './types';

// Every host keeps its device keys in the page's Web Storage, the shells in their web view's.
export const { storageOf, readKey, writeKey, removeKey } = webDeviceStorage;
