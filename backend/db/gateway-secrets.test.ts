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
  await backend?.stop();
});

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
  return r.rows[0]?.secrets ?? null;
}

async function insertGateway(provider: string, config: Record<string, unknown>) {
  const r = await owner.client
    .from('payment_gateways')
    .insert({ shop_id: shopId, provider, display_name: 'Counter', enabled: true, config })
    .select()
    .single();
  expect(r.error).toBeNull();
  return r.data as { id: string; config: Record<string, unknown> };
}

describe('card gateway credentials', () => {
  it('never come back to a member: the row keeps the till settings and whether a key is set', async () => {
    const row = await insertGateway('worldpay_nexo', WORLDPAY);
    const expected = {
      merchantId: 'M-77',
      terminalId: 'T-9',
      relayUrl: 'https://relay.example.com',
      apiKeySet: true,
    };
    expect(row.config).toEqual(expected);
    const read = await owner.client.from('payment_gateways').select('config').eq('id', row.id).single();
    expect(read.data?.config).toEqual(expected);
    expect(await secretsOf(row.id)).toEqual({ apiKey: 'wp-live-key-123', apiSecret: 'wp-secret-456' });
    const direct = await owner.client.from('payment_gateway_secrets').select('*');
    expect(direct.data ?? []).toEqual([]);
  });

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
    expect(row.config).toEqual({ affiliateKey: 'aff', apiKeySet: false });
    await owner.client.from('payment_gateways').delete().eq('id', row.id);
    expect(await secretsOf(row.id)).toBeNull();
  });
});
