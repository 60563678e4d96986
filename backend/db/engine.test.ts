/*
 * Checks the engine's transactions and connections, above all that work sent through asCaller runs
 * with the caller's role and that the role never leaks into the engine's own work on the same
 * connection. All tests share one engine and the caller_notes table, which is emptied before each
 * test. The tests that break or replace connections run on PostgreSQL only. Those that spy on pg
 * or the console must restore what they replaced, or later tests would run on the altered methods.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signJwt, verifyJwt } from '../keys';
import { openTestEngine, TEST_ENGINE } from '../test/harness';
import { asCaller } from './caller';
import { openPostgres } from './engine';

const { engine, drop } = await openTestEngine();
afterAll(async () => {
  await engine.close();
  await drop();
});

// Written by callers only; the foreign key is checked at commit.
await engine.exec(`
  create table public.caller_notes (
    id int primary key,
    parent int references public.caller_notes (id) deferrable initially deferred
  );
  grant select, insert on public.caller_notes to authenticated;
`);

const member = { role: 'authenticated', sub: randomUUID() } as const;
/**
 * Reads with the engine's own rights, because what counts here is what was stored, not what a
 * caller may see.
 */
const ids = async () =>
  (await engine.query<{ id: number }>('select id from public.caller_notes order by id')).rows.map(
    (r) => r.id,
  );

beforeEach(async () => {
  await engine.query('delete from public.caller_notes');
});

