/*
 * Exercises saving a shop's settings against a fake back end that may lack some columns. Each save
 * goes through upsertShopSettings, which drops a column the back end reports missing and sends the
 * row again. The tests then check three things: the rows sent, the result handed back, and what
 * readLocalOnlyShopSettings finds on the device. The device side is the real localStorage of the
 * test environment, shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readLocalOnlyShopSettings } from './deviceStore';
import { missingColumnOf, upsertShopSettings, type SettingsUpsertClient } from './upsert';

const SHOP = '11111111-1111-4111-8111-111111111111';
const OTHER_SHOP = '22222222-2222-4222-8222-222222222222';

/**
 * Builds the error the fake gives for one absent column. Only the message matters to
 * missingColumnOf, which takes the column name from between the first quotes; the code is carried
 * along unread.
 */
const missing = (column: string) => ({
  message: `Could not find the '${column}' column of 'shop_settings' in the schema cache`,
  code: 'PGRST204',
});

/** A back end whose table lacks the given columns; records every row it is sent. */
function backEndLacking(...absent: string[]) {
  const sent: Record<string, unknown>[] = [];
  const client: SettingsUpsertClient = {
    from: () => ({
      upsert: async (row, options) => {
        expect(options).toEqual({ onConflict: 'shop_id' });
        // A copy is recorded because upsertShopSettings deletes columns from one and the same
        // object between attempts. Storing the object itself would make every entry show the last
        // state.
        sent.push({ ...row });
        // Names one column per request, in the order of `absent` and not of the row, so that order
        // also decides strippedColumns.
        const hit = absent.find((c) => c in row);
        return { error: hit ? missing(hit) : null };
      },
    }),
  };
  return { client, sent };
}

// Held values live in localStorage and would otherwise show up in the next test's
// readLocalOnlyShopSettings.
afterEach(() => localStorage.clear());

describe('missingColumnOf', () => {
  // The second row covers letter case and a table name with a schema in front; the last shows that
  // an empty message counts as no missing column.
  it.each([
    ["Could not find the 'logo_size' column of 'shop_settings' in the schema cache", 'logo_size'],
    ["could not find THE 'x_y' COLUMN of 'pos.shop_settings' in the SCHEMA cache", 'x_y'],
    ['new row violates row-level security policy', null],
    ['', null],
  ])('reads %j as %j', (message, column) => {
    expect(missingColumnOf({ message })).toBe(column);
  });
});

