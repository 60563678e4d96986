/*
 * Stores card gateways through the owner's client and checks that their credentials end up in
 * pos.payment_gateway_secrets, while the config a member gets back holds the remaining settings
 * and flags such as apiKeySet. Writes go in with a member's rights; the secrets are read through
 * backend.engine, which the member's rights do not limit. The backend, the owner and the shop are
 * made once and shared, so each test inserts its own gateway and works by that row's id. The
 * second group sends another shop's requests at the same id and expects the stored secrets to stay
 * as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { shopOf } from '../test/api';

let backend: Backend;
let owner: TestUser;
let shopId: string;
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await signUpUser(backend, 'gateways');
  shopId = await shopOf(backend, owner);
});
afterAll(async () => {
  // The hook also runs when the set-up failed before backend was assigned, hence the optional
  // call.
  await backend?.stop();
});

/**
 * Of these five values apiKey and apiSecret are expected among the secrets; the other three stay
 * readable in the config.
 */
const WORLDPAY = {
  apiKey: 'wp-live-key-123',
  apiSecret: 'wp-secret-456',
  merchantId: 'M-77',
  terminalId: 'T-9',
  relayUrl: 'https://relay.example.com',
};

async function secretsOf(id: string) {
  const r = await backend.engine.query<{ secrets: Record<string, unknown> }>(
    'select secrets from pos.payment_gateway_secrets where gateway_id = $1',
    [id],
  );
  // Null means that no secrets row exists for the gateway, which the deletion test relies on.
  return r.rows[0]?.secrets ?? null;
}

async function insertGateway(provider: string, config: Record<string, unknown>) {
  const r = await owner.client
    .from('payment_gateways')
    .insert({ shop_id: shopId, provider, display_name: 'Counter', enabled: true, config })
    .select()
    .single();
  // A refused insert fails here, not later on a null row in the calling test.
  expect(r.error).toBeNull();
  return r.data as { id: string; config: Record<string, unknown> };
}

describe('card gateway credentials', () => {
  it('never come back to a member: the row keeps the till settings and whether a key is set', async () => {
    const row = await insertGateway('worldpay_nexo', WORLDPAY);
    // The comparison is exact: a config that still carried the value of apiKey beside its flag
    // would fail.
    const expected = {
      merchantId: 'M-77',
      terminalId: 'T-9',
      relayUrl: 'https://relay.example.com',
      apiKeySet: true,
      apiSecretSet: true,
    };
    expect(row.config).toEqual(expected);
    // The insert's own answer and a later select are separate ways out for a credential, so both
    // are compared.
    const read = await owner.client.from('payment_gateways').select('config').eq('id', row.id).single();
    expect(read.data?.config).toEqual(expected);
    expect(await secretsOf(row.id)).toEqual({ apiKey: 'wp-live-key-123', apiSecret: 'wp-secret-456' });
    // A refusal leaves data null and a filtered read gives an empty list; either one passes, a
    // visible row does not.
    const direct = await owner.client.from('payment_gateway_secrets').select('*');
    expect(direct.data ?? []).toEqual([]);
  });

  // Each case gives the edit's provider and config, then the secrets and the apiKeySet flag
  // expected after it. Sending only 'wp-new' replaces apiKey and leaves apiSecret at
  // 'wp-secret-456'. Moving to square drops both old values, and locationId is then the one entry
  // stored.
  it.each([
    [
      'saving without credentials keeps them',
      'worldpay_nexo',
      { merchantId: 'M-78', apiKey: '' },
      { apiKey: 'wp-live-key-123', apiSecret: 'wp-secret-456' },
      true,
    ],
    [
      'a new key replaces the old one',
      'worldpay_nexo',
      { merchantId: 'M-78', apiKey: 'wp-new' },
      { apiKey: 'wp-new', apiSecret: 'wp-secret-456' },
      true,
    ],
    [
      'a change of provider drops them',
      'square',
      { applicationId: 'sq0', locationId: 'L1' },
      { locationId: 'L1' },
      false,
    ],
  ])('%s', async (_n, provider, config, secrets, keySet) => {
    const row = await insertGateway('worldpay_nexo', WORLDPAY);
    // No case sends apiSecret, so where it is expected afterwards it can only have come from the
    // insert above.
    const edit = await owner.client
      .from('payment_gateways')
      .update({ provider, config })
      .eq('id', row.id)
      .select()
      .single();
    expect(edit.error).toBeNull();
    expect((edit.data as { config: Record<string, unknown> }).config.apiKeySet).toBe(keySet);
    expect(await secretsOf(row.id)).toEqual(secrets);
  });

  it('deleting a gateway deletes its credentials', async () => {
    const row = await insertGateway('sumup', { affiliateKey: 'aff', merchantCode: 'MC1' });
    // Which keys count as credentials depends on the provider: merchantCode is reduced to a flag
    // here, while affiliateKey stays readable. The apiKeySet and apiSecretSet flags are present as
    // false although neither was sent.
    expect(row.config).toEqual({ affiliateKey: 'aff', apiKeySet: false, apiSecretSet: false, merchantCodeSet: true });
    await owner.client.from('payment_gateways').delete().eq('id', row.id);
    expect(await secretsOf(row.id)).toBeNull();
  });
});

