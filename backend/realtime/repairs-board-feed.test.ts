/*
 * Opens three realtime subscriptions for one shop over two signed-in devices, writes repairs and
 * drafts through the owner's own client, then compares what lands in the inboxes. The
 * subscriptions must stand before the first write, since the insert is expected as the first
 * event. Backend, owner and shop are made once and shared, and the shop's id is the filter of
 * every subscription.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestClient, type TestUser } from '../test/harness';
import { signedInClient, subscribe } from '../test/realtime';

let backend: Backend;
let owner: TestUser;
let shopId: string;
const clients: TestClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await signUpUser(backend, 'board');
  shopId = await createShop(backend, owner.id, 'Board Shop');
});
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await backend?.stop();
});

async function device() {
  const c = await signedInClient(backend, owner);
  // Kept so that afterAll can drop the channels before the backend stops.
  clients.push(c);
  return c;
}

it('two devices on the board’s channels each get every change of the shop once, a large row whole', async () => {
  const listens = (table: string) => [{ event: '*' as const, table, filter: `shop_id=eq.${shopId}` }];
  const [a, b] = await Promise.all([device(), device()]);
  const feeds = await Promise.all([
    subscribe(a, listens('repairs')),
    subscribe(b, listens('repairs')),
    subscribe(a, listens('repair_drafts')),
  ]);
  const id = randomUUID();
  const notes = 'n'.repeat(12_000);
  // Calling then is what sends a lazy query builder, and awaiting each write before the next fixes
  // the order INSERT, UPDATE, DELETE expected below.
  const write = (p: PromiseLike<{ error: unknown }>) => Promise.resolve(p).then((r) => expect(r.error).toBeNull());
  await write(owner.client.from('repairs').insert({ id, shop_id: shopId, technician_notes: notes }));
  await write(owner.client.from('repairs').update({ status: 'ready' }).eq('id', id));
  await write(owner.client.from('repairs').delete().eq('id', id));
  const draft = randomUUID();
  await write(owner.client.from('repair_drafts').insert({ id: draft, shop_id: shopId }));
  await write(owner.client.from('repair_drafts').delete().eq('id', draft));

  for (const { inbox } of feeds.slice(0, 2)) {
    const got = await inbox.until(3);
    expect(got.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect((got[0].new as { technician_notes: string }).technician_notes).toBe(notes);
    // An exact match: the old row of a delete holds the primary key and no other column.
    expect(got[2].old).toEqual({ id });
  }
  const drafts = await feeds[2].inbox.until(2);
  expect(drafts.map((e) => e.eventType)).toEqual(['INSERT', 'DELETE']);
  expect(drafts[1].old).toEqual({ id: draft });

  // A marker write: nothing more arrived before it, so none was delivered twice.
  const marker = randomUUID();
  await write(owner.client.from('repairs').insert({ id: marker, shop_id: shopId }));
  for (const { inbox } of feeds.slice(0, 2)) {
    await inbox.until(4);
    // A delete carries its id in old, not in new, hence the fallback; an extra event would shift
    // the marker from fourth place.
    expect(inbox.items.map((e) => (e.new as { id?: string }).id ?? (e.old as { id?: string }).id)).toEqual([
      id,
      id,
      id,
      marker,
    ]);
  }
});
