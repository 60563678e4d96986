import { describe, expect, it } from 'vitest';
import { AUTH_STORAGE_KEY, backEndClient } from './backEndClient';

describe('backEndClient', () => {
  it('keeps its session under the key the sign-in screens clear', () => {
    // The auth client exposes its storage key; the sign-in screens remove exactly this one.
    expect((backEndClient.auth as unknown as { storageKey: string }).storageKey).toBe(AUTH_STORAGE_KEY);
    expect(AUTH_STORAGE_KEY).toBe('sb-auth-token');
  });

  it('sends table queries to the product schema', () => {
    const builder = backEndClient.from('customers').select('id') as unknown as { schema?: string; url: URL };
    expect(builder.url.pathname).toBe('/rest/v1/customers');
    expect(builder.schema).toBe('pos');
  });
});
