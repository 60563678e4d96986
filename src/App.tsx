import { AuthProvider } from './core/auth';
import { SettingsProvider } from './core/settings';
import { AppRoutes } from './routes';
import { LayoutWrapper } from './shell/frame';
import { CurrentStaffProvider } from './shell/staff';
import { ThemeProvider } from './shell/theme';
import { PosChromeToastProvider } from './shell/toast';

/** The state services, outermost first, around the page frame and the current screen. */
export function App() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <SettingsProvider>
          <CurrentStaffProvider>
            <PosChromeToastProvider>
              <LayoutWrapper>
                <AppRoutes />
              </LayoutWrapper>
            </PosChromeToastProvider>
          </CurrentStaffProvider>
        </SettingsProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
