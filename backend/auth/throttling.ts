import type { IncomingMessage } from 'node:http';
import type { RequestContext } from '../context';
import { clientAddress, type RateLimits } from '../throttle';
import { AuthError } from './wire';

export function callerOf(req: IncomingMessage, ctx: RequestContext): string {
  return clientAddress(req, ctx.options.trustProxy);
}

const tooManyRequests = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/** Counts the request; refused as the hosted service does once a limit is spent. */
export async function throttleRequest(ctx: RequestContext, ...pairs: [keyof RateLimits, string][]) {
  if (!(await ctx.throttle.take(...pairs)).ok) throw tooManyRequests();
}

const wrongPasswordKeys = (req: IncomingMessage, ctx: RequestContext, email: string): [keyof RateLimits, string][] => [
  ['passwordPerAddress', email],
  ['passwordPerAddressAndClient', `${email}\n${callerOf(req, ctx)}`],
];

/**
 * A password sign-in: per client always, and per address once its wrong guesses are spent, from
 * this client or from all of them.
 */
export async function throttlePassword(req: IncomingMessage, ctx: RequestContext, email: string) {
  await throttleRequest(ctx, ['passwordPerClient', callerOf(req, ctx)]);
  if (!email) return;
  for (const [limit, key] of wrongPasswordKeys(req, ctx, email)) {
    // Refused even with the right password: an answer that differed would confirm the guess.
    if ((await ctx.throttle.spent(limit, key)) !== null) throw tooManyRequests();
  }
}

export async function countWrongPassword(req: IncomingMessage, ctx: RequestContext, email: string) {
  if (email) await ctx.throttle.take(...wrongPasswordKeys(req, ctx, email));
}

/** A request that may send a sign-in mail, counted whether or not one goes, so that the answer says nothing. */
export async function throttleMail(req: IncomingMessage, ctx: RequestContext, address: string) {
  const r = await ctx.throttle.take(['mailPerAddress', address], ['mailPerClient', callerOf(req, ctx)]);
  if (!r.ok) {
    throw new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${r.retryAfter} seconds.`,
    );
  }
}
