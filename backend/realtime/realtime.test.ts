/*
 * Runs the realtime server against a real test backend, first through signed-in clients and then
 * through a bare websocket. Users and shops are made once and shared, and rows stay in the tables
 * between tests, so the tests tell their own changes apart by random ids, shop filters or a fresh
 * subscription. The usual path is to subscribe, write rows, wait for an Inbox to hold a given
 * number of items and compare the whole list. To show that something is not delivered, a test
 * writes a later row that must arrive and checks that nothing came before it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../keys';
import type { Backend } from '../server';
import {
  TEST_ENGINE,
  createShop,
  signUpUser,
  startTestBackend,
  type TestClient,
  type TestUser,
} from '../test/harness';
import { Inbox, signedInClient, subscribe, subscribeOutcome } from '../test/realtime';

let backend: Backend;
let alice: TestUser;
let bob: TestUser;
let shopA: string;
let shopB: string;
let shopA2: string;
/**
 * Collected so that afterAll can remove their channels before the backend stops.
 */
const clients: TestClient[] = [];

async function client(user: TestUser, vsn?: string) {
  const c = await signedInClient(backend, user, vsn);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await signUpUser(backend, 'alice');
  bob = await signUpUser(backend, 'bob');
  // Alice deletes repairs in her shops, which the shop's owner may.
  shopA = await createShop(backend, alice.id, 'Shop A');
  // Bob is the listed member here and has no part in Alice's two shops, which makes him the
  // outsider in the tests of rights.
  shopB = await createShop(backend, null, 'Shop B', [bob.id]);
  shopA2 = await createShop(backend, alice.id, 'Shop A2');
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  // The optional call covers a failed start, where beforeAll threw before backend was set.
  await backend?.stop();
});

/**
 * The client resolves with an error field instead of rejecting. Without this check a refused write
 * would go unnoticed, and the test would only time out later while waiting for its change.
 */
async function must<T extends { error: unknown }>(p: PromiseLike<T>): Promise<T> {
  const r = await p;
  if (r.error) throw r.error;
  return r;
}

