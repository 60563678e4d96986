export * from './types';
export { newChargeReference } from './reference';
export {
  PAYMENT_GATEWAY_ADAPTERS,
  PaymentManager,
  UNSUPPORTED_PROVIDERS,
  UNSUPPORTED_PROVIDER_TEXT,
  onLateTerminalReply,
  paymentManager,
} from './manager';
