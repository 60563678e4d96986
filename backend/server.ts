import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { handleApi } from './api';
import { loadBarcodeReference } from './api/barcode-lookup';
import { handleAuth } from './auth';
import { createPasswordHasher } from './auth/passwords';
import type { BackendMode, RequestContext, ServerOptions } from './context';
import { EMBEDDED_REFUSES_WORKERS } from './context';
import { claimDataFolder, makePrivate } from './data-folder';
import { limitCallerStatements } from './db/caller';
import { openPglite, openPostgres, type Engine } from './db/engine';
import { hashClearStaffPins } from './db/clear-pins';
import { writePlatformOwner } from './db/platform-owner';
import { plantAuditRows } from './dev-audit';
import { migrate } from './db/migrate';
import { keepAnalysed } from './db/upkeep';
import {
  API_VERSION,
  API_VERSION_HEADER,
  HttpError,
  bearerToken,
  droppedByClient,
  send,
  sendJson,
  watchForDrop,
} from './http';
import { DEFAULT_LIMITS, bindLimits, type Limits } from './limits';
import { DEFAULT_RATE_LIMITS, createThrottle, type RateLimits } from './throttle';
import { loadSecret, makeKeys, verifyJwt, type Claims, type Keys } from './keys';
import { createMailer, type Mailer, type SmtpSettings } from './mail';
import { handleRest } from './rest';
import { attachRealtime } from './realtime';
import { staticHandler } from './static';
import { handleStorage } from './storage';

export interface StartOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  host?: string;
  /** Folder for the embedded database, the signing secret and the mail outbox. */
  dataDir?: string;
  /** A PostgreSQL address; the embedded database is used when absent. */
  databaseUrl?: string;
  /** An engine already opened (tests load a migrated template). It is closed on stop. */
  engine?: Engine;
  jwtSecret?: string;
  /** The built app to serve; null serves none. */
  staticDir?: string | null;
  mode?: BackendMode;
  /** Sign-ups are confirmed at once instead of by e-mail. */
  autoconfirm?: boolean;
  /** The server's own mail relay; every mail also goes to the outbox. */
  smtp?: SmtpSettings;
  /** The app's address, used in e-mailed links; defaults to this server's own address. */
  siteUrl?: string;
  /** Further origins or addresses that sign-in redirects may lead to. */
  redirectAllowList?: string[];
  /** The phone app's application id: its OAuth return is "<id>://auth/callback". */
  appId?: string;
  /** The local stand-in for the Google and Microsoft sign-in pages. */
  oauthStandIn?: boolean;
  /** The inbox of the contact form. */
  supportInbox?: string;
  /** Bounds on requests; unset ones keep their defaults. */
  limits?: Partial<Limits>;
  /** Throttles of guessing and of mail; unset ones keep their defaults. */
  rateLimits?: Partial<RateLimits>;
  trustProxy?: boolean;
  /** `host:port` pairs a shop's SMTP settings may reach although private or on another port. */
  smtpAllowedTargets?: string[];
  /** The platform owner's e-mail address; it stays on the server (the app asks the database). */
  platformOwnerEmail?: string;
  /** Serve the build's source maps (the SOURCE_MAPS setting); none are served otherwise. */
  sourceMaps?: boolean;
  /** The CRM's web address, served to the app and answered by the CRM link route. */
  crmUrl?: string;
  /** A JSON or CSV file of products by barcode that the barcode lookup answers from. */
  barcodeReference?: string;
  /** In production without a relay: how many of the newest mails the outbox keeps. */
  outboxTail?: number;
  /**
   * One of several processes sharing the port: the primary has claimed the data folder and run
   * the migrations, and keeps the throttles' counts.
   */
  worker?: boolean;
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  engine: Engine;
  keys: Keys;
  mailer: Mailer;
  stop(): Promise<void>;
}

