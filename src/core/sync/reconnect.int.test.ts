// The run after reconnecting, over the fault proxy, with work made while offline.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAppInstance } from '../../test/appInstance';
import { serverRow, signUpWithShop, testBackend } from '../../test/backend';
import { sale } from '../../test/builders';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());

describe('a repair and its payment made offline', () => {
  it('reach the back end with the payment still linked to the repair', async () => {
    const app = await openAppInstance({ backendUrl: proxy.url });
    const { shopId } = await signUpWithShop(app.client, 'link');
    // The intake's own write does not get through; its insert stays queued.
    proxy.inject({ method: 'POST', path: '/rest/v1/repairs', fault: { kind: 'bad-gateway' } });
    const { repair, cloudSynced } = await app.repairs.persistNewRepair(shopId, { device_model: 'Pixel 7' });
    // Proves that the fault hit this write. Had the repair reached the back end here, the later
    // checks would pass without testing the order of repair and payment.
    expect(cloudSynced).toBe(false);
    const payment = sale({
      shop_id: shopId,
      type: 'repair_payment',
      repair_id: repair.id,
      created_at: new Date().toISOString(),
    });
    // The test queues no mutation for the payment. It only leaves the row marked pending and
    // local-only, so the sync has to find it from there.
    await app.db.transactions.put({ ...payment, _syncStatus: 'pending', _localOnly: true });
    // The spy starts after the failed repair write, so warnings from that write are not collected.
    // It has no mock implementation, so warnings still print.
    const warn = vi.spyOn(console, 'warn');

    await app.scheduler.onlineFullSync(shopId);
    await app.push.pushUntilSettled(3, 0, shopId);

    expect(await serverRow('repairs', repair.id)).not.toBeNull();
    expect(await serverRow('transactions', payment.id)).toMatchObject({ repair_id: repair.id });
    // The local copy must keep the link too. A sync that cleared repair_id here and on the back
    // end alike would leave the two rows consistent but wrong.
    expect(await app.db.transactions.get(payment.id)).toMatchObject({
      repair_id: repair.id,
      _syncStatus: 'synced',
    });
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/unlink/i);
  });

  it('is unlinked only from a repair that no longer exists anywhere, with a warning naming both', async () => {
    const app = await openAppInstance({ backendUrl: proxy.url });
    const { shopId } = await signUpWithShop(app.client, 'gone');
    // A fresh id that is stored neither locally nor on the back end, so no retry could make the
    // link valid.
    const gone = crypto.randomUUID();
    const payment = sale({ shop_id: shopId, type: 'repair_payment', repair_id: gone });
    const warn = vi.spyOn(console, 'warn');

    // Calls the writer directly, without a local row or a queue. The result must be ok: the
    // payment is kept even though its link is lost.
    expect(await app.txWriter.writeTransactionToCloud(payment.id, payment)).toMatchObject({ ok: true });

    expect(await serverRow('transactions', payment.id)).toMatchObject({ repair_id: null });
    expect(warn.mock.calls.flat().join(' ')).toContain(`${payment.id}`);
    expect(warn.mock.calls.flat().join(' ')).toContain(gone);
  });
});
