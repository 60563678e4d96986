/*
 * Charges cards on a terminal by sending nexo messages and matching each reply to its charge by
 * reference. initialize comes first and picks a mode from the settings: a direct socket, a relay
 * socket, or readiness without a socket. initiatePayment sends over the open socket and parks the
 * charge in the pending map, or posts to the relay by HTTP when no socket is open. A reply, a
 * timeout, a cancel or dispose ends a parked charge through settle, and the first of them wins.
 * Replies to charges that had timed out go to onLateReply.
 */
import { roundToCents } from '../../money/rounding';
import { configFlag, configNumber, configText } from './config';
import type {
  DiscoveredTerminal,
  GatewayConfig,
  GatewayPaymentRequest,
  GatewayPaymentResult,
  PaymentGatewayAdapter,
} from './types';

export const NEXO_REPLY_TIMEOUT_MS = 120_000;
export const NEXO_OPEN_TIMEOUT_MS = 5_000;
export const MAX_RECONNECT_ATTEMPTS = 5;
/**
 * At this point the outcome on the terminal is unknown, so a second charge could take the money
 * twice.
 */
export const NO_TERMINAL_ANSWER = 'No answer from terminal — check the terminal before charging again';
export const INSECURE_RELAY = 'Relay address must use a secure connection';
const DEFAULT_PORT = 8080;
// Enough timed-out references to recognise a late reply, without growing for ever.
const KEPT_TIMED_OUT = 50;
/**
 * The readyState that the WebSocket standard gives an open connection; NexoSocketConstructor
 * declares no constant to read it from.
 */
const OPEN = 1;

/** The part of the WebSocket interface the adapter uses (the browser's, or `ws`'s client under Node). */
export interface NexoSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type NexoSocketConstructor = new (url: string) => NexoSocket;

export type NexoOptions = {
  WebSocket?: NexoSocketConstructor;
  fetch?: typeof fetch;
  /** A reply that came after its charge had timed out: the operator must check the terminal. */
  onLateReply?: (reference: string, result: GatewayPaymentResult) => void;
};

/**
 * A charge waiting for its reply. The timer must be cleared when the charge ends, or it could time
 * out a later charge under the same reference.
 */
type Pending = { resolve: (result: GatewayPaymentResult) => void; timer: ReturnType<typeof setTimeout> };

/** wss/https, or any scheme on this machine's loopback (a relay on the device, and the tests). */
export function isSecureRelay(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'wss:' || u.protocol === 'https:') return true;
    // hostname keeps the brackets of an IPv6 address, as in [::1], so they are removed before the
    // comparison.
    const host = u.hostname.replace(/^\[|\]$/g, '');
    return (
      (u.protocol === 'ws:' || u.protocol === 'http:') &&
      (host === 'localhost' || host === '::1' || /^127\./.test(host))
    );
  } catch {
    // new URL throws on text that is not an absolute URL, and such an address is refused.
    return false;
  }
}

/**
 * One configured relay address serves both uses: https becomes wss for the socket, and wss becomes
 * https for requests. The s is carried over, so the change of scheme never drops encryption.
 */
const asSocketUrl = (url: string) => url.replace(/^http(s?):/i, 'ws$1:');
const asHttpUrl = (url: string) => url.replace(/^ws(s?):/i, 'http$1:');

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(e);
}

/**
 * A message can arrive as text or as bytes. Both binary forms are decoded as UTF-8; a Node Buffer
 * takes the second branch, being a Uint8Array.
 */
function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  return String(data);
}

/** How a terminal or relay reply ends its charge; the first matching rule wins. */
export function nexoReplyResult(reply: Record<string, unknown>, reference: string): GatewayPaymentResult {
  // Only top-level fields are read, and they are compared exactly, case included. { result:
  // 'Failure', error: 'Card read error' } fits no named outcome, so it reaches the last return,
  // where error supplies the message.
  const { result, status } = reply;
  if (result === 'Success' || status === 'approved')
    return { success: true, status: 'approved', externalReference: reference, receiptData: reply };
  if (status === 'declined' || result === 'Declined')
    return {
      success: false,
      status: 'declined',
      externalReference: reference,
      errorMessage: textOf(reply.errorDetail) || 'Card declined',
    };
  if (status === 'cancelled' || result === 'Cancelled')
    return {
      success: false,
      status: 'cancelled',
      externalReference: reference,
      errorMessage: 'Payment cancelled',
    };
  return {
    success: false,
    status: 'error',
    externalReference: reference,
    errorMessage: textOf(reply.errorDetail) || textOf(reply.error) || 'Unknown error',
  };
}

