/*
 * Shows the low stock alerts it is given as a scrolling set of chips, or nothing when there are
 * none. The heading counts every alert, while the chips stop at `limit`. An invisible last element
 * marks the end of the drawn chips, and each time it comes into view the limit grows by one slice.
 */
import { AlertTriangle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { LowStockAlert } from './listRules';

// A shop can have thousands of low items: chips are drawn a slice at a time as the panel scrolls.
const SLICE = 100;

export function LowStockPanel({ alerts }: { alerts: readonly LowStockAlert[] }) {
  const [limit, setLimit] = useState(SLICE);
  const end = useRef<HTMLLIElement | null>(null);
  const more = alerts.length > limit;
  // `limit` is a dependency so that each slice gets a fresh observer, which reports at once if the
  // marker is still in view. For 250 alerts the limit goes 100, 200, 300, and then the marker is
  // gone.
  useEffect(() => {
    if (!more || !end.current || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) setLimit((l) => l + SLICE);
    });
    observer.observe(end.current);
    return () => observer.disconnect();
  }, [more, limit]);

  if (alerts.length === 0) return null;
  return (
    <section
      aria-label="Low Stock Alerts"
      className="rounded-xl border border-amber-300 bg-amber-50 p-3 dark:border-amber-700 dark:bg-amber-950/40"
    >
      <h2 className="mb-2 flex items-center gap-1.5 text-sm font-semibold text-amber-800 dark:text-amber-200">
        <AlertTriangle className="size-4" aria-hidden /> Low Stock Alerts ({alerts.length})
      </h2>
      <ul className="flex max-h-24 flex-wrap gap-1.5 overflow-y-auto">
        {alerts.slice(0, limit).map((a) => (
          <li
            key={a.id}
            className="rounded-full bg-white px-2 py-0.5 text-xs text-amber-900 dark:bg-amber-900 dark:text-amber-100"
          >
            {a.item_name} ({a.stock_level})
          </li>
        ))}
        {more && <li ref={end} aria-hidden className="h-4 w-4" />}
      </ul>
    </section>
  );
}
