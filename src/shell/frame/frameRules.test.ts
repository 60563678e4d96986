/*
 * Runs small frame rules as tables: countdown text, page keys, public paths, page access and the
 * account title. The functions are called directly with plain values and nothing is rendered, so a
 * failing row points straight at a rule. Access rows start from one shared input and override the
 * fields under test.
 */
import { describe, expect, it } from 'vitest';
import { pageAccessAllowed, type PageAccessInput } from './access';
import { formatCountdown } from './countdown';
import { accountTitle } from './SidebarAccountPanel';
import { isPublicPath, pageKeyOf } from './paths';

describe('formatCountdown', () => {
  // Seconds are rounded up before the split: 29_999 ms is 29.999 s, becomes 30 and reads "0:30",
  // the same as 30_000. A single millisecond still reads "0:01", so "0:00" means the time is
  // really up.
  it.each([
    [61_000, '1:01'],
    [65_000, '1:05'],
    [30_000, '0:30'],
    [29_999, '0:30'],
    [9_000, '0:09'],
    [1, '0:01'],
    [0, '0:00'],
  ])('%i ms shows %s', (ms, shown) => {
    expect(formatCountdown(ms)).toBe(shown);
  });
});

describe('pages and keys', () => {
  // A deeper path keeps its remainder in the key, so "/repairs/x" does not share the key
  // "repairs". The access table below depends on this for "/stats/x".
  it.each([
    ['/sales-records', 'sales-records'],
    ['/', 'dashboard'],
    ['/dashboard/', 'dashboard'],
    ['/repairs/x', 'repairs/x'],
  ])('%s has the key %s', (path, key) => {
    expect(pageKeyOf(path)).toBe(key);
  });

  // "/guidebook" begins with the same letters as "/guide" yet is private: a prefix counts only up
  // to a "/".
  it.each([
    ['/', true],
    ['/guide/', true],
    ['/get-started', true],
    ['/downloads/windows/setup.exe', true],
    ['/.well-known/assetlinks.json', true],
    ['/auth/callback', true],
    ['/qr-generator', false],
    ['/admin', false],
    ['/guidebook', false],
  ])('%s is public: %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });
});

describe('pageAccessAllowed', () => {
  // The literal type on `role` is needed, since a plain string would not fit the staff type in
  // `base`.
  const sales = { id: 's', name: 'Sam Sales', role: 'sales' as const };
  // Refused as it stands: a sales role on "/stats" with no stored rules. Rows that expect true
  // therefore show that their override made the difference.
  const base: PageAccessInput = {
    path: '/stats',
    platformAdmin: false,
    staff: sales,
    locked: false,
    roleAccess: null,
  };
  // The inner list yields six rows with no staff, the lock down and `noStaffAccess` set, so only
  // the list of no-staff pages decides. "/settings/" passes because the path is normalized first.
  // In the last row a staff member is present, so `noStaffAccess` has no effect.
  it.each([
    ['a sales member is refused stats by default', base, false],
    ['a sales member may open reports', { ...base, path: '/reports' }, true],
    ['a deeper path is open to every role', { ...base, path: '/stats/x' }, true],
    ['a platform administrator passes without staff', { ...base, staff: null, platformAdmin: true }, true],
    ['nobody identified and the lock down: refused', { ...base, staff: null }, false],
    ['nobody identified under the PIN pad: shown', { ...base, staff: null, locked: true }, true],
    ['the shop picker always passes', { ...base, path: '/select-shop', staff: null }, true],
    ...(
      [
        ['/settings', true],
        ['/settings/', true],
        ['/dashboard', true],
        ['/pos', false],
        ['/staff', false],
        ['/settingsx', false],
      ] as const
    ).map(
      ([path, expected]) =>
        [
          `a shop without staff, its manager and nobody identified: ${path} ${expected ? 'shown' : 'refused'}`,
          { ...base, path, staff: null, noStaffAccess: true },
          expected,
        ] as [string, PageAccessInput, boolean],
    ),
    [
      'a shop without staff, not its manager: /settings refused',
      { ...base, path: '/settings', staff: null },
      false,
    ],
    [
      'a staff member in a shop that gets the no-staff pages keeps the role rules',
      { ...base, noStaffAccess: true },
      false,
    ],
  ] as [string, PageAccessInput, boolean][])('%s', (_, input, expected) => {
    expect(pageAccessAllowed(input)).toBe(expected);
  });
});

describe('accountTitle', () => {
  const shop = { id: 'a', name: 'Shop Row Name', slug: 'a', shop_type: 'retail', crm_workspace_id: null };
  // Each row after the first takes away the source that won before it. An empty settings name
  // falls through to the shop row just as null does.
  it.each([
    [
      'the owner',
      { isOwner: true, settingsShopName: 'Fix It', activeShop: shop, userEmail: 'o@x.test' },
      'Platform Owner',
    ],
    [
      'the settings name first',
      { isOwner: false, settingsShopName: 'Fix It', activeShop: shop, userEmail: 'u@x.test' },
      'Fix It',
    ],
    [
      'then the shop row',
      { isOwner: false, settingsShopName: '', activeShop: shop, userEmail: 'u@x.test' },
      'Shop Row Name',
    ],
    [
      'then the e-mail',
      { isOwner: false, settingsShopName: null, activeShop: null, userEmail: 'u@x.test' },
      'u@x.test',
    ],
    [
      'else the product',
      { isOwner: false, settingsShopName: null, activeShop: null, userEmail: null },
      'Ferrowin POS',
    ],
  ] as const)('%s', (_, input, title) => {
    expect(accountTitle(input)).toBe(title);
  });
});
