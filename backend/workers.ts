import cluster, { type Worker } from 'node:cluster';
import { RateLimiterClusterMaster } from 'rate-limiter-flexible';
import { claimDataFolder, DataFolderInUse, makePrivate } from './data-folder';
import { openPostgres } from './db/engine';
import { migrate } from './db/migrate';
import { EMBEDDED_REFUSES_WORKERS } from './context';
import { loadSecret } from './keys';
import type { StartOptions } from './server';

/** WORKERS: how many server processes share the port; 1 when unset. */
export function parseWorkers(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 1;
  const n = Number(setting);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`WORKERS must be a whole number of processes, 1 or more (got "${setting}").`);
    process.exit(1);
  }
  return n;
}

/**
 * The primary of several server processes: it takes the data folder, runs the migrations and
 * makes the signing secret once, then starts the workers, which share the port, and keeps the
 * throttles' counts for all of them.
 */
export async function runPrimary(settings: StartOptions, workers: number, dataDir: string) {
  if (!settings.databaseUrl) {
    console.error(EMBEDDED_REFUSES_WORKERS);
    process.exit(1);
  }
  const release = await claimDataFolder(dataDir).catch((e: unknown) => {
    if (!(e instanceof DataFolderInUse)) throw e;
    console.error(e.message);
    process.exit(1);
  });
  const engine = await openPostgres(settings.databaseUrl);
  try {
    await migrate(engine);
  } finally {
    await engine.close();
  }
  await loadSecret(dataDir, settings.jwtSecret);
  await makePrivate(dataDir);
  new RateLimiterClusterMaster();

  let stopping = false;
  let url: string | null = null;
  const ready = new Set<number>();
  const start = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (m: { ferrowinReady?: string }) => {
      if (typeof m?.ferrowinReady !== 'string') return;
      ready.add(worker.id);
      if (url === null && ready.size === workers) {
        url = m.ferrowinReady;
        console.log(`Ferrowin POS is running at ${url} (${workers} processes)`);
      }
    });
    worker.on('exit', (code) => {
      ready.delete(worker.id);
      if (stopping) return;
      // One that fails before all have started would fail again: give up rather than loop.
      if (url === null) {
        console.error(`A server process stopped while starting (code ${code}).`);
        void stop(1);
        return;
      }
      console.warn(`A server process stopped (code ${code}); starting another.`);
      start();
    });
    return worker;
  };
  for (let i = 0; i < workers; i++) start();

  async function stop(code: number) {
    if (stopping) return;
    stopping = true;
    const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    await Promise.all(
      alive.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.kill('SIGTERM');
          }),
      ),
    );
    await release();
    process.exit(code);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));
}
