/** A code chunk that failed to load, by the texts bundlers and browsers use for it. */
export function isChunkLoadError(text: string | null | undefined): boolean {
  return (
    typeof text === 'string' &&
    /Failed to load chunk|ChunkLoadError|Loading chunk|dynamically imported module/.test(text)
  );
}

/** The address of a hard reload: the bare path, so that caches are bypassed. */
export function hardReloadAddress(pathname: string, now: number): string {
  return `${pathname}?_reload=${now}`;
}

/** Drops service workers and caches, then loads the bare path afresh; any failure loads it at once. */
export async function reloadFresh(): Promise<void> {
  const go = () => window.location.assign(hardReloadAddress(window.location.pathname, Date.now()));
  try {
    if (!('serviceWorker' in navigator)) return go();
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister()));
    if ('caches' in window) {
      const keys = await caches.keys();
      await Promise.all(keys.map((k) => caches.delete(k)));
    }
  } catch {
    // The reload is what matters.
  }
  go();
}
