/*
 * Guards the import chain: loading the scheduler alone must leave every required adapter
 * registered.
 */
import { expect, it } from 'vitest';
import { assertSyncAdaptersRegistered } from '../sync/adapters';
import './scheduler';

it('the scheduler, and so everything that schedules sync work, brings every domain adapter with it', () => {
  expect(() => assertSyncAdaptersRegistered()).not.toThrow();
});
