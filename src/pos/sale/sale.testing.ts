import type { BasketItem } from '../../core/money/types';
import type { ReceiptData } from '../../core/receipts/types';
import type { PrintResult, ReceiptPrintPort } from './printPort';
import type { ChargeOnTerminal, GatewayPaymentRequest, GatewayPaymentResult } from './terminal';
import type { SaleSnapshot } from '../../core/sales/types';

/** A basket line of a counted stock item, 10.00 VAT included, unless told otherwise. */
export function basketLine(over: Partial<BasketItem> = {}): BasketItem {
  return { id: 'inv-1', name: 'Case', source: 'inventory', price: 10, qty: 1, tax_included: true, ...over };
}

/** A cash sale of the given lines by Sam Jones at 20 % VAT, nothing tendered. */
export function snapshot(over: Partial<SaleSnapshot> = {}): SaleSnapshot {
  return {
    shopId: 'shop-a',
    basket: [basketLine()],
    paymentMethod: 'cash',
    splitCash: 0,
    splitCard: 0,
    cashTendered: 0,
    gateways: [],
    selectedGatewayId: null,
    staff: { id: 'staff-1', name: 'Sam Jones' },
    inventory: [],
    settings: {},
    vatRate: 20,
    orderDiscountType: 'fixed',
    orderDiscountValue: 0,
    appliedPromo: null,
    linkedRepairId: null,
    openRepairs: [],
    depositMap: {},
    ...over,
  };
}

/** A terminal that answers each charge with the next scripted result, and records the requests. */
export function scriptedTerminal(...results: GatewayPaymentResult[]) {
  const requests: { gatewayId: string; request: GatewayPaymentRequest }[] = [];
  const charge: ChargeOnTerminal = async (gatewayId, request) => {
    requests.push({ gatewayId, request });
    return results.shift() ?? { success: false, status: 'error', errorMessage: 'No answer scripted' };
  };
  return { charge, requests };
}

export type PrinterDouble = ReceiptPrintPort & {
  printed: { receipt: ReceiptData; viaFrame: boolean; raster?: string }[];
  drawerKicks: number;
  /** The next print results, in order; a success by the given method when empty. */
  results: PrintResult[];
  /** What every drawer kick answers. */
  drawer: PrintResult;
  configured: boolean;
  raster: Map<string, string>;
};

/** A receipt printer that records what it was given and fails when told to. */
export function printerDouble(
  over: Partial<Pick<PrinterDouble, 'configured' | 'results' | 'drawer'>> = {},
): PrinterDouble {
  const double: PrinterDouble = {
    printed: [],
    drawerKicks: 0,
    results: over.results ?? [],
    drawer: over.drawer ?? { success: true, method: 'usb' },
    configured: over.configured ?? false,
    raster: new Map(),
    async printReceipt(receipt, onIframeHtml, options) {
      double.printed.push({
        receipt,
        viaFrame: !!onIframeHtml,
        ...(options?.preRenderedRasterBase64 ? { raster: options.preRenderedRasterBase64 } : {}),
      });
      const result = double.results.shift() ?? { success: true, method: onIframeHtml ? 'iframe' : 'usb' };
      if (result.success && result.method === 'iframe') onIframeHtml?.('<html>queue document</html>');
      return result;
    },
    async kickCashDrawer() {
      double.drawerKicks += 1;
      return double.drawer;
    },
    hasConfiguredReceiptPrinter: () => double.configured,
    ensureHardwarePrinterConnected: async () => double.configured,
    async prefetchRasterPrint(key) {
      double.raster.set(key, 'cGljdHVyZQ==');
    },
    takeRasterPrintCache(key) {
      const picture = double.raster.get(key) ?? null;
      double.raster.delete(key);
      return picture;
    },
  };
  return double;
}
