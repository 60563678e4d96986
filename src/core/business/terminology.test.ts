/*
 * Pins the wording and icons that each business type gives to a shop, together with what an
 * unknown type gets. The expected texts are written out in full, so changing one in the product
 * means changing it here too. Types are looked up by key, and the custom row doubles as the answer
 * for keys that are not recognised. The last tests guard the answers against sharing: a caller may
 * edit what it received without affecting the next one.
 */
import { describe, expect, it } from 'vitest';
import { getTerminology, useBusinessTerms } from './terminology';
import { BUSINESS_TYPES, DEFAULT_BUSINESS_TYPE, getShopTypeBadge, isBusinessType } from './types';

describe('business types', () => {
  it('offers seven types in wizard order, phone repair first and by default', () => {
    // Comparing the mapped list as a whole fixes the order and the count as well as the texts, so
    // an added or moved type fails here.
    expect(BUSINESS_TYPES.map((t) => [t.key, t.title, t.shortLabel, t.icon])).toEqual([
      ['phone_repair', 'Phone Repair Shop', 'Phone Repair', 'smartphone'],
      ['electronics_repair', 'Electronics Repair', 'Electronics Repair', 'wrench'],
      ['computer_repair', 'Computer / Laptop Repair', 'Computer Repair', 'laptop'],
      ['retail', 'Retail / E-commerce', 'Retail', 'shop-front'],
      ['general', 'General Business', 'General Business', 'office-building'],
      ['vehicle_garage', 'Vehicle Garage', 'Vehicle Garage', 'car'],
      ['custom', 'Custom / Other', 'Custom', 'briefcase'],
    ]);
    // Index 3 is the retail entry in the order checked above.
    expect(BUSINESS_TYPES[3].description).toBe(
      'Product-focused with inventory, sales, and customer management.',
    );
    expect(DEFAULT_BUSINESS_TYPE).toBe('phone_repair');
  });

  // An empty, missing or unknown type gets the neutral "Shop" badge, not the badge of the default
  // type, phone repair.
  it.each([
    ['vehicle_garage', { label: 'Vehicle Garage', icon: 'car' }],
    ['', { label: 'Shop', icon: 'shop-front' }],
    [null, { label: 'Shop', icon: 'shop-front' }],
    ['bakery', { label: 'Shop', icon: 'shop-front' }],
  ])('the shop picker shows shop type %j as %j', (type, badge) => {
    expect(getShopTypeBadge(type)).toEqual(badge);
  });

  // The check is case-sensitive, so "Retail" is refused, and it accepts a missing value without
  // throwing.
  it('recognises only the seven keys', () => {
    expect(isBusinessType('retail')).toBe(true);
    expect(isBusinessType('Retail')).toBe(false);
    expect(isBusinessType(undefined)).toBe(false);
  });
});

