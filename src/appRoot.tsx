import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { App } from './App';
import { startSimulatedShell } from './platform/simulated';
import { AppErrorBoundary } from './shell/errors';

/** Mounts the application over the boot screen. */
export function mountApp(root: HTMLElement): void {
  // Development and test builds play a shell when the user agent names one; production has none.
  if (__FERROWIN_SIMULATED_SHELLS__) startSimulatedShell();
  createRoot(root).render(
    <StrictMode>
      <AppErrorBoundary>
        <BrowserRouter>
          <App />
        </BrowserRouter>
      </AppErrorBoundary>
    </StrictMode>,
  );
}
