import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../../backend/server';
import { ROOMY_RATE_LIMITS } from '../../backend/test/rate-limits';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; anonKey: string; serviceKey: string };
  }
}

/**
 * One local back end for the data core's integration tests, in this (Node) process: the tests
 * run in a DOM environment whose realm the server's crypto does not accept. Each test makes
 * its own users and shops, so files share it safely.
 */
export default async function setup(project: TestProject) {
  const backend = await startBackend({
    port: 0,
    mode: 'test',
    staticDir: null,
    autoconfirm: true,
    rateLimits: ROOMY_RATE_LIMITS,
    jwtSecret: randomBytes(24).toString('hex'),
  });
  project.provide('backend', { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
  return () => backend.stop();
}
