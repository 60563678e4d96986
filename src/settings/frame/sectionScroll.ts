const RETRY_MS = 80;

// The section still waiting to be brought into view: a tab body that loads after both tries
// asks for it once it is drawn.
let pending: string | null = null;

function scrollNow(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  el.scrollIntoView({ behavior: 'smooth', block: 'start' });
  if (pending === id) pending = null;
  return true;
}

/** On the next frame and again after 80 ms; a missing element leaves the view where it is. */
export function scrollToSection(id: string): void {
  pending = id;
  requestAnimationFrame(() => void scrollNow(id));
  setTimeout(() => void scrollNow(id), RETRY_MS);
}

/** Called when a tab body has been drawn. */
export function scrollPendingSection(): void {
  if (pending) void scrollNow(pending);
}

/** Leaving the page forgets the section. */
export function forgetPendingSection(): void {
  pending = null;
}
