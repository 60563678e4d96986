import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../../backend/server';
import { ROOMY_RATE_LIMITS } from '../../backend/test/rate-limits';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; anonKey: string; serviceKey: string };
  }
}

/** With TEST_ENGINE=postgres, a database of its own on TEST_DATABASE_URL's server; else none. */
async function postgresDatabase(): Promise<{ url: string; drop: () => Promise<void> } | null> {
  if (process.env.TEST_ENGINE !== 'postgres') return null;
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL');
  const name = `ferrowin_int_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    drop: async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/**
 * One local back end for the data core's integration tests, in this (Node) process: the tests
 * run in a DOM environment whose realm the server's crypto does not accept. Each test makes
 * its own users and shops, so files share it safely. PGlite by default; a real PostgreSQL
 * with TEST_ENGINE=postgres.
 */
export default async function setup(project: TestProject) {
  const database = await postgresDatabase();
  const backend = await startBackend({
    port: 0,
    mode: 'test',
    staticDir: null,
    autoconfirm: true,
    rateLimits: ROOMY_RATE_LIMITS,
    // Contact messages are taken only with an inbox to deliver them to.
    supportInbox: 'support@example.test',
    jwtSecret: randomBytes(24).toString('hex'),
    ...(database ? { databaseUrl: database.url } : {}),
  });
  project.provide('backend', { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
  return async () => {
    await backend.stop();
    await database?.drop();
  };
}
