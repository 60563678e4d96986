/*
 * Draws the inventory screen and joins its hooks together. useInventoryScreen holds the shared
 * state; the history, editor, stock and transfer hooks are built on it, and each is called after
 * the ones it takes as arguments. The page itself runs one flow, deletion: the table picks an
 * item, the dialog reports authorisation, and runDelete writes, tidies the editor and reloads the
 * list. The dialogs at the end are mounted only while their piece of state is set.
 */
import { Download, Plus, Upload } from 'lucide-react';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { InventoryItem } from '../core/inventory/types';
import { PermissionRequestModal } from '../shell/permission';
import { Toast } from '../shell/toast';
import { CameraReader } from './components/BarcodeEntryField';
import { UnknownBarcodePromptModal } from './components/UnknownBarcodePromptModal';
import { InventoryItemEditor } from './items/InventoryItemEditor';
import { useItemEditor } from './items/useItemEditor';
import { InventorySearchRow } from './list/InventorySearchRow';
import { InventoryTable } from './list/InventoryTable';
import { LowStockPanel } from './list/LowStockPanel';
import { PosQuickAddModal } from './quickAdd/PosQuickAddModal';
import { DeleteItemDialog } from './delete/DeleteItemDialog';
import { deleteInventoryItem } from './items/writes';
import { useInventoryScreen } from './screen/useInventoryScreen';
import { FailedRowsPanel } from './transfer/FailedRowsPanel';
import { useInventoryTransfer } from './transfer/useInventoryTransfer';
import { HistoryPanel } from './stock/HistoryPanel';
import { StockPanel } from './stock/StockPanel';
import { useItemHistory } from './stock/useItemHistory';
import { useStockPanel } from './stock/useStockPanel';

const ADD_STOCK_SCROLL_MS = 100;
const DELETE_MESSAGE_MS = 4000;
// The label dialog and its printers load on the first label, not with the list.
const PrintBarcodeLabelsDialog = lazy(() => import('./labelDialog'));
const button =
  'inline-flex items-center gap-1.5 rounded-lg border border-zinc-300 px-3 py-2 text-sm font-medium hover:bg-zinc-50 disabled:opacity-60 dark:border-zinc-700 dark:hover:bg-zinc-800';

