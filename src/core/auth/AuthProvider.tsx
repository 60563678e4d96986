/*
 * Hands the application's one authentication service to the components below, and picks how a
 * route replacement is carried out from whether a router surrounds it.
 */
import { type ReactNode } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { appAuthService } from './appAuthService';
import { AuthServiceProvider } from './authContext';

export { AUTH_STATE_OUTSIDE_PROVIDER, AuthServiceProvider, useAuth } from './authContext';

/**
 * A component of its own because `useNavigate` throws outside a router and a hook can't be called
 * conditionally; `AuthProvider` renders it only after finding a router.
 */
function RoutedAuthProvider({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  return (
    <AuthServiceProvider
      service={appAuthService()}
      replaceRoute={(path) => void navigate(path, { replace: true })}
    >
      {children}
    </AuthServiceProvider>
  );
}

function replaceLocation(path: string): void {
  window.location.replace(path);
}

/** Inside a router the sign-out replaces the route; without one, the page's address. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const routed = useInRouterContext();
  if (routed) return <RoutedAuthProvider>{children}</RoutedAuthProvider>;
  return (
    <AuthServiceProvider service={appAuthService()} replaceRoute={replaceLocation}>
      {children}
    </AuthServiceProvider>
  );
}
