import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { asCaller } from '../db/caller';
import { sendJson } from '../http';
import { ApiError, readJsonObject, requireMember, requireUser } from './request';

const MAX_ID = 200;

type StoredSale = { id: string; type: string | null; receipt_number: string | null; items: unknown };
type StockLine = { inventoryId: string; name: string; qty: number };

/** The lines that took stock from an inventory item, with a whole, usable quantity. */
function stockLines(items: unknown): StockLine[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((line: Record<string, unknown> | null) => {
    const qty = Number(line?.qty);
    if (line?.source !== 'inventory' || !line.id || !Number.isFinite(qty) || qty === 0) return [];
    return [{ inventoryId: String(line.id), name: String(line.name ?? ''), qty }];
  });
}

/** Whether the caller is the platform owner: the configured address, confirmed on their account. */
async function isPlatformOwner(ctx: RequestContext, userId: string): Promise<boolean> {
  const owner = ctx.options.platformOwnerEmail?.trim().toLowerCase();
  if (!owner) return false;
  const { rows } = await ctx.engine.query<{ ok: boolean }>(
    `select lower(email) = $2 and email_confirmed_at is not null as ok from auth.users where id = $1`,
    [userId, owner],
  );
  return rows[0]?.ok === true;
}

/**
 * POST {transactionId, shopId} → {message}: deletes one of the shop's sales and puts its stock
 * back, all in one database transaction run as the caller. A row the back end lacks is 404, so
 * that the device removes its own copy.
 */
export async function deleteTransaction(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const body = await readJsonObject(req, 4 * 1024);
  const userId = requireUser(ctx);
  const shopId = await requireMember(ctx, body.shopId);
  const id = body.transactionId;
  if (typeof id !== 'string' || !id.trim() || id.length > MAX_ID)
    throw new ApiError(400, 'transactionId is required');
  const owner = await isPlatformOwner(ctx, userId);

  const message = await asCaller(ctx.engine, ctx.claims, async (tx) => {
    const { rows } = await tx.query<StoredSale>(
      `select id, type, receipt_number, items from pos.transactions
        where id = $1 and shop_id = $2 for update`,
      [id, shopId],
    );
    const sale = rows[0];
    if (!sale) throw new ApiError(404, 'Transaction not found');
    const allowed = sale.type === 'sale' || (sale.type === 'repair_payment' && owner);
    if (!allowed) throw new ApiError(403, 'Only sale transactions can be deleted');

    const done = `Transaction ${sale.receipt_number || sale.id} deleted. Stock restored.`;
    for (const line of stockLines(sale.items)) {
      // Added to the stored level in one statement, so a till's change landing meanwhile is kept.
      const restored = await tx.query<{ previous: number; next: number; item_name: string | null }>(
        `update pos.inventory set stock_level = coalesce(stock_level, 0) + $3
          where id = $1 and shop_id = $2
          returning stock_level - $3 as previous, stock_level as next, item_name`,
        [line.inventoryId, shopId, line.qty],
      );
      const item = restored.rows[0];
      if (!item) continue;
      await tx.query(
        `insert into pos.stock_audit_log
           (shop_id, inventory_id, item_name, previous_stock, new_stock, adjustment, reason)
         values ($1, $2, $3, $4, $5, $6, $7)`,
        [shopId, line.inventoryId, line.name || item.item_name, item.previous, item.next, line.qty, done],
      );
    }
    const deleted = await tx.query(
      `delete from pos.transactions where id = $1 and shop_id = $2 returning id`,
      [id, shopId],
    );
    if (deleted.rows.length === 0) throw new ApiError(403, 'Transaction could not be deleted');
    return done;
  });
  sendJson(res, 200, { message });
}