export function InventoryPage() {
  const screen = useInventoryScreen();
  // Shared between the editor and the page: the table asks for a history through
  // editor.showHistory, while HistoryPanel below reads history.shown and closes through
  // history.close.
  const history = useItemHistory(screen.shopId);
  const editor = useItemEditor(screen, history);
  const stock = useStockPanel(screen, editor);
  // chooser is the ref of a visually hidden file input in the header. The Import button clicks it,
  // and its change event passes the chosen file to importInventoryCsv. Both are drawn only when
  // canEdit is true.
  const { importing, chooser, importInventoryCsv, exportInventory, failedRows, dismissFailedRows } =
    useInventoryTransfer(screen);
  // The item waiting for its delete to be authorised; null means that no delete dialog is shown.
  const [deleteItem, setDeleteItem] = useState<InventoryItem | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Taken out of screen so that the effect depends on this function alone and not on the whole
  // screen object.
  const { setDialogOpen } = screen;
  // deleteItem lives in this page, so the screen hook hears of the dialog only from here. Opening,
  // cancelling and a finished delete all change deleteItem, so none of them has to report it
  // separately.
  useEffect(() => setDialogOpen(deleteItem !== null), [deleteItem, setDialogOpen]);
  const runDelete = async (item: InventoryItem) => {
    // Nothing is written without a ctx, and an authorisation that arrives while a delete is marked
    // as running is dropped.
    if (!screen.ctx || deleting) return;
    setDeleting(true);
    try {
      const result = await deleteInventoryItem(screen.ctx, item);
      // A refused delete leaves deleteItem set, so the dialog stays open behind the error and the
      // user can try again or cancel. The finally still runs after this return and frees the
      // dialog.
      if (!result.ok) return screen.msg.show('error', result.error, DELETE_MESSAGE_MS);
      setDeleteItem(null);
      // The deleted item may be the one open in the editor, where the form would go on pointing at
      // a row that is gone. A form open on a different item is left as it is.
      if (editor.form?.id === item.id) editor.resetItemForm();
      screen.msg.show('success', result.value, DELETE_MESSAGE_MS);
      // Not awaited, so the delete counts as finished without waiting for the list to load again.
      void screen.loadInventoryList();
    } finally {
      setDeleting(false);
    }
  };

  useEffect(() => {
    document.title = 'Inventory — Ferro POS';
  }, []);

  const { list, canEdit } = screen;
  // Without canEdit the header shows a badge in place of its buttons, and the table is told the
  // same. The camera reader is drawn here only while the editor is closed. The quick-add dialog
  // insists on a barcode only when it was opened with one: '5000001' makes requireBarcode true,
  // while an absent one leaves it false.
  return (
    <div className="space-y-4 p-4">
      <header className="flex flex-wrap items-center gap-2">
        <h1 className="mr-auto flex items-center gap-2 text-2xl font-semibold">
          Inventory
          {!canEdit && (
            <span className="rounded-full bg-zinc-200 px-2 py-0.5 text-xs font-semibold text-zinc-700 dark:bg-zinc-700 dark:text-zinc-200">
              View Only
            </span>
          )}
        </h1>
        {canEdit && (
          <>
            <button type="button" className={button} onClick={screen.openAddItem}>
              <Plus className="size-4" aria-hidden /> Add Item
            </button>
            <button
              type="button"
              className={button}
              title="Export inventory to CSV"
              onClick={() => void exportInventory()}
            >
              <Download className="size-4" aria-hidden /> Export
            </button>
            <button
              type="button"
              className={button}
              title="Import inventory from CSV"
              disabled={importing}
              onClick={() => chooser.current?.click()}
            >
              <Upload className="size-4" aria-hidden /> {importing ? 'Importing…' : 'Import'}
            </button>
            <input
              ref={chooser}
              type="file"
              accept=".csv"
              className="sr-only"
              tabIndex={-1}
              aria-hidden
              data-inventory-import=""
              onChange={(e) => void importInventoryCsv(e)}
            />
          </>
        )}
      </header>

      <FailedRowsPanel rows={failedRows} onClose={dismissFailedRows} />

      <InventorySearchRow screen={screen} />

      {screen.camera.on && !screen.editorOpen && (
        <CameraReader
          format={screen.format}
          onRead={screen.camera.decoded}
          onFailed={screen.camera.failed}
          onStop={screen.camera.stop}
        />
      )}

      <LowStockPanel alerts={list.alerts} />

      <InventoryItemEditor
        screen={screen}
        editor={editor}
        stockPanel={<StockPanel screen={screen} editor={editor} stock={stock} />}
      />

      <InventoryTable
        items={list.items}
        loading={screen.loading}
        suppliers={list.suppliers}
        currency={screen.currency}
        sortKey={screen.sort.sortKey}
        direction={screen.sort.direction}
        onSort={screen.sortBy}
        canEdit={canEdit}
        onEdit={editor.openItemEditor}
        onAddStock={(item) => {
          editor.openItemEditor(item);
          // The stock panel is drawn inside the editor, so the editor has to render for this item
          // before there is a panel to scroll to. A scroll in the same tick would run ahead of
          // that render; the wait is 100 ms.
          setTimeout(() => editor.scrollStockPanel('center'), ADD_STOCK_SCROLL_MS);
        }}
        onPrintLabel={screen.setLabelItem}
        onHistory={(item) => void editor.showHistory(item.id)}
        onDelete={setDeleteItem}
      />

      {history.shown && <HistoryPanel history={history.shown} onClose={history.close} />}

      {deleteItem && screen.shopId && (
        <DeleteItemDialog
          item={deleteItem}
          shopId={screen.shopId}
          deleting={deleting}
          onCancel={() => setDeleteItem(null)}
          onAuthorised={() => void runDelete(deleteItem)}
        />
      )}
      {screen.unknownBarcode !== null && (
        <UnknownBarcodePromptModal
          barcode={screen.unknownBarcode}
          onConfirm={screen.confirmUnknown}
          onDismiss={screen.dismissUnknown}
        />
      )}
      {screen.quickAdd.open && screen.shopId && (
        <PosQuickAddModal
          shopId={screen.shopId}
          currentFolderId={null}
          currentFolderPath="Top Level"
          posServices={screen.nodes}
          categories={screen.categories}
          conditions={screen.conditions}
          initialBarcode={screen.quickAdd.barcode}
          productOnly
          requireBarcode={!!screen.quickAdd.barcode}
          requirePlacement={false}
          onClose={screen.closeQuickAdd}
          onSaved={screen.quickAddSaved}
          onFolderCreated={screen.addNode}
        />
      )}
      {screen.labelItem && (
        <Suspense fallback={null}>
          <PrintBarcodeLabelsDialog
            item={screen.labelItem}
            open
            onClose={() => screen.setLabelItem(null)}
            currencyCode={screen.currency}
          />
        </Suspense>
      )}
      {screen.permission.pendingType && (
        <PermissionRequestModal
          type={screen.permission.pendingType}
          open
          onAllow={screen.permission.allow}
          onDeny={screen.permission.deny}
        />
      )}
      <Toast message={screen.msg.message} onDismiss={screen.msg.clear} dismissOnActivity={false} />
    </div>
  );
}
