/*
 * Holds the state behind the inventory screen and returns it with the handlers its parts call.
 * Rows read from the device land in source, and list is worked out from source and the settled
 * query, so a reload, a saved item and a filter change all reach the view by one path. Scans from
 * the scanner and the camera meet in one handler, which sends the code to the open editor or to
 * the list search. The editor hands over its functions through connectEditor; until then, opening
 * an item does nothing.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAuth } from '../../core/auth';
import { inventoryChoices } from '../../core/business/categories';
import type { PosService } from '../../core/catalogue/types';
import { fallbackShopId } from '../../core/deployment';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../../core/events';
import { readLocalInventoryItem } from '../../core/inventory/store';
import type { InventoryItem } from '../../core/inventory/types';
import { normalizeProductScanFormat, shouldIgnoreProductScan } from '../../core/scan/productScan';
import { useShopSettings } from '../../core/settings';
import { askCamera, usePermissionRequest } from '../../shell/permission';
import { useBarcodeScanner } from '../../shell/scanner';
import { useCurrentStaff } from '../../shell/staff';
import { mayEditInventory, type InventoryWriteContext } from '../items/writes';
import {
  INITIAL_LIST_QUERY,
  inventoryListFollowing,
  nextSort,
  withSourceItem,
  type InventorySortKey,
  type InventorySource,
  type StockFilter,
} from '../list/listRules';
import { readBatchSuppliers, readInventorySource } from '../list/readInventory';
import { loadPlacementNodes, withNode } from './placementNodes';
import { useScreenMessage } from './useScreenMessage';

const SEARCH_SETTLE_MS = 300;
const SCAN_MESSAGE_MS = 2000;
const CAMERA_DENIED_MS = 3000;
const ITEM_ADDED_MS = 2500;
/**
 * Change events closer together than this collapse into one reload.
 */
const SYNC_RELOAD_MS = 120;
export const CAMERA_DENIED = 'Camera permission denied. Please enable camera access in device settings.';
export const CAMERA_UNAVAILABLE = 'Camera access denied or unavailable.';

/**
 * Shown until the first read ends, and kept when there is no shop to read for.
 */
const EMPTY_SOURCE: InventorySource = { byName: [], shopByBarcode: new Map(), suppliers: new Map() };

/** What the editor tells the screen while it is open. */
export interface EditorLink {
  /**
   * Read at the moment of a scan to decide whether the code goes to the editor or to the list.
   */
  open: boolean;
  /** Sets the edited item's barcode from a scan. */
  captureBarcode: (code: string) => void;
  openItem: (item: InventoryItem) => void;
}

/**
 * Blurs in the next animation frame whichever input or textarea has the focus by then; other
 * focused elements keep it.
 */
function dropFocus() {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  });
}

