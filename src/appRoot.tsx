import { StrictMode, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { App } from './App';
import { startSimulatedShell } from './platform/simulated';
import { AppErrorBoundary } from './shell/errors';
import { holdsPrerenderedPage } from './shell/frame/prerendered';

export { PRERENDERED_ATTRIBUTE } from './shell/frame/prerendered';

/** The application's tree; the build renders the same one, under its own router, for the public pages. */
export function AppTree({ router }: { router: (app: ReactNode) => ReactNode }) {
  return (
    <StrictMode>
      <AppErrorBoundary>{router(<App />)}</AppErrorBoundary>
    </StrictMode>
  );
}

/** Mounts the application over the boot screen, or takes over the page the build wrote for this path. */
export function mountApp(root: HTMLElement): void {
  // Development and test builds play a shell when the user agent names one; production has none.
  if (__FERROWIN_SIMULATED_SHELLS__) startSimulatedShell();
  const tree = <AppTree router={(app) => <BrowserRouter>{app}</BrowserRouter>} />;
  // Markup written for another path (a host that serves one document everywhere) is replaced.
  if (holdsPrerenderedPage(root, window.location.pathname)) {
    hydrateRoot(root, tree);
  } else {
    createRoot(root).render(tree);
  }
}
