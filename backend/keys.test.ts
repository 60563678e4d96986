/*
 * Checks that verifyJwt, which keeps tokens it has verified, still refuses a kept token under
 * another key or once its time is up.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './keys';

const secret = (s: string) => new TextEncoder().encode(s);

describe('verified tokens', () => {
  it('are kept for their own signing key only: under a new key the same token is refused', async () => {
    const first = secret('first-signing-secret');
    const token = await signJwt(first, { role: 'authenticated', sub: 'u1' }, 3600);
    expect((await verifyJwt(first, token))?.sub).toBe('u1');
    expect(await verifyJwt(secret('replacement-signing-secret'), token)).toBeNull();
  });

  it('are no longer taken once they expire', async () => {
    const key = secret('expiring-signing-secret');
    const token = await signJwt(key, { role: 'authenticated', sub: 'u2' }, 1);
    expect((await verifyJwt(key, token))?.sub).toBe('u2');
    // Expiry falls on a whole second, so 2.1 seconds is past a one-second token's end whatever
    // fraction it was signed at.
    await new Promise((r) => setTimeout(r, 2100));
    expect(await verifyJwt(key, token)).toBeNull();
  });
});
