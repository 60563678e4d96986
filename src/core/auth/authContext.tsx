// The auth state's context, apart from the application's service: pages that only read the
// state (the public site) load no back-end client with it.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AuthService } from './authService';
import { INITIAL_AUTH_SNAPSHOT } from './initialSnapshot';
import type { AuthState } from './types';

/** What `useAuth` gives where no provider is mounted. */
export const AUTH_STATE_OUTSIDE_PROVIDER: AuthState = {
  ...INITIAL_AUTH_SNAPSHOT,
  setActiveShop: () => {},
  refreshShops: async () => {},
  signOut: async () => {},
};

const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  return useContext(AuthContext) ?? AUTH_STATE_OUTSIDE_PROVIDER;
}

/** Serves the given service's state; `AuthProvider` serves the application's one. */
export function AuthServiceProvider({
  service,
  replaceRoute,
  children,
}: {
  service: AuthService;
  replaceRoute: (path: string) => void;
  children?: ReactNode;
}) {
  const snapshot = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  const route = useRef(replaceRoute);
  useLayoutEffect(() => {
    route.current = replaceRoute;
  });
  useEffect(() => service.attach((path) => route.current(path)), [service]);
  const operations = useMemo(
    () => ({
      setActiveShop: (shopId: string) => service.setActiveShop(shopId),
      refreshShops: () => service.refreshShops(),
      signOut: () => service.signOut(),
    }),
    [service],
  );
  const value = useMemo<AuthState>(() => ({ ...snapshot, ...operations }), [snapshot, operations]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
