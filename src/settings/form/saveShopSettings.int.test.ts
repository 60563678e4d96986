/*
 * Runs the shop settings save and the delivery of pending copies against a running back end, the
 * device database and localStorage. One signed-up account gets three shops: its own, a second
 * where it is an owner and a third where it has the sales role, so accepted and refused writes can
 * both be seen. A save is built by one helper, run, and then judged by its last message, the
 * back-end row and the device's copy. Back-end rows last for the whole run, while device data and
 * mocks are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../../core/backEndClient';
import { db } from '../../core/db';
import { SETTINGS_WRITE_REFUSED, flushPendingShopSettings } from '../../core/settings';
import { PENDING_SETTINGS_KEY, PENDING_SETTINGS_KEY_PREFIX } from '../../core/storageKeys';
import { serviceClient, signUpWithShop } from '../../test/backend';
import type { ToastMessage } from '../../shell/toast';
import { SAVED, SAVED_OFFLINE, SAVE_REFUND_PIN, runSaveShopSettings, type SaveContext } from './saveShopSettings';
import { buildShopForm, type ShopForm } from './shopForm';

let ownShop: string;
let secondShop: string;
let staffShop: string;

beforeAll(async () => {
  // Sign-up has to come first: the user id read next belongs to its session, and the memberships
  // below are tied to that id.
  ({ shopId: ownShop } = await signUpWithShop(backEndClient, 'save'));
  const { data } = await backEndClient.auth.getUser();
  const svc = serviceClient();
  secondShop = crypto.randomUUID();
  staffShop = crypto.randomUUID();
  await svc.from('shops').insert([
    { id: secondShop, owner_user_id: data.user!.id, name: 'Second' },
    { id: staffShop, owner_user_id: null, name: 'Not Mine' },
  ]);
  await svc.from('shop_members').insert([
    { shop_id: secondShop, user_id: data.user!.id, role: 'owner' },
    { shop_id: staffShop, user_id: data.user!.id, role: 'sales' },
  ]);
  // Gives the staff shop a known name that a refused save must leave alone.
  await svc.from('shop_settings').insert({ shop_id: staffShop, shop_name: 'Not Mine' });
});
afterAll(() => backEndClient.auth.signOut());
afterEach(async () => {
  // One sweep for the legacy key and the per-shop keys, which relies on the latter starting with
  // the legacy key's text. Object.keys takes its list before the loop, so removing entries does
  // not skip any.
  for (const key of Object.keys(localStorage)) if (key.startsWith(PENDING_SETTINGS_KEY)) localStorage.removeItem(key);
  await db.shopSettings.clear();
  // Also lifts the navigator.onLine spy; otherwise one offline test would leave the following ones
  // offline.
  vi.restoreAllMocks();
});

/**
 * Reads through the service client, not the signed-in one, so checks rest on the stored row and
 * not on what the save reported. The result is null while a shop has no row.
 */
async function backEndRow(shopId: string) {
  const { data } = await serviceClient().from('shop_settings').select('*').eq('shop_id', shopId).maybeSingle();
  return data as Record<string, unknown> | null;
}

/**
 * The defaults describe an account that may save, with no stored secrets and a passing SMTP test;
 * more is spread last and wins. With no loadedForm, the save sends every column the form holds
 * instead of just the changed ones.
 */
function saving(shopId: string, form: ShopForm, more: Partial<SaveContext> = {}) {
  const messages: (ToastMessage | null)[] = [];
  const refreshShops = vi.fn(async () => {});
  const refresh = vi.fn();
  const ctx: SaveContext = {
    form,
    portText: '587',
    shopId,
    fieldErrors: {},
    smtpPasswordStored: false,
    refundPinStored: false,
    writeRefused: false,
    // A save begins by sending null to clear the old message, so the outcome is the last entry,
    // not the first.
    showMessage: (m) => messages.push(m),
    setSmtpFieldErrors: () => {},
    setFieldErrors: () => {},
    testSmtpConnection: async () => true,
    applySaved: () => {},
    refreshShops,
    refresh,
    deps: { hashPin: async (pin) => (await import('bcryptjs')).default.hash(pin, 4) },
    ...more,
  };
  return { run: () => runSaveShopSettings(ctx), messages, refresh, refreshShops, last: () => messages.at(-1) };
}

/**
 * Starting from an empty record leaves columns without a load default, such as shop_name and
 * receipt_footer, absent unless the patch names them.
 */
const form = (patch: ShopForm = {}) => ({ ...buildShopForm({}), ...patch });

