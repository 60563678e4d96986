import { roundToCents } from '../../core/money/rounding';
import {
  UNSUPPORTED_PROVIDERS,
  UNSUPPORTED_PROVIDER_TEXT,
  onLateTerminalReply,
  paymentManager,
  type GatewayPaymentRequest,
  type GatewayPaymentResult,
} from '../../core/payments/gateways';
import { AppSwitchGateway } from '../../core/payments/gateways/appGateways';
import { onAppReturn, returnLinkValues } from '../../platform/app-links';
import { hideTerminalOverlay, setTerminalOverlay, terminalOverlay } from './overlayStore';

export const APPROVED_HIDE_MS = 1500;
export const CANCELLED_HIDE_MS = 3000;
/** How long a cancel waits for the terminal to end the charge before it says it could not. */
export const CANCEL_SETTLE_MS = 1500;
export const CANCELLED_ON_TERMINAL = 'Payment cancelled on terminal.';
export const COULD_NOT_CANCEL = 'Could not cancel on the terminal — check the terminal.';

/** Providers of the gateways the till lists, by gateway id, also of those not registered. */
const providers = new Map<string, string>();

export function rememberGatewayProviders(rows: readonly { id: string; provider?: unknown }[]): void {
  for (const row of rows) providers.set(row.id, String(row.provider ?? ''));
}

type InFlight = { gatewayId: string; reference: string; settled: Promise<GatewayPaymentResult> };
let inFlight: InFlight | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function hideLater(ms: number, reference: string) {
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (terminalOverlay().reference === reference) hideTerminalOverlay();
  }, ms);
}

/** Notices for the operator that arrive outside a charge (a late terminal reply). */
const noticeListeners = new Set<(text: string) => void>();
export function onTerminalNotice(listener: (text: string) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}
onLateTerminalReply((reference, result) => {
  const text = `The terminal answered "${result.status}" after the charge had timed out (${reference}). Check the terminal before charging again.`;
  noticeListeners.forEach((l) => l(text));
});

async function charge(gatewayId: string, request: GatewayPaymentRequest): Promise<GatewayPaymentResult> {
  const adapter = paymentManager.getGateway(gatewayId);
  // A card app comes back through a return link: only the gateway that opened it hears it.
  const stop =
    adapter instanceof AppSwitchGateway
      ? onAppReturn((url) => void paymentManager.handleCallback(gatewayId, returnLinkValues(url)))
      : null;
  try {
    return await paymentManager.initiatePayment(gatewayId, request);
  } catch (e) {
    return { success: false, status: 'error', errorMessage: (e as Error)?.message || 'Payment failed' };
  } finally {
    stop?.();
  }
}

/**
 * Sends the card part of a sale or exchange to the selected gateway and shows its progress in the
 * terminal overlay. Resolves with the result, never throws; only an approved result may be stored.
 */
export async function chargeOnTerminal(
  gatewayId: string,
  request: GatewayPaymentRequest,
  _kind: 'sale' | 'exchange',
): Promise<GatewayPaymentResult> {
  const amount = roundToCents(request.amount);
  const sent = { ...request, amount };
  clearTimeout(hideTimer);
  setTerminalOverlay({
    show: true,
    status: 'waiting_for_card',
    message: 'Please insert or tap card on terminal',
    amount,
    currency: request.currency,
    reference: request.transactionId,
    gatewayId,
  });
  const settled = UNSUPPORTED_PROVIDERS.includes(providers.get(gatewayId) ?? '')
    ? Promise.resolve<GatewayPaymentResult>({
        success: false,
        status: 'error',
        errorMessage: UNSUPPORTED_PROVIDER_TEXT,
      })
    : charge(gatewayId, sent);
  inFlight = { gatewayId, reference: request.transactionId, settled };
  const result = await settled;
  if (inFlight?.reference === request.transactionId) inFlight = null;
  if (result.success) {
    setTerminalOverlay({ show: true, status: 'approved', message: 'Payment approved!' });
    hideLater(APPROVED_HIDE_MS, request.transactionId);
    return result;
  }
  const status =
    result.status === 'declined' ? 'declined' : result.status === 'cancelled' ? 'cancelled' : 'error';
  setTerminalOverlay({ show: true, status, message: result.errorMessage || 'Payment failed' });
  if (status === 'cancelled') hideLater(CANCELLED_HIDE_MS, request.transactionId);
  return result;
}

/**
 * "Cancel on Terminal": asks the gateway to cancel the charge in flight. The text to show is
 * "cancelled" only when the charge really ended as cancelled; otherwise the overlay keeps
 * waiting for the charge's own outcome.
 */
export async function cancelOnTerminal(): Promise<{ cancelled: boolean; text: string }> {
  const current = inFlight;
  if (!current) {
    hideTerminalOverlay();
    return { cancelled: true, text: CANCELLED_ON_TERMINAL };
  }
  let asked = false;
  try {
    asked = await paymentManager.cancelTransaction(current.gatewayId, current.reference);
  } catch {
    asked = false;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outcome = asked
    ? await Promise.race([
        current.settled,
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), CANCEL_SETTLE_MS))),
      ])
    : null;
  clearTimeout(timer);
  if (outcome?.status === 'cancelled') return { cancelled: true, text: CANCELLED_ON_TERMINAL };
  return { cancelled: false, text: COULD_NOT_CANCEL };
}
