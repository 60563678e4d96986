import { Route, Routes } from 'react-router';
import { ThemeProvider } from './shell/theme';
import { PosChromeToastProvider } from './shell/toast';
import { HomePage } from './site/HomePage';

export function App() {
  return (
    <ThemeProvider>
      <PosChromeToastProvider>
        <Routes>
          <Route path="/" element={<HomePage />} />
        </Routes>
      </PosChromeToastProvider>
    </ThemeProvider>
  );
}
