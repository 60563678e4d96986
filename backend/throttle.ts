import type { IncomingMessage } from 'node:http';
import { RateLimiterCluster, RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

/** So many requests per so many seconds. */
export interface Rate {
  points: number;
  seconds: number;
}

/** The throttles, each a setting; the keys say what is counted, and per what. */
export interface RateLimits {
  /** Wrong passwords for one address from all clients: high, or any stranger locks the owner out. */
  passwordPerAddress: Rate;
  /** Wrong passwords for one address from one client address. */
  passwordPerAddressAndClient: Rate;
  /** Password sign-ins from one client address. */
  passwordPerClient: Rate;
  /** Code and link verifications from one client address. */
  verifyPerClient: Rate;
  /** Sign-in mails (confirmation, magic link, code, recovery, resend) to one address. */
  mailPerAddress: Rate;
  /** Sign-in mails asked for from one client address. */
  mailPerClient: Rate;
  /** Mails sent by one shop through send-email, each recipient one. */
  sendEmailPerShop: Rate;
  /** Mails sent by one signed-in user through send-email, each recipient one. */
  sendEmailPerSender: Rate;
  /** Contact-form messages from one client address. */
  contactPerClient: Rate;
  /** Contact-form messages naming one sender address. */
  contactPerSender: Rate;
  /** Refund PIN and director password checks of one shop from one client address. */
  secretCheckPerShopClient: Rate;
  /** Refund PIN and director password checks of one shop by one signed-in account. */
  secretCheckPerShopUser: Rate;
  /**
   * Wrong refund PIN and director password entries of one shop, from all its accounts and
   * clients; once spent, every check of the shop is refused for as many seconds again.
   */
  secretCheckPerShop: Rate;
  /** Barcode lookups of one signed-in user. */
  barcodeLookupPerUser: Rate;
}

// After the hosted sign-in service's defaults where it has them: 30 sign-ins or verifications
// per 5 minutes per client, one sign-in mail per address a minute.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  passwordPerAddress: { points: 50, seconds: 15 * 60 },
  passwordPerAddressAndClient: { points: 10, seconds: 15 * 60 },
  passwordPerClient: { points: 30, seconds: 5 * 60 },
  verifyPerClient: { points: 30, seconds: 5 * 60 },
  mailPerAddress: { points: 1, seconds: 60 },
  mailPerClient: { points: 30, seconds: 60 * 60 },
  // A busy shop mails a receipt with most sales.
  sendEmailPerShop: { points: 300, seconds: 60 * 60 },
  sendEmailPerSender: { points: 150, seconds: 60 * 60 },
  contactPerClient: { points: 5, seconds: 60 * 60 },
  contactPerSender: { points: 3, seconds: 60 * 60 },
  // A till keys a wrong PIN now and then; a guesser of a 4-digit PIN needs thousands of tries.
  secretCheckPerShopClient: { points: 10, seconds: 5 * 60 },
  secretCheckPerShopUser: { points: 10, seconds: 5 * 60 },
  // Many accounts or addresses together: 20 wrong entries, then an hour's lock, so that a 4-digit
  // PIN takes weeks of guessing.
  secretCheckPerShop: { points: 20, seconds: 60 * 60 },
  // A form looks up once per settled code; a shop taking in a delivery scans a few hundred an hour.
  barcodeLookupPerUser: { points: 600, seconds: 60 * 60 },
};

type Counted = keyof RateLimits;
/** A limit, the key it counts per, and how many units the request spends (one when left out). */
export type ThrottlePair = [Counted, string] | [Counted, string, number];

/** Throttles that, once spent, stay shut for their whole period from that moment. */
const LOCKING: ReadonlySet<Counted> = new Set<Counted>(['secretCheckPerShop']);

export interface Throttle {
  /**
   * Counts the request's units against each (limit, key) pair; refused when any has fewer left,
   * with the seconds until it would be allowed.
   */
  take(...pairs: ThrottlePair[]): Promise<{ ok: true } | { ok: false; retryAfter: number }>;
  /** Whether a pair is spent, without counting. */
  spent(limit: Counted, key: string): Promise<number | null>;
  /** Takes back one request counted against the pair (one that turned out not to count). */
  giveBack(limit: Counted, key: string): Promise<void>;
  readonly limits: RateLimits;
}

/**
 * `shared`: one of several server processes; the counts are kept by the primary process
 * (RateLimiterClusterMaster), so that more processes allow no more guesses.
 */
export function createThrottle(limits: RateLimits, shared = false): Throttle {
  const limiters = new Map<Counted, RateLimiterMemory | RateLimiterCluster>();
  const limiter = (name: Counted) => {
    let l = limiters.get(name);
    if (!l) {
      const opts = { points: limits[name].points, duration: limits[name].seconds, keyPrefix: name };
      l = shared ? new RateLimiterCluster(opts) : new RateLimiterMemory(opts);
      limiters.set(name, l);
    }
    return l;
  };
  const retryAfter = (e: unknown) => {
    if (e instanceof RateLimiterRes) return Math.max(1, Math.ceil(e.msBeforeNext / 1000));
    throw e;
  };
  const spent = async (name: Counted, key: string, units = 1) => {
    const res = await limiter(name).get(key.toLowerCase());
    const used = res?.consumedPoints ?? 0;
    if (used + units <= limits[name].points) return null;
    // More units than the limit holds at all wait a whole window.
    return Math.max(1, Math.ceil((res ? res.msBeforeNext : limits[name].seconds * 1000) / 1000));
  };
  return {
    limits,
    spent,
    async take(...pairs) {
      // Spent pairs are checked first, so that a refused request counts against nothing.
      for (const [name, key, units] of pairs) {
        const wait = await spent(name, key, units);
        if (wait !== null) return { ok: false, retryAfter: wait };
      }
      for (const [name, key, units = 1] of pairs) {
        try {
          const res = await limiter(name).consume(key.toLowerCase(), units);
          if (LOCKING.has(name) && res.consumedPoints >= limits[name].points)
            await limiter(name).block(key.toLowerCase(), limits[name].seconds);
        } catch (e) {
          return { ok: false, retryAfter: retryAfter(e) };
        }
      }
      return { ok: true };
    },
    async giveBack(name, key) {
      await limiter(name).reward(key.toLowerCase(), 1);
    },
  };
}

/** The caller's network address: the socket's, or the proxy's first forwarded one when trusted. */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = req.headers['x-forwarded-for'];
    const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
    if (first) return first;
  }
  return req.socket.remoteAddress ?? 'unknown';
}

/** The RATE_LIMITS setting: `name=points/seconds`, comma-separated, e.g. `passwordPerClient=30/300`. */
export function parseRateLimits(setting: string): Partial<RateLimits> {
  const out: Partial<RateLimits> = {};
  for (const item of setting
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)) {
    const m = /^(\w+)=(\d+)\/(\d+)$/.exec(item);
    if (!m || !Object.hasOwn(DEFAULT_RATE_LIMITS, m[1]) || Number(m[3]) < 1) {
      throw new Error(`RATE_LIMITS: "${item}" is not name=points/seconds with a known name`);
    }
    out[m[1] as keyof RateLimits] = { points: Number(m[2]), seconds: Number(m[3]) };
  }
  return out;
}
