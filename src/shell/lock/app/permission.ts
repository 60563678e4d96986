// Kept apart from the lock itself so that screens can load it on demand before a native dialog.

let lastPermissionRequestAt = 0;

/** Call just before opening a native permission prompt or share sheet: its trip to the background does not lock. */
export function notifyPermissionRequest(): void {
  lastPermissionRequestAt = Date.now();
}

/** One value for the whole application; 0 before any request. */
export function lastPermissionRequest(): number {
  return lastPermissionRequestAt;
}
