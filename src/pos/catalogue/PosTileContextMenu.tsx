/*
 * Draws the menu for the tile held in the till's shared tileMenu state, and nothing while that is
 * empty. The entries depend on the catalogue right, on whether the tile is a folder and on the
 * sort in force. A choice clears the menu state first and then acts; moves and deletes go on to
 * ops, which tests the arranging right again.
 */
import { useTill } from '../page/TillContext';
import { deletePosServiceTile, movePosServiceTile } from './ops';
import { Entry, Menu } from './TillMenu';

/** The menu of a long press or right click on a tile: what the user's rights allow for it. */
export function PosTileContextMenu() {
  const { catalogueDialogs: d, roles, browse, keypad, lists, setTiles, staffLocked } = useTill();
  const menu = d.tileMenu;
  const tile = menu?.tile;
  if (!menu || !tile) return null;
  // A staff lock suspends the role's right, which leaves Open for a folder and Add to Basket for
  // another tile.
  const canManage = roles.canManageCatalogue && !staffLocked;
  const folder = browse.folderPath.at(-1) ?? null;
  const folderTile = tile.type === 'folder';
  // Returns a click handler and runs nothing itself. The tile was captured in this render, so
  // clearing the state first does not lose it for the action.
  const close = (then: () => void) => () => {
    d.setTileMenu(null);
    then();
  };
  const quickAdd = () => {
    // Options shares this dialog state, so a tile left here would be opened for editing.
    d.setEditedTile(null);
    d.setQuickAdd({ open: true, barcode: null });
  };
  const move = (direction: 'up' | 'down') =>
    void movePosServiceTile(tile.id, direction, {
      tiles: lists.tiles,
      folderId: folder?.id ?? null,
      setTiles,
      mayArrange: roles.canArrangeTiles && !staffLocked,
    });
  const open = close(() => browse.setFolderPath((p) => [...p, tile]));
  const addToBasket = (
    <Entry label="Add to Basket" onSelect={close(() => keypad.openKeypadForCatalogueItem(tile))} />
  );
  return (
    <Menu x={menu.x} y={menu.y} kind="tile" title={tile.name ?? ''} onClose={() => d.setTileMenu(null)}>
      {!canManage ? (
        folderTile ? (
          <Entry label="Open" onSelect={open} />
        ) : (
          addToBasket
        )
      ) : (
        <>
          {!folderTile && addToBasket}
          <Entry label="Add Product Here" onSelect={close(quickAdd)} />
          {folderTile ? (
            <Entry label="Open" onSelect={open} />
          ) : (
            <Entry label="Link to Inventory" onSelect={close(() => d.setLinkTarget(tile))} />
          )}
          <hr className="my-1 border-zinc-200 dark:border-zinc-700" />
          <Entry
            label="Options"
            onSelect={close(() => {
              // The tile set here is what turns the quick add into an edit.
              d.setEditedTile(tile);
              d.setQuickAdd({ open: true, barcode: null });
            })}
          />
          {roles.canArrangeTiles && browse.tileSort === 'custom' && (
            <>
              <Entry label="Move Up" onSelect={close(() => move('up'))} />
              <Entry label="Move Down" onSelect={close(() => move('down'))} />
            </>
          )}
          {roles.canArrangeTiles && (
            <Entry
              label="Delete"
              onSelect={close(
                () =>
                  void deletePosServiceTile(tile.id, {
                    setTiles,
                    mayArrange: roles.canArrangeTiles && !staffLocked,
                  }),
              )}
            />
          )}
        </>
      )}
    </Menu>
  );
}
