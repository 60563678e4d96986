import { beginAppBusyActivity, endAppBusyActivity } from '../../core/busy';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { openBarcodeLabelPrintWindow } from '../../printing/labels/barcodeLabelWindow';
import { printLabel } from '../../printing/labels/labelDispatch';
import { isPhoneShell } from '../../platform/host';
import {
  getStoredLabelProfile,
  resolveLabelSizeForPrint,
  storeLabelProfile,
  storeLabelSize,
  type LabelPrinterProfile,
} from '../../printing/labels/sizes';
import {
  buildLabelRasterContent,
  getStoredLabelTemplates,
  repairToLabelData,
} from '../../printing/labels/templates';
import { DETONG_DP30P_DPI } from '../../printing/receipts/transports/identities';
import { notifyPermissionRequest } from '../../shell/lock/app/permission';
import type { ToastMessage } from '../../shell/toast';

export const LABEL_BUSY_MS = 120_000;
export const LABEL_FAILED_TEXT =
  'Label print failed. Connect your label printer in Settings → Hardware → Label Printer.';

export type RepairLabelRequest = {
  repair: Repair;
  customerName?: string;
  shopName?: string;
  shopId?: string | null;
  currencyCode: string;
  repairStatuses?: unknown;
  currentStaffName?: string;
  saveSize: boolean;
  widthMm?: number;
  heightMm?: number;
};

/** The device's label profile made the command-language one a repair sticker prints with. */
export function repairLabelProfile(
  stored: LabelPrinterProfile | undefined,
  widthMm: number,
  heightMm: number,
): LabelPrinterProfile {
  if (stored?.language === 'escpos') return { ...stored, widthMm, heightMm, dpi: DETONG_DP30P_DPI };
  return {
    id: `repair-${widthMm}x${heightMm}`,
    name: `Repair label ${widthMm}×${heightMm}mm`,
    language: 'escpos',
    widthMm,
    heightMm,
    dpi: DETONG_DP30P_DPI,
    baudRate: 9600,
  };
}

/** One sticker of the repair, on the stored size and the shop's repair template. */
export async function printRepairLabel(request: RepairLabelRequest): Promise<void> {
  const profile = getStoredLabelProfile();
  const size = resolveLabelSizeForPrint(profile);
  const width = request.widthMm ?? size.widthMm;
  const height = request.heightMm ?? size.heightMm;
  if (request.saveSize)
    storeLabelSize({ ...size, key: size.key, widthMm: width, heightMm: height, autoHeight: size.autoHeight });
  storeLabelProfile(repairLabelProfile(profile, width, height));
  const templates = getStoredLabelTemplates(request.shopId);
  const data = repairToLabelData(request.repair, {
    shopName: request.shopName,
    customerName: request.customerName,
    currencyCode: request.currencyCode,
    repairStatuses: request.repairStatuses,
    currentStaffName: request.currentStaffName,
  });
  const content = buildLabelRasterContent(templates.repair, data);
  await printLabel({
    barcodeData: data.barcodeData || data.ticketNumber || '',
    productName: data.shopName,
    sku: data.customerName,
    showText: true,
    copies: 1,
    templateContent: content,
  });
}

export type LabelContext = {
  settings: ShopSettings | null | undefined;
  shopId: string | null;
  currentStaffName?: string | null;
};

/** A repair label with the app marked busy throughout; a failure reaches the caller. */
export async function runRepairLabelPrint(
  repair: Repair,
  { settings, shopId, currentStaffName }: LabelContext,
): Promise<void> {
  // A printer permission dialog must not make the app lock take the screen on return.
  notifyPermissionRequest();
  beginAppBusyActivity(LABEL_BUSY_MS);
  try {
    await printRepairLabel({
      repair,
      customerName: labelCustomerName(repair),
      shopName: settings?.shop_name || undefined,
      shopId,
      currencyCode: settings?.currency_code || 'GBP',
      repairStatuses: settings?.repair_statuses,
      currentStaffName: currentStaffName || undefined,
      saveSize: true,
    });
  } finally {
    endAppBusyActivity();
  }
}

function labelCustomerName(repair: Repair): string | undefined {
  return (
    [repair.customer_first_name, repair.customer_last_name].filter(Boolean).join(' ').trim() || undefined
  );
}

/**
 * The sticker through the browser's print window, for any printer with a driver: what the label
 * road prints in a plain browser (shop name, customer, the ticket's barcode and its text), at the
 * stored label size.
 */
export function printRepairLabelInBrowser(
  repair: Repair,
  { settings }: Pick<LabelContext, 'settings'>,
): boolean {
  const size = resolveLabelSizeForPrint(getStoredLabelProfile());
  const data = repairToLabelData(repair, {
    shopName: settings?.shop_name || undefined,
    customerName: labelCustomerName(repair),
    currencyCode: settings?.currency_code || 'GBP',
    repairStatuses: settings?.repair_statuses,
  });
  return openBarcodeLabelPrintWindow({
    value: data.barcodeData || data.ticketNumber || '',
    format: 'CODE128',
    productName: data.shopName,
    sku: data.customerName,
    showText: true,
    quantity: 1,
    widthMm: size.widthMm,
    heightMm: size.heightMm,
    scale: 1,
  });
}

/** The "Label" buttons: the print with its toasts; a failure offers the browser's print window. */
export async function printRepairLabelWithToasts(
  repair: Repair,
  context: LabelContext,
  setMessage: (message: ToastMessage | null, clearAfterMs?: number) => void,
): Promise<void> {
  setMessage({ type: 'success', text: 'Sending repair label to printer…' });
  try {
    await runRepairLabelPrint(repair, context);
    setMessage({ type: 'success', text: 'Repair label sent to printer.' }, 3000);
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : LABEL_FAILED_TEXT;
    if (isPhoneShell()) {
      setMessage({ type: 'error', text }, 5000);
      return;
    }
    // Long enough to reach the button.
    setMessage(
      {
        type: 'error',
        text,
        action: { label: 'Use Browser print', run: () => void printRepairLabelInBrowser(repair, context) },
      },
      15_000,
    );
  }
}
