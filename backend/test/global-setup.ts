/*
 * Prepares one migrated database before the tests run and passes its location on through vitest's
 * provide. With PostgreSQL that is the name of a template database; otherwise it is the path of a
 * tar dump of a PGlite data folder. The returned function is the teardown, which runs the cleanups
 * gathered during setup.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openPglite, openPostgres } from '../db/engine';
import { migrate } from '../db/migrate';

declare module 'vitest' {
  export interface ProvidedContext {
    pgliteTemplate: string;
    pgTemplateDb: string;
  }
}

/** Migrates one database per run; every test file starts from a copy of it. */
export default async function setup(project: TestProject) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-test-'));
  const cleanups: Array<() => Promise<void>> = [() => rm(dir, { recursive: true, force: true })];

  if (process.env.TEST_ENGINE === 'postgres') {
    const adminUrl = process.env.TEST_DATABASE_URL;
    if (!adminUrl) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL');
    // A database name cannot be a bound parameter, so it goes into the SQL as text; the hex suffix
    // needs no quoting.
    const name = `ferrowin_tpl_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const u = new URL(adminUrl);
    u.pathname = '/' + name;
    const engine = await openPostgres(u.toString());
    await migrate(engine);
    // PostgreSQL will not copy a template database while another session is connected to it, so
    // this connection has to end before any test file asks for its copy.
    await engine.close();
    project.provide('pgTemplateDb', name);
    cleanups.push(async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    });
  } else {
    const engine = await openPglite();
    await migrate(engine);
    const tar = await engine.dump!();
    const file = path.join(dir, 'template.tar');
    await writeFile(file, Buffer.from(await tar.arrayBuffer()));
    await engine.close();
    project.provide('pgliteTemplate', file);
  }

  return async () => {
    // Last registered runs first: the database is dropped before the folder is removed.
    for (const c of cleanups.reverse()) await c();
  };
}
