/*
 * Turns a business type's icon key into the icon component drawn for it.
 */
import type { BusinessTypeIcon } from '../../core/business';
import { BriefcaseIcon, BuildingIcon, CarIcon, LaptopIcon, SmartphoneIcon, StoreIcon, WrenchIcon } from '../../ui/icons';

/**
 * The Record type makes the compiler refuse a missing key, so the lookup needs no fallback.
 */
const ICONS: Record<BusinessTypeIcon, typeof StoreIcon> = {
  smartphone: SmartphoneIcon,
  wrench: WrenchIcon,
  laptop: LaptopIcon,
  'shop-front': StoreIcon,
  'office-building': BuildingIcon,
  car: CarIcon,
  briefcase: BriefcaseIcon,
};

export function BusinessIcon({ icon, size }: { icon: BusinessTypeIcon; size?: number }) {
  // Capitalised because JSX takes a lowercase tag for an HTML element.
  const Shown = ICONS[icon];
  return <Shown size={size} />;
}
