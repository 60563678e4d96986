/*
 * Runs the script 300_realtime_repairs.sql by hand on a test engine and reads back which pos
 * tables the supabase_realtime publication lists. Both tests share one database and depend on
 * their order: the first needs it without the publication, which the second creates.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEST_ENGINE, openTestEngine, type TestEngine } from '../test/harness';
import { MIGRATIONS_DIR } from './migrate';

let db: TestEngine;
const sql = () => readFile(path.join(MIGRATIONS_DIR, '300_realtime_repairs.sql'), 'utf8');
const published = async () =>
  (
    await db.engine.query<{ tablename: string }>(
      `select tablename from pg_catalog.pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'pos' order by tablename`,
    )
  ).rows.map((r) => r.tablename);

beforeAll(async () => {
  db = await openTestEngine();
});
afterAll(async () => {
  await db.engine.close();
  await db.drop();
});

it('changes nothing where there is no realtime publication', async () => {
  await db.engine.exec(await sql());
  expect(await published()).toEqual([]);
});

it.runIf(TEST_ENGINE === 'postgres')(
  'adds repairs and drafts to a hosted project’s publication, once, keeping what it held',
  async () => {
    // Starts with repairs already published, so the script has only repair_drafts to add; its
    // second run must neither fail nor change the list.
    await db.engine.exec('create publication supabase_realtime for table pos.repairs');
    await db.engine.exec(await sql());
    await db.engine.exec(await sql());
    expect(await published()).toEqual(['repair_drafts', 'repairs']);
  },
);
