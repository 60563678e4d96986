import { Route, Routes } from 'react-router';
import { AuthProvider } from './core/auth';
import { ThemeProvider } from './shell/theme';
import { PosChromeToastProvider } from './shell/toast';
import { HomePage } from './site/HomePage';

export function App() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <PosChromeToastProvider>
          <Routes>
            <Route path="/" element={<HomePage />} />
          </Routes>
        </PosChromeToastProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
