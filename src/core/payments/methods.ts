/** A tender as stored in a transaction's `payment_method`. */
export type PaymentMethod = 'cash' | 'card' | 'transfer' | 'invoice' | 'mixed';

export type PaymentOption = { id: PaymentMethod; label: string };

/** A settings map from method id to on or off; ids it lacks keep their defaults. */
export type PaymentMethodToggles = Partial<Record<string, boolean>>;

export type DrawerMethod = PaymentMethod | 'terminal';

const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  { id: 'card', label: 'Card' },
  { id: 'cash', label: 'Cash' },
  { id: 'mixed', label: 'Mixed' },
  { id: 'transfer', label: 'Bank' },
  { id: 'invoice', label: 'Invoice' },
];

/** The till's tender buttons. */
export const POS_CHECKOUT_PAYMENT_OPTIONS: readonly PaymentOption[] = PAYMENT_OPTIONS;

/** The choices when a past sale's payment method is corrected. */
export const SALE_PAYMENT_EDIT_METHODS: readonly PaymentOption[] = PAYMENT_OPTIONS;

export const DEFAULT_POS_ENABLED_PAYMENT_METHODS: Readonly<Record<PaymentMethod, boolean>> = {
  cash: true,
  card: true,
  transfer: true,
  invoice: true,
  mixed: true,
};

export const DEFAULT_POS_PAYMENT_METHOD: PaymentMethod = 'card';

export const DEFAULT_OPEN_DRAWER_ON_PAYMENT_METHODS: Readonly<Record<DrawerMethod, boolean>> = {
  cash: true,
  mixed: true,
  card: false,
  transfer: false,
  invoice: false,
  terminal: false,
};

/** The defaults with every on/off value of the setting laid over them. */
function layOver<K extends string>(
  defaults: Readonly<Record<K, boolean>>,
  setting: PaymentMethodToggles | null | undefined,
): Record<K, boolean> & PaymentMethodToggles {
  const merged: Record<string, boolean> = { ...defaults };
  for (const [id, value] of Object.entries(setting ?? {})) {
    if (typeof value === 'boolean') merged[id] = value;
  }
  return merged as Record<K, boolean> & PaymentMethodToggles;
}

/** Card is switched on when the setting leaves no tender enabled. */
export function resolvePosEnabledPaymentMethods(
  setting?: PaymentMethodToggles | null,
): Record<PaymentMethod, boolean> & PaymentMethodToggles {
  const enabled = layOver(DEFAULT_POS_ENABLED_PAYMENT_METHODS, setting);
  if (!PAYMENT_OPTIONS.some((o) => enabled[o.id])) enabled.card = true;
  return enabled;
}

/** Never empty. */
export function getVisiblePosPaymentOptions(setting?: PaymentMethodToggles | null): PaymentOption[] {
  const enabled = resolvePosEnabledPaymentMethods(setting);
  return POS_CHECKOUT_PAYMENT_OPTIONS.filter((o) => enabled[o.id]);
}

const STORED_METHOD_ALIASES: Readonly<Record<string, PaymentMethod>> = {
  cash: 'cash',
  mixed: 'mixed',
  transfer: 'transfer',
  invoice: 'invoice',
  card: 'card',
  terminal: 'card',
  bank: 'transfer',
};

/** The tender selected when the till opens or is reset. */
export function resolveDefaultPosPaymentMethod(
  storedDefault: string | null | undefined,
  enabledSetting?: PaymentMethodToggles | null,
): PaymentMethod {
  const key = (storedDefault ?? '').toLowerCase();
  const wanted = Object.hasOwn(STORED_METHOD_ALIASES, key)
    ? STORED_METHOD_ALIASES[key]
    : DEFAULT_POS_PAYMENT_METHOD;
  const enabled = resolvePosEnabledPaymentMethods(enabledSetting);
  if (enabled[wanted]) return wanted;
  return POS_CHECKOUT_PAYMENT_OPTIONS.find((o) => enabled[o.id])?.id ?? DEFAULT_POS_PAYMENT_METHOD;
}

export function resolveOpenDrawerMap(
  setting?: PaymentMethodToggles | null,
): Record<DrawerMethod, boolean> & PaymentMethodToggles {
  return layOver(DEFAULT_OPEN_DRAWER_ON_PAYMENT_METHODS, setting);
}

/** Whether a completed payment by this method kicks the cash drawer; a terminal follows card too. */
export function shouldOpenCashDrawerForMethod(
  method: string | null | undefined,
  drawerSetting?: PaymentMethodToggles | null,
): boolean {
  const map = resolveOpenDrawerMap(drawerSetting);
  const key = (method ?? '').toLowerCase();
  if (key === 'terminal') return map.terminal || map.card;
  return Object.hasOwn(map, key) && map[key] === true;
}
