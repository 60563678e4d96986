/*
 * Runs the settings save and the settings provider against a real back end, with only the
 * signed-in shop mocked. Tests save through `upsertShopSettings`, then mount the provider around a
 * probe that records each state it is given, and read the newest one with `latest()`. One shop is
 * signed up for the whole file and its back-end row is not reset between tests, whereas the
 * device's copies are cleared after each. Saves to a table lacking a column go through a wrapped
 * client, or send a column the real table does not have.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { createShopFor, serviceClient, signUpWithShop } from '../../test/backend';
import { readLocalOnlyShopSettings } from './deviceStore';
import { SettingsProvider, useShopSettings } from './SettingsProvider';
import type { ShopSettingsState } from './types';
import { upsertShopSettings, type SettingsUpsertClient } from './upsert';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory closes over has to be
 * hoisted too. The mock reads `auth.shop` on each call, which lets a test switch shops by
 * assignment.
 */
const auth = vi.hoisted(() => ({ shop: null as { id: string; shop_type: string } | null }));
vi.mock('../auth', () => ({ useAuth: () => ({ shop: auth.shop }) }));

let shopId: string;
let userId: string;

beforeAll(async () => {
  ({ shopId, userId } = await signUpWithShop(backEndClient, 'settings'));
});
afterAll(async () => {
  await backEndClient.auth.signOut();
});
afterEach(async () => {
  cleanup();
  // Not `clear()`: the signed-in session lives in local storage too.
  for (const key of Object.keys(localStorage))
    if (key.startsWith('ferrowin-pos-shop-setting-') || key === 'ferrowin-pos-settings')
      localStorage.removeItem(key);
  await db.shopSettings.clear();
  vi.restoreAllMocks();
});

/**
 * Never emptied, so `latest()` means the current mount only after `renderService` has run: its
 * synchronous first render pushes a new entry on top of those from earlier tests.
 */
const states: ShopSettingsState[] = [];
const latest = () => states[states.length - 1];
function Probe() {
  states.push(useShopSettings());
  return null;
}
/**
 * The shop must be set before rendering, because `useAuth` is read during the render.
 */
function renderService(id: string, shopType = 'phone_repair') {
  auth.shop = { id, shop_type: shopType };
  return render(createElement(SettingsProvider, null, createElement(Probe)));
}

/** The real client, except that its `shop_settings` table lacks the given columns. */
function clientLacking(...absent: string[]): SettingsUpsertClient {
  return {
    from: () => ({
      upsert: async (row, options) => {
        // `in` tests for the key, so a column sent as null is refused as well. One refusal names
        // one column: a row with two absent columns is refused twice before it gets through.
        const hit = absent.find((c) => c in row);
        if (hit)
          return {
            error: { message: `Could not find the '${hit}' column of 'shop_settings' in the schema cache` },
          };
        return backEndClient.from('shop_settings').upsert(row, options);
      },
    }),
  };
}

