/*
 * Supplies the wording of the user guide as static data, with no logic of its own. GUIDE_SECTIONS
 * gives the contents entries in order, and each entry's id is the link to the rest. For nine of
 * the ids the text sits in GUIDE_BODY under the same key, as an intro, an optional drawn example
 * and optional groups of numbered work. The ids 'shortcuts' and 'faq' have no entry there, because
 * their content has a different shape and lives in GUIDE_SHORTCUTS and GUIDE_FAQ. Nothing is
 * computed or fetched, so a change of wording is a change of these literals.
 */
import type { GuideTocItem } from '../GuideToc';

/**
 * The ids are plain strings that must equal the keys of GUIDE_BODY by hand; renaming 'pos' here
 * without renaming the key there still compiles but breaks the pairing. Keep each id unique, since
 * it is the only thing that tells entries apart. The label can change freely, because no other
 * constant here refers to it.
 */
export const GUIDE_SECTIONS: readonly GuideTocItem[] = [
  { id: 'getting-started', label: 'Getting Started' },
  { id: 'dashboard', label: 'Dashboard' },
  { id: 'repairs', label: 'Repair Management' },
  { id: 'pos', label: 'Point of Sale' },
  { id: 'inventory', label: 'Inventory' },
  { id: 'customers', label: 'Customers' },
  { id: 'reports', label: 'Reports' },
  { id: 'settings', label: 'Settings' },
  { id: 'offline', label: 'Offline Mode' },
  { id: 'shortcuts', label: 'Keyboard Shortcuts' },
  { id: 'faq', label: 'FAQ' },
];

/**
 * The smallest block of instructions: one heading over an ordered list. The order of steps carries
 * meaning, for example 'Take the payment at the till.' comes before 'Mark it Collected; the
 * warranty starts.'
 */
export interface GuideSteps {
  /**
   * Not unique, even within one section: both groups under repairs have a part headed
   * 'Step-by-step'. Code that needs an identity for a part must combine it with the group's
   * heading or use its position.
   */
  heading: string;
  /**
   * Each string is one step without a number in its text, so steps can be inserted or moved
   * without renumbering the others.
   */
  steps: readonly string[];
}

/**
 * Only the intro is required, so code that reads a section must cope with a missing example and
 * with missing groups. The getting-started, settings and offline sections, for instance, have no
 * example.
 */
export interface GuideSection {
  intro: string;
  /** A drawn example of the screen: a title and rows of made-up figures. */
  example?: { title: string; rows: readonly [string, string][] };
  /**
   * Two levels deep: a group is a task such as 'Booking a repair', and its parts are the step
   * lists within that task. Getting-started uses the second level fully, with one group split into
   * 'Log In', 'Configure Shop' and 'Go Live', while the other sections put a single part in each
   * group.
   */
  groups?: readonly { heading: string; parts: readonly GuideSteps[] }[];
}

/**
 * Keyed by the ids of GUIDE_SECTIONS. The key type is any string, so the compiler reports neither
 * a misspelt key nor a missing one, and a lookup with 'faq' or 'shortcuts' yields undefined at run
 * time. The figures in the examples are finished text, not sums: in the basket, £12.99 and £15.98
 * give the £28.97 written beside 'Total', so changing one price means correcting the total by hand
 * as well.
 */
