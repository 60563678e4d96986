/*
 * Simulates a card gateway with timers, so a sale can run from start to end without a terminal.
 * `initiatePayment` decides the outcome at once, then keeps the charge in `simulations` until its
 * timer, a cancel or `dispose` settles it. Settling moves the charge from `simulations` to
 * `outcomes`, and `checkStatus` looks in them in that order. `outcomes` is capped, so a charge
 * pushed out of it is reported as unknown.
 */
import { configKeys, configNumber } from './config';
import type {
  DiscoveredTerminal,
  GatewayConfig,
  GatewayPaymentRequest,
  GatewayPaymentResult,
  PaymentGatewayAdapter,
} from './types';

/**
 * Also used when the configured delay is 0, missing or not a number.
 */
const DEFAULT_DELAY_MS = 2000;
// Enough outcomes to answer a status check about recent charges, without growing for ever.
const KEPT_OUTCOMES = 50;

/**
 * One waiting charge. It carries its own `settle`, so a cancel or `dispose` can end it from
 * outside the promise.
 */
type Simulation = {
  amount: number;
  transactionId: string;
  timer: ReturnType<typeof setTimeout>;
  settle: (result: GatewayPaymentResult) => void;
};

/** A gateway without hardware: approves, or declines at `failRate`, after `approveDelayMs`. */
export class TestGateway implements PaymentGatewayAdapter {
  readonly provider = 'test';
  readonly displayName = 'Test Gateway';
  ready = false;
  config: GatewayConfig = {};
  /**
   * Waiting charges by `TEST-` reference; an entry is removed when its charge ends.
   */
  readonly simulations = new Map<string, Simulation>();
  /**
   * Results of ended charges by the same reference, oldest first.
   */
  private readonly outcomes = new Map<string, GatewayPaymentResult>();

  async initialize(config: GatewayConfig): Promise<boolean> {
    this.config = config;
    this.ready = true;
    // Only the key names are logged, because a config can hold secrets.
    console.log('[TestGateway] Initialized with config:', configKeys(config));
    return true;
  }

  isReady(): boolean {
    return this.ready;
  }

  initiatePayment(request: GatewayPaymentRequest): Promise<GatewayPaymentResult> {
    const reference = `TEST-${Date.now()}`;
    const delay = configNumber(this.config, 'approveDelayMs') || DEFAULT_DELAY_MS;
    const failRate = configNumber(this.config, 'failRate');
    // With a rate of 0 no draw is made and the charge is approved. A rate of 0.5 declines a draw
    // of 0.3; a rate of 1 declines every draw, as `Math.random` stays below 1.
    const declines = failRate > 0 && Math.random() < failRate;
    console.log('[TestGateway] Initiating', request.currency, request.amount, '→ ref', reference);
    return new Promise((resolve) => {
      const settle = (result: GatewayPaymentResult) => {
        const simulation = this.simulations.get(reference);
        // The map entry marks the charge as open. Once it is gone a second call does nothing, so
        // the first ending stands.
        if (!simulation) return;
        clearTimeout(simulation.timer);
        this.simulations.delete(reference);
        this.remember(reference, result);
        resolve(result);
      };
      // The callback runs after this method has returned, so the entry set below is there when it
      // calls `settle`.
      const timer = setTimeout(
        () =>
          settle(
            declines
              ? {
                  success: false,
                  status: 'declined',
                  externalReference: reference,
                  errorMessage: 'Test decline',
                }
              : {
                  success: true,
                  status: 'approved',
                  externalReference: reference,
                  receiptData: { testRef: reference, approvedAt: new Date().toISOString() },
                },
          ),
        delay,
      );
      this.simulations.set(reference, {
        amount: request.amount,
        transactionId: request.transactionId,
        timer,
        settle,
      });
    });
  }

  async checkStatus(reference: string): Promise<GatewayPaymentResult> {
    if (this.simulations.has(reference))
      return { success: false, status: 'processing', externalReference: reference };
    const outcome = this.outcomes.get(reference);
    // Passes on only the result and status; the error text and receipt data stay with the original
    // answer.
    if (outcome) return { success: outcome.success, status: outcome.status, externalReference: reference };
    return { success: false, status: 'unknown', externalReference: reference };
  }

  /** Takes its own reference or the till's `transactionId`: the waiting charge ends as cancelled. */
  async cancelTransaction(reference: string): Promise<boolean> {
    for (const [ref, simulation] of this.simulations) {
      // `settle` deletes the entry during the loop, which a Map allows without skipping the
      // others. The result carries the `TEST-` reference even when the till's id was given.
      if (ref === reference || simulation.transactionId === reference)
        simulation.settle({
          success: false,
          status: 'cancelled',
          externalReference: ref,
          errorMessage: 'Payment cancelled',
        });
    }
    return true;
  }

  async handleCallback(payload: Record<string, unknown>): Promise<GatewayPaymentResult> {
    console.log('[TestGateway] Callback received:', Object.keys(payload));
    return {
      success: true,
      status: 'approved',
      externalReference: payload.ref == null ? '' : String(payload.ref),
    };
  }

  async discoverTerminals(): Promise<DiscoveredTerminal[]> {
    return [
      {
        terminalId: 'TEST-TERM-01',
        displayName: 'Test Terminal 1',
        connectionType: 'cloud',
        status: 'online',
      },
    ];
  }

  /**
   * Settles each waiting charge before the gateway stops, so no caller is left with a promise that
   * never ends. Past outcomes stay readable.
   */
  dispose(): void {
    for (const [ref, simulation] of [...this.simulations])
      simulation.settle({
        success: false,
        status: 'cancelled',
        externalReference: ref,
        errorMessage: 'Gateway disposed',
      });
    this.simulations.clear();
    this.ready = false;
  }

  private remember(reference: string, result: GatewayPaymentResult) {
    this.outcomes.set(reference, result);
    // A Map lists its keys in insertion order, so the first is the oldest. The 51st outcome pushes
    // it out and the size returns to 50.
    if (this.outcomes.size > KEPT_OUTCOMES) this.outcomes.delete(this.outcomes.keys().next().value as string);
  }
}
