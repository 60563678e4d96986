import { above, amountOf, sumAmounts } from '../money/pence';
import type { TransactionItem } from './types';

/** The fields of a basket or transaction line that tie it to a repair. */
export type RepairLinkLine = {
  id?: string | null;
  name?: string | null;
  source?: string | null;
  repair_id?: string | null;
};

/** The fields of a transaction that the link rules read. */
export type RepairLinkTransaction = {
  type?: string | null;
  repair_id?: string | null;
  total_amount?: number | null;
  items?: readonly Partial<TransactionItem>[] | null;
  created_at?: string | null;
};

const CANONICAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DEPOSIT_LINE_ID = /^deposit-([0-9a-fA-F-]{36})-/;

function linesOf(tx: RepairLinkTransaction): Partial<TransactionItem>[] {
  return Array.isArray(tx.items) ? tx.items.filter((l) => l !== null && typeof l === 'object') : [];
}

function repairIdOfLine(line: RepairLinkLine, isServiceLine: boolean): string | null {
  if (line.repair_id) return line.repair_id;
  if (!isServiceLine) return null;
  const id = line.id ?? '';
  // A deposit id is judged alone: a malformed one pays no repair, whatever the name says.
  if (id.startsWith('deposit-')) return DEPOSIT_LINE_ID.exec(id)?.[1] ?? null;
  return (line.name ?? '').startsWith('Repair:') && CANONICAL_UUID.test(id) ? id : null;
}

export function getRepairIdFromBasketItem(line: RepairLinkLine): string | null {
  return repairIdOfLine(line, line.source === 'service');
}

/** Distinct, in the order first met. */
export function collectRepairIdsFromBasket(lines: readonly RepairLinkLine[]): string[] {
  const ids = new Set<string>();
  for (const line of lines) {
    const id = getRepairIdFromBasketItem(line);
    if (id) ids.add(id);
  }
  return [...ids];
}

/** Stored lines of any source other than "inventory" count as service lines. */
export function getRepairIdFromTransaction(tx: RepairLinkTransaction): string | null {
  if (tx.repair_id) return tx.repair_id;
  for (const line of linesOf(tx)) {
    const id = repairIdOfLine(line, line.source !== 'inventory');
    if (id) return id;
  }
  return null;
}

function paysRepair(line: Partial<TransactionItem>, repairId: string): boolean {
  const id = line.id ?? '';
  return (
    line.repair_id === repairId ||
    (id === repairId && (line.source !== 'inventory' || (line.name ?? '').startsWith('Repair:'))) ||
    id.startsWith(`deposit-${repairId}-`)
  );
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** What the transaction pays towards the repair; a refund's share is never positive. */
export function getRepairPaymentFromTransaction(tx: RepairLinkTransaction, repairId: string): number {
  if (!repairId) return 0;
  const all = linesOf(tx);
  const lines = all.filter((line) => paysRepair(line, repairId));
  // A refund counts against the repair only by its lines that pay it: refunding goods sold
  // beside the repair leaves what was paid towards it. A row without lines counts whole.
  if (lines.length === 0)
    return tx.repair_id === repairId && (tx.type !== 'refund' || all.length === 0)
      ? amountOf(tx.total_amount)
      : 0;
  const sum = sumAmounts(
    lines.map((line) =>
      typeof line.line_total === 'number' && Number.isFinite(line.line_total)
        ? line.line_total
        : finiteOr(line.unit_price, 0) * finiteOr(line.qty, 1),
    ),
  );
  return tx.type === 'refund' ? -Math.abs(sum) : sum;
}

export function transactionInvolvesRepair(tx: RepairLinkTransaction, repairId: string): boolean {
  return above(Math.abs(getRepairPaymentFromTransaction(tx, repairId)), 0);
}

/**
 * Every id a transaction could pay towards (its own repair, its lines' repairs, ids and deposit
 * ids): any other repair's share of it is 0, so only these need asking.
 */
export function repairIdsTouchedBy(tx: RepairLinkTransaction): Set<string> {
  const found = new Set<string>();
  if (tx.repair_id) found.add(tx.repair_id);
  for (const line of Array.isArray(tx.items) ? tx.items : []) {
    if (!line || typeof line !== 'object') continue;
    if (line.repair_id) found.add(line.repair_id);
    if (typeof line.id === 'string' && line.id) {
      found.add(line.id);
      const deposit = DEPOSIT_LINE_ID.exec(line.id)?.[1];
      if (deposit) found.add(deposit);
    }
  }
  return found;
}