async function openEngine(opts: StartOptions): Promise<Engine> {
  if (opts.engine) return opts.engine;
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  if (opts.worker) throw new Error(EMBEDDED_REFUSES_WORKERS);
  if (!opts.dataDir) return openPglite();
  const dir = path.join(opts.dataDir, 'pglite');
  await mkdir(dir, { recursive: true });
  return openPglite({ dataDir: dir });
}

const ANON_CLAIMS: Claims = { role: 'anon' };

/**
 * The caller's verified claims: the bearer token, else the API key. Browser navigations (OAuth
 * returns, e-mail links, public files) carry neither and may pass as anonymous.
 */
async function resolveClaims(req: IncomingMessage, keys: Keys, allowAnonymous: boolean): Promise<Claims> {
  const apikey = typeof req.headers.apikey === 'string' ? req.headers.apikey : null;
  const token = bearerToken(req) ?? apikey;
  if (!token) {
    if (allowAnonymous) return ANON_CLAIMS;
    throw new HttpError(401, {
      code: 'PGRST301',
      message: 'No API key found in request',
      details: null,
      hint: null,
    });
  }
  const claims = await verifyJwt(keys.secret, token);
  if (!claims) {
    throw new HttpError(401, {
      code: 'PGRST301',
      message: 'JWT cannot be decoded',
      details: null,
      hint: null,
    });
  }
  return claims;
}

