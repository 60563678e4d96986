// The frame scrolls its content area, not the window; pages that keep their scroll position
// read and set it here.

function contentArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.app-page-content');
}

/** The vertical scroll of the page's content. */
export function readPageScroll(): number {
  const content = contentArea();
  return content ? content.scrollTop : window.scrollY;
}

export function scrollPageTo(top: number): void {
  const content = contentArea();
  if (content) content.scrollTop = top;
  else window.scrollTo({ top, behavior: 'instant' });
}
