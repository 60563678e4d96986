// Settings saved on two devices, one or both offline, delivered later over a connection that
// loses answers.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPendingShopSettings, upsertShopSettings, type ShopSettings } from '../../core/settings';
import { newDevice, openAppInstance, type AppInstance } from '../../test/appInstance';
import { serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import type { ToastMessage } from '../../shell/toast';
import { runSaveShopSettings } from './saveShopSettings';
import { buildShopForm, type ShopForm } from './shopForm';

let proxy: FaultProxy;
let a: AppInstance;
let b: AppInstance;

beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
  a = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
  b = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
});
afterAll(() => proxy.close());
afterEach(() => {
  proxy.heal();
  vi.restoreAllMocks();
});

/** In-memory device storage: each device keeps its own offline copies. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

type Device = { app: AppInstance; store: Storage; online: boolean; loaded: ShopForm; told: string[][] };

/** A device with the shop's settings form loaded from the back end. */
async function device(app: AppInstance, shopId: string): Promise<Device> {
  const { data } = await serviceClient().from('shop_settings').select('*').eq('shop_id', shopId).single();
  return { app, store: memoryStorage(), online: true, loaded: buildShopForm(data as ShopSettings), told: [] };
}

/** The user changes some fields of the form as their device loaded it, and saves. */
async function save(d: Device, shopId: string, edit: Partial<ShopForm>): Promise<ToastMessage | null> {
  let said: ToastMessage | null = null;
  await runSaveShopSettings({
    form: { ...d.loaded, ...edit },
    loadedForm: d.loaded,
    onSaved: (saved) => (d.loaded = saved),
    portText: '587',
    shopId,
    fieldErrors: {},
    smtpPasswordStored: false,
    refundPinStored: false,
    writeRefused: false,
    showMessage: (m) => (said = m),
    setSmtpFieldErrors: () => {},
    setFieldErrors: () => {},
    testSmtpConnection: async () => true,
    applySaved: () => {},
    refreshShops: async () => {},
    refresh: () => {},
    deps: {
      database: d.app.db,
      upsert: (row) => upsertShopSettings(row, d.app.client as never),
      renameShop: async () => {},
      online: () => d.online,
      pendingStore: d.store,
    },
  });
  return said;
}

/** The device comes back online and delivers what it kept. */
async function deliver(d: Device) {
  d.online = true;
  await flushPendingShopSettings({
    client: d.app.client as never,
    storage: d.store,
    onNotApplied: (_shop, columns) => d.told.push(columns),
  });
}

describe('settings saved on two devices', () => {
  it.each([
    {
      name: 'both offline, different fields',
      offlineB: true,
      editA: { shop_phone: '0111' },
      editB: { receipt_footer: 'See you soon' },
      want: { shop_phone: '0111', receipt_footer: 'See you soon' },
      toldA: [],
    },
    {
      name: 'A offline, B online later, the same field',
      offlineB: false,
      editA: { shop_phone: '0111' },
      editB: { shop_phone: '0222' },
      want: { shop_phone: '0222', receipt_footer: 'Thanks' },
      toldA: [['shop_phone']],
    },
    {
      name: 'A offline with two fields, B online later with one of them',
      offlineB: false,
      editA: { shop_phone: '0111', receipt_footer: 'Ta' },
      editB: { shop_phone: '0222' },
      want: { shop_phone: '0222', receipt_footer: 'Ta' },
      toldA: [['shop_phone']],
    },
    {
      name: 'A offline, B online later, another field',
      offlineB: false,
      editA: { shop_phone: '0111' },
      editB: { shop_email: 'shop@example.test' },
      want: { shop_phone: '0111', shop_email: 'shop@example.test', receipt_footer: 'Thanks' },
      toldA: [],
    },
  ])('$name: each change lands unless the back end changed it later; A is told', async (c) => {
    const { shopId } = await signUpWithShop(a.client, 'settings');
    const planted = await serviceClient()
      .from('shop_settings')
      .upsert({ shop_id: shopId, shop_phone: '0000', receipt_footer: 'Thanks' }, { onConflict: 'shop_id' });
    expect(planted.error).toBeNull();
    const [da, db] = [await device(a, shopId), await device(b, shopId)];

    da.online = false;
    await save(da, shopId, c.editA);
    db.online = !c.offlineB;
    await save(db, shopId, c.editB);

    // A's delivery is taken but its answer is lost: it goes again.
    proxy.inject({ method: 'POST', path: '/rest/v1/shop_settings', fault: { kind: 'drop-answer' } });
    await deliver(da);
    await deliver(da);
    await deliver(db);

    const { data } = await serviceClient().from('shop_settings').select('*').eq('shop_id', shopId).single();
    expect(data).toMatchObject(c.want);
    expect(da.told).toEqual(c.toldA);
    expect(db.told).toEqual([]);
    expect(da.store.length + db.store.length).toBe(0);
  });
});
