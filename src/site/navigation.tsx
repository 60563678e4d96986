import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type AnchorHTMLAttributes,
  type ReactNode,
} from 'react';

// The public pages move between themselves through this, not through the application's router:
// a signed-out visit runs them under the small history below, and the application's tree hands
// them its own router.

export interface SiteLocation {
  pathname: string;
  search: string;
  hash: string;
}

export interface SiteNavigation {
  location: SiteLocation;
  /** Goes to an address in this tab; `replace` takes the place of the current entry. */
  navigate(to: string, options?: { replace?: boolean }): void;
}

const SiteNavigationContext = createContext<SiteNavigation | null>(null);

export const SiteNavigationProvider = SiteNavigationContext.Provider;

// Under no router at all, a link is a document link.
const documentNavigation: SiteNavigation['navigate'] = (to, options) => {
  if (options?.replace) window.location.replace(to);
  else window.location.assign(to);
};

export function useSiteNavigation(): SiteNavigation {
  return useContext(SiteNavigationContext) ?? { location: window.location, navigate: documentNavigation };
}

const here = (): SiteLocation => {
  const { pathname, search, hash } = window.location;
  return { pathname, search, hash };
};

/** The browser's history for the public site's own tree, each move drawn as a transition. */
export function HistoryNavigation({ children }: { children: ReactNode }) {
  const [location, setLocation] = useState(here);
  useLayoutEffect(() => {
    const onPop = () => startTransition(() => setLocation(here()));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const navigate = useCallback<SiteNavigation['navigate']>((to, options) => {
    try {
      if (options?.replace) window.history.replaceState(null, '', to);
      else window.history.pushState(null, '', to);
    } catch {
      // A browser that refuses more entries (or this address) still goes there.
      documentNavigation(to, options);
      return;
    }
    startTransition(() => setLocation(here()));
  }, []);
  const value = useMemo(() => ({ location, navigate }), [location, navigate]);
  return <SiteNavigationProvider value={value}>{children}</SiteNavigationProvider>;
}

type SiteLinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> & { to: string };

/**
 * A link to a page of the application, followed in this tab without loading a document; a click
 * with a modifier, another button or another target is left to the browser. A link to the very
 * address shown replaces it rather than adding an entry.
 */
export function SiteLink({ to, onClick, ...rest }: SiteLinkProps) {
  const { location, navigate } = useSiteNavigation();
  return (
    <a
      {...rest}
      href={to}
      onClick={(e) => {
        onClick?.(e);
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) return;
        if (rest.target && rest.target !== '_self') return;
        e.preventDefault();
        navigate(to, { replace: location.pathname + location.search + location.hash === to });
      }}
    />
  );
}
