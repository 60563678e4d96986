import { clsx } from 'clsx';
import { useEffect, useState } from 'react';

export interface GuideTocItem {
  id: string;
  label: string;
}

/** Room for the sticky header above a section the list scrolls to. */
export const GUIDE_SCROLL_OFFSET_PX = 80;
/** The band of the window a section must enter to be marked: not the top 20 % nor the bottom 70 %. */
export const GUIDE_OBSERVER_MARGIN = '-20% 0px -70% 0px';

/** Scrolls smoothly so that the section's top rests just under the header; an unknown id does nothing. */
export function scrollToGuideSection(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  const top = el.getBoundingClientRect().top + window.scrollY - GUIDE_SCROLL_OFFSET_PX;
  window.scrollTo({ top, behavior: 'smooth' });
}

/** The guide's "On this page" column, in the large layout only; the marked item follows scrolling. */
export function GuideToc({ items }: { items: readonly GuideTocItem[] }) {
  const [active, setActive] = useState<string | null>(null);

  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The last entry reported entering the band wins.
        let marked: string | null = null;
        for (const entry of entries) if (entry.isIntersecting) marked = entry.target.id;
        if (marked) setActive(marked);
      },
      { rootMargin: GUIDE_OBSERVER_MARGIN },
    );
    for (const item of items) {
      const el = document.getElementById(item.id);
      if (el) observer.observe(el);
    }
    return () => observer.disconnect();
  }, [items]);

  return (
    <aside className="hidden w-56 shrink-0 lg:block" data-guide-toc="">
      <nav aria-label="On this page" className="sticky top-24">
        <p className="mb-2 text-xs font-semibold tracking-wide text-zinc-500 uppercase dark:text-zinc-400">
          On this page
        </p>
        <ul className="flex flex-col gap-0.5 border-l border-zinc-200 dark:border-zinc-800">
          {items.map((item) => (
            <li key={item.id}>
              <button
                type="button"
                aria-current={active === item.id ? 'location' : undefined}
                onClick={() => scrollToGuideSection(item.id)}
                className={clsx(
                  '-ml-px w-full border-l-2 px-3 py-1 text-left text-sm',
                  active === item.id
                    ? 'border-blue-600 font-medium text-blue-700 dark:text-blue-400'
                    : 'border-transparent text-zinc-600 hover:text-zinc-900 dark:text-zinc-400 dark:hover:text-zinc-100',
                )}
              >
                {item.label}
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </aside>
  );
}
