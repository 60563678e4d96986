/*
 * Exercises the adapter registry through its own functions and through the push, which must refuse
 * to start while an adapter is missing. The registry is one map held by the module, so these tests
 * share it and depend on their order: the first needs it still empty, and later registrations
 * replace earlier ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerSyncAdapter, runBeforePushHooks, syncAdapterOf } from './adapters';
import { pushSync } from './push';

// No domain registers here: this file sees the engine as a module that forgot to.
describe('sync adapters', () => {
  it('a push refuses to run, even offline, while a domain adapter is missing, and names the stores', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    await expect(pushSync()).rejects.toThrow(
      '[Sync] No sync adapter registered for repairs, transactions, inventoryPosServices',
    );
    // An empty adapter is enough, since the check asks whether the key is present: repairs leaves
    // the list and the other two stay.
    registerSyncAdapter('repairs', {});
    await expect(pushSync()).rejects.toThrow('registered for transactions, inventoryPosServices:');
    vi.unstubAllGlobals();
  });

  it('runs the before-push hooks in store order, whatever order the domains registered in', async () => {
    const ran: string[] = [];
    registerSyncAdapter('transactions', {
      beforePush: async (shop) => void ran.push(`transactions ${shop}`),
    });
    // Registered second, yet expected to run first.
    registerSyncAdapter('repairs', { beforePush: async (shop) => void ran.push(`repairs ${shop}`) });
    await runBeforePushHooks('s1');
    expect(ran).toEqual(['repairs s1', 'transactions s1']);
  });

  it.each(['inventoryPosServices', 'inventory_pos_services'])(
    'finds the adapter of an entry naming %s',
    (table) => {
      const links = { takesServerRowOnInsert: true };
      registerSyncAdapter('inventoryPosServices', links);
      expect(syncAdapterOf(table)).toBe(links);
    },
  );

  it('gives the plain path to a store no domain adds to', () => {
    expect(syncAdapterOf('customers')).toEqual({});
  });
});
