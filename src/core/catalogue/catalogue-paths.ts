import type { PosService } from './types';

/** Between the levels of a full path. */
export const SERVICE_PATH_SEPARATOR = ' > ';
/** Between ancestor names. */
export const ANCESTOR_PATH_SEPARATOR = ' › ';
/** Between a path and a product detail. */
export const PRODUCT_DETAIL_SEPARATOR = ' — ';

const LEVEL_MARK = /[>›]/;
const LEVEL_SPLIT = /\s*[>›]\s*/;
const DETAIL_SPLIT = /\s*[—–]\s*/;

export interface SalePathParts {
  folders: string[];
  productDetail: string | null;
}

type NodeChain = { node: PosService; ancestors: PosService[] };

/**
 * The node and its ancestors, top-level first. The walk stops at a missing parent, and at a node
 * it has already passed, so parent links that form a loop still end it.
 */
export function posServiceAncestry(
  nodeId: string | null | undefined,
  nodes: readonly PosService[],
): NodeChain | null {
  if (!nodeId) return null;
  const byId = new Map<string, PosService>();
  for (const n of nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  const node = byId.get(nodeId);
  if (!node) return null;
  const ancestors: PosService[] = [];
  const seen = new Set([node.id]);
  let parent = node.parent_id ? byId.get(node.parent_id) : undefined;
  while (parent && !seen.has(parent.id)) {
    seen.add(parent.id);
    ancestors.unshift(parent);
    parent = parent.parent_id ? byId.get(parent.parent_id) : undefined;
  }
  return { node, ancestors };
}

/** Levels of a path text, blank levels dropped. */
export function splitPathLevels(text: string): string[] {
  return text
    .split(LEVEL_SPLIT)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function hasPathLevels(text: string): boolean {
  return LEVEL_MARK.test(text);
}

/** Splits at em or en dashes: the head and the detail after it; null when there is no dash. */
export function splitAtDetailDash(text: string): { head: string; detail: string | null } | null {
  const parts = text.split(DETAIL_SPLIT);
  if (parts.length < 2) return null;
  const detail = parts.slice(1).join(PRODUCT_DETAIL_SEPARATOR).trim();
  return { head: parts[0].trim(), detail: detail === '' ? null : detail };
}

/** Folders of a path head: its levels when it has any, else the head alone. */
export function foldersOfHead(head: string): string[] {
  if (hasPathLevels(head)) return splitPathLevels(head);
  return head === '' ? [] : [head];
}

function name(node: PosService): string {
  return node.name ?? '';
}

export function getPosServiceAncestorPath(
  nodeId: string,
  nodes: readonly PosService[],
  separator: string = ANCESTOR_PATH_SEPARATOR,
): string {
  return (posServiceAncestry(nodeId, nodes)?.ancestors ?? []).map(name).join(separator);
}

export function buildServicePathName(nodeId: string, nodes: readonly PosService[]): string {
  const chain = posServiceAncestry(nodeId, nodes);
  if (!chain) return '';
  return [...chain.ancestors, chain.node].map(name).join(SERVICE_PATH_SEPARATOR);
}

export function buildPosSalePathName(
  nodeId: string,
  nodes: readonly PosService[],
  detail?: string | null,
): string {
  const d = (detail ?? '').trim();
  if (!posServiceAncestry(nodeId, nodes)) return d;
  const path = buildServicePathName(nodeId, nodes);
  return d === '' ? path : `${path}${SERVICE_PATH_SEPARATOR}${d}`;
}

/** The line name printed on receipts. */
export function buildPosServiceReceiptName(
  nodeId: string,
  nodes: readonly PosService[],
  lineName?: string | null,
): string {
  const chain = posServiceAncestry(nodeId, nodes);
  const label = lineName || chain?.node.name || '';
  if (!chain || chain.ancestors.length === 0) return label;
  return `${chain.ancestors.map(name).join(ANCESTOR_PATH_SEPARATOR)}${PRODUCT_DETAIL_SEPARATOR}${label}`;
}

export function splitSalePathName(text: string | null | undefined): SalePathParts {
  const t = (text ?? '').trim();
  if (t === '') return { folders: [], productDetail: null };
  const dashed = splitAtDetailDash(t);
  if (dashed) return { folders: foldersOfHead(dashed.head), productDetail: dashed.detail };
  if (!hasPathLevels(t)) return { folders: [], productDetail: t };
  const levels = splitPathLevels(t);
  if (levels.length <= 2) return { folders: levels, productDetail: null };
  return { folders: levels.slice(0, -1), productDetail: levels[levels.length - 1] };
}

function parentOf(node: PosService): string | null {
  return node.parent_id || null;
}

/** The moved node takes the target's place among its siblings, which are renumbered from 0. */
export function reorderPosServiceSiblings<T extends PosService>(
  nodes: readonly T[],
  movedId: string,
  targetId: string,
): T[] {
  const moved = nodes.find((n) => n.id === movedId);
  const target = nodes.find((n) => n.id === targetId);
  if (!moved || !target || parentOf(moved) !== parentOf(target)) return [...nodes];
  const siblings = nodes
    .filter((n) => n.id !== movedId && parentOf(n) === parentOf(moved))
    .sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  const at = siblings.findIndex((n) => n.id === targetId);
  if (at < 0) return [...nodes];
  siblings.splice(at, 0, moved);
  const position = new Map(siblings.map((n, i) => [n.id, i]));
  return nodes.map((n) => (position.has(n.id) ? { ...n, sort_order: position.get(n.id) } : n));
}
