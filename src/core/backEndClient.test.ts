import { describe, expect, it } from 'vitest';
import { backEndClient } from './backEndClient';
import { AUTH_STORAGE_KEY } from './storageKeys';

describe('backEndClient', () => {
  it('keeps its session under the key the sign-in screens clear', () => {
    // The auth client exposes its storage key; the sign-in screens remove exactly this one.
    expect((backEndClient.auth as unknown as { storageKey: string }).storageKey).toBe(AUTH_STORAGE_KEY);
  });

  it('sends table queries to the product schema', () => {
    const builder = backEndClient.from('customers').select('id') as unknown as { schema?: string; url: URL };
    expect(builder.url.pathname).toBe('/rest/v1/customers');
    expect(builder.schema).toBe('pos');
  });
});
