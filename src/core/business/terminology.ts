/*
 * Supplies the words, example texts and starter lists that the user interface shows for a shop's
 * kind of business. The table is built once, when the module loads, and holds one row per business
 * type; two of its rows draw on a general fallback row. A lookup takes the stored type as plain
 * text, picks its row or the fallback, and hands out a copy, so the shared table stays unchanged
 * whatever a caller does with the answer. Nothing here reads the shop itself: the caller passes
 * the type in.
 */
import type { BusinessType } from './types';

/**
 * `key` identifies an extra within its row, not across rows: "Extended Warranty" has the key
 * `warranty` in the fallback row but `extended_warranty` in the retail row. Match on the key
 * together with the business type, not on the label.
 */
export type RepairExtra = { key: string; label: string; commissionable: boolean };

/** The wording row of a business type. */
export type BusinessTerms = {
  /**
   * Has the same text as `jobPlural` in every row, but is stored separately, so a change of
   * wording has to be made in both.
   */
  navLabel: string;
  jobSingular: string;
  jobPlural: string;
  itemType: string;
  /**
   * Names what identifies the item being worked on, so it changes with the trade: IMEI for phones,
   * Registration for vehicles, SKU for retail.
   */
  idFieldLabel: string;
  idFieldPlaceholder: string;
  ticketLabel: string;
  inventoryExample: string;
  exampleMake: string;
  exampleModel: string;
  exampleColour: string;
  exampleIssue: string;
  /**
   * Two entries in every row except retail, whose list is empty, so code that picks an entry by
   * index must cope with getting none.
   */
  exampleJobItems: string[];
  /**
   * Every row ends its list with "Other", which leaves a place for stock that fits none of the
   * named categories.
   */
  defaultCategories: string[];
  defaultExtras: RepairExtra[];
  /** Whether the repairs page is in the navigation. */
  showRepairsModule: boolean;
  /**
   * Cannot be derived from `jobPlural`: retail shows "Active Orders" here while its jobs are
   * called "Jobs".
   */
  dashboardStatLabel: string;
  /**
   * Describes a search of stock, so it need not mention `idFieldLabel`: the garage row offers SKU
   * here although its identifier is the registration.
   */
  posSearchPlaceholder: string;
  shopNamePlaceholder: string;
};

/**
 * Turns key and label pairs into extras that all earn commission: `extras(['valet', 'Interior
 * Valet'])` gives one entry with `commissionable: true`. An extra without commission has to be
 * written out as an object instead.
 */
const extras = (...pairs: [key: string, label: string][]): RepairExtra[] =>
  pairs.map(([key, label]) => ({ key, label, commissionable: true }));

/**
 * Serves three purposes: the answer for an empty or unknown type, the whole `custom` row, and the
 * base that `general` spreads and partly overrides. An edit here therefore reaches all three,
 * except for the fields `general` sets itself. It must stay above `TERMS`, which reads it while
 * the module loads.
 */
const FALLBACK_TERMS: BusinessTerms = {
  navLabel: 'Jobs',
  jobSingular: 'Job',
  jobPlural: 'Jobs',
  itemType: 'Item',
  idFieldLabel: 'Reference',
  idFieldPlaceholder: 'e.g. REF-12345',
  ticketLabel: 'Work Order',
  inventoryExample: 'Widget Set',
  exampleMake: 'Acme',
  exampleModel: 'Widget Pro',
  exampleColour: 'Standard',
  exampleIssue: 'General service and inspection required.',
  exampleJobItems: ['Service Kit', 'Replacement Part'],
  defaultCategories: ['Part', 'Tool', 'Supply', 'Accessories', 'Other'],
  defaultExtras: extras(['warranty', 'Extended Warranty'], ['express', 'Express Service']),
  showRepairsModule: true,
  dashboardStatLabel: 'Active Jobs',
  posSearchPlaceholder: 'Search items by name, barcode or SKU...',
  shopNamePlaceholder: 'e.g. Ferrowin Business',
};

/**
 * The `Record` type makes the compiler demand a row for each member of `BusinessType`, so a new
 * type does not build until its wording is added. `custom` is the very same object as the
 * fallback, and `general` shares its lists, because a spread copies only the top level.
 */
