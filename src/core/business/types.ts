/** A shop's kind of business, stored in the shop's `shop_type`. */
export type BusinessType =
  | 'phone_repair'
  | 'electronics_repair'
  | 'computer_repair'
  | 'retail'
  | 'general'
  | 'vehicle_garage'
  | 'custom';

/** Icon names; screens map them onto their icon set. */
export type BusinessTypeIcon =
  'smartphone' | 'wrench' | 'laptop' | 'shop-front' | 'office-building' | 'car' | 'briefcase';

export type BusinessTypeOption = {
  key: BusinessType;
  /** Title in the onboarding wizard. */
  title: string;
  /** Description in the onboarding wizard. */
  description: string;
  /** Label in the shop picker. */
  shortLabel: string;
  icon: BusinessTypeIcon;
};

export const DEFAULT_BUSINESS_TYPE: BusinessType = 'phone_repair';

/** In the order in which the onboarding wizard offers them. */
export const BUSINESS_TYPES: readonly BusinessTypeOption[] = [
  {
    key: 'phone_repair',
    title: 'Phone Repair Shop',
    description: 'Mobile phone repairs, screen replacements, and accessories.',
    shortLabel: 'Phone Repair',
    icon: 'smartphone',
  },
  {
    key: 'electronics_repair',
    title: 'Electronics Repair',
    description: 'Tablets, game consoles, and general electronics repair.',
    shortLabel: 'Electronics Repair',
    icon: 'wrench',
  },
  {
    key: 'computer_repair',
    title: 'Computer / Laptop Repair',
    description: 'Laptop, desktop, and computer hardware repairs.',
    shortLabel: 'Computer Repair',
    icon: 'laptop',
  },
  {
    key: 'retail',
    title: 'Retail / E-commerce',
    description: 'Product-focused with inventory, sales, and customer management.',
    shortLabel: 'Retail',
    icon: 'shop-front',
  },
  {
    key: 'general',
    title: 'General Business',
    description: 'For any type of repair or service business.',
    shortLabel: 'General Business',
    icon: 'office-building',
  },
  {
    key: 'vehicle_garage',
    title: 'Vehicle Garage',
    description: 'Car, van, and motorcycle repairs and servicing.',
    shortLabel: 'Vehicle Garage',
    icon: 'car',
  },
  {
    key: 'custom',
    title: 'Custom / Other',
    description: 'Flexible setup for any other industry or custom requirements.',
    shortLabel: 'Custom',
    icon: 'briefcase',
  },
];

export function isBusinessType(value: unknown): value is BusinessType {
  return BUSINESS_TYPES.some((t) => t.key === value);
}

/** The shop picker's label and icon for a stored `shop_type`; empty or unknown types read as "Shop". */
export function getShopTypeBadge(shopType: string | null | undefined): {
  label: string;
  icon: BusinessTypeIcon;
} {
  const option = BUSINESS_TYPES.find((t) => t.key === shopType);
  return option ? { label: option.shortLabel, icon: option.icon } : { label: 'Shop', icon: 'shop-front' };
}