describe('shop settings against the back end', () => {
  it('saves a whole row and serves it, a VAT rate of 0 included', async () => {
    const saved = await upsertShopSettings({
      shop_id: shopId,
      vat_rate: 0,
      vat_number: 'GB123',
      currency_code: 'EUR',
      inventory_categories: ['Screen', 'accessory'],
    });
    expect(saved).toEqual({ error: null, strippedColumns: [] });

    renderService(shopId);
    await waitFor(() => expect(latest().settings?.vat_number).toBe('GB123'));
    // Zero is a real rate here. A fallback on falsy values would give the default of 20, which the
    // last test sees for a shop without a row.
    expect(latest().vatRate).toBe(0);
    expect(latest().settings).toMatchObject({ shop_id: shopId, currency_code: 'EUR' });
    expect(latest().settings?.inventory_categories).toEqual(['Screen', 'Accessories']);
    // Columns the row leaves empty keep the defaults.
    expect(latest().settings?.repair_welcome_email_template?.subject).toBe(
      'Your repair ticket — {{ticket_number}}',
    );
  });

  it('stores the SMTP password aside: the record says only that one is set', async () => {
    const first = await upsertShopSettings({
      shop_id: shopId,
      smtp_host: 'smtp.example.test',
      smtp_pass: 'hunter2',
    });
    expect(first.error).toBeNull();
    // A screen saving the row back sends the NULL it read: the stored password stays.
    const again = await upsertShopSettings({
      shop_id: shopId,
      smtp_host: 'smtp.example.test',
      smtp_from_name: 'Corner Phones',
      smtp_pass: null,
    });
    expect(again.error).toBeNull();

    // Read with the service client from the separate secrets table, since the settings record
    // shows only the flag.
    const secret = await serviceClient()
      .from('shop_smtp_secrets')
      .select('smtp_password')
      .eq('shop_id', shopId)
      .single();
    expect(secret.data?.smtp_password).toBe('hunter2');

    renderService(shopId);
    await waitFor(() => expect(latest().settings?.smtp_from_name).toBe('Corner Phones'));
    expect(latest().settings?.smtp_password_set).toBe(true);
    expect(latest().settings).not.toHaveProperty('smtp_pass');
    expect(localStorage.getItem('ferrowin-pos-settings')).not.toContain('hunter2');
    expect(JSON.parse(localStorage.getItem('ferrowin-pos-settings')!).smtp_password_set).toBe(true);
  });

  it("holds a column the back end's table does not have and saves the rest", async () => {
    const result = await upsertShopSettings({
      shop_id: shopId,
      receipt_footer: 'See you soon',
      ...({ receipt_show_weather: true } as object),
    });
    expect(result).toEqual({ error: null, strippedColumns: ['receipt_show_weather'] });
    expect(readLocalOnlyShopSettings(shopId)).toEqual({ receipt_show_weather: true });
    const stored = await backEndClient
      .from('shop_settings')
      .select('receipt_footer')
      .eq('shop_id', shopId)
      .single();
    expect(stored.data?.receipt_footer).toBe('See you soon');
  });

  it('lets a held column win over the back-end value on the next load, until a full save succeeds', async () => {
    // The back end holds 10 before the refused save of 64, so a served 64 can only come from the
    // device.
    await upsertShopSettings({ shop_id: shopId, logo_size: 10 });
    const held = await upsertShopSettings(
      { shop_id: shopId, logo_size: 64, website: 'shop.test' },
      clientLacking('logo_size'),
    );
    expect(held).toEqual({ error: null, strippedColumns: ['logo_size'] });

    const view = renderService(shopId);
    expect(latest().settings?.logo_size).toBe(64);
    // The website reached the back end in the same save, so its arrival shows the fetched row is
    // in. Only then does the second check of 64 prove that the held value beats the fetched 10.
    await waitFor(() => expect(latest().settings?.website).toBe('shop.test'));
    expect(latest().settings?.logo_size).toBe(64);
    view.unmount();

    // The back end has the column now: the save stores it and the device stops holding it.
    await upsertShopSettings({ shop_id: shopId, logo_size: 72 });
    expect(readLocalOnlyShopSettings(shopId)).toEqual({});
    renderService(shopId);
    await waitFor(() => expect(latest().settings?.logo_size).toBe(72));
  });

  it('keeps the defaults and logs a fetch error for a shop without a settings row', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bare = await createShopFor(userId, 'Bare Shop');
    renderService(bare, 'retail');
    await waitFor(() =>
      expect(warn.mock.calls.some(([tag]) => tag === '[SettingsProvider] Fetch error:')).toBe(true),
    );
    expect(latest().settings?.inventory_categories?.[0]).toBe('Accessories');
    expect(latest().vatRate).toBe(20);
    // Lets updates still queued after the warning settle, so the missing `shop_id` is checked on
    // the final state.
    await act(async () => {});
    expect(latest().settings).not.toHaveProperty('shop_id');
  });
});
