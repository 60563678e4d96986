/*
 * Puts the application together: App nests the state providers around the page frame, and
 * AppRoutes, innermost, picks the screen for the current address. AppRoutes also hands the
 * router's location and navigate function down as one navigation value. No router is created here,
 * so App must be rendered inside one, or the router hooks throw.
 */
import { useMemo } from 'react';
import { Route, Routes, useLocation, useNavigate } from 'react-router';
import { AuthProvider } from './core/auth';
import { SettingsProvider } from './core/settings';
import { APP_ROUTES, NOT_FOUND } from './routes';
import { LayoutWrapper } from './shell/frame';
import { NativeKeyboardProvider } from './shell/keyboard';
import { AppLockProvider } from './shell/lock';
import { CurrentStaffProvider } from './shell/staff';
import { ScreenLockProvider } from './shell/staffLock/ScreenLockProvider';
import { ThemeProvider } from './shell/theme';
import { PosChromeToastProvider } from './shell/toast';
import { SiteNavigationProvider, type SiteNavigation } from './site/navigation';

/** The route table under the application's router, which the public pages also move through. */
export function AppRoutes() {
  const location = useLocation();
  const routerNavigate = useNavigate();
  // Memoised so that the value keeps its identity until the location or the navigate function
  // changes; a new object on each render would re-render everything that reads it. The void
  // discards whatever the router's navigate returns.
  const navigation = useMemo<SiteNavigation>(
    () => ({ location, navigate: (to, options) => void routerNavigate(to, options) }),
    [location, routerNavigate],
  );
  return (
    <SiteNavigationProvider value={navigation}>
      <Routes>
        {APP_ROUTES.map((r) => (
          <Route key={r.path} path={r.path} element={r.element} />
        ))}
        <Route path={NOT_FOUND.path} element={NOT_FOUND.element} />
      </Routes>
    </SiteNavigationProvider>
  );
}

/** The state services, outermost first, around the page frame and the current screen. */
export function App() {
  // A provider can use the ones outside it but not those inside, so changing the order can break
  // one that relies on another. The frame stands outside AppRoutes, so the navigation value given
  // there does not reach it.
  return (
    <ThemeProvider>
      <AuthProvider>
        <SettingsProvider>
          <CurrentStaffProvider>
            <AppLockProvider>
              <ScreenLockProvider>
                <PosChromeToastProvider>
                  <NativeKeyboardProvider>
                    <LayoutWrapper>
                      <AppRoutes />
                    </LayoutWrapper>
                  </NativeKeyboardProvider>
                </PosChromeToastProvider>
              </ScreenLockProvider>
            </AppLockProvider>
          </CurrentStaffProvider>
        </SettingsProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