export async function startBackend(opts: StartOptions = {}): Promise<Backend> {
  const mode: BackendMode = opts.mode ?? 'production';
  // Read before anything is claimed, so that a bad file stops the start cleanly.
  const barcodeReference = opts.barcodeReference ? await loadBarcodeReference(opts.barcodeReference) : null;
  const releaseDataFolder =
    opts.dataDir && !opts.worker ? await claimDataFolder(opts.dataDir) : async () => undefined;
  const engine = await openEngine(opts).catch(async (e: unknown) => {
    await releaseDataFolder();
    throw e;
  });
  if (!opts.worker) {
    await migrate(engine);
    await hashClearStaffPins(engine);
    await writePlatformOwner(engine, opts.platformOwnerEmail);
    if (opts.dataDir) await makePrivate(opts.dataDir);
  }
  const stopUpkeep = keepAnalysed(engine);
  const secret = await loadSecret(opts.dataDir, opts.jwtSecret);

  const platformOwnerEmail = opts.platformOwnerEmail?.trim() || undefined;
  const crmUrl = opts.crmUrl?.trim() || undefined;
  let baseUrl = '';
  let keys: Keys = await makeKeys(secret, '');
  const serveStatic = opts.staticDir
    ? staticHandler(
        opts.staticDir,
        // The platform owner's address stays on the server: the app asks the database.
        () => ({ url: baseUrl, anonKey: keys.anonKey, ...(crmUrl ? { crmUrl } : {}) }),
        { sourceMaps: opts.sourceMaps ?? false },
      )
    : null;
  const options: ServerOptions = {
    mode,
    autoconfirm: opts.autoconfirm ?? false,
    dataDir: opts.dataDir,
    siteUrl: opts.siteUrl ?? '',
    redirectAllowList: opts.redirectAllowList ?? [],
    appId: opts.appId ?? 'com.ferrowin.pos',
    oauthStandIn: opts.oauthStandIn ?? true,
    supportInbox: opts.supportInbox,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
    trustProxy: opts.trustProxy ?? false,
    smtpAllowedTargets: opts.smtpAllowedTargets ?? [],
    platformOwnerEmail,
    crmUrl,
    barcodeReference,
  };
  limitCallerStatements(engine, {
    anon: options.limits.statementTimeoutAnonMs,
    authenticated: options.limits.statementTimeoutAuthenticatedMs,
  });
  const throttle = createThrottle(options.rateLimits, opts.worker);
  const passwords = createPasswordHasher();
  const mailer = createMailer({
    dataDir: opts.dataDir,
    smtp: opts.smtp,
    // In production the outbox is a bounded tail for the operator, and none once a relay delivers.
    keep: mode !== 'production' ? 'all' : opts.smtp ? 'none' : { tail: opts.outboxTail ?? 100 },
    print: mode === 'test' || opts.smtp ? undefined : (line) => console.log(line),
  });
  if (!opts.smtp && mode !== 'test') {
    const kept = opts.dataDir
      ? `, and the newest are kept in ${path.join(opts.dataDir, 'outbox.jsonl')}`
      : '';
    // A person can still follow every mailed link (confirmation, sign-in, reset) from here.
    console.log(
      `Mail is not configured (set SMTP_HOST to send it): each mail’s recipient, subject and links are printed here${kept}.`,
    );
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    bindLimits(req, options.limits);
    if (req.method === 'OPTIONS') return send(res, 204, null);
    const p = url.pathname;
    const prefix = ['/rest/v1/', '/auth/v1/', '/storage/v1/', '/api/'].find(
      (x) => p.startsWith(x) || p + '/' === x,
    );
    if (prefix) {
      const claims = await resolveClaims(req, keys, prefix !== '/rest/v1/').catch((e: unknown) => {
        // The sign-in service answers a bad token in its own shape, as the hosted one does.
        if (prefix === '/auth/v1/' && e instanceof HttpError) {
          throw new HttpError(401, {
            code: 'bad_jwt',
            error_code: 'bad_jwt',
            message: 'invalid JWT',
            msg: 'invalid JWT',
          });
        }
        // The product server's routes answer every failure as {error}.
        if (prefix === '/api/' && e instanceof HttpError)
          throw new HttpError(401, { error: 'Not signed in' });
        throw e;
      });
      const ctx: RequestContext = {
        engine,
        keys,
        mailer,
        claims,
        url,
        baseUrl,
        options,
        throttle,
        passwords,
      };
      const sub = p.slice(prefix.length - 1);
      if (prefix === '/rest/v1/') return handleRest(req, res, { ...ctx, rawPath: p.slice(prefix.length) });
      if (prefix === '/auth/v1/') return handleAuth(req, res, ctx, sub);
      if (prefix === '/storage/v1/') return handleStorage(req, res, ctx, sub);
      return handleApi(req, res, ctx, sub);
    }
    // The outbox is for developers and tests only.
    if (p === '/__dev/mail' && mode !== 'production') return sendJson(res, 200, await mailer.outbox());
    if (p === '/__dev/audit-log' && mode === 'test' && req.method === 'POST')
      return plantAuditRows(req, res, engine);
    if (serveStatic) return serveStatic(req, res, p);
    return sendJson(res, 404, { message: 'Not found' });
  }

  const server = createServer((req, res) => {
    watchForDrop(req);
    route(req, res).catch((e: unknown) => {
      if (droppedByClient(req)) return;
      if (e instanceof HttpError) {
        const auth = req.url?.startsWith('/auth/v1/') ? { [API_VERSION_HEADER]: API_VERSION } : undefined;
        return sendJson(res, e.status, e.body, auth);
      }
      console.error('[Backend] Unhandled error:', e);
      sendJson(res, 500, { code: 'PGRST000', message: 'Internal server error', details: null, hint: null });
    });
  });
  // A slow or stuck client must not hold a request open forever.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8787, opts.host ?? '127.0.0.1', () => resolve());
  });
  const realtime = attachRealtime(server, { engine, keys });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    !opts.host || opts.host === '0.0.0.0' || opts.host === '127.0.0.1' ? 'localhost' : opts.host;
  baseUrl = `http://${shownHost}:${port}`;
  keys = await makeKeys(secret, `${baseUrl}/auth/v1`);
  options.siteUrl ||= baseUrl;

  return {
    url: baseUrl,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    engine,
    keys,
    mailer,
    async stop() {
      stopUpkeep();
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await passwords.close();
      await engine.close();
      await releaseDataFolder();
    },
  };
}
