import { useLayoutEffect, useRef } from 'react';
import { holdsPrerenderedPage } from './prerendered';

/** Every new path starts at the top-left; a change of query alone keeps the scroll. */
export function useScrollReset(pathname: string): void {
  // A prerendered page may have been scrolled before its script took over: leave it there.
  const first = useRef(true);
  useLayoutEffect(() => {
    const taken = first.current && holdsPrerenderedPage(document.getElementById('root'), pathname);
    first.current = false;
    if (taken) return;
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    document.documentElement.scrollLeft = 0;
    document.body.scrollLeft = 0;
    const content = document.querySelector<HTMLElement>('.app-page-content');
    if (content) content.scrollTop = 0;
  }, [pathname]);
}
