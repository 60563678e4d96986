import type { RequestContext } from '../context';
import { isUuid } from '../validate';
import { requireSession } from './session';
import { hasVerifiedFactor } from './users';
import { AuthError } from './wire';

/**
 * DELETE /user/identities/<id>: removes one of the signed-in user's identities. The last one
 * stays, so that the account can still be signed in to; with a verified second factor the
 * session must have passed it.
 */
export async function unlinkIdentity(ctx: RequestContext, identityId: string) {
  return ctx.engine.transaction(async (tx) => {
    const s = await requireSession(tx, ctx.claims);
    if (s.aal !== 'aal2' && (await hasVerifiedFactor(tx, s.user.id))) {
      throw new AuthError(403, 'insufficient_aal', 'AAL2 session is required to unlink an identity');
    }
    const r = await tx.query<{ id: string; provider: string }>(
      `select id::text, provider from auth.identities where user_id = $1::uuid for update`,
      [s.user.id],
    );
    const identity = isUuid(identityId) ? r.rows.find((i) => i.id === identityId) : undefined;
    if (!identity) throw new AuthError(404, 'identity_not_found', 'Identity not found');
    if (r.rows.length <= 1) {
      throw new AuthError(
        422,
        'single_identity_not_deletable',
        'User must have at least 1 identity after unlinking',
      );
    }
    await tx.query(`delete from auth.identities where id = $1::uuid`, [identity.id]);
    // Without its e-mail identity the account has no password login left.
    if (identity.provider === 'email') {
      await tx.query(
        `update auth.users set encrypted_password = null, updated_at = now() where id = $1::uuid`,
        [s.user.id],
      );
    }
    return {};
  });
}
