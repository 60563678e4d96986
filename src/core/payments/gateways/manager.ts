import { SquareGateway, SumUpGateway, ZettleGateway } from './appGateways';
import { TestGateway } from './testGateway';
import type {
  DiscoveredTerminal,
  GatewayConfig,
  GatewayPaymentRequest,
  GatewayPaymentResult,
  PaymentGatewayAdapter,
} from './types';
import { WorldpayNexo, type NexoOptions } from './worldpayNexo';

export type AdapterFactory = () => PaymentGatewayAdapter;

/** Late terminal replies reach whoever listens here (the till shows them). */
const lateReplyListeners = new Set<NonNullable<NexoOptions['onLateReply']>>();

export function onLateTerminalReply(listener: NonNullable<NexoOptions['onLateReply']>): () => void {
  lateReplyListeners.add(listener);
  return () => lateReplyListeners.delete(listener);
}

/**
 * Adapter kinds by the gateway row's provider. "stripe_terminal" and "adyen" have none: the
 * simulator would approve their charges with no card charged.
 */
export const PAYMENT_GATEWAY_ADAPTERS: Readonly<Record<string, AdapterFactory>> = {
  test: () => new TestGateway(),
  worldpay_nexo: () =>
    new WorldpayNexo({ onLateReply: (ref, result) => lateReplyListeners.forEach((l) => l(ref, result)) }),
  zettle: () => new ZettleGateway(),
  square: () => new SquareGateway(),
  sumup: () => new SumUpGateway(),
};

/** Providers a shop can configure that the till cannot charge yet. */
export const UNSUPPORTED_PROVIDERS: readonly string[] = ['stripe_terminal', 'adyen'];
export const UNSUPPORTED_PROVIDER_TEXT =
  'This card provider is not supported yet. Take the payment another way.';

const notRegistered = (): GatewayPaymentResult => ({
  success: false,
  status: 'error',
  errorMessage: 'Gateway not registered',
});

/** The registered card gateways, by gateway id. */
export class PaymentManager {
  readonly instances = new Map<string, PaymentGatewayAdapter>();
  readonly configs = new Map<string, GatewayConfig>();

  constructor(
    private readonly adapters: Readonly<Record<string, AdapterFactory>> = PAYMENT_GATEWAY_ADAPTERS,
  ) {}

  async registerGateway(gatewayId: string, provider: string, config: GatewayConfig): Promise<boolean> {
    const create = Object.hasOwn(this.adapters, provider) ? this.adapters[provider] : undefined;
    if (!create) {
      console.error(`[PaymentManager] No adapter for provider: ${provider}`);
      return false;
    }
    const adapter = create();
    let ok = false;
    try {
      ok = await adapter.initialize(config);
    } catch {
      ok = false;
    }
    if (!ok) {
      console.error(`[PaymentManager] Failed to initialise ${provider}`);
      // Its connection attempts and timers must not outlive it.
      adapter.dispose();
      return false;
    }
    // The adapter it replaces would keep its socket and timers running.
    const previous = this.instances.get(gatewayId);
    if (previous && previous !== adapter) previous.dispose();
    this.instances.set(gatewayId, adapter);
    this.configs.set(gatewayId, config);
    return true;
  }

  unregisterGateway(gatewayId: string): void {
    this.instances.get(gatewayId)?.dispose();
    this.instances.delete(gatewayId);
    this.configs.delete(gatewayId);
  }

  getGateway(gatewayId: string): PaymentGatewayAdapter | null {
    return this.instances.get(gatewayId) ?? null;
  }

  isReady(gatewayId: string): boolean {
    return this.instances.get(gatewayId)?.isReady() ?? false;
  }

  initiatePayment(gatewayId: string, request: GatewayPaymentRequest): Promise<GatewayPaymentResult> {
    const adapter = this.instances.get(gatewayId);
    return adapter ? adapter.initiatePayment(request) : Promise.resolve(notRegistered());
  }

  checkStatus(gatewayId: string, reference: string): Promise<GatewayPaymentResult> {
    const adapter = this.instances.get(gatewayId);
    return adapter ? adapter.checkStatus(reference) : Promise.resolve(notRegistered());
  }

  handleCallback(gatewayId: string, payload: Record<string, unknown>): Promise<GatewayPaymentResult> {
    const adapter = this.instances.get(gatewayId);
    return adapter ? adapter.handleCallback(payload) : Promise.resolve(notRegistered());
  }

  async cancelTransaction(gatewayId: string, reference: string): Promise<boolean> {
    const adapter = this.instances.get(gatewayId);
    return adapter ? adapter.cancelTransaction(reference) : false;
  }

  async discoverTerminals(gatewayId: string): Promise<DiscoveredTerminal[]> {
    const adapter = this.instances.get(gatewayId);
    return adapter?.discoverTerminals ? adapter.discoverTerminals() : [];
  }

  /** Ids in the order each was first registered (a replacement keeps its place). */
  listRegistered(): string[] {
    return [...this.instances.keys()];
  }

  clear(): void {
    for (const adapter of this.instances.values()) adapter.dispose();
    this.instances.clear();
    this.configs.clear();
  }
}

/** The till's one registry; it lives as long as the application is loaded. */
export const paymentManager = new PaymentManager();