describe('postgres_changes', () => {
  it.each([
    {
      table: 'repairs',
      vsn: '2.0.0',
      fields: { device_make: 'Apple', quoted_price: 49.5 },
      edit: { status: 'ready' },
    },
    { table: 'repair_drafts', vsn: '1.0.0', fields: { user_name: 'Al' }, edit: { draft_data: { step: 2 } } },
  ])(
    'a member receives INSERT, UPDATE and DELETE of their shop’s $table rows (vsn $vsn)',
    async ({ table, vsn, fields, edit }) => {
      const c = await client(alice, vsn);
      const { inbox } = await subscribe(c, [{ event: '*', table, filter: `shop_id=eq.${shopA}` }]);
      // Her other shop's row is hers to see, but the filter leaves it out.
      await must(alice.client.from(table).insert({ id: randomUUID(), shop_id: shopA2, ...fields }));
      const id = randomUUID();
      await must(alice.client.from(table).insert({ id, shop_id: shopA, ...fields }));
      await must(alice.client.from(table).update(edit).eq('id', id));
      await must(alice.client.from(table).delete().eq('id', id));

      // Had the shopA2 row slipped past the filter, it would be the first item, and the event
      // types would read INSERT, INSERT, UPDATE.
      const [ins, upd, del] = await inbox.until(3);
      expect([ins, upd, del].map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
      for (const e of [ins, upd, del]) {
        expect(e).toMatchObject({ schema: 'pos', table, errors: null });
        // Parsing and printing again must give the same text, which pins the format to ISO in UTC
        // with milliseconds.
        expect(new Date(e.commit_timestamp).toISOString()).toBe(e.commit_timestamp);
      }
      expect(ins.new).toMatchObject({ id, shop_id: shopA, ...fields });
      expect(upd.new).toMatchObject({ id, shop_id: shopA, ...fields, ...edit });
      // toEqual is exact: the old row holds the id and no other column, for updates and deletes
      // alike.
      expect(upd.old).toEqual({ id });
      expect(del.old).toEqual({ id });
      expect(del.new).toEqual({});
    },
  );

  // 900 rows take two reads of the feed, each sent in several slices.
  it.each([3, 150, 900])(
    'delivers every row of a statement writing %i rows, in order, only for the events asked for',
    async (n) => {
      const c = await client(alice);
      const { inbox } = await subscribe(c, [
        { event: 'INSERT', table: 'customers', filter: `shop_id=eq.${shopA}` },
      ]);
      // The ids are made here in insert order, so the expected list below checks the order of
      // delivery as well as completeness.
      const ids = Array.from({ length: n }, () => randomUUID());
      await must(alice.client.from('customers').insert(ids.map((id) => ({ id, shop_id: shopA, name: 'C' }))));
      // Rows go out as they are when the feed reads them: the update waits until the inserts are in.
      await inbox.until(n);
      // Rows of the earlier runs are already named D, so this touches only the n rows just added.
      // Nothing may come of it, as only INSERT was asked for.
      await must(alice.client.from('customers').update({ name: 'D' }).eq('shop_id', shopA).eq('name', 'C'));
      const marker = randomUUID();
      await must(alice.client.from('customers').insert({ id: marker, shop_id: shopA }));

      // The marker is written after the update, so any stray UPDATE would sit ahead of it. For n =
      // 3 the list is three inserts and the marker, four items.
      const got = await inbox.until(n + 1);
      expect(got.map((e) => [e.eventType, idOf(e.new)])).toEqual([
        ...ids.map((id) => ['INSERT', id]),
        ['INSERT', marker],
      ]);
      expect(got[0].new).toMatchObject({ name: 'C' });
    },
  );

  it('delivers an update of a row removed right after, with the row as it was written', async () => {
    const c = await client(alice);
    const { inbox } = await subscribe(c, [{ event: '*', table: 'repairs', filter: `shop_id=eq.${shopA}` }]);
    const id = randomUUID();
    // One transaction holds all three writes, so other connections see none of them until the row
    // is already gone. The statuses expected below therefore cannot be read from the table.
    await backend.engine.transaction(async (tx) => {
      await tx.query(`insert into pos.repairs (id, shop_id, status) values ($1, $2, 'intake')`, [id, shopA]);
      await tx.query(`update pos.repairs set status = 'ready' where id = $1`, [id]);
      await tx.query(`delete from pos.repairs where id = $1`, [id]);
    });
    const got = await inbox.until(3);
    expect(got.map((e) => [e.eventType, (e.new as { status?: string }).status])).toEqual([
      ['INSERT', 'intake'],
      ['UPDATE', 'ready'],
      ['DELETE', undefined],
    ]);
  });

  it('a member of another shop receives none of its changes, with or without a filter', async () => {
    const spy = await client(bob);
    // Three ways to ask: for the other shop by name, for all repairs, and for a second table.
    // Bob's own row matches only the second, so it is expected once.
    const { inbox } = await subscribe(spy, [
      { event: '*', table: 'repairs', filter: `shop_id=eq.${shopA}` },
      { event: '*', table: 'repairs' },
      { event: '*', table: 'repair_drafts' },
    ]);
    const id = randomUUID();
    await must(alice.client.from('repairs').insert({ id, shop_id: shopA }));
    await must(alice.client.from('repairs').update({ status: 'ready' }).eq('id', id));
    await must(alice.client.from('repairs').delete().eq('id', id));
    await must(alice.client.from('repair_drafts').insert({ id: randomUUID(), shop_id: shopA }));
    // Changes go out in order, so bob's own row arriving means shop A's were passed over.
    const own = randomUUID();
    await must(bob.client.from('repairs').insert({ id: own, shop_id: shopB }));

    await inbox.until(1);
    expect(inbox.items.map((e) => [e.eventType, idOf(e.new)])).toEqual([['INSERT', own]]);
  });

  it('checks the subscriber’s rights when a change happens, not only at the join', async () => {
    // Carol is made for this test alone, because it takes away one of her memberships and the
    // shared users must keep theirs.
    const carol = await signUpUser(backend, 'carol');
    const [left, kept] = [
      await createShop(backend, null, 'Left', [carol.id]),
      await createShop(backend, null, 'Kept', [carol.id]),
    ];
    const c = await client(carol);
    const { inbox } = await subscribe(c, [{ event: '*', table: 'repairs' }]);
    const before = randomUUID();
    // Written through the engine and not through Carol's client, since the shop's rows must still
    // change after she has left it.
    await backend.engine.query(`insert into pos.repairs (id, shop_id) values ($1, $2)`, [before, left]);
    await inbox.until(1);

    await backend.engine.query(`delete from pos.shop_members where shop_id = $1 and user_id = $2`, [
      left,
      carol.id,
    ]);
    // She already received this row's INSERT, yet neither its update nor its delete may reach her
    // now. The insert into the kept shop comes last and shows that both were passed over.
    await backend.engine.query(`update pos.repairs set status = 'ready' where id = $1`, [before]);
    await backend.engine.query(`delete from pos.repairs where id = $1`, [before]);
    const after = randomUUID();
    await backend.engine.query(`insert into pos.repairs (id, shop_id) values ($1, $2)`, [after, kept]);

    await inbox.until(2);
    expect(inbox.items.map((e) => [e.eventType, idOf(e.new)])).toEqual([
      ['INSERT', before],
      ['INSERT', after],
    ]);
  });

  it('still serves the others when one subscriber’s rights cannot be checked', async () => {
    // A well-signed token whose subject is not a user id makes that subscriber's check fail.
    const odd = await client(alice);
    // The signature is good, so the join goes through; the failure comes only when a change is
    // checked against this subject.
    await odd.realtime.setAuth(
      await signJwt(backend.keys.secret, { ...claimsOf(alice), sub: 'not-a-uuid' }, 600),
    );
    const broken = await subscribe(odd, [{ event: 'INSERT', table: 'repairs' }]);
    const { inbox } = await subscribe(await client(alice), [{ event: 'INSERT', table: 'repairs' }]);
    const id = randomUUID();
    await must(alice.client.from('repairs').insert({ id, shop_id: shopA }));
    await inbox.until(1);
    expect(inbox.items.map((e) => idOf(e.new))).toEqual([id]);
    // A failed check has to mean no delivery. The subscriber must not get the row just because its
    // rights are unknown.
    expect(broken.inbox.items).toEqual([]);
  });

  it('re-joins after the connection drops and delivers each change once', async () => {
    const c = await client(alice);
    const { inbox, statuses } = await subscribe(c, [
      { event: 'INSERT', table: 'repairs', filter: `shop_id=eq.${shopA}` },
    ]);
    // The cast reaches into the client library's internals for the raw socket. terminate() cuts it
    // without a closing handshake, so the library sees a lost connection and reconnects, which a
    // deliberate disconnect would not bring about.
    const socket = (c.realtime as unknown as { socketAdapter: { getSocket(): { conn: WebSocket } } })
      .socketAdapter;
    socket.getSocket().conn.terminate();

    // SUBSCRIBED again, after the error the drop caused.
    const seen = await statuses.until(3);
    expect(seen[0]).toBe('SUBSCRIBED');
    expect(seen.at(-1)).toBe('SUBSCRIBED');
    const ids = [randomUUID(), randomUUID()];
    for (const id of ids) await must(alice.client.from('repairs').insert({ id, shop_id: shopA }));
    await inbox.until(2);
    // Exact equality also catches doubles: if the dropped connection's channel still counted, the
    // first id could show up twice.
    expect(inbox.items.map((e) => idOf(e.new))).toEqual(ids);
  });

  // PGlite works on a single connection, so it cannot hold one transaction open while another
  // commits.
  it.skipIf(TEST_ENGINE === 'pglite')(
    'delivers a change whose transaction commits after a later one',
    async () => {
      const c = await client(alice);
      const { inbox } = await subscribe(c, [
        { event: 'INSERT', table: 'repairs', filter: `shop_id=eq.${shopA}` },
      ]);
      const [early, late] = [randomUUID(), randomUUID()];
      // Two promises set the order by hand: insertedEarly says the first row is written but not
      // committed, and held keeps that transaction open until release() is called.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let inserted!: () => void;
      const insertedEarly = new Promise<void>((r) => (inserted = r));
      const slow = backend.engine.transaction(async (tx) => {
        await tx.query(`insert into pos.repairs (id, shop_id) values ($1, $2)`, [early, shopA]);
        inserted();
        await held;
      });
      await insertedEarly;
      await must(alice.client.from('repairs').insert({ id: late, shop_id: shopA }));
      // The later row must arrive while the first transaction is still open, so an open
      // transaction may not hold up the others.
      await inbox.until(1);
      release();
      await slow;
      await inbox.until(2);
      // Delivery follows the commits, not the inserts. A reader that only remembered the furthest
      // change it had seen would have moved past early and lost it.
      expect(inbox.items.map((e) => idOf(e.new))).toEqual([late, early]);
    },
  );
});

describe('joining', () => {
  it.each([
    ['an unknown table', { event: '*', table: 'no_such_table' }],
    ['a table outside the feed', { event: '*', table: 'shop_smtp_secrets' }],
    ['another schema', { event: '*', schema: 'public', table: 'repairs' }],
    ['an unknown event', { event: 'TRUNCATE', table: 'repairs' }],
    ['a filter other than eq', { event: '*', table: 'repairs', filter: `shop_id=neq.${randomUUID()}` }],
    ['a filter on an unknown column', { event: '*', table: 'repairs', filter: 'nope=eq.1' }],
  ] as const)('refuses %s', async (_label, listen) => {
    // Alice's session is valid, so a refusal here comes from the binding and not from the token.
    // The cast lets through event names that the client's types would reject.
    const c = await client(alice);
    const out = await subscribeOutcome(c, [listen as never]);
    expect(out.status).toBe('CHANNEL_ERROR');
    expect(out.message).toMatch(/Unable to subscribe to changes/);
  });

  // The tokens are functions because this table is built while tests are collected, before
  // beforeAll has set backend and alice. A lifetime of -60 gives a token that ran out a minute
  // ago.
  it.each([
    ['not a token', async () => 'not-a-jwt'],
    [
      'signed with another secret',
      async () => signJwt(new TextEncoder().encode('x'.repeat(32)), claimsOf(alice), 600),
    ],
    ['expired', async () => signJwt(backend.keys.secret, claimsOf(alice), -60)],
    ['unsigned', async () => unsigned(claimsOf(alice))],
  ])('refuses a join whose access token is %s', async (_label, token) => {
    const c = await client(alice);
    await c.realtime.setAuth(await token());
    const out = await subscribeOutcome(c, [{ event: '*', table: 'repairs' }]);
    expect(out).toMatchObject({ status: 'CHANNEL_ERROR', message: expect.stringMatching(/InvalidJWTToken/) });
  });

  it('closes a channel sent a bad access token later, and keeps one sent a good token', async () => {
    const c = await client(alice);
    const good = await subscribe(c, [{ event: '*', table: 'repairs', filter: `shop_id=eq.${shopA}` }]);
    // The extra claim makes this token differ from the one in use, so it is a real change of
    // token.
    await c.realtime.setAuth(await signJwt(backend.keys.secret, { ...claimsOf(alice), fresh: true }, 600));
    const id = randomUUID();
    await must(alice.client.from('repairs').insert({ id, shop_id: shopA }));
    await good.inbox.until(1);

    await c.realtime.setAuth('not-a-jwt');
    // The second status is already CLOSED, so the good token before it caused no change of status.
    expect((await good.statuses.until(2))[1]).toBe('CLOSED');
  });

  it('closes a channel once its token has expired, before sending it anything more', async () => {
    const c = await client(alice);
    const { inbox, statuses } = await subscribe(c, [
      { event: '*', table: 'repairs', filter: `shop_id=eq.${shopA}` },
    ]);
    // Only the clock moves: the session's token (an hour) is then out of date.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Two hours ahead is well past the one-hour session, so the channel's claims have run out by
      // the time the next row is checked.
      vi.setSystemTime(Date.now() + 2 * 3600_000);
      // Going through the engine keeps the write independent of Alice's session, which is also out
      // of date under the moved clock.
      await backend.engine.query(`insert into pos.repairs (id, shop_id) values ($1, $2)`, [
        randomUUID(),
        shopA,
      ]);
      expect((await statuses.until(2))[1]).toBe('CLOSED');
    } finally {
      // Restored even when the expectation fails; otherwise the tests after this one would run two
      // hours ahead.
      vi.useRealTimers();
    }
    expect(inbox.items).toEqual([]);
  });
});

