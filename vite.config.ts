import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss()],
  define: {
    // The application version shown to users is the package version.
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The simulated shells exist only in development and test builds; a production bundle
    // never carries them, whatever the user agent says.
    __FERROWIN_SIMULATED_SHELLS__: JSON.stringify(mode !== 'production'),
  },
  build: { outDir: 'dist', sourcemap: true },
  server: { port: 5173 },
}));
