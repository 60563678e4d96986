import { isMarkedShell } from '../../platform/host';
import { preferenceStore } from '../../platform/preferences';
import { backEndClient } from '../backEndClient';
import { checkAdminNative } from '../services/admin';
import { AuthService } from './authService';
import { codeOnceOnline } from './codeOnceOnline';

// The sync code loads when a shop is first opened, not with the sign-in page. Offline it waits
// for the connection (see codeOnceOnline); the online event it then missed is made up for.
let syncCodeLate = false;
const onLate = () => {
  syncCodeLate = true;
};
const seedCode = codeOnceOnline(() => import('../sync/seed'), { onLate });
const autoSyncCode = codeOnceOnline(() => import('../autosync/scheduler'), { onLate });
const refreshCode = () => import('../refresh');

/** Starts the shop's automatic sync once its code has loaded; stopping first means never. */
function setupAutoSyncLater(shopId: string): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void autoSyncCode().then((m) => {
    if (stopped) return;
    stop = m.setupAutoSync(shopId);
    if (syncCodeLate) {
      syncCodeLate = false;
      m.syncBackOnline(shopId);
    }
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

let service: AuthService | null = null;

/** The application's one authentication state; it outlives a remount of the provider. */
export function appAuthService(): AuthService {
  service ??= new AuthService({
    client: backEndClient,
    checkAdmin: checkAdminNative,
    // The device database loads only when needed: a signed-out first visit does without it.
    clearLocalDatabase: async () => (await import('../db')).clearLocalDatabase(),
    seed: (shopId) => {
      // The automatic sync's code loads beside the seed, so it is in before the device can drop.
      void autoSyncCode();
      return seedCode().then((m) => m.seedFromBackEnd(shopId));
    },
    setupAutoSync: setupAutoSyncLater,
    prefetchAfterAppUnlock: (shopId) =>
      void refreshCode().then((m) => m.prefetchShopDataAfterAppUnlock(shopId)),
    refreshAfterStaffUnlock: (shopId) =>
      void refreshCode().then((m) => m.refreshShopDataAfterStaffUnlock(shopId)),
    isMarkedShell,
    preferenceStore,
  });
  return service;
}