describe("another shop's gateway credentials", () => {
  let rival: TestUser;
  let rivalShop: string;
  beforeAll(async () => {
    rival = await signUpUser(backend, 'rival-gateways');
    rivalShop = await shopOf(backend, rival);
  });

  // Returns every row under the id, not just the first, so a second row stored for the rival's
  // shop would show up in the comparison.
  async function secretRows(id: string) {
    const r = await backend.engine.query<{ shop_id: string; secrets: Record<string, unknown> }>(
      'select shop_id, secrets from pos.payment_gateway_secrets where gateway_id = $1 order by shop_id',
      [id],
    );
    return r.rows;
  }

  // The status follows the conflict handling: an ignored duplicate answers 201, a merge into a row
  // of another shop 403, and an insert without a resolution 409 for the id already taken.
  it.each([
    ['an ignored upsert with a new key', 'ignore-duplicates', { apiKey: 'stolen' }, 201],
    ['an ignored upsert without credentials', 'ignore-duplicates', {}, 201],
    ['a merging upsert with a new key', 'merge-duplicates', { apiKey: 'stolen' }, 403],
    ['a merging upsert without credentials', 'merge-duplicates', {}, 403],
    ['a plain insert with a new key', null, { apiKey: 'stolen' }, 409],
  ])('%s under its id leaves them as they were', async (_n, resolution, config, status) => {
    const theirs = await insertGateway('worldpay_nexo', WORLDPAY);
    // The request is built by hand so that each case can set its own Prefer header, or none; the
    // rival's token makes it run with the rival's rights.
    const token = (await rival.client.auth.getSession()).data.session!.access_token;
    const res = await fetch(`${backend.url}/rest/v1/payment_gateways`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-profile': 'pos',
        ...(resolution ? { prefer: `resolution=${resolution}` } : {}),
      },
      body: JSON.stringify({ id: theirs.id, shop_id: rivalShop, provider: 'worldpay_nexo', config }),
    });
    expect(res.status).toBe(status);
    // A 201 does not tell whether anything was written, so the stored rows are compared as well.
    expect(await secretRows(theirs.id)).toEqual([
      { shop_id: shopId, secrets: { apiKey: 'wp-live-key-123', apiSecret: 'wp-secret-456' } },
    ]);
    const read = await owner.client
      .from('payment_gateways')
      .select('shop_id, config')
      .eq('id', theirs.id)
      .single();
    expect(read.data).toMatchObject({ shop_id: shopId, config: { apiKeySet: true } });
  });

  it('an upsert of a gateway of its own keeps and replaces its credentials', async () => {
    const row = await insertGateway('worldpay_nexo', WORLDPAY);
    const up = await owner.client
      .from('payment_gateways')
      .upsert({ id: row.id, shop_id: shopId, provider: 'worldpay_nexo', config: { apiKey: 'wp-upserted' } })
      .select()
      .single();
    expect(up.error).toBeNull();
    // The upsert's config replaces the old one, so merchantId, terminalId and relayUrl are gone,
    // yet apiSecretSet stays true because the stored secret survives being left out.
    expect((up.data as { config: Record<string, unknown> }).config).toEqual({ apiKeySet: true, apiSecretSet: true });
    expect(await secretRows(row.id)).toEqual([
      { shop_id: shopId, secrets: { apiKey: 'wp-upserted', apiSecret: 'wp-secret-456' } },
    ]);
  });
});