export function useInventoryScreen() {
  const { shop } = useAuth();
  // A null id means no shop is known: ctx is then null, and list loads and node refreshes do
  // nothing.
  const shopId = shop?.id ?? fallbackShopId ?? null;
  const { staff } = useCurrentStaff();
  const canEdit = mayEditInventory(staff);
  const { settings } = useShopSettings();
  const format = normalizeProductScanFormat(settings?.product_scan_format);
  const { categories, conditions } = useMemo(() => inventoryChoices(settings), [settings]);
  const currency = settings?.currency_code ?? null;
  const ctx: InventoryWriteContext | null = useMemo(
    () => (shopId ? { shopId, staff, categories, currency } : null),
    [shopId, staff, categories, currency],
  );
  const msg = useScreenMessage();

  // The list.
  const [search, setSearch] = useState('');
  // The search text the query uses. It trails the typed text, so the list is not recalculated on
  // each keystroke.
  const [settled, setSettled] = useState('');
  useEffect(() => {
    // Every change restarts the wait: "a" at 0 ms and "ab" at 100 ms give one update, "ab" at 400
    // ms.
    const timer = setTimeout(() => setSettled(search), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [search]);
  const [category, setCategory] = useState(INITIAL_LIST_QUERY.category);
  const [stock, setStock] = useState<StockFilter>(INITIAL_LIST_QUERY.stock);
  // Key and direction share one state because nextSort works out the next pair from the current
  // one.
  const [sort, setSort] = useState({
    sortKey: INITIAL_LIST_QUERY.sortKey,
    direction: INITIAL_LIST_QUERY.direction,
  });
  const [source, setSource] = useState<InventorySource>(EMPTY_SOURCE);
  const [loading, setLoading] = useState(true);
  const query = useMemo(
    () => ({ search: settled, category, stock, ...sort }),
    [settled, category, stock, sort],
  );
  // The device is read once per change of its rows; searching, filtering and sorting work on
  // that copy, so none of them waits for IndexedDB. One item's change changes one row.
  const list = useMemo(() => inventoryListFollowing(source, query), [source, query]);
  // A count and not a flag, because loads can overlap: when one of two ends, 1 remains and
  // showChangedItem still knows a load is running.
  const loadsRunning = useRef(0);

  // A failed row read leaves the previous list in place; a failed supplier read leaves the new
  // rows without the batch suppliers. Errors are logged and not thrown, so callers need not catch
  // them.
  const loadInventoryList = useCallback(async () => {
    if (!shopId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    loadsRunning.current++;
    try {
      // Loads are not cancelled: the one that finishes last sets the list. The rows show first,
      // the batches' suppliers under their names once read (also when an item changed since).
      const rows = await readInventorySource(shopId);
      setSource(rows);
      setLoading(false);
      const suppliers = await readBatchSuppliers(shopId);
      // Compared by reference: if the state by now carries another suppliers map, from a later
      // load for instance, this result is dropped and not mixed into those rows.
      setSource((now) => (now.suppliers === rows.suppliers ? { ...now, suppliers } : now));
    } catch (e) {
      console.warn('[Inventory] list load failed:', (e as Error)?.message ?? e);
    } finally {
      loadsRunning.current--;
      setLoading(false);
    }
  }, [shopId]);

  /**
   * One item changed on the device (a detail save): its row is read and put in the list, the
   * other rows stay as read. A load still running read the rows before the change, so another
   * one follows it; an item the device does not hold for the shop reloads the list.
   */
  const showChangedItem = useCallback(
    async (itemId: string) => {
      if (!shopId) return;
      // Stays undefined when the read throws, which leads to the same full reload as an item that
      // is not there.
      let item;
      try {
        item = await readLocalInventoryItem(itemId);
      } catch (e) {
        console.warn('[Inventory] changed item not read:', (e as Error)?.message ?? e);
      }
      if (!item || item.shop_id !== shopId) return loadInventoryList();
      setSource((now) => withSourceItem(now, item));
      // Checked after the item was read, so a load that began during that read counts too.
      if (loadsRunning.current > 0) await loadInventoryList();
    },
    [shopId, loadInventoryList],
  );
  // Runs on mount and again when the shop changes, since the callback changes only with shopId.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new shop shows loading until its rows are read
    void loadInventoryList();
  }, [loadInventoryList]);

  // Rows a sync brought onto the device show without a new query.
  useEffect(() => {
    if (!shopId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const changed = (event: Event) => {
      const detail = (event as CustomEvent<LocalDataChangedDetail | null>).detail;
      // An event without detail fails the shop comparison, so the table checks after it can rely
      // on detail being set.
      if (detail?.shopId !== shopId || (detail.table !== 'inventory' && detail.table !== 'stockBatches'))
        return;
      clearTimeout(timer);
      // Events at 0, 50 and 100 ms cause a single reload at 220 ms, as each one restarts the
      // timer.
      timer = setTimeout(() => void loadInventoryList(), SYNC_RELOAD_MS);
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
    // Without clearing the timer, a reload for the former shop could still start after a shop
    // change.
    return () => {
      clearTimeout(timer);
      window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
    };
  }, [shopId, loadInventoryList]);

  const sortBy = (key: InventorySortKey) => setSort((s) => nextSort(s, key));
  // Looks at the typed text, not the settled one, so it turns true with the first character. The
  // sort order does not count as a filter, and clearFilters leaves it alone.
  const filtered = search !== '' || category !== 'all' || stock !== 'all';
  const clearFilters = () => {
    setSearch('');
    setCategory('all');
    setStock('all');
  };

  // Catalogue nodes for the pickers.
  const [nodes, setNodes] = useState<PosService[]>([]);
  // The result replaces the nodes, even with an empty list when nothing could be read.
  // loadPlacementNodes catches its own failures, so callers can leave this promise unawaited.
  const refreshNodes = useCallback(async () => {
    if (shopId) setNodes(await loadPlacementNodes(shopId));
  }, [shopId]);
  const addNode = useCallback((folder: PosService) => setNodes((n) => withNode(n, folder)), []);

  // Dialogs.
  const [unknownBarcode, setUnknownBarcode] = useState<string | null>(null);
  const [quickAdd, setQuickAdd] = useState<{ open: boolean; barcode: string | null }>({
    open: false,
    barcode: null,
  });
  const [labelItem, setLabelItem] = useState<InventoryItem | null>(null);

  // The dialog opens at once; the nodes follow when their read ends.
  const openAddItem = () => {
    void refreshNodes();
    setQuickAdd({ open: true, barcode: null });
  };
  // Carries the scanned code into quick add. The nodes are not refreshed here because the scan
  // that raised the prompt already started that.
  const confirmUnknown = () => {
    const code = unknownBarcode;
    setUnknownBarcode(null);
    setQuickAdd({ open: true, barcode: code });
  };
  const closeQuickAdd = () => setQuickAdd({ open: false, barcode: null });
  const quickAddSaved = () => {
    closeQuickAdd();
    void loadInventoryList();
    void refreshNodes();
    msg.show('success', 'Item added to inventory.', ITEM_ADDED_MS);
  };

  // Scans.
  const editor = useRef<EditorLink>({ open: false, captureBarcode: () => {}, openItem: () => {} });
  // Switches the hardware scanner off below, whereas the open flag in the link routes codes that
  // arrive by another way, such as the camera.
  const [editorOpen, setEditorOpen] = useState(false);
  // Keeps the last link it was given, so the editor has to connect again whenever its open flag or
  // functions change.
  const connectEditor = useCallback((link: EditorLink) => {
    editor.current = link;
  }, []);
  const latest = useRef({ list, canEdit, quickAddOpen: quickAdd.open, format });
  // Runs after every commit, before the browser paints, so a handler kept from an earlier render
  // still sees the current list, rights and format.
  useLayoutEffect(() => {
    latest.current = { list, canEdit, quickAddOpen: quickAdd.open, format };
  });

  // Order matters: ignored codes go first, then an open editor takes the code, and only then does
  // it become the list search.
  const handleInventoryScan = useCallback(
    (raw: string) => {
      const code = raw.trim();
      const now = latest.current;
      if (!code || shouldIgnoreProductScan(code, now.format) || now.quickAddOpen) return;
      if (editor.current.open) {
        editor.current.captureBarcode(code);
        msg.show('success', `Barcode captured: ${code}`, SCAN_MESSAGE_MS);
        return;
      }
      setSearch(code);
      dropFocus();
      const key = code.toLowerCase();
      // The list here still follows the query from before this scan, because the new search text
      // settles later. The second map is asked only when the first has no match.
      const found = now.list.listByBarcode.get(key) ?? now.list.shopByBarcode.get(key);
      if (found) {
        setUnknownBarcode(null);
        msg.show('success', `Scanned barcode: ${code}`, SCAN_MESSAGE_MS);
      } else if (now.canEdit) {
        // The prompt to add an unknown code is kept for staff who may edit; the others just see
        // which code was scanned. An older message is cleared so it does not stand beside the
        // prompt.
        void refreshNodes();
        msg.clear();
        setUnknownBarcode(code);
      } else msg.show('success', `Scanned barcode: ${code}`, SCAN_MESSAGE_MS);
    },
    [msg, refreshNodes],
  );

  // A dialog with its own keys (the delete PIN pad) holds the scanner off.
  const [dialogOpen, setDialogOpen] = useState(false);
  useBarcodeScanner({
    onScan: handleInventoryScan,
    enabled: !editorOpen && !quickAdd.open && !dialogOpen,
    // The handler repeats this check, since camera codes do not pass through this hook.
    ignoreScan: (code) => shouldIgnoreProductScan(code, format),
  });

  // The camera.
  const [cameraOn, setCameraOn] = useState(false);
  const permission = usePermissionRequest();
  // Switching off needs no permission; switching on waits for the answer first.
  const toggleCamera = async () => {
    if (cameraOn) return setCameraOn(false);
    if (await askCamera(permission.request)) setCameraOn(true);
    else msg.show('error', CAMERA_DENIED, CAMERA_DENIED_MS);
  };
  // One decoded code closes the camera. With quick add open it stops there, so the message on
  // screen keeps its own timing.
  const cameraDecoded = (text: string) => {
    setCameraOn(false);
    if (latest.current.quickAddOpen) return;
    handleInventoryScan(text);
    msg.clearLater(SCAN_MESSAGE_MS);
  };
  const cameraFailed = () => {
    setCameraOn(false);
    // Given no duration, so it stays until another call replaces or clears it.
    msg.show('error', CAMERA_UNAVAILABLE);
  };

  // The deep link to an item: acted on once, when the list holds it.
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const linkedId = params.get('item');
  // A ref, so setting it causes no render. It keeps the link from opening the item again if the
  // list changes before the address does.
  const linkHandled = useRef(false);
  useEffect(() => {
    if (!linkedId || linkHandled.current || list.items.length === 0) return;
    const item = list.items.find((i) => i.id === linkedId);
    // The link stays pending and is tried again when the listed items change, for example after a
    // reload or a cleared filter.
    if (!item) return;
    linkHandled.current = true;
    editor.current.openItem(item);
    // Replaces the history entry, so going back does not return to the address with the item in
    // it.
    void navigate('/inventory', { replace: true, preventScrollReset: true });
  }, [linkedId, list.items, navigate]);

  return {
    shopId,
    staff,
    canEdit,
    ctx,
    format,
    categories,
    conditions,
    currency,
    msg,
    search,
    setSearch,
    category,
    setCategory,
    stock,
    setStock,
    sort,
    sortBy,
    filtered,
    clearFilters,
    list,
    loading,
    loadInventoryList,
    showChangedItem,
    nodes,
    refreshNodes,
    addNode,
    unknownBarcode,
    dismissUnknown: () => setUnknownBarcode(null),
    confirmUnknown,
    quickAdd,
    openAddItem,
    closeQuickAdd,
    quickAddSaved,
    labelItem,
    setLabelItem,
    connectEditor,
    // Looks the link up at call time, so it reaches the editor connected last.
    openInEditor: (item: InventoryItem) => editor.current.openItem(item),
    editorOpen,
    setEditorOpen,
    setDialogOpen,
    handleInventoryScan,
    camera: {
      on: cameraOn,
      toggle: toggleCamera,
      decoded: cameraDecoded,
      failed: cameraFailed,
      stop: () => setCameraOn(false),
    },
    permission,
  };
}

export type InventoryScreen = ReturnType<typeof useInventoryScreen>;
