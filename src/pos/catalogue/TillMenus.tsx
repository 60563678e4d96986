import type { ReactNode } from 'react';
import { useTill } from '../page/TillContext';
import { deletePosServiceTile, movePosServiceTile } from './ops';
import { menuPlace } from './menuPlace';

function Menu({
  x,
  y,
  kind,
  title,
  onClose,
  children,
}: {
  x: number;
  y: number;
  kind: 'tile' | 'breadcrumb' | 'grid';
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const place = menuPlace(x, y, { width: window.innerWidth, height: window.innerHeight }, kind);
  return (
    <div
      className="fixed inset-0 z-50"
      data-till-menu-layer=""
      onClick={onClose}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        role="menu"
        aria-label={title}
        style={{ left: place.left, top: place.top }}
        className="absolute min-w-48 rounded-lg border border-zinc-200 bg-white py-1 text-sm shadow-lg dark:border-zinc-700 dark:bg-zinc-900"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="truncate px-3 py-1.5 text-xs font-semibold text-zinc-500">{title}</div>
        {children}
      </div>
    </div>
  );
}

function Entry({ label, onSelect }: { label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      className="block w-full px-3 py-1.5 text-left hover:bg-zinc-100 dark:hover:bg-zinc-800"
      onClick={onSelect}
    >
      {label}
    </button>
  );
}

/** The tile, breadcrumb and grid-area context menus of the sale screen. */
export function TillMenus() {
  const { catalogueDialogs: d, roles, browse, keypad, lists, setTiles, staffLocked } = useTill();
  const canManage = roles.canManageCatalogue && !staffLocked;
  const quickAdd = () => {
    d.setEditedTile(null);
    d.setQuickAdd({ open: true, barcode: null });
  };
  const menu = d.tileMenu;
  const tile = menu?.tile;
  const folder = browse.folderPath.at(-1) ?? null;
  const folderTitle = folder
    ? lists.tiles.some((t) => t.id === folder.id)
      ? (folder.name ?? '')
      : 'Current Folder'
    : 'Categories';
  return (
    <>
      {menu && tile && (
        <Menu x={menu.x} y={menu.y} kind="tile" title={tile.name ?? ''} onClose={() => d.setTileMenu(null)}>
          {(() => {
            const close = (then: () => void) => () => {
              d.setTileMenu(null);
              then();
            };
            const folderTile = tile.type === 'folder';
            const move = (direction: 'up' | 'down') =>
              void movePosServiceTile(tile.id, direction, {
                tiles: lists.tiles,
                folderId: folder?.id ?? null,
                setTiles,
                mayArrange: roles.canArrangeTiles && !staffLocked,
              });
            const open = close(() => browse.setFolderPath((p) => [...p, tile]));
            if (!canManage)
              return folderTile ? (
                <Entry label="Open" onSelect={open} />
              ) : (
                <Entry
                  label="Add to Basket"
                  onSelect={close(() => keypad.openKeypadForCatalogueItem(tile))}
                />
              );
            return (
              <>
                {!folderTile && (
                  <Entry
                    label="Add to Basket"
                    onSelect={close(() => keypad.openKeypadForCatalogueItem(tile))}
                  />
                )}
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
            );
          })()}
        </Menu>
      )}
      {d.breadcrumbMenu && canManage && (
        <Menu
          x={d.breadcrumbMenu.x}
          y={d.breadcrumbMenu.y}
          kind="breadcrumb"
          title="Categories"
          onClose={() => d.setBreadcrumbMenu(null)}
        >
          <Entry
            label="Add Product Here"
            onSelect={() => {
              d.setBreadcrumbMenu(null);
              quickAdd();
            }}
          />
        </Menu>
      )}
      {d.gridMenu && canManage && (
        <Menu
          x={d.gridMenu.x}
          y={d.gridMenu.y}
          kind="grid"
          title={folderTitle}
          onClose={() => d.setGridMenu(null)}
        >
          {[
            ['Add Product Here', quickAdd],
            ['Link Existing Product', () => d.setAddExistingOpen(true)],
            ['Add Category / Folder', quickAdd],
          ].map(([label, act]) => (
            <Entry
              key={label as string}
              label={label as string}
              onSelect={() => {
                d.setGridMenu(null);
                (act as () => void)();
              }}
            />
          ))}
        </Menu>
      )}
    </>
  );
}
