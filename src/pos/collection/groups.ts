import type { Repair } from '../../core/repairs/types';

/** The collection list split as the till shows it: waiting to be collected, and collected but owing. */
export function collectionGroups(list: readonly Repair[]): { ready: Repair[]; collected: Repair[] } {
  return {
    ready: list.filter((r) => r.status === 'ready'),
    collected: list.filter((r) => r.status === 'collected'),
  };
}
