/*
 * Turns the process environment into one settings object, then runs either as a supervisor or as a
 * server. With more than one worker configured, the primary process hands the settings to
 * runPrimary. A cluster worker, or the sole process of a single-worker setup, goes to serve(),
 * which starts the backend, tells where it listens and stays up until a signal stops it.
 */
import cluster from 'node:cluster';
import path from 'node:path';
import type { BackendMode } from './context';
import { DataFolderInUse } from './data-folder';
import { parseLimits } from './limits';
import { PROJECT_ROOT } from './paths';
import { startBackend, type StartOptions } from './server';
import { parseRateLimits } from './throttle';
import { parseWorkers, runPrimary } from './workers';

const root = PROJECT_ROOT;

/**
 * A relative DATA_DIR is taken from the current working directory, while the default lies under
 * the project folder wherever the command was started.
 */
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, 'data'));

/**
 * With `|| undefined` an empty variable counts as unset; with `??` only a missing one gets the
 * default. Comma lists drop blank entries, so "a, ,b" gives ['a', 'b'].
 */
const settings: StartOptions = {
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? '127.0.0.1',
  dataDir,
  databaseUrl: process.env.DATABASE_URL || undefined,
  jwtSecret: process.env.JWT_SECRET || undefined,
  staticDir: process.env.STATIC_DIR ?? path.join(root, 'dist'),
  mode: (process.env.BACKEND_MODE as BackendMode | undefined) ?? 'production',
  autoconfirm: process.env.AUTH_AUTOCONFIRM === 'true',
  siteUrl: process.env.SITE_URL || undefined,
  redirectAllowList: (process.env.AUTH_REDIRECT_ALLOW_LIST ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean),
  appId: process.env.APP_ID || undefined,
  oauthStandIn: process.env.OAUTH_STAND_IN !== 'false',
  supportInbox: process.env.SUPPORT_INBOX || undefined,
  // Its former name is still read; the build keeps either out of the app.
  platformOwnerEmail: process.env.PLATFORM_OWNER_EMAIL || process.env.VITE_PLATFORM_OWNER_EMAIL || undefined,
  crmUrl: process.env.VITE_CRM_URL || undefined,
  sourceMaps: process.env.SOURCE_MAPS === 'true',
  limits: parseLimits(process.env.REQUEST_LIMITS ?? ''),
  rateLimits: parseRateLimits(process.env.RATE_LIMITS ?? ''),
  trustProxy: process.env.TRUST_PROXY === 'true',
  outboxTail: process.env.OUTBOX_TAIL ? Number(process.env.OUTBOX_TAIL) : undefined,
  smtpAllowedTargets: (process.env.SMTP_ALLOWED_TARGETS ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean),
  barcodeReference: process.env.BARCODE_REFERENCE || undefined,
  smtp: process.env.SMTP_HOST
    ? {
        host: process.env.SMTP_HOST,
        port: Number(process.env.SMTP_PORT ?? 587),
        secure: process.env.SMTP_SECURE === 'true',
        user: process.env.SMTP_USER || undefined,
        pass: process.env.SMTP_PASS || undefined,
        from: process.env.SMTP_FROM ?? 'Ferrowin POS <no-reply@localhost>',
      }
    : undefined,
};

const workers = parseWorkers(process.env.WORKERS);
// Workers see the same WORKERS value, so isPrimary is what sends them to serve() instead of
// supervising in turn.
if (cluster.isPrimary && workers > 1) {
  await runPrimary(settings, workers, dataDir);
} else {
  await serve();
}

async function serve() {
  const backend = await startBackend({ ...settings, worker: cluster.isWorker }).catch((e: unknown) => {
    // Only a data folder in use ends with a bare message and status 1; other errors are rethrown
    // and keep their stack trace.
    if (!(e instanceof DataFolderInUse)) throw e;
    console.error(e.message);
    process.exit(1);
  });
  // A worker reports to the primary, which says once where the server runs.
  if (cluster.isWorker) process.send?.({ ferrowinReady: backend.url });
  else console.log(`Ferrowin POS is running at ${backend.url}`);

  // Shared by both signals, so a second Ctrl+C or a SIGTERM after a SIGINT does not call stop()
  // again.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Handling a signal turns off Node's default exit, so the process must exit itself, with
      // status 1 when stopping failed.
      backend.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
