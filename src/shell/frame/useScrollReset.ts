import { useLayoutEffect } from 'react';

/** Every new path starts at the top-left; a change of query alone keeps the scroll. */
export function useScrollReset(pathname: string): void {
  useLayoutEffect(() => {
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    document.documentElement.scrollLeft = 0;
    document.body.scrollLeft = 0;
    const content = document.querySelector<HTMLElement>('.app-page-content');
    if (content) content.scrollTop = 0;
  }, [pathname]);
}
