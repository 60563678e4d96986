import type { GatewayPaymentRequest, GatewayPaymentResult } from '../../core/payments/gateways/types';

export type { GatewayPaymentRequest, GatewayPaymentResult };

/** The terminal charge step; it shows the terminal's progress itself and never throws. */
export type ChargeOnTerminal = (
  gatewayId: string,
  request: GatewayPaymentRequest,
  kind: 'sale' | 'exchange',
) => Promise<GatewayPaymentResult>;

/** Until card gateways are registered, every gateway answers as an unregistered one. */
export const noTerminal: ChargeOnTerminal = async () => ({
  success: false,
  status: 'error',
  errorMessage: 'Gateway not registered',
});
