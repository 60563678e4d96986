// The host's user-activation rule for device choosers: a chooser opens only within a few seconds
// of a click, and only once per click. Self-contained, so a browser test can inject its source.

/** A gate a fake calls before it shows a chooser; it throws as the host does when refused. */
export function userActivationGate(windowMs: number): () => void {
  let clickedAt = -Infinity;
  let used = true;
  window.addEventListener(
    'click',
    () => {
      clickedAt = performance.now();
      used = false;
    },
    true,
  );
  return () => {
    if (used || performance.now() - clickedAt > windowMs)
      throw new DOMException(
        'Must be handling a user gesture to show a permission request.',
        'SecurityError',
      );
    used = true;
  };
}
