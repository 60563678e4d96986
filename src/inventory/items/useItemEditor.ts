/*
 * Keeps the state of the item open in the inventory editor and carries its edits to the write
 * functions. Opening an item fills the form from the given row at once; batches, photos and folder
 * links then arrive from separate reads, which check a shared ref with the edited item's id before
 * they touch state. Saving checks the form, sends it together with the listed row and the last
 * known placements, then reloads history, batches and the list's row. The screen gets its way into
 * the editor through an effect that hands over callbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../../core/events';
import type {
  BarcodeLookupResult,
  BarcodeSuggestion,
  SuggestionApplyFlags,
} from '../../core/inventory/barcodeLookup';
import { getPosServiceIdsForInventory } from '../../core/inventory/posLinks';
import type { InventoryItem, StockBatch } from '../../core/inventory/types';
import type { InventoryScreen } from '../screen/useInventoryScreen';
import type { ItemHistoryView } from '../stock/useItemHistory';
import { readItemBatches } from '../stock/stockWrites';
import {
  applyLookupToItemForm,
  applySuggestionToItemForm,
  itemFormOf,
  itemSaveProblem,
  placementsOf,
} from './editorForm';
import {
  ITEM_UPDATED,
  PHOTOS_UPLOADED,
  recordUploadedPhotos,
  removePhotoRows,
  updateInventoryItem,
  type Placement,
} from './writes';
import { readItemPhotos, type InventoryPhoto } from '../../core/photos/productPhotos';

export const STOCK_PANEL_ID = 'stock-adjustment-panel';

function scrollStockPanel(block: ScrollLogicalPosition) {
  document.getElementById(STOCK_PANEL_ID)?.scrollIntoView({ behavior: 'smooth', block });
}

/** The item editor's state: one existing item's form, its tracking box, placements and photos. */
export function useItemEditor(screen: InventoryScreen, history: ItemHistoryView) {
  const [form, setForm] = useState<InventoryItem | null>(null);
  const [untracked, setUntracked] = useState(false);
  const [placements, setPlacements] = useState<string[]>([]);
  // Decides whether a save with no folder is refused: itemSaveProblem lets an empty placement list
  // through when this is false.
  const [placedAtOpening, setPlacedAtOpening] = useState(false);
  // Where the device has the item placed: known once its links are read, and after each save.
  const [placedBefore, setPlacedBefore] = useState<Placement | null>(null);
  const [photos, setPhotos] = useState<InventoryPhoto[]>([]);
  const [saving, setSaving] = useState(false);
  // The rows carry the id they were read for, so an item with no batches (id set, empty rows) can
  // be told from one whose batches are not read yet (id null).
  const [batches, setBatches] = useState<{ forId: string | null; rows: StockBatch[] }>({
    forId: null,
    rows: [],
  });
  // Late loads compare against this, so another item's answer never lands in this form.
  const editingId = useRef<string | null>(null);
  const { shopId, setEditorOpen, refreshNodes, msg } = screen;

  const reloadPhotos = useCallback(
    async (itemId: string) => {
      if (!shopId) return;
      const rows = await readItemPhotos(shopId, itemId);
      if (editingId.current === itemId) setPhotos(rows);
    },
    [shopId],
  );

  /** A load that lands after another item was opened is dropped. */
  const loadItemBatches = useCallback(async (itemId: string) => {
    try {
      const rows = await readItemBatches(itemId);
      if (editingId.current === itemId) setBatches({ forId: itemId, rows });
    } catch (e) {
      console.warn('[Inventory] batches not read:', (e as Error)?.message ?? e);
    }
  }, []);

  // Batches a sync brought onto the device show in the open editor too.
  useEffect(() => {
    if (!shopId) return;
    const changed = (event: Event) => {
      // Other shops and other tables are ignored, and so is an event without detail; with no item
      // open the ref is null and nothing is read.
      const detail = (event as CustomEvent<LocalDataChangedDetail | null>).detail;
      const itemId = editingId.current;
      if (itemId && detail?.shopId === shopId && detail.table === 'stockBatches')
        void loadItemBatches(itemId);
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
    return () => window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
  }, [shopId, loadItemBatches]);

  /** Opens the item's history; its photos become the editor's only when it is the edited item. */
  const { load: loadHistory } = history;
  const showHistory = useCallback(
    async (itemId: string) => {
      const loaded = await loadHistory(itemId);
      if (loaded && editingId.current === itemId) setPhotos(loaded.photos);
    },
    [loadHistory],
  );

  const openItemEditor = useCallback(
    (item: InventoryItem) => {
      const opened = itemFormOf(item);
      // Set before the loads below start, because they drop their answer unless this id matches.
      editingId.current = item.id;
      setForm(opened.form);
      setUntracked(opened.untracked);
      // The item's own folder stands in until the links are read. With own folder A and links [B,
      // A] the form shows [A] first, then [A, B].
      setPlacements(item.pos_service_id ? [item.pos_service_id] : []);
      setPlacedAtOpening(!!item.pos_service_id);
      // Stays null if the link read fails, so a save then passes on that the earlier placement is
      // unknown.
      setPlacedBefore(null);
      setPhotos([]);
      setBatches({ forId: null, rows: [] });
      void loadItemBatches(item.id);
      setEditorOpen(true);
      void refreshNodes();
      void reloadPhotos(item.id);
      if (shopId)
        void getPosServiceIdsForInventory(shopId, item.id)
          .then((linked) => {
            // Without this check a slow link read would put the previous item's folders into the
            // form now open.
            if (editingId.current !== item.id) return;
            const found = placementsOf(item, linked);
            setPlacements(found);
            setPlacedAtOpening(found.length > 0);
            setPlacedBefore({ links: linked, primary: item.pos_service_id ?? null });
          })
          .catch(() => {});
    },
    [loadItemBatches, refreshNodes, reloadPhotos, setEditorOpen, shopId],
  );

  const resetItemForm = useCallback(() => {
    // Clearing the id also makes reads still under way drop their answers instead of filling a
    // closed editor.
    editingId.current = null;
    setForm(null);
    setUntracked(false);
    setPlacements([]);
    setPhotos([]);
    setBatches({ forId: null, rows: [] });
    setEditorOpen(false);
    screen.camera.stop();
  }, [screen.camera, setEditorOpen]);

  const captureBarcode = useCallback((code: string) => {
    setForm((f) => (f ? { ...f, barcode: code } : f));
  }, []);

  // No dependency list: this runs after every render, so the screen holds the current open flag
  // and the latest openItem callback.
  useEffect(() => {
    screen.connectEditor({ open: form !== null, captureBarcode, openItem: openItemEditor });
  });

  const listed = form ? (screen.list.items.find((i) => i.id === form.id) ?? null) : null;
  // The list row's level wins over the form's: listed 4 with 6 in the form gives 4. A missing
  // level or one that is not a number ends as 0.
  const onHand = Number(listed?.stock_level ?? form?.stock_level ?? 0) || 0;

  // Works from the latest form, so several changes in one render add up; with no form open it does
  // nothing.
  const change = (fields: Partial<InventoryItem>) => setForm((f) => (f ? { ...f, ...fields } : f));
  const changeMeta = (fields: Record<string, unknown>) =>
    setForm((f) => (f ? { ...f, custom_metadata: { ...f.custom_metadata, ...fields } } : f));

  const setTracking = (off: boolean) => {
    setUntracked(off);
    // Switching tracking off zeroes the form's level, and switching it on again does not bring the
    // old level back. The scroll waits a frame so that the panel can render first.
    if (off) change({ stock_level: 0 });
    else requestAnimationFrame(() => scrollStockPanel('start'));
  };

  const saveItemDetails = async () => {
    // A second press while a save is running is ignored.
    if (!form || saving) return;
    const problem = itemSaveProblem(screen.staff, form, placements, placedAtOpening);
    if (problem) return msg.show('error', problem);
    msg.clear();
    if (!screen.ctx) return;
    setSaving(true);
    try {
      const result = await updateInventoryItem(screen.ctx, {
        form,
        untracked,
        placements,
        listed,
        placedBefore,
      });
      if (!result.ok) return msg.show('error', result.error);
      // Another item may have been opened during the write, so the new baseline is kept only for
      // the saved one. The first placement counts as its own folder.
      if (editingId.current === form.id)
        setPlacedBefore({ links: placements, primary: placements[0] ?? null });
      msg.show('success', ITEM_UPDATED);
      // Merges just the fields the write returned, so edits to other fields made during the save
      // survive.
      if (editingId.current === form.id) change(result.value);
      void showHistory(form.id);
      void loadItemBatches(form.id);
      void screen.showChangedItem(form.id);
    } finally {
      // Also runs on the early return for a failed write and when something throws, so the editor
      // never stays locked.
      setSaving(false);
    }
  };

  const photosUploaded = async (files: { path: string; url: string; filename: string }[]) => {
    if (!form || !screen.ctx) return;
    const itemId = form.id;
    const result = await recordUploadedPhotos(screen.ctx, itemId, files);
    if (!result.ok) return msg.show('error', result.error);
    // The first file of an upload becomes the item's main image in the form.
    if (files.length > 0 && editingId.current === itemId) change({ image_url: files[0].url });
    void showHistory(itemId);
    msg.show('success', PHOTOS_UPLOADED);
  };

  const photoRemoved = async (path: string) => {
    if (!form || !screen.ctx) return;
    const itemId = form.id;
    const result = await removePhotoRows(screen.ctx, itemId, path);
    if (!result.ok) msg.show('error', result.error);
    // Reloaded after a failure too, so the photos shown match what is stored.
    void showHistory(itemId);
  };

  return {
    form,
    listed,
    onHand,
    untracked,
    setUntracked,
    editingId,
    batches: batches.forId !== null && batches.forId === form?.id ? batches.rows : [],
    batchesLoaded: batches.forId !== null && batches.forId === form?.id,
    loadItemBatches,
    showHistory,
    placements,
    setPlacements,
    photos,
    saving,
    openItemEditor,
    resetItemForm,
    change,
    changeMeta,
    setTracking,
    saveItemDetails,
    applySuggestion: (s: BarcodeSuggestion, flags: SuggestionApplyFlags) =>
      setForm((f) => (f ? applySuggestionToItemForm(f, s, flags) : f)),
    lookupResult: (r: BarcodeLookupResult) => setForm((f) => (f ? applyLookupToItemForm(f, r) : f)),
    photosUploaded,
    photoRemoved,
    scrollStockPanel,
  };
}

export type ItemEditor = ReturnType<typeof useItemEditor>;