/**
 * A const may stand below its uses because only test bodies call it, and they run after the module
 * has loaded.
 */
const idOf = (row: object) => (row as { id?: unknown }).id;

/**
 * Carries no expiry: signJwt is given a lifetime as its last argument, and unsigned() adds its own
 * exp.
 */
function claimsOf(u: TestUser) {
  return { sub: u.id, role: 'authenticated', aud: 'authenticated', email: u.email };
}

/**
 * Builds header.payload. with nothing after the last dot. The expiry lies 600 s ahead, so the
 * missing signature is the reason for a refusal and not the age.
 */
function unsigned(claims: object) {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...claims, exp: Math.floor(Date.now() / 1000) + 600 })}.`;
}

describe('the socket protocol', () => {
  // Talks to the server without the client library, so the frames are seen as sent. The message
  // listener is attached before the socket opens, so no early frame is missed. A refused upgrade
  // arrives as an error event, which rejects the promise with the HTTP status in its message.
  function open(query: string): Promise<{ ws: WebSocket; frames: Inbox<unknown> }> {
    // Only the leading http is replaced, so https becomes wss.
    const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${query}`);
    const frames = new Inbox<unknown>();
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, frames }));
      ws.once('error', reject);
    });
  }

  it.each([
    {
      vsn: '2.0.0',
      // frame and read hide the wire format: the first takes the five fields in one order for both
      // versions, and the second gives them back under the same names.
      frame: (jr: string | null, ref: string, topic: string, event: string, payload: object) =>
        JSON.stringify([jr, ref, topic, event, payload]),
      read: (f: unknown) => {
        const [join_ref, ref, topic, event, payload] = f as unknown[];
        return { join_ref, ref, topic, event, payload };
      },
    },
    {
      vsn: '1.0.0',
      frame: (join_ref: string | null, ref: string, topic: string, event: string, payload: object) =>
        JSON.stringify({ join_ref, ref, topic, event, payload }),
      read: (f: unknown) => f as Record<string, unknown>,
    },
  ])('answers heartbeats, joins, stray topics and leaves (vsn $vsn)', async ({ vsn, frame, read }) => {
    // The socket opens with the anonymous key, while the token in the join below gives the channel
    // Alice's rights.
    const { ws, frames } = await open(`apikey=${backend.anonKey}&vsn=${vsn}`);
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const listen = { event: 'INSERT', schema: 'pos', table: 'repairs', filter: `shop_id=eq.${shopA}` };
    ws.send(frame(null, '1', 'phoenix', 'heartbeat', {}));
    ws.send(
      frame('2', '2', 'realtime:raw', 'phx_join', {
        config: { postgres_changes: [listen] },
        access_token: token,
      }),
    );
    ws.send(frame(null, '3', 'realtime:elsewhere', 'broadcast', {}));
    // Replies can be taken by position because the server handles one frame of a connection at a
    // time, in the order sent.
    const [beat, joined, stray] = (await frames.until(3)).map(read);
    expect(beat).toEqual({
      join_ref: null,
      ref: '1',
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    expect(joined).toMatchObject({ join_ref: '2', ref: '2', topic: 'realtime:raw', event: 'phx_reply' });
    expect(joined.payload).toEqual({
      status: 'ok',
      response: { postgres_changes: [{ id: expect.any(Number), ...listen }] },
    });
    // This topic was never joined. The frame has a ref, so it gets an error reply; with a null ref
    // it would get none.
    expect(stray).toMatchObject({ ref: '3', event: 'phx_reply', payload: { status: 'error' } });

    const id = randomUUID();
    await must(alice.client.from('repairs').insert({ id, shop_id: shopA }));
    // until() returns the frames from the start, so the index is the running count. After this
    // change come the leave reply (5), the second join reply (6), its change (7), and then the
    // refusal, system and close frames (8 to 10).
    const change = read((await frames.until(4))[3]);
    expect(change).toMatchObject({
      join_ref: '2',
      ref: null,
      topic: 'realtime:raw',
      event: 'postgres_changes',
    });
    // The server picks the id in the join reply, and each change names the bindings it matched by
    // those ids.
    const subId = (joined.payload as { response: { postgres_changes: Array<{ id: number }> } }).response
      .postgres_changes[0].id;
    expect(change.payload).toMatchObject({
      ids: [subId],
      data: { schema: 'pos', table: 'repairs', type: 'INSERT', errors: null, record: { id, shop_id: shopA } },
    });
    const columns = (change.payload as { data: { columns: Array<{ name: string; type: string }> } }).data
      .columns;
    // Other columns may be present; these four check that type names come through, for instance
    // text for id but uuid for shop_id.
    expect(columns).toEqual(
      expect.arrayContaining([
        { name: 'id', type: 'text' },
        { name: 'shop_id', type: 'uuid' },
        { name: 'quoted_price', type: 'numeric' },
        { name: 'created_at', type: 'timestamptz' },
      ]),
    );

    ws.send(frame('2', '5', 'realtime:raw', 'phx_leave', {}));
    expect(read((await frames.until(5))[4])).toMatchObject({
      ref: '5',
      event: 'phx_reply',
      payload: { status: 'ok' },
    });
    // A channel joined later gets the next change; the one left would have got it first.
    ws.send(
      frame('6', '6', 'realtime:raw2', 'phx_join', {
        config: { postgres_changes: [listen] },
        access_token: token,
      }),
    );
    expect(read((await frames.until(6))[5])).toMatchObject({
      topic: 'realtime:raw2',
      payload: { status: 'ok' },
    });
    await must(alice.client.from('repairs').insert({ id: randomUUID(), shop_id: shopA }));
    expect(read((await frames.until(7))[6])).toMatchObject({
      topic: 'realtime:raw2',
      event: 'postgres_changes',
    });

    ws.send(frame('6', '8', 'realtime:raw2', 'access_token', { access_token: 'not-a-jwt' }));
    // A bad token yields three frames: the error reply, a system event with the reason, which is
    // skipped here, and phx_close.
    const [refusal, , closed] = (await frames.until(10)).slice(7).map(read);
    expect(refusal).toMatchObject({ ref: '8', event: 'phx_reply', payload: { status: 'error' } });
    expect(closed).toMatchObject({ join_ref: '6', topic: 'realtime:raw2', event: 'phx_close' });
    ws.close();
  });

  // KEY is swapped for the real key inside the test, since the backend does not exist yet when
  // this table is built. With a good key, only the version is left to refuse, which gives 400; the
  // other two cases give 401.
  it.each([
    ['no API key', 'vsn=2.0.0'],
    ['a forged API key', `vsn=2.0.0&apikey=${unsigned({ role: 'anon' })}`],
    ['an unknown protocol version', `vsn=9.9.9&apikey=KEY`],
  ])('refuses a connection with %s', async (_label, query) => {
    await expect(open(query.replace('KEY', backend.anonKey))).rejects.toThrow(
      /Unexpected server response: 40[01]/,
    );
  });
});
