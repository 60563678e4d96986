/** What the till asks an adapter to charge. `amount` is in major units (12.5 is twelve and a half). */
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

export type DiscoveredTerminal = {
  terminalId: string;
  displayName: string;
  connectionType: 'cloud' | 'ip';
  connectionAddress?: string;
  status: 'online' | 'offline';
};

/** A gateway's settings as the back end hands them to the till (no secrets). */
export type GatewayConfig = Record<string, unknown>;

export interface PaymentGatewayAdapter {
  readonly provider: string;
  readonly displayName: string;
  ready: boolean;
  config: GatewayConfig;
  initialize(config: GatewayConfig): Promise<boolean>;
  isReady(): boolean;
  initiatePayment(request: GatewayPaymentRequest): Promise<GatewayPaymentResult>;
  checkStatus(reference: string): Promise<GatewayPaymentResult>;
  cancelTransaction(reference: string): Promise<boolean>;
  handleCallback(payload: Record<string, unknown>): Promise<GatewayPaymentResult>;
  discoverTerminals?(): Promise<DiscoveredTerminal[]>;
  dispose(): void;
}

/** A configured card-payment provider of the shop, as the till reads it. */
export type PaymentGatewayConfig = {
  id: string;
  shop_id: string;
  provider: string;
  display_name?: string | null;
  enabled?: boolean | null;
  config?: GatewayConfig | null;
  sort_order?: number | null;
  updated_at?: string | null;
};
