/*
 * Keeps the state of a shop's catalogue editing, its service list, linkable products, one form and
 * browser request, and hands it out with the actions that change it. A load shows the locally
 * stored rows first and the fetched ones after them. Saving, hiding and deleting write first, then
 * raise the `changes` counter and load again; a reorder shows its result before it writes. After
 * an await, `shopRef` and `changes` decide whether the rows that arrived may still be shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { reorderPosServiceSiblings } from '../../../../core/catalogue/catalogue-paths';
import type { PosService } from '../../../../core/catalogue/types';
import type { ToastMessage } from '../../../../shell/toast';
import {
  changedOrders,
  deactivateService,
  fetchActiveServices,
  loadLinkableInventory,
  readLocalActiveServices,
  readServiceLink,
  replaceServiceLink,
  setServiceHidden,
  storeServerServices,
  writeService,
  writeSiblingOrder,
  type LinkableProduct,
} from '../../../../core/catalogue/editor';
import {
  formFromService,
  newFolderForm,
  newItemForm,
  serviceRowFromForm,
  type PosServiceForm,
  type ServiceFormErrors,
  type ServiceNumberField,
} from './serviceForm';
import { askConfirm } from '../../../../ui/dialog';

/** What opens the page's one catalogue browser. */
export type CatalogueBrowserRequest =
  | { purpose: 'parent' }
  | { purpose: 'repair-add'; kind: 'repair' | 'accessory' }
  | { purpose: 'repair-edit'; kind: 'repair' | 'accessory'; editIndex: number };

export interface CatalogueEditorOptions {
  shopId: string | null;
  isFallbackShop: boolean;
  showMessage: (message: ToastMessage | null) => void;
  /**
   * Awaited, so a plain boolean and a promise both work; a caller can replace the dialog with its
   * own answer.
   */
  confirm?: (question: string) => boolean | Promise<boolean>;
}

export const DELETE_SERVICE_QUESTION = 'Delete this POS service?';

/**
 * One array for the whole module: a new `[]` on each render would change `services` and with it
 * the identity of `reorderPosServices`.
 */
const NO_SERVICES: PosService[] = [];
const NO_PRODUCTS: LinkableProduct[] = [];

