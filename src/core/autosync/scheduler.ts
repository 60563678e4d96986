// Registers the domains' sync adapters before anything here pushes.
import './adapters';
import { isOnline } from '../db';
import { processEmailQueue } from '../email/queue';
import { processPendingPhotos } from '../photos/queue';
import { throttledTransactionRecoverAndFlush } from '../transactions/recovery';
import type { TransactionDateRange } from '../transactions/types';
import { deferBackgroundSync, enqueueBackgroundSync } from '../sync/chain';
import { pullSync, syncRepairsFromServer } from '../sync/pull';
import { pushSync } from '../sync/push';

export const ONLINE_FULL_SYNC_DELAY_MS = 3000;
export const PERIODIC_SYNC_INTERVAL_MS = 120_000;
/** The run after reconnecting catches up on more at once than the periodic run's default 500. */
export const ONLINE_PULL_PAGE_SIZE = 2000;
const ONLINE_RECOVERY_DAYS = 7;

/** From 00:00 local time `daysBack` days before today, to now. */
function sinceLocalMidnight(daysBack: number): TransactionDateRange {
  const end = new Date();
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - daysBack);
  return { start, end };
}

/** The fuller run 3 s after the device comes back online. */
export async function onlineFullSync(shopId: string): Promise<void> {
  // Photos taken offline go up even when a step before them fails (a slow pull, say): else
  // they would wait for the next periodic run.
  try {
    await syncRepairsFromServer(shopId);
    await pullSync(shopId, undefined, { incrementalOnly: true, pageLimit: ONLINE_PULL_PAGE_SIZE });
    await throttledTransactionRecoverAndFlush(shopId, sinceLocalMidnight(ONLINE_RECOVERY_DAYS));
    await pushSync(shopId);
  } finally {
    await processPendingPhotos(shopId);
  }
}

/** The run every 120 s while online. */
export async function periodicSync(shopId: string): Promise<void> {
  try {
    await syncRepairsFromServer(shopId);
    await pullSync(shopId, undefined, { incrementalOnly: true });
    await throttledTransactionRecoverAndFlush(shopId, sinceLocalMidnight(0));
    await pushSync(shopId);
  } finally {
    await processPendingPhotos(shopId);
  }
  // Outside the chain: mail must not hold up the next sync task.
  void processEmailQueue();
}

/** The light run after an unlock: the shop's changes in, its queue out. */
export async function lightShopSync(shopId: string): Promise<void> {
  await syncRepairsFromServer(shopId);
  await pullSync(shopId, undefined, { incrementalOnly: true });
  await pushSync(shopId);
}

/**
 * What the online event starts; also run by hand when automatic sync started only after the
 * device came back online (its code could not load before), so that event went unheard.
 */
export function syncBackOnline(shopId: string): void {
  if (!isOnline()) return;
  console.log('[Sync] Back online — scheduling sync...');
  deferBackgroundSync(`online-full:${shopId}`, () => onlineFullSync(shopId), ONLINE_FULL_SYNC_DELAY_MS);
  void processEmailQueue();
}

/**
 * Starts automatic sync for the shop; no run happens now, the seed has just run. The stop
 * function adds nothing new; tasks already deferred or on the chain still run.
 */
export function setupAutoSync(shopId: string): () => void {
  const onOnline = () => syncBackOnline(shopId);
  window.addEventListener('online', onOnline);
  // The timer does not wait for the last run: a slow run makes the next ones wait on the chain.
  const timer = setInterval(() => {
    if (isOnline()) void enqueueBackgroundSync(`periodic:${shopId}`, () => periodicSync(shopId));
  }, PERIODIC_SYNC_INTERVAL_MS);
  return () => {
    window.removeEventListener('online', onOnline);
    clearInterval(timer);
  };
}
