import { SERVICE_PATH_SEPARATOR } from './catalogue-paths';
import type { PosService } from './types';

/** The nodes by id; the first of two rows with one id wins, as the path helpers do. */
export type PosServiceIndex = ReadonlyMap<string, PosService>;

export function indexPosServices(nodes: readonly PosService[]): PosServiceIndex {
  const byId = new Map<string, PosService>();
  for (const n of nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  return byId;
}

function asIndex(nodes: readonly PosService[] | PosServiceIndex): PosServiceIndex {
  return nodes instanceof Map ? nodes : indexPosServices(nodes as readonly PosService[]);
}

export function isPosServiceFolder(node: Pick<PosService, 'type'>): boolean {
  return node.type === 'folder';
}

export function parentIdOf(node: Pick<PosService, 'parent_id'>): string | null {
  return node.parent_id || null;
}

function hiddenItself(node: PosService): boolean {
  return node.is_hidden === true || node.is_active === false;
}

/**
 * True when the node or an ancestor is hidden or deleted. The walk stops at a missing parent and
 * at a node it has already passed, so a loop in the parent links ends it.
 */
export function isPosServiceHiddenInTree(
  node: PosService,
  nodes: readonly PosService[] | PosServiceIndex,
): boolean {
  const byId = asIndex(nodes);
  const seen = new Set<string>();
  let at: PosService | undefined = node;
  while (at && !seen.has(at.id)) {
    if (hiddenItself(at)) return true;
    seen.add(at.id);
    const parent = parentIdOf(at);
    at = parent ? byId.get(parent) : undefined;
  }
  return false;
}

/** Siblings by `sort_order` (missing 0), ties by name. */
export function compareBySortOrderThenName(a: PosService, b: PosService): number {
  const d = (a.sort_order ?? 0) - (b.sort_order ?? 0);
  return d !== 0 ? d : (a.name ?? '').localeCompare(b.name ?? '');
}

/** The given ids and every node below them, following parent links; each node is visited once. */
export function subtreeIds(rootIds: Iterable<string>, nodes: readonly PosService[]): Set<string> {
  const children = new Map<string, string[]>();
  for (const n of nodes) {
    const parent = parentIdOf(n);
    if (!parent) continue;
    const list = children.get(parent);
    if (list) list.push(n.id);
    else children.set(parent, [n.id]);
  }
  const found = new Set<string>();
  const stack = [...rootIds];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (found.has(id)) continue;
    found.add(id);
    for (const child of children.get(id) ?? []) if (!found.has(child)) stack.push(child);
  }
  return found;
}

/**
 * Every node's path (" > " between names, top first), computed once for the whole list: each
 * ancestor's path is reused by its descendants. A walk that meets a loop or a missing parent
 * starts the path there.
 */
export function servicePathsById(nodes: readonly PosService[]): Map<string, string> {
  const byId = indexPosServices(nodes);
  const paths = new Map<string, string>();
  for (const start of byId.values()) {
    if (paths.has(start.id)) continue;
    const chain: PosService[] = [];
    const onChain = new Set<string>();
    let at: PosService | undefined = start;
    while (at && !paths.has(at.id) && !onChain.has(at.id)) {
      chain.push(at);
      onChain.add(at.id);
      const parent = parentIdOf(at);
      at = parent ? byId.get(parent) : undefined;
    }
    let prefix = at && paths.has(at.id) ? paths.get(at.id)! : null;
    for (let i = chain.length - 1; i >= 0; i--) {
      const own = chain[i].name ?? '';
      prefix = prefix === null ? own : `${prefix}${SERVICE_PATH_SEPARATOR}${own}`;
      paths.set(chain[i].id, prefix);
    }
  }
  return paths;
}
