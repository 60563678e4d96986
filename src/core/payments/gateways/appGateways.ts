/*
 * Takes card payments by handing the sale to another app on the device through a link, then
 * waiting for that app's return. One class holds the flow, and an `AppKind` record per provider
 * supplies the link format, the reference to expect and the approval test. `initiatePayment`
 * stores a resolver and starts a timer before it opens the link. A matching return, a cancel, the
 * timeout, a newer charge or `dispose` then ends the wait through `settle`, which clears the
 * shared state so that a charge is answered once.
 */
import { roundToCents } from '../../money/rounding';
import { openAppLink, type OpenAppLink } from '../../../platform/app-links';
import { configText } from './config';
import type {
  GatewayConfig,
  GatewayPaymentRequest,
  GatewayPaymentResult,
  PaymentGatewayAdapter,
} from './types';

/**
 * Five minutes. After that the charge ends as an error, and a return that comes later no longer
 * matches it.
 */
export const APP_RESPONSE_TIMEOUT_MS = 300_000;

const enc = encodeURIComponent;

/** Minor units, halves up, from the amount rounded to cents first (12.345 is 12.35, not 1234). */
export function minorUnits(amount: number): number {
  // The outer rounding removes the noise the multiplication can add: 1.1 * 100 is
  // 110.00000000000001 in floating point and must be 110.
  return Math.round(roundToCents(amount) * 100);
}

/**
 * Everything that differs between the card apps, so the waiting logic in the class needs no branch
 * per provider.
 */
type AppKind = {
  provider: string;
  displayName: string;
  /**
   * Used when the config has no `redirectUrl` or only a blank one.
   */
  defaultReturn: string;
  timeoutText: string;
  link: (request: GatewayPaymentRequest, config: GatewayConfig, returnLink: string) => string;
  /** The reference the app must send back for this charge, exactly. */
  expectedReference: (transactionId: string) => string;
  /**
   * Tried in order: the first key with a non-empty value is used, and later keys are not tried
   * even if that value fails to match.
   */
  referenceKeys: string[];
  /**
   * A matching return that this does not accept is reported as declined, whatever else it says.
   */
  approved: (payload: Record<string, unknown>) => boolean;
  declineKey: string;
};

/** A card app on the same device: the till opens its link and waits for the app's return. */
export class AppSwitchGateway implements PaymentGatewayAdapter {
  readonly provider: string;
  readonly displayName: string;
  ready = false;
  config: GatewayConfig = {};
  /**
   * The till's own id of the waiting charge, without any prefix the app's reference has; null when
   * nothing waits.
   */
  pendingRef: string | null = null;
  resolveCallback: ((result: GatewayPaymentResult) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly kind: AppKind,
    private readonly open: OpenAppLink = openAppLink,
  ) {
    this.provider = kind.provider;
    this.displayName = kind.displayName;
  }

