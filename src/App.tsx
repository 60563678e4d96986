import { Route, Routes } from 'react-router';
import { AuthProvider } from './core/auth';
import { SettingsProvider } from './core/settings';
import { ThemeProvider } from './shell/theme';
import { PosChromeToastProvider } from './shell/toast';
import { HomePage } from './site/HomePage';

export function App() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <SettingsProvider>
          <PosChromeToastProvider>
            <Routes>
              <Route path="/" element={<HomePage />} />
            </Routes>
          </PosChromeToastProvider>
        </SettingsProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
