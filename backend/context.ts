import type { Engine } from './db/engine';
import type { Claims, Keys } from './keys';
import type { Limits } from './limits';
import type { Mailer } from './mail';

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
}
