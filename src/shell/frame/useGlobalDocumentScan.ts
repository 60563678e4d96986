import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { isQrLikeScan } from '../../core/scan/classify';
import { classifyDocumentScan, receiptScanLooksComplete } from '../../core/scan/documentScan';
import { repairTicketScanLooksComplete } from '../../core/scan/ticketScan';
import { useBarcodeScanner } from '../scanner';
import { isPublicPath, normalizePath } from './paths';

/** Screens with scan handling of their own. */
const OWN_SCAN_PAGES = ['/repairs', '/sales-records', '/pos'];
const DOCUMENT_NUMBER = /^(TKT|RCP)?[0-9A-Z-]{4,}$/i;
// The lookups read the local database and the back end: loaded on the first scan, not with the page.
const lookups = () => import('../../core/scan/documentLookups');

/** Opens a scanned repair ticket or receipt from any page that has no scanner handling itself. */
export function useGlobalDocumentScan({
  path,
  signedIn,
  shopId,
}: {
  path: string;
  signedIn: boolean;
  shopId: string | null;
}): void {
  const navigate = useNavigate();
  const p = normalizePath(path);
  const enabled = signedIn && !!shopId && !isPublicPath(p) && !OWN_SCAN_PAGES.includes(p);

  const onScan = useCallback(
    (raw: string) => {
      void (async () => {
        const code = raw.trim();
        if (!code || !shopId || isQrLikeScan(code)) return;
        const kind = classifyDocumentScan(code);
        if (kind === 'ticket' || (kind === 'unknown' && repairTicketScanLooksComplete(code))) {
          const repair = await (await lookups()).lookupRepairByTicketScan(shopId, code);
          if (repair) {
            void navigate(`/repairs?view_repair=${encodeURIComponent(repair.id)}`);
            return;
          }
        }
        if (kind === 'receipt' || (kind === 'unknown' && receiptScanLooksComplete(code))) {
          const sale = await (await lookups()).lookupReceiptByNumber(code, shopId);
          if (sale?.receipt_number)
            void navigate(`/sales-records?receipt=${encodeURIComponent(sale.receipt_number)}`);
        }
      })();
    },
    [navigate, shopId],
  );

  useBarcodeScanner({
    onScan,
    enabled,
    minLength: 4,
    alwaysAcceptPattern: DOCUMENT_NUMBER,
    // Any short word matches the pattern: in a field people type into, only a scanner's timing counts.
    fieldBurstsNeedTiming: true,
    ignoreScan: isQrLikeScan,
  });
}
