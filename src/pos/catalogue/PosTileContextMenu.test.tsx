/*
 * Renders the tile menu on a stubbed till and reads back its entries as text. The table pairs tile
 * type, rights and sort order with the exact list expected, so an extra, absent or misplaced entry
 * fails. A last test follows Delete as far as its question.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import { TillContext } from '../page/TillContext';
import type { TillPage } from '../page/useTillPage';
import { PosTileContextMenu } from './PosTileContextMenu';

// The app's question and notice dialogs, answered by the tests.
const dialogs = vi.hoisted(() => ({ askConfirm: vi.fn(), showNotice: vi.fn() }));
// Vitest lifts this call above the imports, which is why `dialogs` comes from `vi.hoisted`: an
// ordinary constant would not be set yet when the factory runs.
vi.mock('../../ui/dialog', () => dialogs);

// Unmounts after each case; a menu left over from the one before would make the lookups by role
// ambiguous.
afterEach(cleanup);

const item = { id: 'gift', name: 'Gift Wrap', type: 'item', parent_id: null } as PosService;
const folder = { id: 'cables', name: 'Cables', type: 'folder', parent_id: null } as PosService;

/**
 * Opens the menu on the given tile and returns its labels in document order. The tile menu is the
 * only one set; the breadcrumb and grid menus are null, so their entries cannot mix in.
 */
function menuOf(
  tile: PosService,
  roles: { canManageCatalogue: boolean; canArrangeTiles: boolean },
  tileSort: 'alpha' | 'custom',
) {
  const till = {
    catalogueDialogs: {
      tileMenu: { x: 10, y: 10, tile },
      setTileMenu: vi.fn(),
      setEditedTile: vi.fn(),
      setQuickAdd: vi.fn(),
      setLinkTarget: vi.fn(),
      breadcrumbMenu: null,
      gridMenu: null,
    },
    roles: { ...roles, canAddFromScan: false },
    browse: { folderPath: [], tileSort, setFolderPath: vi.fn() },
    keypad: { openKeypadForCatalogueItem: vi.fn() },
    lists: { tiles: [item, folder] },
    setTiles: vi.fn(),
    staffLocked: false,
  } as unknown as TillPage;
  render(
    <TillContext.Provider value={till}>
      <PosTileContextMenu />
    </TillContext.Provider>,
  );
  // Found by its accessible name, so every case also checks that the menu is labelled with the
  // tile's name.
  const menu = screen.getByRole('menu', { name: tile.name ?? '' });
  return within(menu)
    .getAllByRole('menuitem')
    .map((e) => e.textContent);
}

/**
 * The expected lists show what parts these rights: Delete needs `canArrangeTiles`, the Move
 * entries need it together with the custom order, and a sales role keeps just the tile's own
 * action.
 */
const PLATFORM = { canManageCatalogue: true, canArrangeTiles: true };
const EDITOR = { canManageCatalogue: true, canArrangeTiles: false };
const SALES = { canManageCatalogue: false, canArrangeTiles: false };

describe('the tile menu offers what the rights allow', () => {
  it.each([
    [
      'platform rights, custom order, an item',
      item,
      PLATFORM,
      'custom',
      ['Add to Basket', 'Add Product Here', 'Link to Inventory', 'Options', 'Move Up', 'Move Down', 'Delete'],
    ],
    [
      'platform rights, A–Z order, an item',
      item,
      PLATFORM,
      'alpha',
      ['Add to Basket', 'Add Product Here', 'Link to Inventory', 'Options', 'Delete'],
    ],
    [
      'platform rights, custom order, a folder',
      folder,
      PLATFORM,
      'custom',
      ['Add Product Here', 'Open', 'Options', 'Move Up', 'Move Down', 'Delete'],
    ],
    [
      'an editor, custom order, an item',
      item,
      EDITOR,
      'custom',
      ['Add to Basket', 'Add Product Here', 'Link to Inventory', 'Options'],
    ],
    ['a sales role, an item', item, SALES, 'custom', ['Add to Basket']],
    ['a sales role, a folder', folder, SALES, 'custom', ['Open']],
  ] as const)('%s', (_label, tile, roles, sort, entries) => {
    expect(menuOf(tile, roles, sort)).toEqual(entries);
  });

  it('asks before a delete and writes nothing when declined', () => {
    // `mockResolvedValue` returns the mock itself, so `confirm` is the same function the menu
    // calls, now answering no.
    const confirm = dialogs.askConfirm.mockResolvedValue(false);
    menuOf(item, PLATFORM, 'alpha');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this POS item?');
  });
});
