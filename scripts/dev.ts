// Vite's dev server against a local back end (started here unless BACKEND_URL is given).
import path from 'node:path';
import { createServer } from 'vite';
import { startBackend } from '../backend/server';

const root = path.resolve(import.meta.dirname, '..');
let url = process.env.VITE_SUPABASE_URL;
let anonKey = process.env.VITE_SUPABASE_ANON_KEY;

if (!url || !anonKey) {
  const backend = await startBackend({
    port: Number(process.env.BACKEND_PORT ?? 8787),
    dataDir: path.resolve(process.env.DATA_DIR ?? path.join(root, 'data')),
    databaseUrl: process.env.DATABASE_URL || undefined,
    jwtSecret: process.env.JWT_SECRET || undefined,
    staticDir: null,
    mode: 'development',
    // Mail links and sign-in redirects lead to the dev server's pages.
    siteUrl: process.env.SITE_URL ?? 'http://localhost:5173',
    autoconfirm: process.env.AUTH_AUTOCONFIRM === 'true',
  });
  url = backend.url;
  anonKey = backend.anonKey;
  console.log(`Back end at ${url}`);
}

process.env.VITE_SUPABASE_URL = url;
process.env.VITE_SUPABASE_ANON_KEY = anonKey;
const vite = await createServer({ root, configFile: path.join(root, 'vite.config.ts') });
await vite.listen();
vite.printUrls();