/** A Worldpay card terminal spoken to in nexo JSON, directly on the shop network or through a relay. */
export class WorldpayNexo implements PaymentGatewayAdapter {
  readonly provider = 'worldpay_nexo';
  readonly displayName = 'Worldpay (Nexo)';
  ready = false;
  config: GatewayConfig = {};
  /**
   * Holds the current socket even while it is still opening, so senders go through socketOpen,
   * which checks its state.
   */
  ws: NexoSocket | null = null;
  /**
   * Charges sent over a socket and not yet settled, by transaction id. Charges posted by HTTP do
   * not enter it.
   */
  readonly pending = new Map<string, Pending>();
  reconnectAttempts = 0;
  readonly maxReconnectAttempts = MAX_RECONNECT_ATTEMPTS;
  /**
   * References of the latest charges that ran out of time, oldest first; lateReply reports on
   * these alone.
   */
  private readonly timedOut = new Set<string>();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by dispose and never cleared, so a disposed adapter opens no further direct connection.
   */
  private disposed = false;

  constructor(private readonly options: NexoOptions = {}) {}

  private socketClass(): NexoSocketConstructor | undefined {
    return this.options.WebSocket ?? (globalThis as { WebSocket?: NexoSocketConstructor }).WebSocket;
  }

  private get relayUrl(): string {
    return configText(this.config, 'relayUrl');
  }

  private get directAddress(): string {
    const port = configNumber(this.config, 'terminalPort') || DEFAULT_PORT;
    return `ws://${configText(this.config, 'terminalIp')}:${port}/nexo`;
  }

  async initialize(config: GatewayConfig): Promise<boolean> {
    this.config = config;
    // The order of the tests is the precedence. A mode that is switched on but lacks its address
    // falls through to the next test. A failed connection is logged and comes back as false, not
    // as a rejection.
    if (configFlag(config, 'useDirectConnection') && configText(config, 'terminalIp')) {
      await this.connectDirect(false);
    } else if (configFlag(config, 'useCloud') && this.relayUrl) {
      await this.connectRelay();
    } else if (
      (configFlag(config, 'apiKeySet') || configText(config, 'apiKey')) &&
      configText(config, 'merchantId')
    ) {
      // There is no connection to try in this mode; whether a charge can go out depends on
      // relayUrl.
      this.ready = true;
    } else {
      this.ready = false;
    }
    return this.ready;
  }

  isReady(): boolean {
    // Without a socket, ready alone decides. With one, it must also be open, which rules out a
    // socket that is closing but has not yet reported its close.
    return this.ready && (!this.ws || this.ws.readyState === OPEN);
  }

  /** Opens a socket; resolves true once it is open, false on an error, a close or 5 s without an open. */
  private openSocket(
    url: string,
    onMessage: (text: string) => void,
    onLost: () => void,
    onError: (e: unknown) => void,
  ): Promise<boolean> {
    const Socket = this.socketClass();
    if (!Socket) return Promise.reject(new Error('WebSocket unavailable'));
    return new Promise((resolve, reject) => {
      // done lets only the first of open, error, close and timeout decide the attempt. opened
      // tells a lost connection from one that never came up: the first calls onLost, the second
      // rejects.
      let opened = false;
      let done = false;
      const ws = new Socket(url);
      // Stored before it opens, so that dispose can close a socket that is still connecting.
      this.ws = ws;
      const fail = (e: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        ws.onopen = ws.onmessage = ws.onclose = null;
        // Closing a socket that never opened reports an error of its own.
        ws.onerror = () => {};
        try {
          ws.close();
        } catch {
          // A socket that never opened may refuse to close.
        }
        // Another socket may have taken this place meanwhile, so only this attempt's own entry is
        // cleared.
        if (this.ws === ws) this.ws = null;
        reject(e instanceof Error ? e : new Error(messageOf(e)));
      };
      const timer = setTimeout(() => fail(new Error('WS timeout')), NEXO_OPEN_TIMEOUT_MS);
      ws.onopen = () => {
        if (done) return;
        done = opened = true;
        clearTimeout(timer);
        resolve(true);
      };
      ws.onmessage = (event) => onMessage(messageText(event.data));
      ws.onerror = (e) => {
        onError(e);
        // After the open an error is only reported; the close event that follows it does the
        // cleaning up.
        if (!opened) fail(new Error('WebSocket error'));
      };
      ws.onclose = () => {
        if (!opened) return fail(new Error('WebSocket closed'));
        if (this.ws === ws) this.ws = null;
        onLost();
      };
    });
  }

