import type { PosService } from '../../../../core/catalogue/types';

export interface TreeRow {
  service: PosService;
  depth: number;
  hasChildren: boolean;
}

/** Children by parent id (null = top level), each list by `sort_order` (missing 0), ties in list order. */
export function childrenByParent(services: readonly PosService[]): Map<string | null, PosService[]> {
  const byParent = new Map<string | null, PosService[]>();
  for (const s of services) {
    const parent = s.parent_id || null;
    const list = byParent.get(parent);
    if (list) list.push(s);
    else byParent.set(parent, [s]);
  }
  // Array sort is stable: equal orders keep the list's order.
  for (const list of byParent.values()) list.sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  return byParent;
}

/**
 * The rows the tree shows, top to bottom: the roots, and under each open folder its children.
 * A row whose parent is not in the list has no way in; items never show children. A node met
 * twice (parent links in a loop) is shown once.
 */
export function visibleTreeRows(
  byParent: ReadonlyMap<string | null, readonly PosService[]>,
  expanded: ReadonlySet<string>,
): TreeRow[] {
  const rows: TreeRow[] = [];
  const seen = new Set<string>();
  const walk = (parent: string | null, depth: number) => {
    for (const service of byParent.get(parent) ?? []) {
      if (seen.has(service.id)) continue;
      seen.add(service.id);
      const isFolder = service.type === 'folder';
      const hasChildren = isFolder && (byParent.get(service.id)?.length ?? 0) > 0;
      rows.push({ service, depth, hasChildren });
      if (hasChildren && expanded.has(service.id)) walk(service.id, depth + 1);
    }
  };
  walk(null, 0);
  return rows;
}
