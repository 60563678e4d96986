// A reusable bench bed: app modules bundled into a page, served by the local back end (PGlite, in
// this process) and driven in headless Chromium with its real IndexedDB. The sync scenarios live
// in page/scenarios.ts; another bench passes its own page folder. A bench script calls them by name.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { startBackend, type Backend } from '../../backend/server';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import type { Scenarios } from './page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScenarioSet = Record<string, (...args: any[]) => unknown>;

export interface SyncBench<S extends ScenarioSet = Scenarios> {
  backend: Backend;
  page: Page;
  /** Runs a scenario of the page (window.syncBench) and returns its result. */
  run<K extends keyof S & string>(name: K, ...args: Parameters<S[K]>): Promise<Awaited<ReturnType<S[K]>>>;
  /** Signs the page's client up as a fresh user owning a fresh shop; returns the shop id. */
  newShop(): Promise<string>;
  close(): Promise<void>;
}

export interface BenchPage {
  /** The folder of the page's index.html; the sync scenarios by default. */
  root?: string;
  plugins?: PluginOption[];
  /** Build-time constants the page's modules read. */
  define?: Record<string, string>;
}

async function buildPage(outDir: string, envDir: string, page: BenchPage): Promise<void> {
  await build({
    root: page.root ?? path.join(here, 'page'),
    configFile: false,
    plugins: page.plugins,
    // A production-like build: no simulated shell, unless the page says otherwise.
    define: { __FERROWIN_SIMULATED_SHELLS__: 'false', ...page.define },
    // No .env of the developer's: the page takes the back end that serves it.
    envDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

export async function startSyncBench<S extends ScenarioSet = Scenarios>(
  benchPage: BenchPage = {},
): Promise<SyncBench<S>> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-sync-bench-'));
  const outDir = path.join(work, 'page');
  await buildPage(outDir, work, benchPage);
  const backend = await startBackend({
    port: 0,
    staticDir: outDir,
    mode: 'test',
    autoconfirm: true,
    jwtSecret: randomBytes(24).toString('hex'),
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('[bench page]', e));
    await page.goto(`${backend.url}/`);
    await page.waitForFunction(() => 'syncBench' in window);

    const run: SyncBench<S>['run'] = (name, ...args) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as { syncBench: Record<string, (...x: unknown[]) => unknown> }).syncBench[n](
            ...a,
          ),
        [name, args] as const,
      ) as never;

    const newShop = async () => {
      // Every bench page offers `signUp`, as the sync scenarios do.
      const signUp = run as unknown as SyncBench['run'];
      const userId = await signUp(
        'signUp',
        `bench-${randomUUID().slice(0, 8)}@example.test`,
        'bench-password',
      );
      const shopId = randomUUID();
      await backend.engine.query('insert into pos.shops (id, owner_user_id, name) values ($1, $2, $3)', [
        shopId,
        userId,
        'Bench',
      ]);
      await backend.engine.query(
        'insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, $3)',
        [shopId, userId, 'owner'],
      );
      return shopId;
    };

    const opened = browser;
    return {
      backend,
      page,
      run,
      newShop,
      async close() {
        await opened.close();
        await backend.stop();
        await rm(work, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close();
    await backend.stop();
    await rm(work, { recursive: true, force: true });
    throw e;
  }
}

export async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const value = await fn();
  return [value, performance.now() - t];
}