export function useCatalogueEditor({
  shopId,
  isFallbackShop,
  showMessage,
  confirm = askConfirm,
}: CatalogueEditorOptions) {
  // The lists are kept with the shop they were loaded for; another shop's never show.
  const [serviceList, setServiceList] = useState<{ shopId: string | null; rows: PosService[] }>({
    shopId: null,
    rows: [],
  });
  const [productList, setProductList] = useState<{ shopId: string | null; rows: LinkableProduct[] }>({
    shopId: null,
    rows: [],
  });
  // Compared during render, so the first render after a shop change already shows an empty list
  // instead of waiting for an effect to clear it.
  const services = serviceList.shopId === shopId ? serviceList.rows : NO_SERVICES;
  const products = productList.shopId === shopId ? productList.rows : NO_PRODUCTS;
  // The function itself is passed, so React calls it for the first render only.
  const [form, setForm] = useState<PosServiceForm>(newFolderForm);
  const [formOpen, setFormOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [malformed, setMalformed] = useState<ReadonlySet<ServiceNumberField>>(new Set());
  const [errors, setErrors] = useState<ServiceFormErrors>({});
  const [saving, setSaving] = useState(false);
  const [browserRequest, setBrowserRequest] = useState<CatalogueBrowserRequest | null>(null);
  // A load answers for the shop it was started for, and only while that shop is still the page's.
  const shopRef = useRef(shopId);
  // Effects run in the order they are declared, so the ref names the new shop before the loading
  // effect below starts.
  useEffect(() => {
    shopRef.current = shopId;
  }, [shopId]);
  // Bumped by every change made here: a load started before one must not show its older rows.
  const changes = useRef(0);
  // Reads the shop from the ref, not from a closure, which lets the function stay the same across
  // renders and still drop rows for a shop the page has left.
  const setServices = useCallback((forShop: string, rows: PosService[]) => {
    if (shopRef.current === forShop) setServiceList({ shopId: forShop, rows });
  }, []);

  const loadPosServices = useCallback(async () => {
    if (!shopId) return;
    // Example: a load starts at 3 and a reorder raises the counter to 4; neither the local nor the
    // fetched rows of that load are then shown.
    const startedAt = changes.current;
    try {
      const local = await readLocalActiveServices(shopId);
      if (local.length > 0 && changes.current === startedAt) setServices(shopId, local);
    } catch (e) {
      // A failed local read only warns; the fetch below still runs.
      console.warn('[Settings] Local catalogue read failed:', e);
    }
    const rows = await fetchActiveServices(shopId);
    // A null or empty answer ends the load here, leaving the shown rows and the stored copy as
    // they are.
    if (!rows || rows.length === 0 || shopRef.current !== shopId) return;
    if (changes.current === startedAt) setServices(shopId, rows);
    await storeServerServices(rows);
  }, [shopId, setServices]);

  // `loadPosServices` changes with `shopId`, so a new shop loads both lists again. The products
  // are loaded only here; the reloads after an edit fetch services alone.
  useEffect(() => {
    if (!shopId || isFallbackShop) return;
    void loadPosServices();
    void loadLinkableInventory(shopId).then((rows) => {
      if (shopRef.current === shopId) setProductList({ shopId, rows });
    });
  }, [shopId, isFallbackShop, loadPosServices]);

  const resetForm = useCallback(() => {
    setFormOpen(false);
    setEditingId(null);
    setForm(newFolderForm());
    setMalformed(new Set());
    setErrors({});
  }, []);

  // The tree's actions stay the same functions between changes of the list, so the tree is not
  // drawn again for every keystroke elsewhere on the page.
  const openForm = useCallback((next: PosServiceForm, id: string | null) => {
    // Malformed marks and errors belong to the form shown before, so they are cleared together
    // with the switch.
    setEditingId(id);
    setForm(next);
    setMalformed(new Set());
    setErrors({});
    setFormOpen(true);
  }, []);
  const openNewFolder = useCallback(() => openForm(newFolderForm(), null), [openForm]);
  const openNewItem = useCallback((parentId: string) => openForm(newItemForm(parentId), null), [openForm]);

  const editPosService = useCallback(
    async (row: PosService) => {
      if (!shopId) return;
      // The product link is read separately from the row, so the form opens only once that read
      // has finished.
      const linked = await readServiceLink(shopId, row.id);
      openForm(formFromService(row, linked), row.id);
    },
    [shopId, openForm],
  );

  const setMalformedField = (field: ServiceNumberField, bad: boolean) =>
    setMalformed((set) => {
      // Returning the same set lets React skip the update; a real change needs a copy, because
      // React compares state by identity.
      if (set.has(field) === bad) return set;
      const next = new Set(set);
      if (bad) next.add(field);
      else next.delete(field);
      return next;
    });

  const savePosService = async () => {
    // A blank name, or a save already running, ends here without a message.
    if (!shopId || saving || form.name.trim() === '') return;
    const built = serviceRowFromForm(form, malformed);
    // Form errors stop the save before anything is written, and the form stays open to show them.
    if ('errors' in built) {
      setErrors(built.errors);
      return;
    }
    setErrors({});
    setSaving(true);
    try {
      const saved = await writeService(shopId, editingId, built.row);
      if (!saved.ok) {
        showMessage({ type: 'error', text: saved.error });
        return;
      }
      // The link needs the id the write returned, so it comes second. A folder passes null,
      // whatever product the form still holds.
      const link = await replaceServiceLink(
        shopId,
        saved.id,
        built.row.type === 'item' ? form.linked_inventory_id : null,
      );
      // By now the service itself is stored, so a failed link changes only the message: the form
      // still closes and the list reloads.
      showMessage(
        link.ok
          ? { type: 'success', text: editingId ? 'POS service updated.' : 'POS service added.' }
          : { type: 'error', text: `Product link could not be saved: ${link.error}` },
      );
      resetForm();
      // Raised before the reload: older loads become stale, while the reload takes the new value
      // as its start. Raised afterwards, it would discard the reload's own rows.
      changes.current += 1;
      await loadPosServices();
    } finally {
      // Runs after the early return above and after a throw too, so the form can be saved again.
      setSaving(false);
    }
  };

  const reorderPosServices = useCallback(
    async (draggedId: string, targetId: string) => {
      if (!shopId || draggedId === targetId) return;
      const before = services;
      const after = reorderPosServiceSiblings(before, draggedId, targetId);
      const changed = changedOrders(before, after);
      // A drop that changes no order neither writes nor makes a running load stale.
      if (changed.length === 0) return;
      changes.current += 1;
      setServices(shopId, after);
      const written = await writeSiblingOrder(changed);
      if (!written.ok) {
        showMessage({ type: 'error', text: `Reorder could not be saved: ${written.error}` });
        // The new order is already on screen, so a failed write loads the rows again to replace
        // it.
        await loadPosServices();
      }
    },
    [shopId, services, setServices, showMessage, loadPosServices],
  );

  const togglePosServiceHidden = useCallback(
    async (row: PosService) => {
      if (!shopId) return;
      // Only `true` counts as hidden, so a row with the flag missing or null is hidden by its
      // first toggle.
      const done = await setServiceHidden(shopId, row, !(row.is_hidden === true));
      if (!done.ok) {
        showMessage({ type: 'error', text: done.error });
        return;
      }
      changes.current += 1;
      await loadPosServices();
    },
    [shopId, showMessage, loadPosServices],
  );

  const deletePosService = useCallback(
    async (id: string) => {
      if (!shopId || !(await confirm(DELETE_SERVICE_QUESTION))) return;
      // The row is deactivated, and the reload, which asks for active services, no longer brings
      // it.
      const done = await deactivateService(shopId, id);
      if (!done.ok) {
        showMessage({ type: 'error', text: done.error });
        return;
      }
      changes.current += 1;
      await loadPosServices();
    },
    [shopId, confirm, showMessage, loadPosServices],
  );

  const addCreatedFolder = useCallback(
    (folder: PosService) =>
      setServiceList((list) => {
        // Rows kept for another shop are dropped, not mixed in: the list then starts with this
        // folder alone. An id already present leaves the list untouched.
        const rows = list.shopId === shopId ? list.rows : [];
        return rows.some((s) => s.id === folder.id) ? list : { shopId, rows: [...rows, folder] };
      }),
    [shopId],
  );

  return {
    shopId,
    services,
    products,
    form,
    setForm,
    formOpen,
    editingId,
    errors,
    malformed,
    setMalformedField,
    saving,
    openNewFolder,
    openNewItem,
    editPosService,
    closeForm: resetForm,
    savePosService,
    reorderPosServices,
    togglePosServiceHidden,
    deletePosService,
    browserRequest,
    openBrowser: setBrowserRequest,
    closeBrowser: () => setBrowserRequest(null),
    addCreatedFolder,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the users of this type
 * without a second declaration.
 */
export type CatalogueEditor = ReturnType<typeof useCatalogueEditor>;