describe('upsertShopSettings', () => {
  it('holds two missing columns on the device and saves the rest in three requests', async () => {
    const { client, sent } = backEndLacking('logo_size', 'holiday_region');
    const row = { shop_id: SHOP, vat_rate: 5, holiday_region: 'uk-ni' as const, logo_size: 80 };
    const result = await upsertShopSettings(row, client);

    expect(result).toEqual({ error: null, strippedColumns: ['logo_size', 'holiday_region'] });
    // Request one is refused for logo_size, request two for holiday_region, and the third, with
    // neither, succeeds.
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual({ shop_id: SHOP, vat_rate: 5 });
    expect(localStorage.getItem('ferrowin-pos-shop-setting-logo_size')).not.toBeNull();
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({ logo_size: 80, holiday_region: 'uk-ni' });
    // The caller's row keeps its columns, since the save removes them from its own copy.
    expect(row).toEqual({ shop_id: SHOP, vat_rate: 5, holiday_region: 'uk-ni', logo_size: 80 });
  });

  it('returns at once an error that names a column the row does not have, holding nothing', async () => {
    let requests = 0;
    const refusing: SettingsUpsertClient = {
      // The comma expression counts the request and then returns the error.
      from: () => ({ upsert: async () => (requests++, { error: missing('website') }) }),
    };
    const refused = await upsertShopSettings({ shop_id: SHOP, vat_rate: 20 }, refusing);
    expect(refused).toEqual({ error: missing('website'), strippedColumns: [] });
    // The row has no website column to take out, so a second attempt would send the same row
    // again; the save stops at the first answer.
    expect(requests).toBe(1);
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({});
  });

  it('hands back network and permission errors unchanged, holding nothing', async () => {
    const denied = { message: 'new row violates row-level security policy', code: '42501' };
    const client: SettingsUpsertClient = { from: () => ({ upsert: async () => ({ error: denied }) }) };
    const result = await upsertShopSettings({ shop_id: SHOP, logo_size: 10 }, client);
    // toBe asks for the very same error object, not an equal one, so callers can still read its
    // code.
    expect(result.error).toBe(denied);
    expect(result.strippedColumns).toEqual([]);
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({});
  });

  it('gives up after eight missing columns, holding all eight and never sending a ninth request', async () => {
    const columns = Array.from({ length: 8 }, (_, i) => `new_column_${i}`);
    const { client, sent } = backEndLacking(...columns);
    // The row is shop_id plus eight columns holding 0 to 7. Each attempt strips one, so after the
    // eighth only shop_id is left and the loop ends without sending it.
    const row = Object.fromEntries([['shop_id', SHOP], ...columns.map((c, i) => [c, i])]);
    const result = await upsertShopSettings(row as { shop_id: string }, client);
    expect(result).toEqual({
      error: { message: 'Too many missing database columns while saving settings.' },
      strippedColumns: columns,
    });
    expect(sent).toHaveLength(8);
    // All eight are held although the save as a whole failed, including new_column_0, whose value
    // is 0.
    expect(Object.keys(readLocalOnlyShopSettings(SHOP))).toHaveLength(8);
  });

  it('keeps held values per shop', async () => {
    await upsertShopSettings({ shop_id: SHOP, logo_size: 80 }, backEndLacking('logo_size').client);
    await upsertShopSettings({ shop_id: OTHER_SHOP, logo_size: 32 }, backEndLacking('logo_size').client);
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({ logo_size: 80 });
    expect(readLocalOnlyShopSettings(OTHER_SHOP)).toEqual({ logo_size: 32 });
    expect(readLocalOnlyShopSettings('33333333-3333-4333-8333-333333333333')).toEqual({});
  });

  it("drops a shop's held value once a later save that included the column succeeded", async () => {
    await upsertShopSettings({ shop_id: SHOP, logo_size: 80 }, backEndLacking('logo_size').client);
    await upsertShopSettings({ shop_id: OTHER_SHOP, logo_size: 32 }, backEndLacking('logo_size').client);

    // A save without the column leaves the held value alone.
    await upsertShopSettings({ shop_id: SHOP, vat_rate: 20 }, backEndLacking().client);
    // Only the columns in the row that was accepted are released, here shop_id and vat_rate.
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({ logo_size: 80 });

    // The back end has gained the column.
    await upsertShopSettings({ shop_id: SHOP, logo_size: 90 }, backEndLacking().client);
    expect(readLocalOnlyShopSettings(SHOP)).toEqual({});
    expect(readLocalOnlyShopSettings(OTHER_SHOP)).toEqual({ logo_size: 32 });

    await upsertShopSettings({ shop_id: OTHER_SHOP, logo_size: 32 }, backEndLacking().client);
    // Both shops' values sit under one storage key per column, and the key itself goes once the
    // last shop's value is released.
    expect(localStorage.getItem('ferrowin-pos-shop-setting-logo_size')).toBeNull();
  });

  it('never keeps the SMTP password on the device, and lists it as not stored when the back end lacks its column', async () => {
    const { client, sent } = backEndLacking('smtp_pass');
    const result = await upsertShopSettings(
      { shop_id: SHOP, smtp_host: 'mail', smtp_pass: 'secret' },
      client,
    );
    expect(result).toEqual({ error: null, strippedColumns: ['smtp_pass'] });
    expect(sent[1]).toEqual({ shop_id: SHOP, smtp_host: 'mail' });
    // Spreading localStorage turns its entries into plain properties, so the password is looked
    // for under every key, not just the one its column would use.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
  });

  it('still saves when the device storage refuses the held value', async () => {
    // The method is replaced on the prototype, because assigning to localStorage.setItem would
    // store an item of that name instead.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    try {
      const result = await upsertShopSettings(
        { shop_id: SHOP, logo_size: 80 },
        backEndLacking('logo_size').client,
      );
      // The column is still listed as stripped. upsertShopSettings has no catch of its own, so
      // this result depends on holdColumn absorbing the storage error.
      expect(result).toEqual({ error: null, strippedColumns: ['logo_size'] });
    } finally {
      // Restored in finally so that a failed expectation can't leave storage refusing writes.
      Storage.prototype.setItem = setItem;
    }
  });
});
