import type { Engine } from './db/engine';
import type { Claims, Keys } from './keys';
import type { PasswordHasher } from './auth/passwords';
import type { Limits } from './limits';
import type { Mailer } from './mail';
import type { RateLimits, Throttle } from './throttle';
import type { BarcodeReference } from './api/barcode-lookup';

export type BackendMode = 'production' | 'development' | 'test';

/** The server's settings as every route reads them. */
export interface ServerOptions {
  mode: BackendMode;
  autoconfirm: boolean;
  dataDir: string | undefined;
  siteUrl: string;
  redirectAllowList: string[];
  appId: string;
  oauthStandIn: boolean;
  supportInbox: string | undefined;
  limits: Limits;
  rateLimits: RateLimits;
  /** Behind a reverse proxy: the client's address is the first of X-Forwarded-For. */
  trustProxy: boolean;
  /** `host:port` pairs a shop's SMTP settings may reach although private or on another port. */
  smtpAllowedTargets: string[];
  /** The platform owner's account (the PLATFORM_OWNER_EMAIL setting); unset means nobody. */
  platformOwnerEmail: string | undefined;
  /** The CRM's web address (the deployment's VITE_CRM_URL); unset when the deployment has none. */
  crmUrl: string | undefined;
  /** Products the barcode lookup answers from; none when the deployment names no reference. */
  barcodeReference: BarcodeReference | null;
}

/** What a route handler gets for one request: the shared services and the verified caller. */
export interface RequestContext {
  engine: Engine;
  keys: Keys;
  mailer: Mailer;
  claims: Claims;
  url: URL;
  baseUrl: string;
  options: ServerOptions;
  throttle: Throttle;
  passwords: PasswordHasher;
}

/** Why the embedded database refuses more than one server process. */
export const EMBEDDED_REFUSES_WORKERS =
  'WORKERS above 1 needs DATABASE_URL: the embedded database is one connection inside one process ' +
  'and cannot be shared. Set DATABASE_URL to a PostgreSQL server, or leave WORKERS at 1.';
