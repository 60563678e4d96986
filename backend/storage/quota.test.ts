/*
 * Runs uploads against a backend whose storage quota is lowered to 10,000 bytes, so small files
 * can fill a shop. Alice is the only uploader and Bob's shop exists just to own a foreign repair
 * row. The second test is one running total: each step depends on the bytes left by the steps
 * before it, so their order and sizes must change together.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { pngOfSize } from '../test/images';

const QUOTA = 10_000;
let backend: Backend;
let alice: TestUser;
let shopA: string;
let repairA: string;
let repairB: string;
beforeAll(async () => {
  backend = await startTestBackend({ limits: { storageQuotaBytes: QUOTA } });
  alice = await signUpUser(backend, 'alice');
  const bob = await signUpUser(backend, 'bob');
  shopA = await createShop(backend, alice.id);
  const shopB = await createShop(backend, bob.id);
  [repairA, repairB] = [randomUUID(), randomUUID()];
  await backend.engine.query(`insert into pos.repairs (id, shop_id) values ($1, $2), ($3, $4)`, [
    repairA,
    shopA,
    repairB,
    shopB,
  ]);
});
afterAll(() => backend?.stop());

const file = (bytes: number) => new Blob([new Uint8Array(pngOfSize(bytes))], { type: 'image/png' });
/**
 * A fresh random name each time, so a refusal cannot come from a name already taken.
 */
const upload = (bucket: string, folder: string, bytes: number) =>
  alice.client.storage.from(bucket).upload(`${folder}/${randomUUID()}.png`, file(bytes));

describe('a member’s uploads', () => {
  it('into a folder that names no row, by a made-up name, are refused', async () => {
    const { error } = await upload('shop-assets', 'anything', 10);
    expect(error).toMatchObject({ statusCode: '403' });
  });

  it('into the shop’s rows, its folder, its logo and an item still being added fill its storage up to the quota, and no further', async () => {
    // 3,000 + 3,000 + 2,000 + 500 + 500 makes 9,000, which leaves 1,000.
    const uploads: [string, string, number][] = [
      ['repair-photos', repairA, 3_000],
      ['inventory-photos', shopA, 3_000],
      ['shop-assets', 'logo', 2_000],
      ['inventory-photos', randomUUID(), 500],
      // Another shop's row counts as no row: the file fills the uploader's shop, not that one.
      ['repair-photos', repairB, 500],
    ];
    for (const [bucket, folder, bytes] of uploads)
      expect((await upload(bucket, folder, bytes)).error).toBeNull();
    // 9,000 + 1,001 is one byte over. The next upload lands exactly on 10,000 and passes, which
    // also shows that the refused one kept no room.
    const over = await upload('repair-photos', repairA, 1_001);
    expect(over.error).toMatchObject({ statusCode: '413', message: 'The shop’s storage is full' });
    const last = await upload('repair-photos', repairA, 1_000);
    expect(last.error).toBeNull();
    expect((await upload('repair-photos', repairA, 100)).error).toMatchObject({ statusCode: '413' });
    // A removed file gives its room back.
    await alice.client.storage.from('repair-photos').remove([last.data!.path]);
    expect((await upload('repair-photos', repairA, 1_000)).error).toBeNull();
  });
});
