/*
 * Stacks three panels. The first edits the settings form passed in and saves through it, while the
 * other two receive only the shop, the fallback flag and the message callback, and load and write
 * their own rows.
 */
import type { SettingsFormTabProps } from '../types';
import { CheckoutMethodsPanel } from './CheckoutMethodsPanel';
import { PaymentGatewaysPanel } from './PaymentGatewaysPanel';
import { PromoCodesPanel } from './PromoCodesPanel';

/** The till's tenders and drawer, its card-payment providers and its promotion codes. */
export default function CommerceTab({ shopId, isFallbackShop, showMessage, form }: SettingsFormTabProps) {
  const rows = { shopId, isFallbackShop, showMessage };
  return (
    <div className="space-y-6">
      <CheckoutMethodsPanel
        shopForm={form.shopForm}
        setShopForm={form.setShopForm}
        onSave={() => void form.saveShopSettings()}
      />
      <PaymentGatewaysPanel {...rows} />
      <PromoCodesPanel {...rows} />
    </div>
  );
}
