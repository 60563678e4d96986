import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

const HOST_ID = 'app-bottom-status';

/** The one column at the bottom centre that every floating status pill joins. */
function bottomStatusHost(): HTMLElement {
  const found = document.getElementById(HOST_ID);
  if (found) return found;
  const host = document.createElement('div');
  host.id = HOST_ID;
  host.className =
    'pointer-events-none fixed bottom-[max(1rem,env(safe-area-inset-bottom))] left-1/2 z-[70] flex w-max max-w-[calc(100vw-1rem)] -translate-x-1/2 flex-col items-center gap-2';
  document.body.appendChild(host);
  return host;
}

const subscribeNever = () => () => {};

/** Floats a status pill at the bottom centre, stacked with the others so that none covers another. */
export function BottomStatusPortal({ children }: { children?: ReactNode }) {
  const mounted = useSyncExternalStore(
    subscribeNever,
    () => true,
    () => false,
  );
  if (!mounted) return null;
  return createPortal(<div className="pointer-events-auto">{children}</div>, bottomStatusHost());
}
