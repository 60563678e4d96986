import { humanizeIdentifier } from '../format/labels';
import type { RepairStatusKey } from './types';

/** One step of a shop's repair workflow; `color` is a styling class list. */
export type RepairStatus = { key: RepairStatusKey; label: string; color: string };

/** The part of the shop settings that the status rules read. */
export type RepairStatusSettings = { repair_statuses?: unknown } | null | undefined;

// Stored inside shops' `repair_statuses`, so these texts keep exactly this form. Written out in
// full so that the style build, which reads class names from the source, generates them.
const AMBER =
  'bg-amber-100 text-amber-900 border-amber-400 dark:bg-amber-900/40 dark:text-amber-200 dark:border-amber-600';
const GRAY =
  'bg-gray-100 text-gray-800 border-gray-400 dark:bg-gray-900/40 dark:text-gray-300 dark:border-gray-600';

export const STATUS_COLORS: Readonly<Record<string, string>> = {
  intake:
    'bg-blue-100 text-blue-800 border-blue-400 dark:bg-blue-900/40 dark:text-blue-300 dark:border-blue-600',
  diagnosing:
    'bg-yellow-100 text-yellow-800 border-yellow-400 dark:bg-yellow-900/40 dark:text-yellow-300 dark:border-yellow-600',
  parts_to_order:
    'bg-orange-100 text-orange-800 border-orange-400 dark:bg-orange-900/40 dark:text-orange-300 dark:border-orange-600',
  awaiting_parts: AMBER,
  parts_ordered: AMBER,
  in_repair:
    'bg-indigo-100 text-indigo-800 border-indigo-400 dark:bg-indigo-900/40 dark:text-indigo-300 dark:border-indigo-600',
  ready:
    'bg-emerald-100 text-emerald-800 border-emerald-400 dark:bg-emerald-900/40 dark:text-emerald-300 dark:border-emerald-600',
  called:
    'bg-cyan-100 text-cyan-800 border-cyan-400 dark:bg-cyan-900/40 dark:text-cyan-300 dark:border-cyan-600',
  collected:
    'bg-teal-100 text-teal-800 border-teal-400 dark:bg-teal-900/40 dark:text-teal-300 dark:border-teal-600',
  warranty_return:
    'bg-red-100 text-red-800 border-red-400 dark:bg-red-900/40 dark:text-red-300 dark:border-red-600',
};

const builtIn = (key: string, label: string): RepairStatus => ({ key, label, color: STATUS_COLORS[key] });

/** In workflow order. */
export const DEFAULT_REPAIR_STATUSES: readonly RepairStatus[] = [
  builtIn('intake', 'Intake'),
  builtIn('diagnosing', 'Diagnosing'),
  builtIn('parts_to_order', 'Parts to order'),
  builtIn('awaiting_parts', 'Awaiting parts'),
  builtIn('in_repair', 'In Repair'),
  builtIn('ready', 'Ready'),
  builtIn('called', 'Called'),
  builtIn('collected', 'Collected'),
  builtIn('warranty_return', 'Warranty Return'),
];

/** The old key "parts_ordered" reads everywhere as "awaiting_parts". */
const readKey = (key: string) => (key === 'parts_ordered' ? 'awaiting_parts' : key);

const ownColor = (key: string) => (Object.hasOwn(STATUS_COLORS, key) ? STATUS_COLORS[key] : undefined);

/** The shop's status list, or the built-in one; the two parts statuses always come as a pair. */
export function getRepairStatuses(settings: RepairStatusSettings): RepairStatus[] {
  const stored = settings?.repair_statuses;
  if (!Array.isArray(stored) || stored.length === 0) return DEFAULT_REPAIR_STATUSES.map((s) => ({ ...s }));

  const seen = new Set<string>();
  const list: RepairStatus[] = [];
  for (const entry of stored as RepairStatus[]) {
    const status =
      entry.key === 'parts_ordered'
        ? {
            ...entry,
            key: 'awaiting_parts',
            label: entry.label === 'Parts Ordered' ? 'Awaiting parts' : entry.label,
          }
        : { ...entry };
    if (seen.has(status.key)) continue;
    seen.add(status.key);
    list.push(status);
  }

  const toOrder = list.findIndex((s) => s.key === 'parts_to_order');
  const awaiting = list.findIndex((s) => s.key === 'awaiting_parts');
  if (awaiting >= 0 && toOrder < 0) list.splice(awaiting, 0, builtIn('parts_to_order', 'Parts to order'));
  if (toOrder >= 0 && awaiting < 0) list.splice(toOrder + 1, 0, builtIn('awaiting_parts', 'Awaiting parts'));
  return list;
}

const findStatus = (key: string, settings: RepairStatusSettings) =>
  getRepairStatuses(settings).find((s) => s.key === readKey(key));

export function formatRepairStatus(key: string | null | undefined, settings?: RepairStatusSettings): string {
  if (!key) return 'Unknown';
  return findStatus(key, settings)?.label ?? humanizeIdentifier(key);
}

export function getStatusColor(key: string | null | undefined, settings?: RepairStatusSettings): string {
  const k = key ?? '';
  return findStatus(k, settings)?.color || ownColor(k) || ownColor(readKey(k)) || GRAY;
}

export function isPartsToOrderStatus(key: string | null | undefined): boolean {
  return key === 'parts_to_order';
}

/** A status key made from a label typed by the user. */
export function slugifyRepairStatusKey(label: string): string {
  const slug = label
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  return slug || `status_${Date.now()}`;
}
