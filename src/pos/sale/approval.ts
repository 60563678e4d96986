import { HELD_CARD_APPROVAL_KEY } from '../../core/storageKeys';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';

/**
 * An approved card charge whose sale is not stored yet. It is kept with the basket, in session
 * storage, so that a retry (or a reload) stores it instead of charging the card again.
 */
export type HeldCardApproval = {
  shopId: string;
  gatewayId: string;
  /** The till's reference of the charge. */
  reference: string;
  amount: number;
  externalReference: string | null;
  approvedAt: string;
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