const TERMS: Record<BusinessType, BusinessTerms> = {
  phone_repair: {
    navLabel: 'Repairs',
    jobSingular: 'Repair',
    jobPlural: 'Repairs',
    itemType: 'Device',
    idFieldLabel: 'IMEI',
    idFieldPlaceholder: 'e.g. 35 123402 123456 7',
    ticketLabel: 'Repair Ticket',
    inventoryExample: 'iPhone 15 Pro Screen',
    exampleMake: 'Apple',
    exampleModel: 'iPhone 14 Pro',
    exampleColour: 'Space Black',
    exampleIssue: 'Screen cracked, touch not working in bottom-right corner.',
    exampleJobItems: ['iPhone 14 Pro Screen', 'iPhone 14 Pro Battery'],
    defaultCategories: ['Screen', 'Battery', 'Charging Port', 'Back Glass', 'Camera', 'Other'],
    defaultExtras: extras(['tempered_glass', 'Tempered Glass'], ['accessory', 'Accessories']),
    showRepairsModule: true,
    dashboardStatLabel: 'Active Repairs',
    posSearchPlaceholder: 'Search items by name, barcode or IMEI...',
    shopNamePlaceholder: 'e.g. PhoneFix Pro',
  },
  electronics_repair: {
    navLabel: 'Repairs',
    jobSingular: 'Repair',
    jobPlural: 'Repairs',
    itemType: 'Device',
    idFieldLabel: 'Serial Number',
    idFieldPlaceholder: 'e.g. SN-ABC123456',
    ticketLabel: 'Repair Ticket',
    inventoryExample: 'iPad Air Battery',
    exampleMake: 'Sony',
    exampleModel: 'PlayStation 5',
    exampleColour: 'White',
    exampleIssue: 'Overheating during gameplay, fan noise excessive.',
    exampleJobItems: ['Thermal Paste Replacement', 'Fan Assembly'],
    defaultCategories: ['Battery', 'Port', 'Fan', 'Screen', 'Controller', 'Other'],
    defaultExtras: extras(['case', 'Protective Case'], ['cable', 'Charging Cable']),
    showRepairsModule: true,
    dashboardStatLabel: 'Active Repairs',
    posSearchPlaceholder: 'Search items by name, barcode or serial...',
    shopNamePlaceholder: 'e.g. TechFix Solutions',
  },
  computer_repair: {
    navLabel: 'Repairs',
    jobSingular: 'Repair',
    jobPlural: 'Repairs',
    itemType: 'Device',
    idFieldLabel: 'Serial Number',
    idFieldPlaceholder: 'e.g. SN-DEL12345678',
    ticketLabel: 'Repair Ticket',
    inventoryExample: 'MacBook Pro SSD 1TB',
    exampleMake: 'Dell',
    exampleModel: 'XPS 13',
    exampleColour: 'Silver',
    exampleIssue: 'SSD failure, system not booting. Data recovery requested.',
    exampleJobItems: ['1TB NVMe SSD', 'Thermal Paste'],
    defaultCategories: ['SSD', 'RAM', 'Screen', 'Battery', 'Keyboard', 'Other'],
    defaultExtras: extras(['usb_hub', 'USB-C Hub'], ['sleeve', 'Laptop Sleeve']),
    showRepairsModule: true,
    dashboardStatLabel: 'Active Repairs',
    posSearchPlaceholder: 'Search items by name, barcode or serial...',
    shopNamePlaceholder: 'e.g. PC Rescue Centre',
  },
  retail: {
    navLabel: 'Jobs',
    jobSingular: 'Job',
    jobPlural: 'Jobs',
    itemType: 'Product',
    idFieldLabel: 'SKU',
    idFieldPlaceholder: 'e.g. SKU-001234',
    ticketLabel: 'Work Order',
    inventoryExample: 'USB-C Cable (2m)',
    exampleMake: '',
    exampleModel: '',
    exampleColour: '',
    exampleIssue: '',
    exampleJobItems: [],
    defaultCategories: ['Accessories', 'Cable', 'Case', 'Adapter', 'Storage', 'Other'],
    defaultExtras: extras(['gift_wrap', 'Gift Wrapping'], ['extended_warranty', 'Extended Warranty']),
    showRepairsModule: false,
    dashboardStatLabel: 'Active Orders',
    posSearchPlaceholder: 'Search products by name, barcode or SKU...',
    shopNamePlaceholder: 'e.g. Ferrowin Retail',
  },
  general: {
    ...FALLBACK_TERMS,
    navLabel: 'Jobs',
    jobSingular: 'Job',
    jobPlural: 'Jobs',
    ticketLabel: 'Work Order',
    inventoryExample: 'Service Toolkit',
    shopNamePlaceholder: 'e.g. Ferrowin Services',
  },
  vehicle_garage: {
    navLabel: 'Jobs',
    jobSingular: 'Job',
    jobPlural: 'Jobs',
    itemType: 'Vehicle',
    idFieldLabel: 'Registration',
    idFieldPlaceholder: 'e.g. AB12 CDE',
    ticketLabel: 'Service Ticket',
    inventoryExample: 'Michelin Pilot Sport Tyre',
    exampleMake: 'Ford',
    exampleModel: 'Focus',
    exampleColour: 'Magnetic Grey',
    exampleIssue: 'Brake pads worn, tyres below legal tread depth. Full service due.',
    exampleJobItems: ['Front Brake Pads', 'MOT Service'],
    defaultCategories: ['Tyre', 'Brake', 'Oil', 'Filter', 'Battery', 'Other'],
    defaultExtras: extras(['valet', 'Interior Valet'], ['diagnostic', 'Full Diagnostic']),
    showRepairsModule: true,
    dashboardStatLabel: 'Active Jobs',
    posSearchPlaceholder: 'Search parts by name, barcode or SKU...',
    shopNamePlaceholder: 'e.g. Ferrowin Garage',
  },
  custom: FALLBACK_TERMS,
};

/** The wording row of a business type; the fallback row for an empty or unknown type. */
export function getTerminology(businessType: string | null | undefined): BusinessTerms {
  // `Object.hasOwn` accepts only the table's own keys. A plain index or `in` would also find
  // inherited names, so a stored type of "constructor" would yield a function instead of the
  // fallback row.
  const row =
    businessType && Object.hasOwn(TERMS, businessType) ? TERMS[businessType as BusinessType] : FALLBACK_TERMS;
  // A fresh copy, so that a caller editing its lists cannot change every later answer.
  return {
    ...row,
    exampleJobItems: [...row.exampleJobItems],
    defaultCategories: [...row.defaultCategories],
    defaultExtras: row.defaultExtras.map((e) => ({ ...e })),
  };
}

/** The active shop's wording, as screens ask for it with the shop's `shop_type`. */
export function useBusinessTerms(businessType: string | null | undefined): BusinessTerms {
  // Keeps no state, and each call returns a new object: two calls with the same type are equal in
  // content but not by reference.
  return getTerminology(businessType);
}