  private async connectDirect(reconnecting: boolean): Promise<void> {
    if (this.disposed) return;
    const address = this.directAddress;
    try {
      await this.openSocket(
        address,
        (text) => this.handleSocketText(text, true),
        () => {
          console.warn('[WorldpayNexo] Direct connection closed');
          this.ready = false;
          this.reconnect();
        },
        (e) => console.warn('[WorldpayNexo] Direct connection error:', messageOf(e)),
      );
      console.log('[WorldpayNexo] Direct terminal connected:', address);
      this.ready = true;
      // A successful open gives the next loss its full number of attempts again.
      this.reconnectAttempts = 0;
    } catch (e) {
      console.warn('[WorldpayNexo] Direct connect failed:', messageOf(e));
      this.ready = false;
      // Only a failed reconnect schedules another. A failed first start just makes initialize
      // return false.
      if (reconnecting) this.reconnect();
    }
  }

  private reconnect() {
    if (this.disposed) return;
    if (this.reconnectAttempts >= this.maxReconnectAttempts) {
      console.error('[WorldpayNexo] Max reconnect attempts reached');
      return;
    }
    this.reconnectAttempts += 1;
    // Attempt 1 waits 2000 ms and attempt 4 waits 16,000; attempt 5 would wait 32,000 and is held
    // to 30,000.
    const delay = Math.min(1000 * 2 ** this.reconnectAttempts, 30_000);
    console.log('[WorldpayNexo] Reconnecting in', delay, 'ms (attempt', this.reconnectAttempts, ')');
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => void this.connectDirect(true), delay);
  }

  private async connectRelay(): Promise<void> {
    if (!isSecureRelay(this.relayUrl)) {
      console.warn('[WorldpayNexo] Cloud relay failed:', INSECURE_RELAY);
      this.ready = false;
      return;
    }
    try {
      await this.openSocket(
        asSocketUrl(this.relayUrl),
        (text) => this.handleSocketText(text, false),
        () => {
          // The relay socket is not reopened after a loss. openSocket has cleared ws by then, so a
          // later charge goes to the same relay by HTTP.
          this.ready = false;
        },
        () => {},
      );
      console.log('[WorldpayNexo] Cloud relay connected');
      this.ready = true;
    } catch (e) {
      console.warn('[WorldpayNexo] Cloud relay failed:', messageOf(e));
      this.ready = false;
    }
  }

  private header(category: 'Payment' | 'Abort', serviceId: string) {
    return {
      MessageClass: 'Service',
      MessageCategory: category,
      MessageType: 'Request',
      ServiceID: serviceId,
      SaleID: configText(this.config, 'merchantId') || 'POS001',
      POIID: configText(this.config, 'terminalId') || 'DEFAULT',
    };
  }

  /**
   * The transaction id serves as ServiceID, the key under which the charge waits, and is repeated
   * in the sale data. The amount stays in major units, rounded: 16.9915 goes out as 16.99.
   */
  paymentMessage(request: GatewayPaymentRequest) {
    return {
      MessageHeader: this.header('Payment', request.transactionId),
      PaymentRequest: {
        SaleData: {
          SaleTransactionID: { TransactionID: request.transactionId, TimeStamp: new Date().toISOString() },
        },
        PaymentTransaction: {
          AmountsReq: { Currency: request.currency, RequestedAmount: roundToCents(request.amount) },
        },
      },
    };
  }

  /**
   * The abort gets an id of its own from the clock, so an answer carrying that id is not mistaken
   * for the reply to the charge.
   */
  abortMessage(reference: string) {
    return {
      MessageHeader: this.header('Abort', `abort-${Date.now()}`),
      AbortRequest: { MessageReference: { MessageCategory: 'Payment', ServiceID: reference } },
    };
  }

  private socketOpen(): NexoSocket | null {
    return this.ws && this.ws.readyState === OPEN ? this.ws : null;
  }

  async initiatePayment(request: GatewayPaymentRequest): Promise<GatewayPaymentResult> {
    const reference = request.transactionId;
    const message = this.paymentMessage(request);
    const ws = this.socketOpen();
    if (ws) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => this.timeOut(reference), NEXO_REPLY_TIMEOUT_MS);
        // Registered before the send, so that even an immediate reply finds its charge.
        this.pending.set(reference, { resolve, timer });
        try {
          ws.send(JSON.stringify(message));
        } catch (e) {
          // A send that throws ends the charge now instead of leaving the caller to wait for the
          // timeout.
          this.settle(reference, {
            success: false,
            status: 'error',
            externalReference: reference,
            errorMessage: messageOf(e),
          });
        }
      });
    }
    if (this.relayUrl) return this.postToRelay(message, reference);
    return {
      success: false,
      status: 'error',
      externalReference: reference,
      errorMessage: 'Terminal not connected',
    };
  }

  private async postToRelay(message: unknown, reference: string): Promise<GatewayPaymentResult> {
    if (!isSecureRelay(this.relayUrl))
      return { success: false, status: 'error', externalReference: reference, errorMessage: INSECURE_RELAY };
    try {
      const response = await (this.options.fetch ?? fetch)(asHttpUrl(this.relayUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(message),
      });
      const answer = JSON.parse(await response.text()) as Record<string, unknown> | null;
      // JSON that is no approval, null included, becomes a decline below. A body that does not
      // parse throws into the catch and becomes an error.
      if (answer && (answer.result === 'Success' || answer.status === 'approved'))
        return { success: true, status: 'approved', externalReference: reference };
      return {
        success: false,
        status: 'declined',
        externalReference: reference,
        errorMessage: textOf(answer?.errorDetail) || 'Declined',
      };
    } catch (e) {
      return { success: false, status: 'error', externalReference: reference, errorMessage: messageOf(e) };
    }
  }

  /** No answer in time: the terminal may still take the card, so it is told to stop. */
  private timeOut(reference: string) {
    // Nothing is aborted or remembered for a charge that has already ended.
    if (!this.pending.has(reference)) return;
    this.socketOpen()?.send(JSON.stringify(this.abortMessage(reference)));
    this.timedOut.add(reference);
    // A Set iterates in order of insertion, so its first value is the oldest: adding a 51st
    // reference drops the first.
    if (this.timedOut.size > KEPT_TIMED_OUT)
      this.timedOut.delete(this.timedOut.values().next().value as string);
    this.settle(reference, {
      success: false,
      status: 'error',
      externalReference: reference,
      errorMessage: NO_TERMINAL_ANSWER,
    });
  }

  /**
   * The one way out of pending. Deleting the entry makes a second ending of the same charge do
   * nothing, and false tells the reply handlers that no charge was waiting under that reference.
   */
  private settle(reference: string, result: GatewayPaymentResult): boolean {
    const waiting = this.pending.get(reference);
    if (!waiting) return false;
    clearTimeout(waiting.timer);
    this.pending.delete(reference);
    waiting.resolve(result);
    return true;
  }

  private handleSocketText(text: string, acceptXml: boolean) {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      if (acceptXml) this.handleXmlReply(text);
      return;
    }
    // Valid JSON such as 5, null or an array has no reply fields and is dropped.
    if (reply && typeof reply === 'object' && !Array.isArray(reply))
      this.handleJsonReply(reply as Record<string, unknown>);
  }

  private handleJsonReply(reply: Record<string, unknown>) {
    // ServiceID is used only when transactionReference is absent or null.
    const reference = textOf(reply.transactionReference ?? reply.ServiceID);
    const result = nexoReplyResult(reply, reference);
    if (this.settle(reference, result)) return;
    this.lateReply(reference, result);
  }

  private handleXmlReply(text: string) {
    const result = /<Result(?:\s[^>]*)?>([^<]+)<\/Result>/.exec(text)?.[1];
    const reference = /<ServiceID(?:\s[^>]*)?>([^<]+)<\/ServiceID>/.exec(text)?.[1];
    // Without both elements a reply has no outcome or no charge to belong to, so it is dropped.
    if (!result || !reference) return;
    // XML gives two outcomes: exactly Success approves, and any other text declines.
    const outcome: GatewayPaymentResult =
      result === 'Success'
        ? { success: true, status: 'approved', externalReference: reference }
        : {
            success: false,
            status: 'declined',
            externalReference: reference,
            errorMessage: 'Payment declined',
          };
    if (this.settle(reference, outcome)) return;
    this.lateReply(reference, outcome);
  }

  private lateReply(reference: string, result: GatewayPaymentResult) {
    // A reply for a reference that neither waits nor timed out is dropped silently.
    if (!this.timedOut.has(reference)) return;
    console.warn(`[WorldpayNexo] Late reply for ${reference}: ${result.status}`);
    this.options.onLateReply?.(reference, result);
  }

  async cancelTransaction(reference: string): Promise<boolean> {
    // The charge ends as cancelled at once, whatever the terminal answers to the abort. Without an
    // open socket no abort is sent.
    this.socketOpen()?.send(JSON.stringify(this.abortMessage(reference)));
    this.settle(reference, {
      success: false,
      status: 'cancelled',
      externalReference: reference,
      errorMessage: 'Cancelled by operator',
    });
    return true;
  }

  async checkStatus(reference: string): Promise<GatewayPaymentResult> {
    if (!this.relayUrl) return { success: false, status: 'unknown', externalReference: reference };
    if (!isSecureRelay(this.relayUrl))
      return { success: false, status: 'error', externalReference: reference, errorMessage: INSECURE_RELAY };
    try {
      const response = await (this.options.fetch ?? fetch)(
        `${asHttpUrl(this.relayUrl)}/status/${encodeURIComponent(reference)}`,
      );
      const answer = JSON.parse(await response.text()) as Record<string, unknown> | null;
      // The relay's own status word is passed on, or unknown when it gives none; only approved
      // counts as success.
      const status = textOf(answer?.status) || 'unknown';
      return { success: status === 'approved', status, externalReference: reference };
    } catch {
      return {
        success: false,
        status: 'error',
        externalReference: reference,
        errorMessage: 'Status check failed',
      };
    }
  }

  async handleCallback(payload: Record<string, unknown>): Promise<GatewayPaymentResult> {
    // The payload takes the same route as a JSON reply from a socket, so the outcome goes to
    // whoever awaits initiatePayment and not into the value returned here.
    this.handleJsonReply(payload);
    return { success: false, status: 'unknown', externalReference: textOf(payload.transactionReference) };
  }

  async discoverTerminals(): Promise<DiscoveredTerminal[]> {
    const ip = configText(this.config, 'terminalIp');
    // No network search takes place: the configured terminal is the only candidate, so without its
    // address the list is empty.
    if (!ip) return [];
    const port = configNumber(this.config, 'terminalPort') || DEFAULT_PORT;
    return [
      {
        terminalId: configText(this.config, 'terminalId') || 'TERMINAL-01',
        displayName: `Worldpay Terminal (${ip})`,
        connectionType: 'ip',
        connectionAddress: `${ip}:${port}`,
        status: this.isReady() ? 'online' : 'offline',
      },
    ];
  }

  dispose(): void {
    // Set first, so that nothing that follows can start a reconnect.
    this.disposed = true;
    clearTimeout(this.reconnectTimer);
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      // With onclose removed, this deliberate close is not taken for a lost terminal. onerror
      // stays as an empty function because the ws client throws on an error event that has no
      // listener.
      ws.onopen = ws.onmessage = ws.onclose = null;
      ws.onerror = () => {};
      try {
        ws.close();
      } catch {
        // Already closed.
      }
    }
    // With the socket gone no reply can arrive for these charges, so their promises are ended here
    // and their timers cleared by settle.
    for (const reference of [...this.pending.keys()])
      this.settle(reference, { success: false, status: 'cancelled', errorMessage: 'Gateway disposed' });
    this.ready = false;
  }
}