describe('a caller statement committed with its answer', () => {
  // Each case gives the SQL, the expected error code and the ids left afterwards. Parent 99 does
  // not exist, but the deferred foreign key lets the insert itself succeed, so 23503 comes only at
  // commit; 23502 is the null id failing at once.
  it.each([
    ['is stored', 'insert into public.caller_notes (id) values (1)', null, [1]],
    ['that fails stores nothing', 'insert into public.caller_notes (id) values (null)', '23502', []],
    [
      'whose commit fails stores nothing',
      'insert into public.caller_notes (id, parent) values (1, 99)',
      '23503',
      [],
    ],
  ])('%s', async (_name, sql, code, stored) => {
    // The promise must settle only after the commit, or the third case would look like a success.
    const sent = asCaller(engine, member, (tx) => tx.queryLast(sql));
    if (code) await expect(sent).rejects.toMatchObject({ code });
    else await sent;
    expect(await ids()).toEqual(stored);
    // The connection goes on serving requests, with the engine's own rights outside them.
    expect((await asCaller(engine, member, (tx) => tx.queryLast('select 1 as one'))).rows).toEqual([
      { one: 1 },
    ]);
    // asCaller sets the role for its transaction only, so it must be gone here, after a failure as
    // well.
    expect((await engine.query<{ u: string }>('select current_user as u')).rows[0].u).not.toMatch(
      /^(anon|authenticated)$/,
    );
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('a caller transaction whose begin fails', () => {
  it("runs nothing with the engine's own rights, fails, and drops its connection", async () => {
    // Taken before the spy is in place, since the replacement has to call the real method.
    const query = pg.Client.prototype.query;
    const spy = vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
      this: pg.Client,
      ...args: unknown[]
    ) {
      // The first begin is turned into a statement PostgreSQL rejects as a syntax error, 42601.
      // The spy removes itself at that moment, so whatever follows is sent unchanged.
      const next = args[0] === 'begin' ? ['begin isolation level nonsense'] : args;
      if (args[0] === 'begin') spy.mockRestore();
      return (query as (...a: unknown[]) => unknown).apply(this, next);
    } as never);

    await expect(
      asCaller(engine, member, (tx) => tx.queryLast('insert into public.caller_notes (id) values (1)')),
    ).rejects.toMatchObject({ code: '42601' });

    // Without a transaction the caller's role would not last beyond the statement that sets it,
    // and the insert would run as the engine's own user. An empty table shows that it was never
    // run.
    expect(await ids()).toEqual([]);
    // The pool must still be able to serve the next caller.
    await asCaller(engine, member, (tx) => tx.queryLast('insert into public.caller_notes (id) values (2)'));
    expect(await ids()).toEqual([2]);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('an idle connection the server ends', () => {
  it('is dropped with a warning, and the next request connects afresh', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The connection goes back to the pool after this query and sits idle; its process id lets a
    // second client end it from the server's side.
    const { rows } = await engine.query<{ pid: number }>('select pg_backend_pid() as pid');
    const other = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await other.connect();
    await other.query('select pg_terminate_backend($1)', [rows[0].pid]);
    await other.end();
    // The loss reaches the pool some time after the terminate call has answered, so the warning is
    // waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[Database] Idle connection lost:', expect.any(String)),
    );
    expect((await engine.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    warn.mockRestore();
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('the notification connection', () => {
  it('lost after the engine closed is let go once, never a second time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Collects the clients the pool hands out, because the engine does not expose the one it
    // listens on.
    const handedOut: pg.PoolClient[] = [];
    const connect = pg.Pool.prototype.connect;
    const spy = vi.spyOn(pg.Pool.prototype, 'connect').mockImplementation(async function (this: pg.Pool) {
      const client = await (connect as () => Promise<pg.PoolClient>).call(this);
      handedOut.push(client);
      return client;
    } as never);
    const other = await openPostgres(process.env.TEST_DATABASE_URL!);
    await other.listen('notes_changed', () => {});
    spy.mockRestore();
    // listen was the last call to need a client, so the last one handed out is the notification
    // connection.
    const notifications = handedOut.at(-1)!;
    // Closing releases that client. pg throws when a client is released twice, so an error handler
    // that released it again would make the emit below throw.
    await other.close();
    // The server ending it as the pool ends: its error comes after the close let it go.
    expect(() => notifications.emit('error', new Error('terminating connection'))).not.toThrow();
    // The late error is still reported, though there is nothing left to let go.
    expect(warn).toHaveBeenCalledWith('[Database] Notification connection lost:', 'terminating connection');
    warn.mockRestore();
  });
});

describe('the claims a caller transaction hands the database', () => {
  // Returns the claims as a statement inside the transaction sees them, not as they were passed
  // in.
  const seen = async (claims: Parameters<typeof asCaller>[1]) =>
    (
      await asCaller(engine, claims, (tx) =>
        tx.queryLast<{ c: string }>(`select current_setting('request.jwt.claims') as c`),
      )
    ).rows[0].c;

  it("are a verified token's every time, and those of claims changed since their last request", async () => {
    const secret = new TextEncoder().encode('a-test-secret-of-some-length-0123');
    const token = await signJwt(secret, { role: 'authenticated', sub: member.sub, aal: 'aal1' }, 600);
    const verified = (await verifyJwt(secret, token))!;
    // The first pass makes the claims' text and the second one reuses it; both must give the same
    // claims.
    for (let i = 0; i < 2; i++) expect(JSON.parse(await seen(verified))).toEqual(verified);

    const changing: { role: 'authenticated'; sub: string; aal: string } = { ...member, aal: 'aal1' };
    expect(JSON.parse(await seen(changing)).aal).toBe('aal1');
    // The same object is changed in place. Text kept for every claims object, not just for
    // verified ones, would still say aal1 in the next request.
    changing.aal = 'aal2';
    expect(JSON.parse(await seen(changing)).aal).toBe('aal2');
  });
});

describe("the rights of work on a connection a caller's transaction used before", () => {
  // Each kind of work answers with the database user it ran as. The failed caller cannot report
  // one, so it checks the error and gives the expected name itself.
  const roleOf = {
    caller: async () =>
      (await asCaller(engine, member, (tx) => tx.queryLast<{ u: string }>('select current_user as u')))
        .rows[0].u,
    'own statement': async () => (await engine.query<{ u: string }>('select current_user as u')).rows[0].u,
    'own transaction': () =>
      engine.transaction(async (tx) => (await tx.query<{ u: string }>('select current_user as u')).rows[0].u),
    'failed caller': async () => {
      await expect(
        asCaller(engine, member, (tx) => tx.queryLast('insert into public.caller_notes (id) values (null)')),
      ).rejects.toMatchObject({ code: '23502' });
      return 'authenticated';
    },
  };
  // The engine's own user has no fixed name across test databases, so it is recognised by being
  // neither API role.
  const own = (u: string) => !/^(anon|authenticated)$/.test(u);
  it.each([
    [['caller', 'own statement', 'caller', 'own transaction', 'caller']],
    [['own statement', 'caller', 'caller', 'own statement', 'own statement']],
    [['failed caller', 'own statement', 'failed caller', 'own transaction', 'caller']],
  ] as const)('are right in turn: %j', async (steps) => {
    // Repeating the list also tests the step from its last entry back to its first, such as a
    // caller straight after a caller in the first list.
    for (let round = 0; round < 3; round++)
      for (const step of steps) {
        const u = await roleOf[step]();
        if (step === 'caller' || step === 'failed caller') expect(u).toBe('authenticated');
        else expect(own(u)).toBe(true);
      }
  });
});

describe('a statement sent as repeated', () => {
  // Every statement read here returns a single text column, so its result type stays the same even
  // when the table beneath it gains a column.
  const read = (sql: string) =>
    asCaller(engine, member, (tx) => tx.queryLast<{ body: string }>(sql, [], { repeated: true }));
  it('answers alike every time, and follows the table as it changes', async () => {
    await engine.exec(`create table public.repeated_notes (id int primary key);
      grant select on public.repeated_notes to authenticated;
      insert into public.repeated_notes values (1);`);
    const sql = `select coalesce(json_agg(_s), '[]')::text as body from (select * from public.repeated_notes) _s`;
    // Several runs in a row, so that anything the engine keeps from the first is used by the later
    // ones.
    for (let i = 0; i < 4; i++) expect(JSON.parse((await read(sql)).rows[0].body)).toEqual([{ id: 1 }]);
    await engine.exec(`alter table public.repeated_notes add column note text default 'n'`);
    // The same SQL text must now expand the star to both columns, with the default filled in for
    // the old row.
    for (let i = 0; i < 4; i++)
      expect(JSON.parse((await read(sql)).rows[0].body)).toEqual([{ id: 1, note: 'n' }]);
    await engine.exec('revoke select on public.repeated_notes from authenticated');
    // A statement that has already run many times must still have its rights checked on each run.
    await expect(read(sql)).rejects.toMatchObject({ code: '42501' });
  });

  it('that failed before the column it names existed runs once the column is there', async () => {
    await engine.exec(`create table public.later_notes (id int primary key);
      grant select on public.later_notes to authenticated;`);
    const sql = `select coalesce(json_agg(_s), '[]')::text as body from (select id, late from public.later_notes) _s`;
    // 42703 is an undefined column. Three failures in a row must leave nothing behind that makes
    // the same text fail once the column exists; the table is empty, so success reads as '[]'.
    for (let i = 0; i < 3; i++) await expect(read(sql)).rejects.toMatchObject({ code: '42703' });
    await engine.exec('alter table public.later_notes add column late int');
    for (let i = 0; i < 3; i++) expect((await read(sql)).rows[0].body).toBe('[]');
  });
});
