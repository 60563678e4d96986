/*
 * Checks how deployment settings are resolved from build-time values, the back end written into
 * the page and the page origin. Each case passes all three as plain arguments, so none needs a
 * browser window or a real build environment.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from './deployment';

const origin = 'https://shop.example';

describe('deployment settings', () => {
  // Unset and blank differ here: only an undefined value gives "pos", while two spaces trim to
  // nothing and give "public".
  it.each([
    ['unset schema is the product schema', {}, 'pos'],
    ['a blank schema means the default schema', { VITE_SUPABASE_SCHEMA: '  ' }, 'public'],
    ['a given schema is kept', { VITE_SUPABASE_SCHEMA: 'tenant' }, 'tenant'],
  ])('%s', (_label, env, schema) => {
    expect(readDeploymentSettings(env, undefined, origin).backendSchema).toBe(schema);
  });

  // The address and the key are resolved separately, so both are given on both sides to show that
  // each prefers the build-time value.
  it('build-time settings win over what the local back end wrote into the page', () => {
    const s = readDeploymentSettings(
      { VITE_SUPABASE_URL: 'https://p.example', VITE_SUPABASE_ANON_KEY: 'k1' },
      { url: 'http://localhost:8787', anonKey: 'k2' },
      origin,
    );
    expect(s).toMatchObject({ backendUrl: 'https://p.example', backendAnonKey: 'k1' });
  });

  it('falls back to the served back end, then to the page origin', () => {
    expect(readDeploymentSettings({}, { url: 'http://localhost:9000', anonKey: 'k' }, origin)).toMatchObject({
      backendUrl: 'http://localhost:9000',
      backendAnonKey: 'k',
      productWebOrigin: origin,
    });
    expect(readDeploymentSettings({}, undefined, origin).backendUrl).toBe(origin);
  });

  // "soon" converts to NaN, which is not finite, so the default of 30000 applies.
  it.each([
    ['unset', undefined, 30_000],
    ['a number of milliseconds', '500', 500],
    ['not a positive number', 'soon', 30_000],
  ])('the back-end request time limit: %s', (_label, value, ms) => {
    const env = value === undefined ? {} : { VITE_BACKEND_REQUEST_TIMEOUT_MS: value };
    expect(readDeploymentSettings(env, undefined, origin).backendRequestTimeoutMs).toBe(ms);
  });

  // The default is spelled out instead of imported, so a change to the constant fails here.
  it.each([
    ['unset keeps the salt installations already hold digests under', {}, 'marlowe-tide-quib-zorn-k4'],
    ['a deployment may set its own', { VITE_APP_PIN_SALT: 'own-salt' }, 'own-salt'],
  ])('the app PIN salt: %s', (_label, env, salt) => {
    expect(readDeploymentSettings(env, undefined, origin).appPinSalt).toBe(salt);
  });

  // The trailing slash of the given address is stripped.
  it.each([
    ['unset is the bridge on this computer', {}, 'http://localhost:8765'],
    [
      'a deployment may move it',
      { VITE_PRINT_BRIDGE_URL: 'http://127.0.0.1:9000/' },
      'http://127.0.0.1:9000',
    ],
  ])('the local print bridge: %s', (_label, env, url) => {
    expect(readDeploymentSettings(env, undefined, origin).printBridgeUrl).toBe(url);
  });
});
