import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { asCaller } from '../db/caller';
import { sendJson } from '../http';
import { ApiError, readJsonObject, requireMember, requireUser } from './request';

const MAX_ID = 200;
const NOT_ALLOWED = 'Only a director, manager or admin can delete sales';

type StoredSale = { id: string; type: string | null; receipt_number: string | null };

const doneText = (receipt: string | null, id: string) => `Transaction ${receipt || id} deleted. Stock restored.`;

/**
 * POST {transactionId, shopId} → {message}: deletes one of the shop's sales, run as the caller.
 * The delete itself puts the sale's stock back, once per deleted sale (the deletion record is
 * the ledger's key), so a retry whose first answer was lost, or a second till, finds the
 * deletion record and restores nothing. A row the back end never held is 404.
 */
export async function deleteTransaction(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const body = await readJsonObject(req, 4 * 1024);
  requireUser(ctx);
  const shopId = await requireMember(ctx, body.shopId);
  const id = body.transactionId;
  if (typeof id !== 'string' || !id.trim() || id.length > MAX_ID)
    throw new ApiError(400, 'transactionId is required');

  const message = await asCaller(ctx.engine, ctx.claims, async (tx) => {
    const { rows } = await tx.query<StoredSale & { allowed: boolean }>(
      `select id, type, receipt_number, pos.may_delete_transaction($2, type) as allowed
         from pos.transactions where id = $1 and shop_id = $2 for update`,
      [id, shopId],
    );
    const sale = rows[0];
    if (!sale) {
      const gone = await tx.query<{ receipt_number: string | null }>(
        `select receipt_number from pos.transaction_deletions
          where transaction_id = $1 and shop_id = $2 order by deleted_at limit 1`,
        [id, shopId],
      );
      if (gone.rows[0]) return doneText(gone.rows[0].receipt_number, id);
      throw new ApiError(404, 'Transaction not found');
    }
    // Sales by a director, manager or admin (the platform's administrators too); repair
    // payments by the platform owner alone; refunds, exchanges and claims by nobody.
    if (sale.allowed !== true) {
      if (sale.type === 'sale') throw new ApiError(403, NOT_ALLOWED);
      throw new ApiError(403, 'Only sale transactions can be deleted');
    }
    const deleted = await tx.query(
      `delete from pos.transactions where id = $1 and shop_id = $2 returning id`,
      [id, shopId],
    );
    if (deleted.rows.length === 0) throw new ApiError(403, 'Transaction could not be deleted');
    return doneText(sale.receipt_number, sale.id);
  });
  sendJson(res, 200, { message });
}
