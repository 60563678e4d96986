/*
 * Shows a dialog with a product form and a catalogue form, and saves the one whose tab is open.
 * Both forms, the photos and the created folders are held here and handed to the tabs, so
 * switching tabs loses nothing typed. Props seed the forms once; after that only another edited
 * node or another shown folder changes the catalogue form from outside. Photo rows are queued
 * under a temporary id as files arrive, and a product save waits for that queue before it stores
 * anything. Values that must be current after an await, such as whether the dialog is still
 * mounted, are kept in refs rather than state.
 */
import { FolderOpen, Package, Save, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { readShopItems } from '../../core/inventory/store';
import type { InventoryItem } from '../../core/inventory/types';
import { useShopSettings } from '../../core/settings';
import { useCreatedFolders } from '../../catalogue';
import type { UploadedPicture } from '../../ui/imageUploader';
import { AppModalPortal } from '../../shell/modal';
import { askCamera, PermissionRequestModal, usePermissionRequest } from '../../shell/permission';
import {
  catalogueFormFromNode,
  folderOfCurrentNode,
  initialCatalogueForm,
  initialProductForm,
  type QuickAddCatalogueNodeForm,
  type QuickAddProductForm,
} from './form';
import { QuickAddCatalogueTab } from './QuickAddCatalogueTab';
import { QuickAddProductTab } from './QuickAddProductTab';
import { forgetProductPhoto, recordProductPhotos } from '../../core/photos/productPhotos';
import {
  freshSaveProgress,
  saveQuickAddCatalogueNode,
  saveQuickAddProduct,
  type QuickAddSaveProgress,
} from './save';
import { showNotice } from '../../ui/dialog';

export interface PosQuickAddModalProps {
  shopId: string;
  currentFolderId?: string | null;
  currentFolderPath?: string;
  posServices: readonly PosService[];
  categories: readonly string[];
  conditions: readonly string[];
  editingService?: PosService | null;
  initialBarcode?: string | null;
  productOnly?: boolean;
  requireBarcode?: boolean;
  requirePlacement?: boolean;
  onProductCreated?: (item: InventoryItem) => void;
  onFolderCreated?: (folder: PosService) => void;
  onClose: () => void;
  onSaved: () => void;
  /** False when the staff member may not change the catalogue: no folder, tile or link is written. */
  canEditCatalogue?: boolean;
}

export type QuickAddPhoto = UploadedPicture;

/** The id this opening's photos are kept under until the product exists. */
export function newTemporaryProductId(): string {
  // Browsers offer `randomUUID` only in secure contexts, so elsewhere the id is built from the
  // time and a random base-36 part.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** The stacking level of the quick add: above the unknown-barcode prompt. */
export const QUICK_ADD_LAYER = 120;

/** Creates a product (with its tiles), or creates or edits a catalogue folder or tile. */
export function PosQuickAddModal({
  shopId,
  currentFolderId = null,
  currentFolderPath = '',
  posServices,
  categories,
  conditions,
  editingService = null,
  initialBarcode = null,
  productOnly = false,
  requireBarcode = productOnly,
  requirePlacement = productOnly,
  onProductCreated,
  onFolderCreated,
  onClose,
  onSaved,
  canEditCatalogue = true,
}: PosQuickAddModalProps) {
  const { settings } = useShopSettings();
  // The tab also decides which form Save writes. An edit has no tab buttons, so it has to start on
  // the catalogue form.
  const [tab, setTab] = useState<'product' | 'category'>(editingService ? 'category' : 'product');
  const [saving, setSaving] = useState(false);
  const [inventory, setInventory] = useState<InventoryItem[]>([]);
  const [search, setSearch] = useState('');
  const [pickedId, setPickedId] = useState<string | null>(null);
  // `nodes` goes to both tabs and to the product save in place of `posServices`, and a folder made
  // in this dialog is added through `addCreated`.
  const [nodes, addCreated] = useCreatedFolders(posServices);
  // The initialiser runs on mount only: a different `initialBarcode` or category list handed in
  // later leaves the form as it is.
  const [product, setProduct] = useState<QuickAddProductForm>(() =>
    initialProductForm({ initialBarcode, categories, conditions, currentFolderId, posServices }),
  );
  const [node, setNode] = useState<QuickAddCatalogueNodeForm>(() =>
    editingService
      ? catalogueFormFromNode(editingService, currentFolderId, posServices)
      : initialCatalogueForm(currentFolderId, posServices),
  );
  const permission = usePermissionRequest();
  // Kept in state so that every render gives the same id; the photo rows and the save's
  // `photoEntityId` have to agree on it.
  const [temporaryId] = useState(newTemporaryProductId);
  const [productPhotos, setProductPhotos] = useState<QuickAddPhoto[]>([]);
  const [tilePhotos, setTilePhotos] = useState<QuickAddPhoto[]>([]);
  const photosUploaded = useRef(false);
  // The save waits for the photo rows, so that it moves every one of them.
  const photoRows = useRef<Promise<void>>(Promise.resolve());
  // What an earlier press of Save stored: the next press goes on from it.
  const progress = useRef<QuickAddSaveProgress>(freshSaveProgress());
  const open = useRef(true);
  // The effect body does nothing; its cleanup marks the unmount, which a running save checks after
  // its awaits.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // `live` drops an answer that arrives after the shop changed or the dialog closed, so a slow
  // read for the old shop can't replace the new shop's list. A failed read leaves no templates,
  // and the form can still be filled by hand.
  useEffect(() => {
    let live = true;
    // This shop's products only: another shop's items are no template here.
    readShopItems(shopId)
      .then((rows) => live && setInventory(rows))
      .catch(() => live && setInventory([]));
    return () => {
      live = false;
    };
  }, [shopId]);

  // An edited node is loaded again when the caller hands another one.
  const editedId = editingService?.id ?? null;
  const [loadedEdit, setLoadedEdit] = useState(editedId);
  // Setting state during render makes React render again at once, before the old node's form
  // reaches the screen; storing the new id first is what ends the loop. Only the id is compared,
  // so a fresh object for the same node keeps what was typed. When the id becomes null, the tab
  // and form stay as they are.
  if (editedId !== loadedEdit) {
    setLoadedEdit(editedId);
    if (editingService) {
      setTab('category');
      setNode(catalogueFormFromNode(editingService, currentFolderId, posServices));
    }
  }

  // The parent follows the folder the caller shows, and never becomes the edited node itself.
  const shownFolder = folderOfCurrentNode(currentFolderId, posServices);
  const [followed, setFollowed] = useState(shownFolder);
  // Compared with the folder last followed, not with the form's parent, so a parent picked by hand
  // stays until the caller shows another folder. The updater form matters when the edited node
  // changes in the same render: it then sets the parent on the newly loaded form.
  if (shownFolder !== followed) {
    setFollowed(shownFolder);
    if (shownFolder && shownFolder !== editedId) setNode((f) => ({ ...f, parent_id: shownFolder }));
  }

  const { request: askPermission } = permission;
  // Turns the yes or no of the permission question into the strings the tabs expect. The question
  // is answered through the `PermissionRequestModal` at the end of the markup.
  const requestCamera = useCallback(
    async () => ((await askCamera(askPermission)) ? 'granted' : 'denied'),
    [askPermission],
  );

  // A new folder has to reach both this dialog's own list, so that it can be chosen right away,
  // and the caller's.
  const folderCreated = useCallback(
    (folder: PosService) => {
      addCreated(folder);
      onFolderCreated?.(folder);
    },
    [addCreated, onFolderCreated],
  );

  const editing = editingService !== null;
  const title = editing ? 'Edit POS Service' : productOnly ? 'Add to inventory' : 'Quick Add';
  // The open tab's name field; while it is blank the button is disabled and `save` returns at
  // once.
  const name = tab === 'product' ? product.item_name : node.name;
  // The first match wins: a save in progress, then an edit, then a product with a caller waiting
  // for it. The basket wording follows `onProductCreated`, not `productOnly`.
  const saveLabel = saving
    ? 'Saving…'
    : editing
      ? 'Update'
      : tab === 'product' && onProductCreated
        ? 'Save & add to basket'
        : 'Save';

  // A ref, because `saving` changes only with the next render: two presses before that would both
  // see false and store the product twice.
  const busy = useRef(false);
  const save = async () => {
    if (busy.current || name.trim() === '') return;
    busy.current = true;
    setSaving(true);
    const alert = showNotice;
    try {
      if (tab === 'product') {
        await photoRows.current;
        // `product` and `nodes` are those of the render in which Save was pressed, so typing
        // during the wait is not stored, while the refs are read only after the photo rows are
        // written.
        const stored = await saveQuickAddProduct({
          form: product,
          shopId,
          productOnly,
          requireBarcode,
          requirePlacement,
          currentFolderId,
          posServices: nodes,
          photoEntityId: temporaryId,
          photosUploaded: photosUploaded.current,
          mayEditCatalogue: canEditCatalogue,
          progress: progress.current,
          alert,
        });
        // Nothing was returned, so the dialog stays open with its form, and the next press carries
        // on from `progress`.
        if (!stored) return;
        // Closed while saving: the lists still reload, nothing joins the basket.
        if (!open.current) return onSaved();
        onProductCreated?.(stored);
        onSaved();
        onClose();
      } else {
        // `editing` is null for a new node. No photo queue is awaited here, since the tile's
        // picture travels in the form as `image_url`.
        const stored = await saveQuickAddCatalogueNode({
          form: node,
          shopId,
          editing: editingService,
          mayEditCatalogue: canEditCatalogue,
          alert,
        });
        if (!stored) return;
        // The caller is told even when the dialog was closed meanwhile, because the node is
        // stored; `onClose` is skipped then, as it has already gone.
        onSaved();
        if (open.current) onClose();
      }
    } finally {
      // Runs after the early returns and after a throw as well; without it a refused save would
      // leave every later press ignored.
      busy.current = false;
      if (open.current) setSaving(false);
    }
  };

  return (
    <AppModalPortal
      zIndex={QUICK_ADD_LAYER}
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="quick-add-title"
        className="flex max-h-[92vh] w-full max-w-3xl flex-col rounded-xl bg-white shadow-xl dark:bg-zinc-900"
      >
        <header className="flex flex-col gap-2 border-b border-zinc-200 p-4 dark:border-zinc-800">
          <div className="flex items-center justify-between gap-2">
            <h2 id="quick-add-title" className="text-lg font-semibold">
              {title}
            </h2>
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className="rounded p-1 hover:bg-zinc-100 dark:hover:bg-zinc-800"
            >
              <X className="h-5 w-5" aria-hidden />
            </button>
          </div>
          {!editing && !productOnly && (
            <div className="flex gap-1" role="tablist">
              {(
                [
                  ['product', ' Product', Package],
                  ['category', ' Category / Service', FolderOpen],
                ] as const
              ).map(([key, label, Icon]) => (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={tab === key}
                  onClick={() => setTab(key)}
                  className={cn(
                    'flex items-center rounded-lg px-3 py-1.5 text-sm',
                    tab === key ? 'bg-blue-600 text-white' : 'bg-zinc-100 dark:bg-zinc-800',
                  )}
                >
                  <Icon className="h-4 w-4" aria-hidden />
                  {label}
                </button>
              ))}
            </div>
          )}
          {currentFolderPath !== '' && (
            <p className="text-xs text-zinc-500 dark:text-zinc-400">
              Current location: {currentFolderPath}
              {productOnly && product.barcode !== '' && (
                <>
                  {' '}
                  · Scanned barcode <span className="font-mono">{product.barcode}</span>
                </>
              )}
            </p>
          )}
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto p-4">
          {tab === 'product' ? (
            <QuickAddProductTab
              form={product}
              setForm={setProduct}
              shopId={shopId}
              productOnly={productOnly}
              requireBarcode={requireBarcode}
              requirePlacement={requirePlacement}
              nodes={nodes}
              categories={categories}
              conditions={conditions}
              inventory={inventory}
              search={search}
              setSearch={setSearch}
              pickedId={pickedId}
              setPickedId={setPickedId}
              productScanFormat={settings?.product_scan_format}
              currency={settings?.currency_code}
              requestCamera={requestCamera}
              onFolderCreated={folderCreated}
              canPlace={canEditCatalogue}
              photoEntityId={temporaryId}
              photos={productPhotos}
              onPhotosUploaded={(files) => {
                // An empty list would make `files[0].url` throw below.
                if (files.length === 0) return;
                photosUploaded.current = true;
                // Each write is chained to the one before: if a photo is uploaded and removed
                // straight away, its row is recorded first and forgotten second, never the other
                // way round.
                photoRows.current = photoRows.current.then(() =>
                  recordProductPhotos(shopId, temporaryId, files),
                );
                setProductPhotos((list) => [...list, ...files]);
                // The first file of the latest upload becomes the product's picture: after
                // uploading a and b, then c, the list holds a, b, c and `image_url` is c's.
                setProduct((f) => ({ ...f, image_url: files[0].url }));
              }}
              onPhotoRemoved={(path) => {
                // Joins the same queue, so a save pressed right after the removal waits for it
                // too.
                photoRows.current = photoRows.current.then(() => forgetProductPhoto(shopId, path));
                setProductPhotos((list) => list.filter((p) => p.path !== path));
              }}
            />
          ) : (
            <QuickAddCatalogueTab
              form={node}
              setForm={setNode}
              shopId={shopId}
              nodes={nodes}
              editingId={editedId}
              productScanFormat={settings?.product_scan_format}
              requestCamera={requestCamera}
              onFolderCreated={folderCreated}
              photoEntityId={temporaryId}
              photos={tilePhotos}
              onPhotosUploaded={(files) => {
                // Tile photos live only in this state and in the form's `image_url`; unlike
                // product photos, no rows are recorded for them here.
                if (files.length === 0) return;
                setTilePhotos((list) => [...list, ...files]);
                setNode((f) => ({ ...f, image_url: files[0].url }));
              }}
              onPhotoRemoved={(path) => setTilePhotos((list) => list.filter((p) => p.path !== path))}
            />
          )}
        </div>
        <footer className="flex justify-end gap-2 border-t border-zinc-200 p-4 dark:border-zinc-800">
          <button type="button" onClick={onClose} className="rounded-lg px-3 py-1.5 text-sm">
            Cancel
          </button>
          <button
            type="button"
            disabled={saving || name.trim() === ''}
            onClick={() => void save()}
            className="flex items-center gap-1 rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-50"
          >
            <Save className="h-4 w-4" aria-hidden />
            {saveLabel}
          </button>
        </footer>
      </div>
      <PermissionRequestModal
        type="camera"
        open={permission.pendingType === 'camera'}
        onAllow={permission.allow}
        onDeny={permission.deny}
      />
    </AppModalPortal>
  );
}
