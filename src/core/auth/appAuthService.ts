import { isMarkedShell } from '../../platform/host';
import { preferenceStore } from '../../platform/preferences';
import { backEndClient } from '../backEndClient';
import { clearLocalDatabase } from '../db';
import { prefetchShopDataAfterAppUnlock, refreshShopDataAfterStaffUnlock } from '../refresh';
import { checkAdminNative } from '../services/admin';
import { setupAutoSync } from '../autosync/scheduler';
import { seedFromBackEnd } from '../sync/seed';
import { AuthService } from './authService';

let service: AuthService | null = null;

/** The application's one authentication state; it outlives a remount of the provider. */
export function appAuthService(): AuthService {
  service ??= new AuthService({
    client: backEndClient,
    checkAdmin: checkAdminNative,
    clearLocalDatabase: () => clearLocalDatabase(),
    seed: (shopId) => seedFromBackEnd(shopId),
    setupAutoSync,
    prefetchAfterAppUnlock: prefetchShopDataAfterAppUnlock,
    refreshAfterStaffUnlock: refreshShopDataAfterStaffUnlock,
    isMarkedShell,
    preferenceStore,
  });
  return service;
}
