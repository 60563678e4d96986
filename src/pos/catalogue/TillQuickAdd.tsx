import { PosQuickAddModal } from '../../inventory';
import { useTill } from '../page/TillContext';
import { quickAddSetup } from './quickAddSetup';

/** The quick add over the till: a product made here joins the list and the basket. */
export function TillQuickAdd() {
  const { catalogueDialogs: d, browse, settings, shopId, lists, basket, keypad, loaders, roles } = useTill();
  if (!d.quickAdd.open || !shopId) return null;
  const setup = quickAddSetup(browse.folderPath, settings);
  const barcode = d.quickAdd.barcode;
  const close = () => {
    d.setQuickAdd({ open: false, barcode: null });
    d.setEditedTile(null);
  };
  return (
    <PosQuickAddModal
      shopId={shopId}
      currentFolderId={setup.folder?.id ?? null}
      currentFolderPath={setup.path}
      posServices={lists.tiles}
      categories={setup.categories}
      conditions={setup.conditions}
      editingService={d.editedTile}
      initialBarcode={barcode}
      productOnly={!!barcode}
      // Someone who may add a scanned product but not change the catalogue saves it unplaced.
      requirePlacement={!!barcode && roles.canManageCatalogue}
      canEditCatalogue={roles.canManageCatalogue}
      onProductCreated={(item) => {
        lists.addInventoryRow(item);
        if (item.is_variable_price) keypad.openKeypadForInventoryItem(item);
        else basket.addInventoryLine(item);
      }}
      onFolderCreated={lists.addCatalogueNode}
      onSaved={() => {
        loaders.loadTillInventory();
        loaders.loadPosServiceTiles();
      }}
      onClose={close}
    />
  );
}
