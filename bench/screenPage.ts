// Helpers shared by the screen benches' pages: frame and condition waits, and a sign-in fixed on one shop.
import type { AuthService } from '../src/core/auth';

/** Resolves after the next frame has been drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Polls `test` every millisecond until it holds; throws naming `what` after `ms`. */
export async function until(test: () => boolean, what: string, ms = 60_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** An auth service that always answers with `snapshot` and never changes. */
export function fixedAuthService(snapshot: object): AuthService {
  return {
    getSnapshot: () => snapshot,
    subscribe: () => () => {},
    attach: () => () => {},
    setActiveShop: () => {},
    refreshShops: async () => {},
    signOut: async () => {},
  } as unknown as AuthService;
}
