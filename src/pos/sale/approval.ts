import { formatCurrency } from '../../core/format/currency';
import { newChargeReference } from '../../core/payments/gateways/reference';
import { HELD_CARD_APPROVAL_KEY } from '../../core/storageKeys';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import { toPence } from '../../core/money/pence';
import type { ChargeOnTerminal } from './terminal';

export type ChargeKind = 'sale' | 'exchange';

/**
 * An approved card charge whose sale (or exchange) is not stored yet. It is kept with the basket,
 * in session storage, so that a retry (or a reload) stores it instead of charging the card again.
 */
export type HeldCardApproval = {
  shopId: string;
  gatewayId: string;
  /** The till's reference of the charge. */
  reference: string;
  amount: number;
  externalReference: string | null;
  approvedAt: string;
  /** What the charge was for; approvals held before exchanges took cards have none and are a sale's. */
  kind?: ChargeKind;
};

export function readHeldCardApproval(shopId: string): HeldCardApproval | null {
  try {
    const held = JSON.parse(
      readKey(HELD_CARD_APPROVAL_KEY, 'sessionStorage') ?? 'null',
    ) as HeldCardApproval | null;
    return held && held.shopId === shopId && typeof held.gatewayId === 'string' ? held : null;
  } catch {
    return null;
  }
}

export function holdCardApproval(approval: HeldCardApproval): void {
  writeKey(HELD_CARD_APPROVAL_KEY, JSON.stringify(approval), 'sessionStorage');
}

export function releaseCardApproval(): void {
  removeKey(HELD_CARD_APPROVAL_KEY, 'sessionStorage');
}

export const heldKind = (held: HeldCardApproval): ChargeKind => held.kind ?? 'sale';

/**
 * Why a held approval cannot settle this charge, or null when it can (or none is held): it must
 * be for the same kind and amount, else it belongs to a basket that is gone.
 */
export function heldApprovalConflict(
  held: HeldCardApproval | null,
  kind: ChargeKind,
  amount: number | null,
  currency: string | null | undefined,
): string | null {
  if (!held) return null;
  if (heldKind(held) === kind && amount !== null && toPence(held.amount) === toPence(amount)) return null;
  const what = heldKind(held) === 'exchange' ? 'an exchange' : 'a sale';
  return `A card approval of ${formatCurrency(held.amount, currency)} is held for ${what} not stored yet. Discard it (and refund it on the terminal) before taking another payment.`;
}

export type CardCharge = {
  shopId: string;
  gatewayId: string;
  amount: number;
  currency: string;
  description: string;
  kind: ChargeKind;
};

/**
 * Charges the terminal once: the approval a failed save left held is taken instead of a new
 * charge, and a new approval is held until its record is stored. Null when not approved.
 */
export async function chargeOnce(
  request: CardCharge,
  charge: ChargeOnTerminal,
): Promise<HeldCardApproval | null> {
  const held = readHeldCardApproval(request.shopId);
  if (held) return held;
  const reference = newChargeReference(request.kind);
  const result = await charge(
    request.gatewayId,
    {
      amount: request.amount,
      currency: request.currency,
      transactionId: reference,
      receiptNumber: 'PENDING',
      description: request.description,
    },
    request.kind,
  );
  if (!result.success) return null;
  const approval: HeldCardApproval = {
    shopId: request.shopId,
    gatewayId: request.gatewayId,
    reference,
    amount: request.amount,
    externalReference: result.externalReference ?? null,
    approvedAt: new Date().toISOString(),
    kind: request.kind,
  };
  holdCardApproval(approval);
  return approval;
}