export const GUIDE_BODY: Record<string, GuideSection> = {
  'getting-started': {
    intro: 'Create your shop, sign in on each device and you are ready to trade.',
    groups: [
      {
        heading: 'First-Time Setup (2 Minutes)',
        parts: [
          {
            heading: 'Log In',
            steps: [
              'Open the app and choose Sign In.',
              'Enter your e-mail and password, or use an e-mail link.',
              'Confirm the second step when your account has one.',
            ],
          },
          {
            heading: 'Configure Shop',
            steps: [
              'Enter the shop name, address and VAT number.',
              'Add your staff and give each a four-digit PIN.',
              'Pair the receipt printer under Settings → Hardware.',
            ],
          },
          {
            heading: 'Go Live',
            steps: [
              'Open the till and make a test sale.',
              'Print the receipt and check it.',
              'Hand the till to your staff.',
            ],
          },
        ],
      },
    ],
  },
  dashboard: {
    intro: 'The dashboard shows the day at a glance: takings, open repairs and stock to order.',
    example: {
      title: "Today's overview",
      rows: [
        ['Sales today', '£1,284.50'],
        ['Open repairs', '17'],
        ['Ready for collection', '5'],
        ['Low stock items', '3'],
      ],
    },
    groups: [
      {
        heading: 'Reading the dashboard',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Check the takings against the till.',
              'Open a repair card to see its ticket.',
              'Use the parts list to order stock.',
            ],
          },
        ],
      },
    ],
  },
  repairs: {
    intro: 'Book devices in, keep customers informed and hand them back with a warranty.',
    example: {
      title: 'Repairs board',
      rows: [
        ['TKT-261229-a1b2 · iPhone 13 screen', 'In progress'],
        ['TKT-261229-c3d4 · Galaxy S21 battery', 'Ready'],
        ['TKT-261228-e5f6 · MacBook keyboard', 'Waiting for parts'],
      ],
    },
    groups: [
      {
        heading: 'Booking a repair',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Press New Intake.',
              'Enter the customer and the device.',
              'Describe the fault and add the repair work.',
              'Save and print the ticket.',
            ],
          },
        ],
      },
      {
        heading: 'Handing a repair back',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Mark the repair Ready; the customer is told.',
              'Take the payment at the till.',
              'Mark it Collected; the warranty starts.',
            ],
          },
        ],
      },
    ],
  },
  pos: {
    intro: 'Sell products and services, take repair payments and give refunds from one till.',
    example: {
      title: 'Basket',
      rows: [
        ['Screen protector', '£12.99'],
        ['USB-C cable × 2', '£15.98'],
        ['Total', '£28.97'],
      ],
    },
    groups: [
      {
        heading: 'Making a sale',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Tap a tile or scan a barcode.',
              'Choose Checkout and the payment method.',
              'Print or e-mail the receipt.',
            ],
          },
        ],
      },
    ],
  },
  inventory: {
    intro: 'Keep every item with its cost batches, so margins are always right.',
    example: {
      title: 'Stock',
      rows: [
        ['iPhone 13 screen', '8 in stock'],
        ['Samsung battery', '2 in stock'],
        ['USB-C cable', '41 in stock'],
      ],
    },
    groups: [
      {
        heading: 'Adding stock',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Open the item or scan it.',
              'Choose Stock In and enter the quantity and cost.',
              'Save; the new batch is used after the older ones.',
            ],
          },
        ],
      },
    ],
  },
  customers: {
    intro: 'Find customers quickly, see their repairs and keep notes.',
    example: {
      title: 'Customers',
      rows: [
        ['Alex Sample', '3 repairs'],
        ['Sam Example', '1 repair'],
      ],
    },
    groups: [
      {
        heading: 'Finding a customer',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Search by name, phone or e-mail.',
              'Open the customer to see the history.',
              'Add a note or edit the details.',
            ],
          },
        ],
      },
    ],
  },
  reports: {
    intro: 'Sales records, daily summaries and statistics for any period.',
    example: {
      title: 'This week',
      rows: [
        ['Sales', '£8,412.00'],
        ['Repairs collected', '46'],
        ['Refunds', '£64.99'],
      ],
    },
    groups: [
      {
        heading: 'Ending the day',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Open Sales Records and choose Today.',
              'Print the daily summary.',
              'Export the CSV for your accountant.',
            ],
          },
        ],
      },
    ],
  },
  settings: {
    intro: 'Shape receipts, tickets, payment methods, staff and access to your shop.',
    groups: [
      {
        heading: 'Changing a setting',
        parts: [
          {
            heading: 'Step-by-step',
            steps: ['Open Settings and pick a tab, or search.', 'Change the value.', 'Save Settings.'],
          },
        ],
      },
    ],
  },
  offline: {
    intro: 'The app keeps every sale and repair on the device and sends them when the connection returns.',
    groups: [
      {
        heading: 'Working without a connection',
        parts: [
          {
            heading: 'Step-by-step',
            steps: [
              'Keep trading as usual; a banner says you are offline.',
              'Receipts still print on a connected printer.',
              'When you are back online, changes sync by themselves.',
            ],
          },
        ],
      },
    ],
  },
};

/**
 * Both halves of a pair are strings, so the compiler can't catch a swapped pair; the action comes
 * first and the keys second. These entries only describe the shortcuts: editing one changes the
 * guide's text and binds no key.
 */
export const GUIDE_SHORTCUTS: readonly [action: string, keys: string][] = [
  ['Search', 'Ctrl + K'],
  ['New sale', 'F2'],
  ['Checkout', 'F9'],
  ['Close a dialog', 'Esc'],
];

/**
 * The question comes first and the answer second, again both plain strings. Some answers restate
 * facts from GUIDE_BODY, such as the four-digit PIN and syncing after an offline spell, so a
 * change in either place should be carried to the other.
 */
export const GUIDE_FAQ: readonly [question: string, answer: string][] = [
  [
    'Does it work without internet?',
    'Yes. Everything is kept on the device and synced when the connection returns.',
  ],
  [
    'Which printers are supported?',
    'ESC/POS and Star thermal printers over USB, serial or a local print bridge, and ordinary printers.',
  ],
  [
    'Can several staff share one till?',
    'Yes. Each member signs in with a four-digit PIN and the screen locks when idle.',
  ],
  ['How do I get help?', 'Write to us from the Contact page; we answer within one working day.'],
];