describe('saving the shop settings', () => {
  it('stores the row, renames the shop, keeps the refund PIN hash off the row and reloads', async () => {
    await db.shopSettings.put({ id: 'local-1', shop_id: ownShop, shop_name: 'Old', _syncStatus: 'synced' });
    const save = saving(ownShop, form({ shop_name: 'Corner Fix', vat_rate: 17.5, refund_require_auth_pin: true, refund_auth_pin: '2468' }));
    await save.run();
    expect(save.last()).toEqual({ type: 'success', text: SAVED });
    const row = await backEndRow(ownShop);
    // The typed 2468 leaves just a flag on the row; the hash column itself must read null.
    expect(row).toMatchObject({ shop_name: 'Corner Fix', vat_rate: 17.5, refund_auth_pin: null, refund_auth_pin_set: true });
    const shop = await serviceClient().from('shops').select('name').eq('id', ownShop).single();
    expect(shop.data).toEqual({ name: 'Corner Fix' });
    expect(save.refreshShops).toHaveBeenCalled();
    expect(save.refresh).toHaveBeenCalled();
    const local = await db.shopSettings.get('local-1');
    expect(local).toMatchObject({ shop_name: 'Corner Fix', _syncStatus: 'synced' });
    // Checks run on the server: the device holds no hash of the PIN, only that one is set.
    expect(local).toMatchObject({ refund_auth_pin: null, refund_auth_pin_set: true });
  });

  it.each([
    ['a PIN of fewer than four digits', '12', true],
    ['no entry and no PIN stored', '', false],
  ])('refuses %s while the PIN is required, writing nothing', async (_name, entry, stored) => {
    // The entry 12 fails on its length even though a PIN is stored, while the empty entry fails
    // because none is.
    const save = saving(ownShop, form({ shop_name: 'Never', refund_require_auth_pin: true, refund_auth_pin: entry }), {
      refundPinStored: stored,
    });
    // Earlier tests may have renamed this shop, so the name is compared with what was there before
    // and not with a fixed text.
    const before = await backEndRow(ownShop);
    await save.run();
    expect(save.last()).toEqual({ type: 'error', text: SAVE_REFUND_PIN });
    expect((await backEndRow(ownShop))?.shop_name).toBe(before?.shop_name);
  });

  it('never puts the SMTP password on the device, and sends it only when typed', async () => {
    await db.shopSettings.put({ id: 'local-2', shop_id: secondShop, _syncStatus: 'synced' });
    // With SMTP off the save runs no connection test, yet a typed password is still sent.
    const typed = saving(secondShop, form({ smtp_enabled: false, smtp_pass: 'mail-secret' }));
    await typed.run();
    expect((await backEndRow(secondShop))?.smtp_password_set).toBe(true);
    expect(await db.shopSettings.get('local-2')).not.toHaveProperty('smtp_pass');

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await saving(secondShop, form({ smtp_pass: 'again' })).run();
    // Searches the raw text of the pending copy, so the password would be found under whatever key
    // it was kept.
    expect(localStorage.getItem(PENDING_SETTINGS_KEY_PREFIX + secondShop)).not.toContain('again');
  });

  it('a staff-level account is refused with the refusal’s text and nothing changes, online or off', async () => {
    await db.shopSettings.put({ id: 'local-3', shop_id: staffShop, shop_name: 'Not Mine', _syncStatus: 'synced' });
    // writeRefused is still false here, so the save goes all the way to the back end and the
    // refusal comes from there.
    const online = saving(staffShop, form({ shop_name: 'Taken Over' }));
    await online.run();
    expect(online.last()).toEqual({ type: 'error', text: SETTINGS_WRITE_REFUSED });
    expect((await backEndRow(staffShop))?.shop_name).toBe('Not Mine');
    expect(await db.shopSettings.get('local-3')).toMatchObject({ shop_name: 'Not Mine', _syncStatus: 'synced' });

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Offline the back end cannot answer, so the known refusal must stop the save before a pending
    // copy is written.
    const offline = saving(staffShop, form({ shop_name: 'Taken Over' }), { writeRefused: true });
    await offline.run();
    expect(offline.last()).toEqual({ type: 'error', text: SETTINGS_WRITE_REFUSED });
    expect(localStorage.getItem(PENDING_SETTINGS_KEY_PREFIX + staffShop)).toBeNull();
    expect((await db.shopSettings.get('local-3'))?.shop_name).toBe('Not Mine');
  });
});

describe('saves made offline', () => {
  it('keep one copy per shop and each reaches its own shop; a legacy single copy is delivered too', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const first = saving(ownShop, form({ shop_name: 'Offline One' }));
    await first.run();
    expect(first.last()).toEqual({ type: 'success', text: SAVED_OFFLINE });
    await saving(secondShop, form({ shop_name: 'Offline Two' })).run();
    // This copy carries no shop_name and the one saved above for the same shop carries no
    // receipt_footer. Neither overwrites the other's column, so both values are expected whatever
    // the order of delivery.
    localStorage.setItem(PENDING_SETTINGS_KEY, JSON.stringify({ shop_id: secondShop, receipt_footer: 'Legacy copy' }));

    onLine.mockReturnValue(true);
    const delivered = vi.fn();
    await flushPendingShopSettings({ onDelivered: delivered });
    expect((await backEndRow(ownShop))?.shop_name).toBe('Offline One');
    expect(await backEndRow(secondShop)).toMatchObject({ shop_name: 'Offline Two', receipt_footer: 'Legacy copy' });
    expect(Object.keys(localStorage).filter((k) => k.startsWith(PENDING_SETTINGS_KEY))).toEqual([]);
    // Three copies were waiting, but the callback fires once for the whole flush.
    expect(delivered).toHaveBeenCalledTimes(1);
  });

  it('a copy the back end refuses as not permitted is dropped, not retried for ever', async () => {
    localStorage.setItem(PENDING_SETTINGS_KEY_PREFIX + staffShop, JSON.stringify({ shop_id: staffShop, shop_name: 'Nope' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await flushPendingShopSettings();
    // The refusal is final for this account, so keeping the copy would repeat the same failure at
    // each flush.
    expect(localStorage.getItem(PENDING_SETTINGS_KEY_PREFIX + staffShop)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Settings] Pending settings refused, dropped:', expect.any(String));
    expect((await backEndRow(staffShop))?.shop_name).toBe('Not Mine');
  });

  it('an unreadable copy is logged and kept', async () => {
    localStorage.setItem(PENDING_SETTINGS_KEY_PREFIX + ownShop, '{not json');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await flushPendingShopSettings();
    expect(log).toHaveBeenCalledWith('[Settings] Pending sync failed:', expect.anything());
    // Unlike a refused copy, one that cannot be parsed stays exactly as it was, so its content is
    // not lost.
    expect(localStorage.getItem(PENDING_SETTINGS_KEY_PREFIX + ownShop)).toBe('{not json');
  });
});
