/*
 * Mounts the context menus of the sale screen, each drawn from its own slot in the shared dialog
 * state. The tile menu judges the rights for itself, while the breadcrumb and grid menus need the
 * catalogue right and no staff lock. Their entries clear the slot before they open the next
 * dialog.
 */
import { useTill } from '../page/TillContext';
import { PosTileContextMenu } from './PosTileContextMenu';
import { Entry, Menu } from './TillMenu';

/** The tile, breadcrumb and grid-area context menus of the sale screen. */
export function TillMenus() {
  const { catalogueDialogs: d, roles, browse, lists, staffLocked } = useTill();
  const canManage = roles.canManageCatalogue && !staffLocked;
  const quickAdd = () => {
    // Without this, a tile left from an earlier edit would be edited instead of a new product
    // added.
    d.setEditedTile(null);
    d.setQuickAdd({ open: true, barcode: null });
  };
  const folder = browse.folderPath.at(-1) ?? null;
  // An open folder that is missing from the tile list is titled Current Folder; a listed one
  // without a name gets an empty title.
  const folderTitle = folder
    ? lists.tiles.some((t) => t.id === folder.id)
      ? (folder.name ?? '')
      : 'Current Folder'
    : 'Categories';
  return (
    <>
      <PosTileContextMenu />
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
