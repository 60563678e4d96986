import {
  Briefcase,
  Building,
  Car,
  Laptop,
  Package,
  Smartphone,
  Store,
  Wrench,
  type LucideIcon,
} from 'lucide-react';

export interface AdminBusinessType {
  key: string;
  label: string;
  icon: LucideIcon;
}

/** The business types the console offers, in the order of every list that offers them. */
export const ADMIN_BUSINESS_TYPES: readonly AdminBusinessType[] = [
  { key: 'phone_repair', label: 'Phone Repair', icon: Smartphone },
  { key: 'electronics_repair', label: 'Electronics Repair', icon: Wrench },
  { key: 'computer_repair', label: 'Computer Repair', icon: Laptop },
  { key: 'retail', label: 'Retail / E-commerce', icon: Package },
  { key: 'general', label: 'General Business', icon: Building },
  { key: 'vehicle_garage', label: 'Vehicle Garage', icon: Car },
  { key: 'custom', label: 'Custom / Other', icon: Briefcase },
];

/** A shop without a type counts as a phone repair shop. */
export const DEFAULT_BUSINESS_TYPE = 'phone_repair';

/** How a stored type shows: no type as the default, a key outside the table as itself. */
export function businessTypeLook(key: string | null | undefined): AdminBusinessType {
  const stored = key || DEFAULT_BUSINESS_TYPE;
  return ADMIN_BUSINESS_TYPES.find((t) => t.key === stored) ?? { key: stored, label: stored, icon: Store };
}
