import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { verifySmtp } from '../mail';
import { mailTarget } from '../mail/target';
import { ApiError, oneLine, optionalText, readJsonObject, requireManager, requireUser } from './request';
import { loadShopMailSettings, storedPasswordFor } from './send-email';

// One answer for every failure, so that the check says nothing about what is listening where.
export const SMTP_CHECK_FAILED =
  'Could not connect and sign in to this SMTP server: check the host, port, security and login';

function parsePort(v: unknown): number {
  const n = typeof v === 'string' && v.trim() ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 65535)
    throw new ApiError(400, 'port must be 1 to 65535');
  return n;
}

export async function testSmtp(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  requireUser(ctx);
  const body = await readJsonObject(req, 64 * 1024);
  // A test may reach the stored password's server: only those who may change the settings.
  const shopId = await requireManager(ctx, body.shopId);
  const host = oneLine(optionalText(body, 'host', 253) ?? '');
  if (!host || /[\s/]/.test(host)) throw new ApiError(400, 'host is required');
  const port = parsePort(body.port);
  const user = oneLine(optionalText(body, 'user', 320) ?? '');
  let pass = optionalText(body, 'pass', 1024) ?? '';
  if (body.secure !== undefined && body.secure !== null && typeof body.secure !== 'boolean') {
    throw new ApiError(400, 'secure must be true or false');
  }
  const secure = body.secure === true;

  if (!pass) {
    // The stored password only ever goes to the server and account it was saved for;
    // otherwise a member could read it by pointing the test at a server of their own.
    const stored = await loadShopMailSettings(ctx, shopId);
    if (stored?.smtp_password) {
      const same = storedPasswordFor(stored, { host, port, user });
      if (same === undefined)
        throw new ApiError(400, 'Enter the SMTP password to test a different server or user');
      pass = same;
    }
  }

  const started = Date.now();
  const checkMs = ctx.options.limits.smtpCheckMs;
  const address = await mailTarget(host, port, ctx.options.smtpAllowedTargets);
  // The whole check takes at most twice its step limit, so every failure can answer at checkMs.
  const result = address
    ? await verifySmtp({ host, address, port, secure, user: user || undefined, pass }, checkMs / 2)
    : { ok: false };
  if (result.ok) return sendJson(res, 200, { verified: true });
  await new Promise((r) => setTimeout(r, Math.max(0, checkMs - (Date.now() - started))));
  sendJson(res, 502, { verified: false, error: SMTP_CHECK_FAILED });
}
