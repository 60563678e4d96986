import type { GatewayConfig, PaymentGatewayConfig } from '../../../core/payments/gateways';
import { webAddressError } from '../../form/textEntries';

export type GatewayFieldType = 'text' | 'password' | 'url' | 'number';
export interface GatewayField {
  key: string;
  label: string;
  type: GatewayFieldType;
}

/** The providers in the order of the provider select. */
export const PAYMENT_GATEWAY_PROVIDER_LABELS: readonly [string, string][] = [
  ['worldpay_nexo', 'Worldpay (Nexo)'],
  ['zettle', 'Zettle (PayPal)'],
  ['square', 'Square'],
  ['sumup', 'SumUp'],
  ['stripe_terminal', 'Stripe Terminal'],
  ['adyen', 'Adyen'],
  ['test', 'Test Gateway (Dev)'],
];

const field = (key: string, label: string, type: GatewayFieldType = 'text'): GatewayField => ({
  key,
  label,
  type,
});

export const PAYMENT_GATEWAY_CONFIG_FIELDS: Readonly<Record<string, readonly GatewayField[]>> = {
  worldpay_nexo: [
    field('apiKey', 'API Key'),
    field('apiSecret', 'API Secret', 'password'),
    field('merchantId', 'Merchant ID'),
    field('terminalId', 'Terminal ID'),
    field('relayUrl', 'Relay / Cloud URL', 'url'),
  ],
  zettle: [
    field('clientId', 'Client ID'),
    field('organizationId', 'Organization ID'),
    field('redirectUrl', 'Redirect URL', 'url'),
  ],
  square: [
    field('applicationId', 'Application ID'),
    field('locationId', 'Location ID'),
    field('redirectUrl', 'Redirect URL', 'url'),
  ],
  sumup: [
    field('affiliateKey', 'Affiliate Key'),
    field('merchantCode', 'Merchant Code'),
    field('redirectUrl', 'Redirect URL', 'url'),
  ],
  stripe_terminal: [field('publishableKey', 'Publishable Key')],
  adyen: [
    field('apiKey', 'API Key', 'password'),
    field('merchantAccount', 'Merchant Account'),
    field('environment', 'Environment'),
  ],
  test: [
    field('approveDelayMs', 'Approve Delay (ms)', 'number'),
    field('failRate', 'Fail Rate (0-1)', 'number'),
  ],
};

export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['apiKey', 'apiSecret']);
export const SAVED_PLACEHOLDER = 'Saved — enter only to change';
export const NAME_REQUIRED = 'Display name is required';

export function providerLabel(provider: string | null | undefined): string {
  return PAYMENT_GATEWAY_PROVIDER_LABELS.find(([key]) => key === provider)?.[1] ?? String(provider ?? '');
}

export function fieldsOf(provider: string): readonly GatewayField[] {
  return PAYMENT_GATEWAY_CONFIG_FIELDS[provider] ?? [];
}

/** The form: every config value as the text typed. */
export interface GatewayForm {
  provider: string;
  display_name: string;
  enabled: boolean;
  config: Record<string, string>;
}

export function newGatewayForm(): GatewayForm {
  return { provider: 'test', display_name: '', enabled: true, config: {} };
}

/**
 * The back end keeps credentials (and the settings a till never needs) apart from the row and
 * says which it holds with a `<key>Set` flag: such a field is stored, but never shown.
 */
export function isHeldAside(stored: GatewayConfig | null | undefined, key: string): boolean {
  return stored?.[`${key}Set`] === true;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The edit form of a row: the values it shows, credentials never. */
export function formFromGateway(row: PaymentGatewayConfig): GatewayForm {
  const provider = String(row.provider ?? '');
  const config: Record<string, string> = {};
  for (const f of fieldsOf(provider)) {
    if (CREDENTIAL_KEYS.has(f.key)) continue;
    const value = row.config?.[f.key];
    if (value !== undefined && value !== null) config[f.key] = asText(value);
  }
  return { provider, display_name: row.display_name ?? '', enabled: row.enabled !== false, config };
}

/**
 * The config a save sends. Editing under the same provider lays the form over the stored
 * config, and a field left empty whose value is stored apart keeps it; a new gateway, or a
 * change of provider, sends the form's values alone.
 */
export function gatewayConfigToSave(
  form: GatewayForm,
  edited: PaymentGatewayConfig | null,
): Record<string, unknown> {
  const sameProvider = edited !== null && String(edited.provider ?? '') === form.provider;
  if (!sameProvider) return { ...form.config };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(edited.config ?? {}))
    if (!(typeof value === 'boolean' && key.endsWith('Set'))) out[key] = value;
  for (const [key, value] of Object.entries(form.config)) {
    if (value === '' && (CREDENTIAL_KEYS.has(key) || isHeldAside(edited.config, key))) continue;
    out[key] = value;
  }
  return out;
}

/** Messages of the address fields that hold something other than a web address. */
export function gatewayFieldErrors(form: GatewayForm): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const f of fieldsOf(form.provider)) {
    if (f.type !== 'url') continue;
    const message = webAddressError(form.config[f.key]);
    if (message) errors[f.key] = message;
  }
  return errors;
}
