import { useEffect, useRef, useState } from 'react';

/**
 * Long lists draw their first `page` entries and another page each time the marker after the
 * last one scrolls into view: thousands of rows at once would hold up a cheap tablet.
 */
export function useRevealMore<T extends Element>(total: number, page: number) {
  const [limit, setLimit] = useState(page);
  const marker = useRef<T | null>(null);
  const more = total > limit;
  useEffect(() => {
    const node = marker.current;
    if (!more || !node || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) setLimit((l) => l + page);
    });
    watcher.observe(node);
    return () => watcher.disconnect();
  }, [more, limit, page]);
  return { limit, more, marker };
}
