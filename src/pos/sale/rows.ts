/*
 * Turns a sale snapshot and its computed figures into the transaction columns to be stored;
 * nothing is written to a database here. saleRows turns the basket into items, gathers everything
 * in one input and lets the repair links of the lines decide how many rows come out and of which
 * type. The payment details are built separately and travel inside that input, and a terminal
 * charge, if there was one, adds its ids.
 */
import { collectRepairIdsFromBasket, getRepairIdFromBasketItem } from '../../core/transactions/repairLinks';
import {
  buildRepairPaymentColumns,
  buildSaleColumns,
  buildSalePaymentDetails,
  type SaleInput,
  type TransactionColumns,
} from '../../core/transactions/record';
import type { PaymentDetails } from '../../core/transactions/types';
import type { SaleFigures } from '../../core/sales/figures';
import { firstTradeInContact, tradeInNotes, transactionItemOf } from './items';
import type { SaleSnapshot } from '../../core/sales/types';

/** The approved terminal charge of the sale, when one ran. */
export type SaleCharge = { gatewayId: string; externalReference: string | null };

/**
 * With nothing tendered, the cash received is taken as the exact total: a sale of 10 with 0
 * tendered records 10 received.
 */
export function salePaymentDetails(snapshot: SaleSnapshot, figures: SaleFigures): PaymentDetails | null {
  const contact = firstTradeInContact(snapshot.basket);
  return buildSalePaymentDetails({
    paymentMethod: snapshot.paymentMethod,
    total: figures.total,
    cashReceived: snapshot.cashTendered > 0 ? snapshot.cashTendered : figures.total,
    changeDue: figures.change,
    cashAmount: snapshot.splitCash,
    cardAmount: snapshot.splitCard,
    tradeIn: figures.hasTradeIn
      ? { payoutMethod: snapshot.paymentMethod, ...(contact ? { contact } : {}) }
      : null,
  });
}

/**
 * The rows the sale stores, in order: one per repair when the basket holds only the lines of two
 * or more repairs, else one.
 */
export function saleRows(
  snapshot: SaleSnapshot,
  figures: SaleFigures,
  charge: SaleCharge | null,
): TransactionColumns[] {
  const { basket } = snapshot;
  // Line totals are matched by position, so the figures must come from this same basket in the
  // same order.
  const items = basket.map((line, i) => transactionItemOf(line, figures.lineTotals[i]));
  const repairs = collectRepairIdsFromBasket(basket);
  // The length check matters for an empty basket, where every() is true and the sale would
  // otherwise pass as a repair payment.
  const onlyRepairs = repairs.length > 0 && basket.every((line) => getRepairIdFromBasketItem(line) !== null);
  const input: SaleInput = {
    items,
    vatRate: snapshot.vatRate,
    paymentMethod: snapshot.paymentMethod,
    paymentDetails: salePaymentDetails(snapshot, figures),
    staffId: snapshot.staff?.id ?? null,
    staffName: snapshot.staff?.name ?? null,
    totals: figures,
    promoCodeId: snapshot.appliedPromo?.id ?? null,
    openedForRepairId: snapshot.linkedRepairId,
    paymentGatewayId: snapshot.selectedGatewayId ?? charge?.gatewayId ?? null,
    paymentAttemptId: charge?.externalReference ?? null,
  };
  // Lines of two repairs alone give a row for each; add an unlinked case and everything goes into
  // one row of type sale. Lines of a single repair give one row of type repair_payment.
  if (onlyRepairs && repairs.length > 1) return buildRepairPaymentColumns(input);
  const row = buildSaleColumns(input);
  return [
    {
      ...row,
      type: onlyRepairs ? 'repair_payment' : 'sale',
      notes: figures.hasTradeIn
        ? tradeInNotes(basket, figures.total, snapshot.paymentMethod, snapshot.settings.currency_code)
        : null,
    },
  ];
}
