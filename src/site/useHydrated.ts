import { useSyncExternalStore } from 'react';

const never = () => () => {};

/**
 * False while the page is prerendered and while the browser takes over its markup, true after:
 * what only the browser knows (the signed-in user, the host, today's date) is shown from then on,
 * so the first browser render equals the prerendered one.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
