import type { InventoryItem } from '../inventory/types';
import type { BasketItem } from '../money/types';
import type { PaymentMethod } from '../payments/methods';
import type { ReceiptData } from '../receipts/types';
import type { Repair } from '../repairs/types';
import type { ShopSettings } from '../settings/types';

/** A card gateway the shop has enabled, as the checkout lists it. */
export type TillGateway = {
  id: string;
  display_name?: string | null;
  provider?: string | null;
};

/** The promo code applied to the basket. */
export type AppliedPromo = {
  id: string;
  code: string;
  type: 'fixed' | 'percent' | (string & {});
  value: number;
  uses_count?: number | null;
};

export type SaleStaff = { id: string; name: string };

/** The till's state that a sale is completed from, read once when Confirm Sale is tapped. */
export type SaleSnapshot = {
  shopId: string;
  basket: readonly BasketItem[];
  paymentMethod: PaymentMethod;
  splitCash: number;
  splitCard: number;
  /** 0 when nothing was entered. */
  cashTendered: number;
  gateways: readonly TillGateway[];
  selectedGatewayId: string | null;
  staff: SaleStaff | null;
  /** The till's inventory list. */
  inventory: readonly InventoryItem[];
  settings: ShopSettings;
  vatRate: number;
  orderDiscountType: 'fixed' | 'percent';
  orderDiscountValue: number;
  appliedPromo: AppliedPromo | null;
  linkedRepairId: string | null;
  /** The till's open repairs, as they were before this sale. */
  openRepairs: readonly Repair[];
  /** Deposits handed over with repairs, by repair id. */
  depositMap: Readonly<Record<string, number>>;
};

/** What opens the "Sale complete" dialog. */
export type AfterSaleReceipt = {
  receiptData: ReceiptData;
  receiptPreviewHtml: string;
  receiptNumber: string;
  totalLabel: string;
  defaultEmail?: string;
  transactionIds: string[];
  saleTotal: number;
};
