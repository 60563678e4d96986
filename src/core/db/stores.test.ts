/*
 * Pins what the store registry yields to names written out by hand. The first table compares each
 * list, whether exported ready-made or filtered here from the registry, with a space-separated
 * string of names. The second looks up single names, among them ones that are not synced stores,
 * and checks the table and change column they fall back to.
 */
import { describe, expect, it } from 'vitest';
import {
  PULL_STORES,
  SEED_STORES,
  SHOP_STORES,
  STORES,
  STORES_CLEARED_FOR_NEW_USER,
  SYNCED_STORES,
  backendTableOf,
  changeColumnOf,
  syncedStoreOf,
  type StoreName,
} from './stores';

/**
 * Object.keys gives these keys in the order they are declared, so moving a store within the
 * registry also reorders the lists built from it.
 */
const names = Object.keys(STORES) as StoreName[];
/**
 * The test may return undefined because an unsynced store has no sync settings to read; filter
 * drops it just as it drops false.
 */
const where = (test: (store: StoreName) => boolean | undefined) => names.filter((s) => test(s));

// Devices and the back end hold these names and orders; the registry must keep giving them.
describe('the store registry', () => {
  // Repairs are missing from the general pull because they have a pull of their own, yet the seed
  // still fills them; repair drafts are synced but neither pulled nor seeded.
  it.each([
    [
      'synced stores',
      SYNCED_STORES,
      'customers repairs repairDrafts inventory transactions staff posServices shopSettings stockBatches stockAuditLog promoCodes paymentGateways paymentTerminals inventoryPosServices',
    ],
    [
      'back-end tables of the general pull, in order',
      PULL_STORES.map(backendTableOf),
      'customers inventory transactions staff pos_services shop_settings stock_batches stock_audit_log promo_codes payment_gateways payment_terminals inventory_pos_services',
    ],
    [
      'back-end tables of the full seed, in order',
      SEED_STORES.map(backendTableOf),
      'customers repairs inventory transactions staff pos_services shop_settings stock_batches stock_audit_log promo_codes payment_gateways payment_terminals inventory_pos_services',
    ],
    [
      'stores cleared for a new user',
      STORES_CLEARED_FOR_NEW_USER,
      'customers repairs inventory transactions staff posServices shopSettings stockBatches stockAuditLog syncQueue syncMeta promoCodes paymentGateways paymentTerminals pendingPhotos emailQueue inventoryPosServices reportDays',
    ],
    ['device queues', where((s) => STORES[s].deviceQueue), 'syncQueue pendingPhotos emailQueue'],
    [
      'stores with a shop index',
      SHOP_STORES,
      'customers repairs repairDrafts inventory transactions staff posServices shopSettings stockBatches stockAuditLog promoCodes paymentGateways paymentTerminals pendingPhotos emailQueue dailySales inventoryPosServices',
    ],
    [
      'stores changed by updated_at',
      where((s) => changeColumnOf(s) === 'updated_at'),
      'customers repairs inventory posServices shopSettings paymentGateways paymentTerminals',
    ],
    [
      'stores changed by created_at',
      where((s) => changeColumnOf(s) === 'created_at'),
      'transactions stockAuditLog inventoryPosServices',
    ],
    [
      'stores a sent entry does not mark synced',
      SYNCED_STORES.filter((s) => !syncedStoreOf(s)?.marked),
      'inventoryPosServices',
    ],
    [
      'stores retried for ever',
      where((s) => syncedStoreOf(s)?.alwaysRetried),
      'customers repairs transactions',
    ],
    ['stores seeded and pulled in pages', where((s) => syncedStoreOf(s)?.paged), 'customers transactions'],
    ['stores the seed never prunes', SEED_STORES.filter((s) => !syncedStoreOf(s)?.pruned), 'transactions'],
    [
      'stores pushed through their domain',
      where((s) => syncedStoreOf(s)?.domainAdapter),
      'repairs transactions inventoryPosServices',
    ],
  ])('lists the %s', (_name, list, expected) => {
    // The comparison covers order and length, so the right stores in another order fail. An empty
    // list cannot be expected this way, since splitting an empty string gives one empty name.
    expect(list).toEqual(expected.split(' '));
  });

  // "pos_services" is a table name, not a registry key, so it comes back unchanged with no change
  // column. "syncQueue" is a registry key without sync settings and ends the same way.
  it.each([
    ['posServices', 'pos_services', 'updated_at'],
    ['pos_services', 'pos_services', null],
    ['syncQueue', 'syncQueue', null],
    ['unknown', 'unknown', null],
  ] as const)('takes %s to the table %s with change column %s', (name, table, column) => {
    expect([backendTableOf(name), changeColumnOf(name)]).toEqual([table, column]);
  });
});
