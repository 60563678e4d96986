/*
 * Creates a shop for the signed-in user and answers it as JSON. The request is checked before the
 * database is touched. One transaction then queues the user's requests, confirms the account,
 * looks for a shop just made under the same name, and otherwise inserts the shop, its owner's
 * membership and its settings row. Because these writes share the transaction, a failure at any
 * step leaves none of them behind.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { ApiError, oneLine, optionalText, readJsonObject, requireUser, requiredText } from './request';

const BUSINESS_TYPES = [
  'phone_repair',
  'electronics_repair',
  'computer_repair',
  'retail',
  'general',
  'vehicle_garage',
  'custom',
] as const;

/** A second request for the same name within this time is the same press, not a second shop. */
const REPEAT_WINDOW = '2 minutes';

/**
 * NFKD splits an accented letter into a base letter and a mark, and the mark is then dropped:
 * 'Café Zoë!' becomes 'cafe-zoe'. Trailing hyphens are trimmed after the cut to 48 characters,
 * because the cut itself can end on one. A name that leaves no a-z or 0-9 gives 'shop'.
 */
export function slugify(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+/, '')
    .slice(0, 48)
    .replace(/-+$/, '');
  return slug || 'shop';
}

export async function createShop(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const userId = requireUser(ctx);
  const body = await readJsonObject(req, 16 * 1024);
  if (body.userId !== undefined && body.userId !== null && body.userId !== userId) {
    throw new ApiError(403, 'userId does not match the signed-in user');
  }
  const name = oneLine(requiredText(body, 'shopName', 200));
  const businessType = optionalText(body, 'businessType', 64)?.trim() || 'phone_repair';
  if (!(BUSINESS_TYPES as readonly string[]).includes(businessType))
    throw new ApiError(400, 'Unknown business type');

  const result = await ctx.engine.transaction(async (tx) => {
    // Requests of one user queue here, so a double press finds the shop of the first press.
    await tx.query(`select pg_advisory_xact_lock(hashtext('pos.create_shop'), hashtext($1))`, [userId]);
    const { rows: users } = await tx.query<{ second_factor_owed: boolean }>(
      `select exists (select 1 from auth.mfa_factors f where f.user_id = u.id and f.status = 'verified') as second_factor_owed
         from auth.users u where u.id = $1`,
      [userId],
    );
    if (!users[0]) throw new ApiError(401, 'Not signed in');
    // Only an account with a verified factor has to bring an aal2 session; without such a factor
    // any level passes.
    if (users[0].second_factor_owed && ctx.claims.aal !== 'aal2')
      throw new ApiError(403, 'Verify your second factor first');

    const { rows: recent } = await tx.query<{ shop: Record<string, unknown> }>(
      `select to_jsonb(s) as shop from pos.shops s
        where s.owner_user_id = $1 and s.name = $2 and s.created_at > now() - $3::interval
        order by s.created_at limit 1`,
      [userId, name, REPEAT_WINDOW],
    );
    // A repeat gets the stored shop with status 200, a new shop 201. The business type sent with
    // the repeat changes nothing.
    if (recent[0]) return { shop: recent[0].shop, created: false };

    const base = slugify(name);
    let shop: Record<string, unknown> | undefined;
    for (let attempt = 0; !shop; attempt++) {
      // Attempt 0 tries the plain slug and attempts 1 to 7 add six random hex digits. A taken slug
      // returns no row instead of an error, so the transaction stays usable and the loop goes on.
      if (attempt === 8) throw new Error('no free shop slug');
      const slug = attempt === 0 ? base : `${base}-${randomBytes(3).toString('hex')}`;
      const { rows } = await tx.query<{ shop: Record<string, unknown> }>(
        `insert into pos.shops as s (owner_user_id, name, slug, shop_type) values ($1, $2, $3, $4)
         on conflict (slug) do nothing
         returning to_jsonb(s) as shop`,
        [userId, name, slug, businessType],
      );
      shop = rows[0]?.shop;
    }
    await tx.query(`insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, 'owner')`, [
      shop.id,
      userId,
    ]);
    await tx.query(`insert into pos.shop_settings (shop_id, shop_name) values ($1, $2)`, [shop.id, name]);
    return { shop, created: true };
  });
  sendJson(res, result.created ? 201 : 200, result);
}
