import { isOnline } from '../db';
import { SHOP_DATA_REFRESHED_EVENT, type ShopDataRefreshedDetail } from '../events';
import { deferBackgroundSync, enqueueBackgroundSync } from '../sync/chain';
import { lightShopSync } from '../autosync/scheduler';

export { notifyAppUnlocked, notifyStaffUnlocked } from './unlock';

export const APP_UNLOCK_PREFETCH_DELAY_MS = 5000;
export const STAFF_UNLOCK_REFRESH_DELAY_MS = 800;
/** A refresh that ended this recently is fresh enough to answer another unlock. */
export const RECENT_REFRESH_MS = 5000;

// One for the whole application, shared by all shops.
let inFlight: Promise<void> | null = null;
let lastEndedAt = 0;

function announceRefreshed(shopId: string): void {
  const detail: ShopDataRefreshedDetail = { shopId, silent: true };
  window.dispatchEvent(new CustomEvent(SHOP_DATA_REFRESHED_EVENT, { detail }));
}

/** Pulls the shop's changes in quietly a little after the app lock opens; screens are not told. */
export function prefetchShopDataAfterAppUnlock(shopId: string): void {
  deferBackgroundSync(`prefetch:${shopId}`, () => lightShopSync(shopId), APP_UNLOCK_PREFETCH_DELAY_MS);
}

/** Refreshes the shop's data after a staff unlock, then tells the open screens to reload. */
export function refreshShopDataAfterStaffUnlock(shopId: string): void {
  setTimeout(() => void staffUnlockRefresh(shopId), STAFF_UNLOCK_REFRESH_DELAY_MS);
}

async function staffUnlockRefresh(shopId: string): Promise<void> {
  if (!shopId) return;
  if (inFlight) {
    await inFlight;
    announceRefreshed(shopId);
    return;
  }
  if (lastEndedAt > 0 && Date.now() - lastEndedAt < RECENT_REFRESH_MS) {
    announceRefreshed(shopId);
    return;
  }
  const run = (async () => {
    try {
      if (isOnline())
        await enqueueBackgroundSync(`unlock:${shopId}`, async () => {
          try {
            await lightShopSync(shopId);
          } catch (e) {
            console.warn('[AppRefresh] lightShopSync failed:', e);
          }
        });
    } finally {
      lastEndedAt = Date.now();
      inFlight = null;
      announceRefreshed(shopId);
    }
  })();
  inFlight = run;
  await run;
}
