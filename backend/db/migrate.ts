import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from './engine';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies every migration not yet recorded, in name order, each in its own transaction. */
export async function migrate(engine: Engine, dir = MIGRATIONS_DIR): Promise<string[]> {
  await engine.exec(`
    create schema if not exists local_meta;
    create table if not exists local_meta.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );`);
  const done = new Set(
    (await engine.query<{ name: string }>('select name from local_meta.migrations')).rows.map((r) => r.name),
  );
  const files = (await readdir(dir)).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f)).sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = await readFile(path.join(dir, file), 'utf8');
    await engine.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into local_meta.migrations (name) values ($1)', [file]);
    });
    applied.push(file);
  }
  return applied;
}
