/*
 * Checks that a database whose record still holds former migration names is brought up to date
 * without running anything twice. The tests share one database and build on each other: the first
 * replays part of the old history and migrates the rest, the second puts the former names back
 * into that full record, and the third looks at the triggers left behind. Expected lists are read
 * from the migration directories, so a new migration file needs no change here.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestEngine, type TestEngine } from '../test/harness';
import type { Engine } from './engine';
import { LOCAL_MIGRATIONS_DIR, MIGRATIONS_DIR, migrate } from './migrate';

/** The files as they were named, and applied in this order, when both kinds shared one numbering. */
const FORMER = [
  ['000_bootstrap.sql', '000_bootstrap.sql'],
  ['001_shops_and_profiles.sql', '001_shops_and_profiles.sql'],
  ['002_business_tables.sql', '002_business_tables.sql'],
  ['003_shop_settings.sql', '003_shop_settings.sql'],
  ['004_platform.sql', '004_platform.sql'],
  ['005_security.sql', '005_security.sql'],
  ['050_auth_sessions.sql', 'local/001_auth_sessions.sql'],
  ['060_change_feed.sql', 'local/002_change_feed.sql'],
  ['070_auth_flows.sql', 'local/003_auth_flows.sql'],
  ['080_shop_slugs.sql', '080_shop_slugs.sql'],
  ['090_stock_audit_adjustment.sql', '090_stock_audit_adjustment.sql'],
];

let db: TestEngine;
let engine: Engine;

async function recorded(): Promise<string[]> {
  const r = await engine.query<{ name: string }>('select name from local_meta.migrations order by name');
  return r.rows.map((row) => row.name);
}

/**
 * The names as `migrate` records them. The filter also drops the `local` directory, which
 * `readdir` lists among the product files. Digits sort before the letter l, so plain sorting puts
 * product files ahead of local ones, the order in which `migrate` applies them.
 */
async function everyMigration(): Promise<string[]> {
  const names = (dir: string) => readdir(dir).then((f) => f.filter((n) => n.endsWith('.sql')));
  return [
    ...(await names(MIGRATIONS_DIR)),
    ...(await names(LOCAL_MIGRATIONS_DIR)).map((n) => `local/${n}`),
  ].sort();
}

/** Migrates the way the server did before, recording the former names. */
async function migrateAsBefore(upTo: string) {
  // Without `if not exists` this fails on a database that already has the schema, so it has to run
  // once, before `migrate`.
  await engine.exec(`create schema local_meta;
    create table local_meta.migrations (name text primary key, applied_at timestamptz not null default now());`);
  // The end is inclusive: '070_auth_flows.sql' is at index 8, so the slice takes nine entries. An
  // unknown name gives -1 + 1 = 0 and replays nothing.
  for (const [former, current] of FORMER.slice(0, FORMER.findIndex(([f]) => f === upTo) + 1)) {
    await engine.exec(await readFile(path.join(MIGRATIONS_DIR, current), 'utf8'));
    await engine.query('insert into local_meta.migrations (name) values ($1)', [former]);
  }
}

beforeAll(async () => {
  db = await openTestEngine('empty');
  engine = db.engine;
});

afterAll(async () => {
  await engine?.close();
  await db?.drop();
});

describe('a database migrated under the former names', () => {
  it('takes only the migrations it has not had, and keeps its record under the current names', async () => {
    await migrateAsBefore('070_auth_flows.sql');
    // The product migrations numbered after the last one it had, and only the local ones it never had.
    const had = FORMER.map(([, current]) => current);
    // Names are compared as text: '080_shop_slugs.sql' > '070' holds, '005_security.sql' > '070'
    // does not. `had` also lists 080 and 090, which were not replayed, but it is consulted for
    // local names alone.
    const later = (await everyMigration()).filter((n) =>
      n.startsWith('local/') ? !had.includes(n) : n > '070',
    );
    // Guards the computed list itself, which would prove little if it came out empty.
    expect(later).toEqual(
      expect.arrayContaining(['080_shop_slugs.sql', '100_smtp_secret_follows_server.sql']),
    );
    expect(await migrate(engine)).toEqual(later);
    expect(await recorded()).toEqual(await everyMigration());
    expect(await migrate(engine)).toEqual([]);
  });

  it('applies nothing again once every migration was had', async () => {
    for (const [former, current] of FORMER) {
      // Changes three rows, as the other pairs have equal names. `migrate` must rename them back
      // before it looks for pending files, or it would run those three again.
      await engine.query('update local_meta.migrations set name = $1 where name = $2', [former, current]);
    }
    expect(await migrate(engine)).toEqual([]);
    expect(await recorded()).toEqual(await everyMigration());
  });

  it('still feeds row changes to the local realtime service', async () => {
    const r = await engine.query<{ n: number }>(
      `select count(*)::int as n from pg_trigger where tgrelid = 'pos.customers'::regclass and tgname like 'local_changes_%'`,
    );
    expect(r.rows[0].n).toBe(3);
  });
});
