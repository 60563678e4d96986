import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { readSiteDownloads, type SiteDownloads } from './scripts/site-downloads.ts';

const PUBLIC_DIR = path.resolve(import.meta.dirname, 'public');

// The app asks its own origin for /updates.json: a build serves one for what it offers, unless
// the deployment placed its own in public/.
function updatesManifestFile(downloads: SiteDownloads): Plugin {
  let ssr = false;
  const own = () => existsSync(path.join(PUBLIC_DIR, 'updates.json'));
  const source = () => `${JSON.stringify(downloads.updatesManifest, null, 2)}\n`;
  return {
    name: 'updates-manifest',
    configResolved(config) {
      ssr = !!config.build.ssr;
    },
    // The development server answers it too.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (own() || req.url?.split('?')[0] !== '/updates.json') return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(source());
      });
    },
    generateBundle() {
      if (ssr || own()) return;
      this.emitFile({ type: 'asset', fileName: 'updates.json', source: source() });
    },
  };
}

// The platform owner's address is the server's setting: a build never carries it into the bundle,
// even where the environment still holds it under its old VITE_ name.
delete process.env.VITE_PLATFORM_OWNER_EMAIL;

const built = new Date();

// An area's index.ts only passes its exports on (other areas may import nothing else): marked free
// of side effects, a page that takes one thing from another area no longer loads the whole area.
const AREA_INDEX = /\/src\/[a-z-]+\/index\.ts$/;
const areaIndexesArePure: Plugin = {
  name: 'area-indexes-are-pure',
  transform(_code, id) {
    return AREA_INDEX.test(id) ? { moduleSideEffects: false } : null;
  },
};

const SYNC_CODE_CHUNK = /(^|\/)(seed|scheduler)-[\w-]+\.js$/;

export default defineConfig(({ mode }) => {
  const origin = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_PRODUCT_WEB_ORIGIN ?? '';
  const downloads = readSiteDownloads(PUBLIC_DIR, pkg.version, built, origin);
  return {
    plugins: [react(), tailwindcss(), areaIndexesArePure, updatesManifestFile(downloads)],
    define: {
      // The application version shown to users is the package version.
      __APP_VERSION__: JSON.stringify(pkg.version),
      // The simulated shells exist only in development and test builds; a production bundle
      // never carries them, whatever the user agent says.
      __FERROWIN_SIMULATED_SHELLS__: JSON.stringify(mode !== 'production'),
      // What the prerendered public pages show of the build: one value for the page and its script.
      __SITE_BUILD__: JSON.stringify({
        year: built.getUTCFullYear(),
        month: built.toLocaleDateString('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' }),
        downloads: downloads.installers,
      }),
    },
    build: {
      outDir: 'dist',
      // Source maps show the whole source to anyone: written only when the SOURCE_MAPS setting asks.
      sourcemap: process.env.SOURCE_MAPS === 'true',
      modulePreload: {
        // The sync code's chunks (src/core/sync/seed.ts, src/core/autosync/scheduler.ts) fetch what
        // they import only once they have loaded: a preload that fails offline would stay failed for
        // the page's life, and with it the load tried again once online (codeOnceOnline).
        resolveDependencies: (file, deps) => (SYNC_CODE_CHUNK.test(file) ? [] : deps),
      },
    },
    server: { port: 5173 },
  };
});
