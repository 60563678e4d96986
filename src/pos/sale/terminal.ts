/** What the till asks a card terminal to charge. */
export type GatewayPaymentRequest = {
  amount: number;
  currency: string;
  transactionId: string;
  receiptNumber: string;
  description: string;
};

export type GatewayPaymentStatus = 'approved' | 'declined' | 'cancelled' | 'error' | 'processing' | 'unknown';

export type GatewayPaymentResult = {
  success: boolean;
  status: GatewayPaymentStatus | (string & {});
  externalReference?: string;
  errorMessage?: string;
  receiptData?: Record<string, unknown>;
};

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
