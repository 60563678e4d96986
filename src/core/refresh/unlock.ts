import { APP_UNLOCKED_EVENT, STAFF_UNLOCKED_EVENT } from '../events';

// Apart from the refreshes themselves, so that the locks can announce an unlock without
// loading the sync code before anyone is signed in.

export function notifyAppUnlocked(): void {
  window.dispatchEvent(new Event(APP_UNLOCKED_EVENT));
}

export function notifyStaffUnlocked(): void {
  window.dispatchEvent(new Event(STAFF_UNLOCKED_EVENT));
}
