/*
 * Runs shop creation against the local test back end with a real signed-in user, covering one
 * accepted and one refused request. Each test first points the client at that back end, then signs
 * up, since the call carries the session of the shared client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { deployment } from '../deployment';
import { postCreateShopApi } from './serverApi';

/**
 * Taken when the module loads, before a test changes the shared `deployment` object.
 */
const originalProductOrigin = deployment.productWebOrigin;

afterEach(async () => {
  deployment.productWebOrigin = originalProductOrigin;
  delete window.FerrowinNative;
  await backEndClient.auth.signOut();
});

describe('server calls against the local back end', () => {
  // The test page's own origin is not the back end, so run as the phone shell pointed at it.
  function asPhoneShellOfTheBackend() {
    // Both settings are needed: the flag makes the client use the product origin, and the next
    // line sets that origin to the test back end.
    window.FerrowinNative = { isNativePlatform: () => true };
    deployment.productWebOrigin = testBackend().url;
  }

  it('creating a shop returns the new shop row, which its owner can then read', async () => {
    asPhoneShellOfTheBackend();
    const { userId } = await signUpWithShop(backEndClient, 'create-shop');
    const result = await postCreateShopApi({ shopName: 'Corner Fix', userId, businessType: 'phone_repair' });
    expect(result.ok).toBe(true);
    // Narrows the union for TypeScript; a failed result has already stopped the test above.
    if (!result.ok) return;
    expect(result.shop.id).toEqual(expect.any(String));
    // Read through the owner's own session, so the row must be visible to that user and not merely
    // exist.
    const row = await backEndClient.from('shops').select('id, name').eq('id', result.shop.id).single();
    expect(row.data).toEqual({ id: result.shop.id, name: 'Corner Fix' });
  });

  it("a refusal comes back with the server's error text", async () => {
    asPhoneShellOfTheBackend();
    await signUpWithShop(backEndClient, 'create-shop');
    // The random id belongs to nobody signed in here, which is what the server refuses.
    const result = await postCreateShopApi({
      shopName: 'Corner Fix',
      userId: crypto.randomUUID(),
      businessType: 'phone_repair',
    });
    expect(result).toEqual({ ok: false, error: 'userId does not match the signed-in user' });
  });
});
