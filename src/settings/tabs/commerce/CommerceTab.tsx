import type { SettingsFormTabProps } from '../types';
import { PaymentGatewaysPanel } from './PaymentGatewaysPanel';
import { PromoCodesPanel } from './PromoCodesPanel';

/** The till's card-payment providers and promotion codes. */
export default function CommerceTab({ shopId, isFallbackShop, showMessage }: SettingsFormTabProps) {
  const rows = { shopId, isFallbackShop, showMessage };
  return (
    <div className="space-y-6">
      <PaymentGatewaysPanel {...rows} />
      <PromoCodesPanel {...rows} />
    </div>
  );
}
