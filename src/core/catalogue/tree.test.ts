/*
 * Checks how visibility, subtrees and path names follow the parent links of one shared catalogue.
 * The list mixes ordinary folders with hidden, deleted, orphaned and looping nodes, so each
 * function is tried on broken links as well as on sound ones.
 */
import { describe, expect, it } from 'vitest';
import { buildServicePathName } from './catalogue-paths';
import { isPosServiceHiddenInTree, servicePathsById, subtreeIds } from './tree';
import type { PosService } from './types';

/**
 * The two loops are separate from the Phones branch and differ in one point only: the second
 * contains a hidden node.
 */
const tree: PosService[] = [
  { id: 'phones', parent_id: null, name: 'Phones', type: 'folder' },
  { id: 'cases', parent_id: 'phones', name: 'Cases', type: 'folder', is_hidden: true },
  { id: 'clear', parent_id: 'cases', name: 'Clear case' },
  { id: 'old', parent_id: 'phones', name: 'Old', type: 'folder', is_active: false },
  { id: 'under-old', parent_id: 'old', name: 'Under old' },
  { id: 'screen', parent_id: 'phones', name: 'Screen' },
  { id: 'orphan', parent_id: 'gone', name: 'Orphan' },
  { id: 'loop-a', parent_id: 'loop-b', name: 'A' },
  { id: 'loop-b', parent_id: 'loop-a', name: 'B' },
  { id: 'hidden-loop-a', parent_id: 'hidden-loop-b', name: 'HA' },
  { id: 'hidden-loop-b', parent_id: 'hidden-loop-a', name: 'HB', is_hidden: true },
];
const node = (id: string) => tree.find((n) => n.id === id)!;

describe('a node hidden in the tree', () => {
  // Hidden and deleted ancestors both hide what lies below them, while a missing parent does not.
  // In the last case the hidden flag sits on the other node of the loop, so the walk has to reach
  // it before it stops.
  it.each([
    ['a visible node under visible folders', 'screen', false],
    ['a hidden folder itself', 'cases', true],
    ['a node under a hidden folder', 'clear', true],
    ['a node under a deleted folder', 'under-old', true],
    ['a node whose parent is missing', 'orphan', false],
    ['a node in a loop of visible nodes', 'loop-a', false],
    ['a node in a loop with a hidden node', 'hidden-loop-a', true],
  ])('%s: %s', (_case, id, hidden) => {
    expect(isPosServiceHiddenInTree(node(id), tree)).toBe(hidden);
  });
});

describe('subtrees and paths', () => {
  it('collects a folder and everything below it, hidden and deleted nodes included, through loops', () => {
    expect([...subtreeIds(['phones'], tree)].sort()).toEqual(
      ['cases', 'clear', 'old', 'phones', 'screen', 'under-old'].sort(),
    );
    expect([...subtreeIds(['loop-a'], tree)].sort()).toEqual(['loop-a', 'loop-b']);
  });

  it('computes every path of the list at once, as the single-node path does', () => {
    const paths = servicePathsById(tree);
    // Nodes in loops are left out of the comparison with the single-node path; for the visible
    // loop the test asks merely that both nodes have an entry.
    for (const n of tree.filter((t) => !t.id.includes('loop')))
      expect(paths.get(n.id)).toBe(buildServicePathName(n.id, tree));
    expect(paths.get('clear')).toBe('Phones > Cases > Clear case');
    expect(paths.has('loop-a') && paths.has('loop-b')).toBe(true);
  });
});