describe('business terminology', () => {
  // Custom has no row here; its wording is checked with the fallback further down. The eighth
  // column, the dashboard label, has no place in the test title and gets an expectation of its
  // own.
  it.each([
    [
      'phone_repair',
      'Repairs',
      'Repair',
      'Device',
      'IMEI',
      'e.g. 35 123402 123456 7',
      'Repair Ticket',
      'Active Repairs',
    ],
    [
      'electronics_repair',
      'Repairs',
      'Repair',
      'Device',
      'Serial Number',
      'e.g. SN-ABC123456',
      'Repair Ticket',
      'Active Repairs',
    ],
    [
      'computer_repair',
      'Repairs',
      'Repair',
      'Device',
      'Serial Number',
      'e.g. SN-DEL12345678',
      'Repair Ticket',
      'Active Repairs',
    ],
    ['retail', 'Jobs', 'Job', 'Product', 'SKU', 'e.g. SKU-001234', 'Work Order', 'Active Orders'],
    [
      'vehicle_garage',
      'Jobs',
      'Job',
      'Vehicle',
      'Registration',
      'e.g. AB12 CDE',
      'Service Ticket',
      'Active Jobs',
    ],
    ['general', 'Jobs', 'Job', 'Item', 'Reference', 'e.g. REF-12345', 'Work Order', 'Active Jobs'],
  ])(
    '%s names its work %s / %s, its items %s, its identifier %s (%s), its ticket %s',
    (type, nav, one, item, idLabel, idExample, ticket, stat) => {
      const t = getTerminology(type);
      expect([
        t.navLabel,
        t.jobSingular,
        t.itemType,
        t.idFieldLabel,
        t.idFieldPlaceholder,
        t.ticketLabel,
      ]).toEqual([nav, one, item, idLabel, idExample, ticket]);
      expect(t.dashboardStatLabel).toBe(stat);
    },
  );

  // General is left out, because a later test compares it with the custom row field by field.
  it.each([
    [
      'phone_repair',
      ['Screen', 'Battery', 'Charging Port', 'Back Glass', 'Camera', 'Other'],
      ['tempered_glass', 'Tempered Glass', 'accessory', 'Accessories'],
    ],
    [
      'electronics_repair',
      ['Battery', 'Port', 'Fan', 'Screen', 'Controller', 'Other'],
      ['case', 'Protective Case', 'cable', 'Charging Cable'],
    ],
    [
      'computer_repair',
      ['SSD', 'RAM', 'Screen', 'Battery', 'Keyboard', 'Other'],
      ['usb_hub', 'USB-C Hub', 'sleeve', 'Laptop Sleeve'],
    ],
    [
      'retail',
      ['Accessories', 'Cable', 'Case', 'Adapter', 'Storage', 'Other'],
      ['gift_wrap', 'Gift Wrapping', 'extended_warranty', 'Extended Warranty'],
    ],
    [
      'vehicle_garage',
      ['Tyre', 'Brake', 'Oil', 'Filter', 'Battery', 'Other'],
      ['valet', 'Interior Valet', 'diagnostic', 'Full Diagnostic'],
    ],
    [
      'custom',
      ['Part', 'Tool', 'Supply', 'Accessories', 'Other'],
      ['warranty', 'Extended Warranty', 'express', 'Express Service'],
    ],
  ])('a new %s shop starts with its own categories and commissionable extras', (type, categories, extras) => {
    const t = getTerminology(type);
    expect(t.defaultCategories).toEqual(categories);
    // Each extra is flattened into its key and label, so two extras become four strings in a fixed
    // order.
    expect(t.defaultExtras.flatMap((e) => [e.key, e.label])).toEqual(extras);
    // `every` is also true for an empty list; the comparison above rules that out by requiring two
    // extras.
    expect(t.defaultExtras.every((e) => e.commissionable)).toBe(true);
  });

  it('gives each type its example texts', () => {
    // `toMatchObject` looks only at the fields named here and ignores the rest of the row, but a
    // listed array has to match in full.
    expect(getTerminology('phone_repair')).toMatchObject({
      inventoryExample: 'iPhone 15 Pro Screen',
      exampleMake: 'Apple',
      exampleModel: 'iPhone 14 Pro',
      exampleColour: 'Space Black',
      exampleIssue: 'Screen cracked, touch not working in bottom-right corner.',
      exampleJobItems: ['iPhone 14 Pro Screen', 'iPhone 14 Pro Battery'],
      posSearchPlaceholder: 'Search items by name, barcode or IMEI...',
      shopNamePlaceholder: 'e.g. PhoneFix Pro',
    });
    expect(getTerminology('vehicle_garage')).toMatchObject({
      inventoryExample: 'Michelin Pilot Sport Tyre',
      exampleColour: 'Magnetic Grey',
      exampleIssue: 'Brake pads worn, tyres below legal tread depth. Full service due.',
      exampleJobItems: ['Front Brake Pads', 'MOT Service'],
      posSearchPlaceholder: 'Search parts by name, barcode or SKU...',
    });
    expect(getTerminology('computer_repair').exampleIssue).toBe(
      'SSD failure, system not booting. Data recovery requested.',
    );
  });

  it('a retail shop hides the repairs page and has no job examples', () => {
    const t = getTerminology('retail');
    expect(t.showRepairsModule).toBe(false);
    // The unused examples are empty strings and an empty list, never undefined, so a reader needs
    // no check for missing values.
    expect([t.exampleMake, t.exampleModel, t.exampleColour, t.exampleIssue, t.exampleJobItems]).toEqual([
      '',
      '',
      '',
      '',
      [],
    ]);
    expect(t.posSearchPlaceholder).toBe('Search products by name, barcode or SKU...');
  });

  // "toString" is a name that plain objects inherit: a bare property lookup would find a function
  // there instead of falling back.
  it.each([['custom'], [''], [null], [undefined], ['bakery'], ['toString']])(
    'type %j gives the fallback row',
    (type) => {
      const t = getTerminology(type);
      expect(t).toEqual(getTerminology('custom'));
      // Called here outside any component, so despite its name it has to work without React's
      // render state.
      expect(useBusinessTerms(type)).toEqual(t);
      expect(t).toMatchObject({
        navLabel: 'Jobs',
        itemType: 'Item',
        inventoryExample: 'Widget Set',
        exampleMake: 'Acme',
        exampleModel: 'Widget Pro',
        exampleColour: 'Standard',
        exampleIssue: 'General service and inspection required.',
        exampleJobItems: ['Service Kit', 'Replacement Part'],
        showRepairsModule: true,
        posSearchPlaceholder: 'Search items by name, barcode or SKU...',
        shopNamePlaceholder: 'e.g. Ferrowin Business',
      });
    },
  );

  it('general is the fallback row with its own toolkit example and shop name example', () => {
    // The later keys override the spread ones, so exactly two texts may differ. Any other field
    // changed in only one of the two rows makes this fail.
    expect(getTerminology('general')).toEqual({
      ...getTerminology('custom'),
      inventoryExample: 'Service Toolkit',
      shopNamePlaceholder: 'e.g. Ferrowin Services',
    });
  });

  it('an edited answer leaves later answers as they were', () => {
    const first = getTerminology('phone_repair');
    // The edits go to two depths: the list itself and an object inside a list. Copying only the
    // outer row would let both leak into later answers, and copying the lists but not their
    // objects would still leak the label.
    first.defaultCategories.push('Mine');
    first.defaultExtras[0].label = 'Changed';
    expect(getTerminology('phone_repair').defaultCategories).not.toContain('Mine');
    expect(getTerminology('phone_repair').defaultExtras[0].label).toBe('Tempered Glass');
  });

  it('gives every reader of one type the same wording in lists of its own', () => {
    const [a, b] = [getTerminology('vehicle_garage'), getTerminology('vehicle_garage')];
    // `toEqual` compares contents, while `not.toBe` below compares identity: equal wording, but
    // separate lists and separate objects within them.
    expect(a).toEqual(b);
    expect(a.exampleJobItems).not.toBe(b.exampleJobItems);
    expect(a.defaultCategories).not.toBe(b.defaultCategories);
    expect(a.defaultExtras[0]).not.toBe(b.defaultExtras[0]);
  });
});
