import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { BACKEND_DIR } from '../paths';
import type { Engine } from './engine';

/** Schema `pos`: the product's own tables, which also run on a hosted Supabase project. */
export const MIGRATIONS_DIR = path.join(BACKEND_DIR, 'db', 'migrations');
/** What only this local back end needs (its sign-in service and change feed); run after the product's. */
export const LOCAL_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'local');
const LOCAL_PREFIX = 'local/';

/**
 * The stand-in's migrations once shared the product numbering. A database migrated under those
 * names keeps its record under the new ones, so they are never applied twice.
 */
const FORMER_NAMES: Record<string, string> = {
  '050_auth_sessions.sql': 'local/001_auth_sessions.sql',
  '060_change_feed.sql': 'local/002_change_feed.sql',
  '070_auth_flows.sql': 'local/003_auth_flows.sql',
};

async function sqlFiles(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f)).sort();
}

/**
 * Applies every migration not yet recorded, each in its own transaction: the product's in name
 * order, then the local back end's own in name order.
 */
export async function migrate(
  engine: Engine,
  dir = MIGRATIONS_DIR,
  localDir = LOCAL_MIGRATIONS_DIR,
): Promise<string[]> {
  await engine.exec(`
    create schema if not exists local_meta;
    create table if not exists local_meta.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );`);
  await engine.transaction(async (tx) => {
    for (const [former, name] of Object.entries(FORMER_NAMES)) {
      await tx.query('update local_meta.migrations set name = $2 where name = $1', [former, name]);
    }
  });
  const done = new Set(
    (await engine.query<{ name: string }>('select name from local_meta.migrations')).rows.map((r) => r.name),
  );
  const pending = [
    ...(await sqlFiles(dir)).map((f) => ({ name: f, file: path.join(dir, f) })),
    ...(await sqlFiles(localDir)).map((f) => ({ name: LOCAL_PREFIX + f, file: path.join(localDir, f) })),
  ].filter((m) => !done.has(m.name));
  const applied: string[] = [];
  for (const { name, file } of pending) {
    const sql = await readFile(file, 'utf8');
    await engine.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into local_meta.migrations (name) values ($1)', [name]);
    });
    applied.push(name);
  }
  return applied;
}
