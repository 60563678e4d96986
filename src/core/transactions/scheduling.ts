import { enqueueBackgroundSync } from '../sync/chain';
import { pushSync } from '../sync/push';

export const TX_PUSH_DELAY_MS = 1500;

// One timer for every shop: a push sends the whole queue, so the latest shop's push carries all sales.
let pushTimer: ReturnType<typeof setTimeout> | null = null;

/** Asks for a push 1.5 s after the last saved sale; returns at once. */
export function scheduleTransactionPush(shopId: string): void {
  if (pushTimer !== null) clearTimeout(pushTimer);
  pushTimer = setTimeout(() => {
    pushTimer = null;
    void enqueueBackgroundSync(`tx-push:${shopId}`, () => pushSync(shopId));
  }, TX_PUSH_DELAY_MS);
}
