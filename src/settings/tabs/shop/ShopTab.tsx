import type { SettingsFormTabProps } from '../types';
import { InventoryCard } from './InventoryCard';
import { ShopDetailsCard } from './ShopDetailsCard';

/** Shop details, VAT, receipts, repair statuses, e-mail sender, returns and the inventory lists. */
export default function ShopTab(props: SettingsFormTabProps) {
  return (
    <div className="space-y-6">
      <ShopDetailsCard {...props} />
      <InventoryCard {...props} />
    </div>
  );
}
