import { AuthProvider } from './core/auth';
import { SettingsProvider } from './core/settings';
import { AppRoutes } from './routes';
import { LayoutWrapper } from './shell/frame';
import { NativeKeyboardProvider } from './shell/keyboard';
import { AppLockProvider } from './shell/lock';
import { CurrentStaffProvider } from './shell/staff';
import { ScreenLockProvider } from './shell/staffLock/ScreenLockProvider';
import { ThemeProvider } from './shell/theme';
import { PosChromeToastProvider } from './shell/toast';

/** The state services, outermost first, around the page frame and the current screen. */
export function App() {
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
