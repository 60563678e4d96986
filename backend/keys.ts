import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export type DbRole = 'anon' | 'authenticated' | 'service_role';
export const DB_ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

/** Verified claims of a request's token. */
export interface Claims extends JWTPayload {
  role: DbRole;
  sub?: string;
  email?: string;
  aal?: string;
  session_id?: string;
}

export interface Keys {
  secret: Uint8Array;
  anonKey: string;
  serviceKey: string;
  issuer: string;
}

const SECRET_FILE = 'jwt-secret';

/** The signing secret: JWT_SECRET, else one kept in the data folder, made on first run. */
export async function loadSecret(dataDir: string | undefined, fromEnv?: string): Promise<Uint8Array> {
  if (fromEnv) return new TextEncoder().encode(fromEnv);
  if (!dataDir) return new Uint8Array(randomBytes(32));
  const file = path.join(dataDir, SECRET_FILE);
  try {
    return new TextEncoder().encode((await readFile(file, 'utf8')).trim());
  } catch {
    await mkdir(dataDir, { recursive: true });
    const secret = randomBytes(32).toString('base64url');
    await writeFile(file, secret + '\n', { mode: 0o600, flag: 'wx' }).catch(async () => undefined);
    return new TextEncoder().encode((await readFile(file, 'utf8')).trim());
  }
}

export async function signJwt(secret: Uint8Array, claims: Record<string, unknown>, expiresInSec: number) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSec)
    .sign(secret);
}

export async function makeKeys(secret: Uint8Array, issuer: string): Promise<Keys> {
  // Long-lived project keys, as a hosted project's are.
  const tenYears = 10 * 365 * 24 * 3600;
  return {
    secret,
    issuer,
    anonKey: await signJwt(secret, { iss: 'supabase', role: 'anon' }, tenYears),
    serviceKey: await signJwt(secret, { iss: 'supabase', role: 'service_role' }, tenYears),
  };
}

interface Verified {
  claims: Claims;
  /** Seconds since the epoch; the token is no longer taken from then on. */
  exp: number;
}

const MAX_KEPT_TOKENS = 10_000;
/** Tokens already verified, per signing secret: another secret never sees them. */
const verified = new WeakMap<Uint8Array, Map<string, Verified>>();

function keep(secret: Uint8Array, token: string, claims: Claims) {
  let kept = verified.get(secret);
  if (!kept) verified.set(secret, (kept = new Map()));
  if (kept.size >= MAX_KEPT_TOKENS) kept.delete(kept.keys().next().value!);
  kept.set(token, { claims, exp: typeof claims.exp === 'number' ? claims.exp : Infinity });
}

const verifiedClaims = new WeakSet<Claims>();

/** Claims that came from a verified token: frozen through, so they can never change. */
export function isVerifiedClaims(claims: Claims): boolean {
  return verifiedClaims.has(claims);
}

/** Frozen all the way down: one verified copy is handed to every request of its token. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Verifies a token; null when it is malformed, forged, expired or names an unknown role.
 * A verified token is kept until it expires, so a caller's every request is not checked afresh.
 */
export async function verifyJwt(secret: Uint8Array, token: string): Promise<Claims | null> {
  const hit = verified.get(secret)?.get(token);
  if (hit) {
    if (Date.now() / 1000 < hit.exp) return hit.claims;
    verified.get(secret)!.delete(token);
  }
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    if (!DB_ROLES.includes(payload.role as DbRole)) return null;
    if (payload.role === 'authenticated' && typeof payload.sub !== 'string') return null;
    const claims = deepFreeze(payload as Claims);
    verifiedClaims.add(claims);
    keep(secret, token, claims);
    return claims;
  } catch {
    return null;
  }
}
