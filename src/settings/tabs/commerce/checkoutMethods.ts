import {
  POS_CHECKOUT_PAYMENT_OPTIONS,
  resolveDefaultPosPaymentMethod,
  resolveOpenDrawerMap,
  resolvePosEnabledPaymentMethods,
  type PaymentMethod,
} from '../../../core/payments/methods';
import type { ShopSettings } from '../../../core/settings';

type CheckoutFields = Pick<
  ShopSettings,
  'pos_enabled_payment_methods' | 'open_drawer_on_payment_methods' | 'default_pos_payment_method'
>;

const TENDERS = POS_CHECKOUT_PAYMENT_OPTIONS.map((o) => o.id);

/** What the table shows: the resolved values, never the raw stored ones. */
export function resolvedCheckout(form: CheckoutFields) {
  const shown = resolvePosEnabledPaymentMethods(form.pos_enabled_payment_methods);
  return {
    shown,
    drawer: resolveOpenDrawerMap(form.open_drawer_on_payment_methods),
    defaultMethod: resolveDefaultPosPaymentMethod(form.default_pos_payment_method, shown),
  };
}

/** True when this tender is the only one the till shows, so it may not be hidden. */
export function isOnlyShownTender(form: CheckoutFields, tender: PaymentMethod): boolean {
  const { shown } = resolvedCheckout(form);
  return shown[tender] && TENDERS.every((t) => t === tender || !shown[t]);
}

/**
 * Shows or hides a tender. Hiding the last shown one changes nothing; otherwise the full
 * five-key map is stored with the default resolved again against it.
 */
export function setTenderShown<F extends CheckoutFields>(form: F, tender: PaymentMethod, show: boolean): F {
  if (!show && isOnlyShownTender(form, tender)) return form;
  const { shown } = resolvedCheckout(form);
  const next = Object.fromEntries(TENDERS.map((t) => [t, t === tender ? show : shown[t]])) as Record<
    PaymentMethod,
    boolean
  >;
  return {
    ...form,
    pos_enabled_payment_methods: next,
    default_pos_payment_method: resolveDefaultPosPaymentMethod(form.default_pos_payment_method, next),
  };
}

/** Flips a tender's drawer kick; card carries the terminal key with it. All six keys are stored. */
export function flipDrawerTender<F extends CheckoutFields>(form: F, tender: PaymentMethod): F {
  const drawer = resolveOpenDrawerMap(form.open_drawer_on_payment_methods);
  const value = !drawer[tender];
  return {
    ...form,
    open_drawer_on_payment_methods: {
      card: tender === 'card' ? value : drawer.card,
      cash: tender === 'cash' ? value : drawer.cash,
      mixed: tender === 'mixed' ? value : drawer.mixed,
      transfer: tender === 'transfer' ? value : drawer.transfer,
      invoice: tender === 'invoice' ? value : drawer.invoice,
      terminal: tender === 'card' ? value : drawer.terminal,
    },
  };
}

/** Makes a shown tender the default; a hidden one cannot be chosen. */
export function chooseDefaultTender<F extends CheckoutFields>(form: F, tender: PaymentMethod): F {
  if (!resolvedCheckout(form).shown[tender]) return form;
  return { ...form, default_pos_payment_method: tender };
}