  async initialize(config: GatewayConfig): Promise<boolean> {
    this.config = config;
    this.ready = true;
    return true;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** The app link for a request, as the card app reads it. */
  linkFor(request: GatewayPaymentRequest): string {
    return this.kind.link(
      request,
      this.config,
      configText(this.config, 'redirectUrl') || this.kind.defaultReturn,
    );
  }

  initiatePayment(request: GatewayPaymentRequest): Promise<GatewayPaymentResult> {
    const reference = request.transactionId;
    // One waiting charge per app: a new one ends the old as cancelled rather than leaving it hanging.
    this.settle({ success: false, status: 'cancelled', externalReference: this.pendingRef ?? undefined });
    return new Promise((resolve) => {
      // The wait is recorded before the link is opened, so a return cannot arrive and find nothing
      // to match.
      this.pendingRef = reference;
      this.resolveCallback = resolve;
      this.timer = setTimeout(() => {
        // Ties the timer to the charge it was started for, so it cannot end a different one.
        if (this.pendingRef === reference)
          this.settle({
            success: false,
            status: 'error',
            externalReference: reference,
            errorMessage: this.kind.timeoutText,
          });
      }, APP_RESPONSE_TIMEOUT_MS);
      void this.open(this.linkFor(request));
    });
  }

  /**
   * Settles the waiting charge only when the returned reference is exactly the expected one. A
   * mismatch gets an error answer and leaves the wait and its timer running, so a stray return
   * cannot end the charge.
   */
  async handleCallback(payload: Record<string, unknown>): Promise<GatewayPaymentResult> {
    // Null and empty values are passed over: Square's `{ nonce: '', reference: 'pending-1' }` is
    // matched on `reference`.
    const key = this.kind.referenceKeys.find((k) => payload[k] != null && payload[k] !== '');
    const returned = key ? String(payload[key]) : '';
    if (
      !this.pendingRef ||
      !this.resolveCallback ||
      returned !== this.kind.expectedReference(this.pendingRef)
    )
      return {
        success: false,
        status: 'error',
        externalReference: returned,
        errorMessage: 'No matching pending transaction',
      };
    const decline = payload[this.kind.declineKey];
    const result: GatewayPaymentResult = this.kind.approved(payload)
      ? { success: true, status: 'approved', externalReference: returned }
      : {
          success: false,
          status: 'declined',
          externalReference: returned,
          errorMessage: decline != null && decline !== '' ? String(decline) : 'Declined',
        };
    this.settle(result);
    return result;
  }

  /**
   * Ends the till's own wait and sends nothing to the card app. The answer is true even when the
   * reference is not the waiting one.
   */
  async cancelTransaction(reference: string): Promise<boolean> {
    if (reference && reference === this.pendingRef)
      this.settle({ success: false, status: 'cancelled', externalReference: reference });
    return true;
  }

  /**
   * Knows only the charge waiting now. A finished one answers `unknown`, even if it was approved,
   * because outcomes are not kept here.
   */
  async checkStatus(reference: string): Promise<GatewayPaymentResult> {
    if (reference && reference === this.pendingRef)
      return { success: false, status: 'processing', externalReference: reference };
    return { success: false, status: 'unknown', externalReference: reference };
  }

  dispose(): void {
    this.settle({ success: false, status: 'cancelled', externalReference: this.pendingRef ?? undefined });
    this.ready = false;
  }

  /** Ends the waiting charge, once; a later return finds nothing to settle. */
  private settle(result: GatewayPaymentResult) {
    // Taken out before the field is cleared. With nothing waiting it is null and the call below
    // does nothing, so `settle` may be called at any time.
    const resolve = this.resolveCallback;
    clearTimeout(this.timer);
    this.pendingRef = null;
    this.resolveCallback = null;
    resolve?.(result);
  }
}

/** The shortest plain decimal of an amount: 12.5, 10. */
function plainDecimal(amount: number): string {
  // Turning a number into text drops trailing zeros, which gives the 12.5 and 10 above.
  return String(roundToCents(amount));
}

const ZETTLE: AppKind = {
  provider: 'zettle',
  displayName: 'Zettle (PayPal)',
  defaultReturn: 'ferrowin://zettle/callback',
  timeoutText: 'Zettle app did not respond. Make sure the Zettle app is installed.',
  // The `FW-` prefix must stay the same as in `expectedReference`, or no return would match.
  link: (r, _c, back) =>
    `zettle://payment/charge?amount=${minorUnits(r.amount)}&currency=${r.currency}&reference=${enc(`FW-${r.transactionId}`)}&redirect=${enc(back)}`,
  expectedReference: (ref) => `FW-${ref}`,
  referenceKeys: ['reference'],
  approved: (p) => p.success === true || p.result === 'success',
  declineKey: 'error',
};

const SQUARE: AppKind = {
  provider: 'square',
  displayName: 'Square',
  defaultReturn: 'ferrowin://square/callback',
  timeoutText: 'Square app did not respond. Make sure the Square Point of Sale app is installed.',
  // The reference goes out as `nonce`, which is also the first key looked for in the return.
  link: (r, c, back) =>
    `square-commerce-v1://payment/create?client_id=${configText(c, 'applicationId')}&version=1.3&nonce=${r.transactionId}&amount_money_amount=${minorUnits(r.amount)}&amount_money_currency_code=${r.currency}&callback_url=${enc(back)}&notes=${enc(r.description ?? '')}`,
  expectedReference: (ref) => ref,
  referenceKeys: ['nonce', 'reference'],
  approved: (p) => p.status === 'ok' || p.success === true,
  declineKey: 'error_description',
};

const SUMUP: AppKind = {
  provider: 'sumup',
  displayName: 'SumUp',
  defaultReturn: 'ferrowin://sumup/callback',
  timeoutText: 'SumUp app did not respond. Make sure the SumUp app is installed.',
  // The amount is in main units, unlike the two links above. An empty description becomes `Sale`,
  // as `||` also replaces empty text.
  link: (r, c, back) =>
    `sumupmerchant://pay/1.0?affiliate-key=${configText(c, 'affiliateKey')}&amount=${plainDecimal(r.amount)}&currency=${r.currency}&title=${enc(r.description || 'Sale')}&transaction-id=${r.transactionId}&callback=${enc(back)}`,
  expectedReference: (ref) => ref,
  referenceKeys: ['transaction_id', 'reference'],
  approved: (p) => p.status === 'success' || p.success === true,
  declineKey: 'error',
};

export class ZettleGateway extends AppSwitchGateway {
  /**
   * Leaving `open` out passes undefined on, which makes the base constructor use `openAppLink`.
   */
  constructor(open?: OpenAppLink) {
    super(ZETTLE, open);
  }
}

export class SquareGateway extends AppSwitchGateway {
  constructor(open?: OpenAppLink) {
    super(SQUARE, open);
  }
}

export class SumUpGateway extends AppSwitchGateway {
  constructor(open?: OpenAppLink) {
    super(SUMUP, open);
  }
}
