import { lookupRepairById } from '../../core/repairs/links';
import type { Repair } from '../../core/repairs/types';
import { isQrLikeScan } from '../../core/scan/classify';
import { classifyDocumentScan } from '../../core/scan/documentScan';
import { lookupReceiptByNumber, lookupRepairByTicketScan } from '../../core/scan/documentLookups';
import { findRepairsByTicketScan, normalizeRepairTicketScan } from '../../core/scan/ticketScan';
import { readShopTable } from '../../core/sync/pull';
import { getRepairIdFromTransaction } from '../../core/transactions/repairLinks';
import type { Transaction } from '../../core/transactions/types';
import type { ToastMessage } from '../../shell/toast';

/** A scan's texts stay this long. */
export const SCAN_MESSAGE_MS = 4000;
/** The same ticket scanned again within this is the scanner repeating itself. */
export const SAME_TICKET_MS = 2500;
/** What the board's scanner takes whatever its timing (a slow wedge): an optional prefix and 4+ characters. */
export const BOARD_SCAN_PATTERN = /^(TKT|RCP)?[0-9A-Z-]{4,}$/i;

export type BoardScanLookups = {
  shopRepairs: (shopId: string) => Promise<Repair[]>;
  repairByTicket: (shopId: string, scan: string) => Promise<Repair | null>;
  receipt: (scan: string, shopId: string) => Promise<Transaction | null>;
  repairById: (id: string, shopId: string) => Promise<Repair | null>;
};

export const BOARD_SCAN_LOOKUPS: BoardScanLookups = {
  shopRepairs: async (shopId) => (await readShopTable('repairs', shopId)) as unknown as Repair[],
  repairByTicket: lookupRepairByTicketScan,
  receipt: lookupReceiptByNumber,
  repairById: lookupRepairById,
};

export type LastScanOpened = { code: string; at: number } | null;

export type BoardScanContext = {
  shopId: string | null;
  /** The board's list. */
  repairs: readonly Repair[];
  search: () => string;
  setSearch: (text: string) => void;
  /** The view on the repair, the form closed, the search box left and the keyboard hidden. */
  openRepair: (repair: Repair) => void;
  setMessage: (message: ToastMessage | null, clearAfterMs?: number) => void;
  /** The repair last opened by a scan, kept across scans of one mount. */
  last: { current: LastScanOpened };
  now?: () => number;
  lookups?: BoardScanLookups;
};

const fullName = (r: Repair) => `${r.customer_first_name ?? ''} ${r.customer_last_name ?? ''}`.trim();

/** A scan on the board: a ticket or a receipt opens its repair; anything else says so. */
export async function handleBoardScan(raw: string, ctx: BoardScanContext): Promise<void> {
  const scan = raw.trim();
  if (scan === '' || isQrLikeScan(scan)) return;
  const now = ctx.now ?? Date.now;
  const look = ctx.lookups ?? BOARD_SCAN_LOOKUPS;
  const kind = classifyDocumentScan(scan);
  const normal = normalizeRepairTicketScan(scan);
  const last = ctx.last.current;
  if (last && last.code === normal && now() - last.at < SAME_TICKET_MS) return;

  const open = (repair: Repair, text: string) => {
    ctx.last.current = { code: normalizeRepairTicketScan(repair.ticket_number), at: now() };
    ctx.setSearch(repair.ticket_number ?? '');
    ctx.openRepair(repair);
    ctx.setMessage({ type: 'success', text }, SCAN_MESSAGE_MS);
  };

  if (kind !== 'receipt' && ctx.shopId) {
    let found = findRepairsByTicketScan(ctx.repairs, scan);
    if (found.length === 0) {
      try {
        found = findRepairsByTicketScan(await look.shopRepairs(ctx.shopId), scan);
      } catch {
        found = [];
      }
    }
    if (found.length === 0) {
      const one = await look.repairByTicket(ctx.shopId, scan);
      if (one) found = [one];
    }
    if (found.length === 1) {
      const [repair] = found;
      open(repair, `Scanned: ${repair.ticket_number ?? ''} — ${fullName(repair)}`);
      return;
    }
    if (found.length > 1) {
      ctx.setSearch(scan);
      ctx.setMessage(
        { type: 'success', text: `Found ${found.length} tickets matching ${scan}` },
        SCAN_MESSAGE_MS,
      );
      return;
    }
  }

  if (ctx.shopId) {
    const sale = await look.receipt(scan, ctx.shopId);
    if (sale) {
      const repairId = getRepairIdFromTransaction(sale);
      if (!repairId) {
        // An ordinary sale: a receipt number left in the search box would hide the whole list.
        if (classifyDocumentScan(ctx.search()) === 'receipt') ctx.setSearch('');
        return;
      }
      const repair =
        ctx.repairs.find((r) => r.id === repairId) ?? (await look.repairById(repairId, ctx.shopId));
      if (repair) open(repair, `Receipt ${sale.receipt_number ?? scan} → ${repair.ticket_number ?? ''}`);
      else
        ctx.setMessage(
          {
            type: 'error',
            text: `Receipt ${sale.receipt_number ?? scan} is linked to a repair that could not be loaded.`,
          },
          SCAN_MESSAGE_MS,
        );
      return;
    }
  }

  if (kind === 'receipt') return;
  ctx.setSearch(scan);
  ctx.setMessage({ type: 'error', text: `No repair found for ticket: ${scan}` }, SCAN_MESSAGE_MS);
}
