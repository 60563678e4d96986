/*
 * Checks what the settings module keeps in local storage: one copy of a shop's record, and single
 * columns held per shop. The tests write through the module and read the raw keys, or plant raw
 * text and read through the module, so key names and stored shapes are fixed here too. Storage and
 * the module's served shop are shared state, reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  deviceCopyCurrencyCode,
  holdColumn,
  readDeviceCopy,
  readLocalOnlyShopSettings,
  setServedShopId,
  writeDeviceCopy,
} from './deviceStore';

const SHOP = '11111111-1111-4111-8111-111111111111';
const OTHER_SHOP = '22222222-2222-4222-8222-222222222222';

afterEach(() => {
  localStorage.clear();
  // The served shop is a module variable that clearing storage does not touch; left set, it would
  // make later currency reads depend on test order.
  setServedShopId(null);
});

describe('the device copy', () => {
  it('is written under "ferrowin-pos-settings" with its shop and without the SMTP password', () => {
    writeDeviceCopy(SHOP, { currency_code: 'EUR', smtp_user: 'a@b.c', smtp_pass: 'secret' });
    const stored = JSON.parse(localStorage.getItem('ferrowin-pos-settings')!);
    expect(stored).toEqual({ currency_code: 'EUR', smtp_user: 'a@b.c', shop_id: SHOP });
    expect(readDeviceCopy(SHOP)).toEqual(stored);
  });

  // The broken text makes the parse throw; the other three parse and are turned down by the shape
  // or shop check.
  it.each([
    ['another shop', JSON.stringify({ shop_id: OTHER_SHOP, vat_number: 'GB1' })],
    ['no shop', JSON.stringify({ vat_number: 'GB1' })],
    ['a broken text', '{"shop_id":'],
    ['a list', '[1]'],
  ])('is ignored when it belongs to %s', (_, raw) => {
    localStorage.setItem('ferrowin-pos-settings', raw);
    expect(readDeviceCopy(SHOP)).toBeNull();
  });

  it('drops a password that an older copy still holds', () => {
    localStorage.setItem('ferrowin-pos-settings', JSON.stringify({ shop_id: SHOP, smtp_pass: 'secret' }));
    expect(readDeviceCopy(SHOP)).toEqual({ shop_id: SHOP });
  });

  it('gives the currency of the shop on screen only', () => {
    // Three states are walked through: no copy, a copy with no shop served yet, which counts, and
    // a copy compared with the served shop.
    expect(deviceCopyCurrencyCode()).toBeUndefined();
    writeDeviceCopy(SHOP, { currency_code: 'EUR' });
    expect(deviceCopyCurrencyCode()).toBe('EUR');
    setServedShopId(SHOP);
    expect(deviceCopyCurrencyCode()).toBe('EUR');
    setServedShopId(OTHER_SHOP);
    expect(deviceCopyCurrencyCode()).toBeUndefined();
  });

  it.each([['{not json'], ['null'], ['"EUR"'], [{ currency_code: 42 }], [{ currency_code: '' }], [{}]])(
    'gives no currency when the copy %j holds no readable code',
    (copy) => {
      // Strings are planted raw so that broken JSON and non-object JSON can be tested; objects are
      // serialised first.
      localStorage.setItem('ferrowin-pos-settings', typeof copy === 'string' ? copy : JSON.stringify(copy));
      expect(deviceCopyCurrencyCode()).toBeUndefined();
    },
  );
});

describe('readLocalOnlyShopSettings', () => {
  it('returns the columns held for the shop, each under "ferrowin-pos-shop-setting-<column>"', () => {
    // Both shops share one key per column, with the shop id as the inner key, so the second
    // logo_size must not replace the first.
    holdColumn(SHOP, 'logo_size', 80);
    holdColumn(SHOP, 'leave_type_colors', { holiday: '#000000' });
    holdColumn(OTHER_SHOP, 'logo_size', 20);
    // Would end the walk if it were parsed; the prefix check has to come first.
    localStorage.setItem('unrelated', 'not json');
    expect(JSON.parse(localStorage.getItem('ferrowin-pos-shop-setting-logo_size')!)).toEqual({
      [SHOP]: 80,
      [OTHER_SHOP]: 20,
    });
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({
      logo_size: 80,
      leave_type_colors: { holiday: '#000000' },
    });
    expect(readLocalOnlyShopSettings(OTHER_SHOP)).toEqual({ logo_size: 20 });
  });

  it('ends the walk at a value that does not parse, keeping what was read before it', () => {
    holdColumn(SHOP, 'logo_size', 80);
    localStorage.setItem('ferrowin-pos-shop-setting-broken', '{not json');
    holdColumn(SHOP, 'website', 'example.test');
    const held = readLocalOnlyShopSettings(SHOP);
    // Local storage keeps keys in insertion order here.
    expect(held).toEqual({ logo_size: 80 });
  });

  it('never reads a held SMTP password', () => {
    // Planted directly because holdColumn refuses this column, so the read side is tested by
    // itself.
    localStorage.setItem('ferrowin-pos-shop-setting-smtp_pass', JSON.stringify({ [SHOP]: 'secret' }));
    holdColumn(SHOP, 'smtp_pass', 'secret');
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({});
  });
});
