import type { PaymentGatewayConfig } from '../../core/payments/gateways';
import { loadEnabledGateways } from '../../core/payments/gateways/tillGateways';
import { rememberGatewayProviders } from './charge';

/**
 * The shop's enabled card gateways, from the device at once and then from the back end; the till
 * remembers each one's provider before it is shown.
 */
export function loadPaymentGateways(
  shopId: string,
  show: (rows: PaymentGatewayConfig[]) => void,
): Promise<void> {
  return loadEnabledGateways(shopId, (rows) => {
    rememberGatewayProviders(rows);
    show(rows);
  });
}
