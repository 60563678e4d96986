import { APP_BUSY_CHANGE_EVENT } from '../events';

// One busy state for the whole application; nested begin calls stack.
let busyCount = 0;
/** Epoch milliseconds; ends a busy period whose end call never comes. 0 when none. */
let busyDeadline = 0;

function announce(): void {
  try {
    window.dispatchEvent(new Event(APP_BUSY_CHANGE_EVENT));
  } catch {
    // Nowhere to fire it (no window): the state itself is already right.
  }
}

/** Long work starts; `ms` is the longest it may take. */
export function beginAppBusyActivity(ms = 300_000): void {
  busyCount += 1;
  busyDeadline = Math.max(busyDeadline, Date.now() + ms);
  announce();
}

export function endAppBusyActivity(): void {
  busyCount = Math.max(0, busyCount - 1);
  if (busyCount === 0) busyDeadline = 0;
  announce();
}

/** Keeps the application busy a while longer without a matching end call. */
export function extendAppBusyActivity(ms = 180_000): void {
  busyDeadline = Math.max(busyDeadline, Date.now() + ms);
  announce();
}

export function isAppBusyActivity(): boolean {
  return busyCount > 0 || Date.now() < busyDeadline;
}
