import { StrictMode, Suspense, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { AUTH_STORAGE_KEY } from './core/storageKeys';
import { startSimulatedShell } from './platform/simulated';
import { preloadRoute, SiteRoutes } from './routes';
import { AppErrorBoundary } from './shell/errors';
import { holdsPrerenderedPage, PRERENDERED_ATTRIBUTE } from './shell/frame/prerendered';
import { ThemeProvider } from './shell/theme';
import { HistoryNavigation } from './site/navigation';

// A signed-out visit to the public site runs this small tree: the site's pages with the theme, under
// the site's own history, and none of the application's router, back-end client, local database,
// sync or locks. The first address outside the site, or a sign-in in another tab, hands the page
// to the whole application.

let mounted: { root: Root; element: HTMLElement } | null = null;

async function handOff(): Promise<void> {
  const [app] = await Promise.all([import('./appRoot'), preloadRoute(window.location.pathname)]);
  if (!mounted) return;
  const { root, element } = mounted;
  mounted = null;
  root.unmount();
  // The markup written at build time went with the small tree.
  element.removeAttribute(PRERENDERED_ATTRIBUTE);
  app.mountApp(element);
}

function WholeApplication() {
  useEffect(() => {
    void handOff();
  }, []);
  return null;
}

// The application's lock layers wrap every page in these two boxes, with an empty boundary after
// them: drawn the same here, the page written at build time is taken over by either tree.
function PageLayers({ children }: { children: ReactNode }) {
  return (
    <>
      <div data-app-lock-page="" className="contents">
        <div className="contents">{children}</div>
      </div>
      <Suspense fallback={null}>{null}</Suspense>
    </>
  );
}

function PublicSite() {
  return (
    <StrictMode>
      <AppErrorBoundary>
        <HistoryNavigation>
          <ThemeProvider>
            <PageLayers>
              <SiteRoutes elsewhere={<WholeApplication />} />
            </PageLayers>
          </ThemeProvider>
        </HistoryNavigation>
      </AppErrorBoundary>
    </StrictMode>
  );
}

/** Mounts the public site over the boot screen, or takes over the page the build wrote for this path. */
export function mountApp(element: HTMLElement): void {
  if (__FERROWIN_SIMULATED_SHELLS__) startSimulatedShell();
  let root: Root;
  if (holdsPrerenderedPage(element, window.location.pathname)) {
    root = hydrateRoot(element, <PublicSite />);
  } else {
    root = createRoot(element);
    root.render(<PublicSite />);
  }
  mounted = { root, element };
  window.addEventListener('storage', (e) => {
    if (e.key === AUTH_STORAGE_KEY && e.newValue !== null) void handOff();
  });
}
