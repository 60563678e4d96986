/*
 * Lets the user pick a folder, an item or the top level from a flat list of catalogue nodes,
 * either by walking through tiles or by searching a list of full paths. The outer component
 * decides whether the browser is mounted at all; the inner one holds the state and derives both
 * views from the services prop merged with folders created in this session. Taps go through shared
 * guards before the selection callback fires, and a tile tap on a folder extends the trail
 * instead. Creating a folder waits for the backend call, then adds the result locally so that it
 * shows before the caller supplies fresh services. The same body is rendered either in a portal
 * dialog or in place.
 */
import { Check, ChevronRight, FolderPlus, LayoutGrid, List, X } from 'lucide-react';
import { useMemo, useState, type KeyboardEvent } from 'react';
import { createPosFolder } from '../../core/catalogue/folders';
import {
  compareBySortOrderThenName,
  isPosServiceFolder,
  parentIdOf,
  servicePathsById,
  subtreeIds,
} from '../../core/catalogue/tree';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { AppModalPortal } from '../../shell/modal';
import { PosCategoryCard } from './PosCategoryCard';

export type BrowserViewMode = 'grid' | 'list';

/**
 * What the caller receives for a choice. The id is null just for the top level, so callers can use
 * it directly as a parent id.
 */
export interface PosServiceSelection {
  id: string | null;
  /**
   * For a node this is its full path, such as "Phones > Cases", falling back to the bare name when
   * no path is known.
   */
  name: string;
  type: 'folder' | 'item' | 'top';
}

export interface PosServiceBrowserModalProps {
  open: boolean;
  title: string;
  services: readonly PosService[];
  /**
   * Both kinds may be chosen unless switched off. With items off they vanish from both views; with
   * folders off, folder tiles remain for navigation but cannot be selected, and folder rows leave
   * the list.
   */
  allowItems?: boolean;
  allowFolders?: boolean;
  allowTopLevel?: boolean;
  /**
   * These nodes stay visible but greyed, and can be neither opened nor selected. The match is on
   * the exact id, so descendants are not disabled by it.
   */
  disabledIds?: readonly string[];
  /**
   * Removes this node and everything below it from both views.
   */
  excludeSubtreeOfId?: string | null;
  variant?: 'modal' | 'embedded';
  /**
   * Changing this while the browser is open remounts it, which discards the trail, the search and
   * a half-filled form.
   */
  defaultViewMode?: BrowserViewMode;
  /**
   * Without a shop id the New folder button is not offered.
   */
  shopId?: string | null;
  /**
   * Runs after a successful creation and before any automatic selection, so the caller can store
   * the folder first.
   */
  onFolderCreated?: (folder: PosService) => void;
  selectFolderAfterCreate?: boolean;
  onSelect: (selection: PosServiceSelection) => void;
  onClose?: () => void;
}

/**
 * Stacking order of the dialog's portal; the embedded variant does not use it.
 */
export const BROWSER_LAYER = 400;
/**
 * One shared array as the default keeps its identity between renders, so the memoised set of
 * disabled ids is not rebuilt each time.
 */
const NO_IDS: readonly string[] = [];

/** Chooses a place in the catalogue: a folder, an item tile or the top level. Never closes itself. */
export function PosServiceBrowserModal(props: PosServiceBrowserModalProps) {
  // Returning null unmounts the inner component, so its state is dropped on closing.
  if (!props.open) return null;
  // A fresh mount per opening, and per default view while open, is the reset.
  return <Browser key={props.defaultViewMode ?? 'grid'} {...props} />;
}

/**
 * Holds all the state of one opening. Both views read the same merged node list, so a created
 * folder turns up in tiles and rows alike.
 */
function Browser({
  title,
  services,
  allowItems = true,
  allowFolders = true,
  allowTopLevel = false,
  disabledIds = NO_IDS,
  excludeSubtreeOfId = null,
  variant = 'modal',
  defaultViewMode = 'grid',
  shopId = null,
  onFolderCreated,
  selectFolderAfterCreate = false,
  onSelect,
  onClose,
}: PosServiceBrowserModalProps) {
  // The trail from the top level down to the open folder, with an empty array meaning the top. It
  // keeps the node objects as they were when opened, and switching to the list leaves it intact.
  const [opened, setOpened] = useState<PosService[]>([]);
  const [view, setView] = useState<BrowserViewMode>(defaultViewMode);
  // Applies to the list alone, and is kept when the user switches to tiles and back.
  const [search, setSearch] = useState('');
  // Folders made since this mount, needed until the caller passes services that contain them.
  const [created, setCreated] = useState<PosService[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);

  // A created folder replaces any service with the same id. When the caller later supplies the new
  // folder too, it therefore still appears once, and React keys stay unique.
  const shown = useMemo(() => {
    if (created.length === 0) return services;
    const ids = new Set(created.map((c) => c.id));
    return [...services.filter((s) => !ids.has(s.id)), ...created];
  }, [services, created]);
  const paths = useMemo(() => servicePathsById(shown), [shown]);
  const excluded = useMemo(
    () => (excludeSubtreeOfId ? subtreeIds([excludeSubtreeOfId], shown) : new Set<string>()),
    [excludeSubtreeOfId, shown],
  );
  const disabled = useMemo(() => new Set(disabledIds), [disabledIds]);
  const current = opened.length > 0 ? opened[opened.length - 1] : null;
  // Creating needs a shop to write to, and is tied to folders being selectable.
  const canCreate = !!shopId && allowFolders;

  // The tiles are the direct children of the open folder. Folders pass even when they may not be
  // selected, because they are the way down to the items. The filter yields a new array, so the
  // in-place sort does not touch the caller's services.
  const cells = useMemo(() => {
    const parent = current?.id ?? null;
    return shown
      .filter((n) => parentIdOf(n) === parent && !excluded.has(n.id) && (isPosServiceFolder(n) || allowItems))
      .sort(compareBySortOrderThenName);
  }, [shown, current, excluded, allowItems]);

  // The list is flat and has no navigation, so a folder that cannot be selected would serve no
  // purpose here and is left out, unlike in the tiles.
  const rows = useMemo(
    () =>
      shown
        .filter((n) => !excluded.has(n.id) && (isPosServiceFolder(n) ? allowFolders : allowItems))
        .map((node) => {
          // Using "or" rather than a null check lets an empty path fall through to the name as
          // well.
          const path = paths.get(node.id) || node.name || '';
          return {
            node,
            path,
            haystack: [path, node.name ?? '', node.barcode ?? ''].map((t) => t.toLowerCase()),
          };
        })
        .sort((a, b) => a.path.localeCompare(b.path)),
    [shown, excluded, allowFolders, allowItems, paths],
  );
  const needle = search.trim().toLowerCase();
  // Each field is tested on its own, so a query cannot match across the end of one and the start
  // of the next. For example "phones > c" matches the path "phones > cases", and "50123" matches
  // the barcode "5012345". A blank search keeps all rows.
  const visibleRows = needle === '' ? rows : rows.filter((r) => r.haystack.some((t) => t.includes(needle)));

  // The second argument lets a caller supply a newer path map than the one from the current
  // render.
  const pathOf = (node: PosService, within: ReadonlyMap<string, string> = paths) =>
    within.get(node.id) || node.name || '';

  // Shared by tiles, rows and the button for the open folder. It checks the rules again because a
  // tap on a card does not pass through a natively disabled button.
  const select = (node: PosService) => {
    if (disabled.has(node.id) || excluded.has(node.id)) return;
    const folder = isPosServiceFolder(node);
    if (folder ? !allowFolders : !allowItems) return;
    onSelect({ id: node.id, name: pathOf(node), type: folder ? 'folder' : 'item' });
  };
  // The action behind a tap on a card: a folder is added to the trail, while an item has nothing
  // to open and so is selected.
  const openNode = (node: PosService) => {
    if (disabled.has(node.id) || excluded.has(node.id)) return;
    if (isPosServiceFolder(node)) setOpened((p) => [...p, node]);
    else select(node);
  };

  // The typed name is left alone here; the New folder button clears it when the form is next
  // opened.
  const closeForm = () => {
    setFormOpen(false);
    setFormError(null);
  };
  const submitBrowserNewFolder = async () => {
    // The button is disabled during a call, but Enter in the text field still arrives here, so the
    // flag has to be checked too.
    if (!shopId || creating) return;
    const name = newName.trim();
    if (name === '') {
      setFormError('Enter a folder name.');
      return;
    }
    setFormError(null);
    setCreating(true);
    // Must agree with the place named in the form's label. The trail survives a switch to the
    // list, so the view is checked first: with Phones open, tiles give the id of Phones and the
    // list gives null.
    const parentId = view === 'grid' ? (current?.id ?? null) : null;
    const result = await createPosFolder({ shopId, name, parentId });
    // Cleared before the result is examined, so that the form is usable again after a refusal.
    setCreating(false);
    // A refusal arrives as a value, not as an exception. Returning here keeps the form open and
    // the name in place for another try.
    if (!result.ok) {
      setFormError(result.error);
      return;
    }
    const folder = result.folder;
    // The updater form reads the latest list rather than the one captured before the wait, and
    // filtering by id prevents a duplicate entry.
    setCreated((list) => [...list.filter((c) => c.id !== folder.id), folder]);
    onFolderCreated?.(folder);
    setNewName('');
    setFormOpen(false);
    if (selectFolderAfterCreate && allowFolders) {
      // This function still sees the node list from the render in which it was started, so the
      // memoised paths lack the new folder. A fresh map that includes it gives "Phones > Chargers"
      // instead of plain "Chargers".
      const within = servicePathsById([...shown.filter((s) => s.id !== folder.id), folder]);
      onSelect({ id: folder.id, name: pathOf(folder, within), type: 'folder' });
    }
  };
  const onNameKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Keeps Enter from submitting a form that may surround the embedded variant.
      e.preventDefault();
      void submitBrowserNewFolder();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Escape should close just this small form, so the event is kept from key handlers further
      // up the React tree.
      e.stopPropagation();
      closeForm();
    }
  };

  // Follows the same rule as the parent id sent on submit; change the two together, or the label
  // will name a different place from the one used.
  const whereLabel =
    view === 'list'
      ? 'at top level (switch to tiles to create inside a folder)'
      : current
        ? `inside “${current.name ?? ''}”`
        : 'at top level';

  // Built once and placed by variant: in the header of the dialog, or at the top of the body when
  // embedded.
  const toggle = (
    <div className="flex rounded-lg border border-zinc-200 p-0.5 dark:border-zinc-700">
      {(
        [
          ['grid', 'Visual tiles', LayoutGrid],
          ['list', 'List view', List],
        ] as const
      ).map(([mode, label, Icon]) => (
        <button
          key={mode}
          type="button"
          title={label}
          aria-label={label}
          aria-pressed={view === mode}
          onClick={() => setView(mode)}
          className={cn('rounded-md p-1.5 text-zinc-500', view === mode && 'bg-blue-600 text-white')}
        >
          <Icon className="h-4 w-4" aria-hidden />
        </button>
      ))}
    </div>
  );

  // Common to both variants, so browsing, searching and creating behave the same in either frame.
  const body = (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      {variant === 'embedded' && (
        <div className="flex items-center justify-between gap-2">
          <p className="text-xs text-zinc-500 dark:text-zinc-400">
            Visual tiles match the till · switch to list if you prefer
          </p>
          {toggle}
        </div>
      )}
      {view === 'grid' ? (
        <nav aria-label="Breadcrumb" className="flex flex-wrap items-center gap-1 text-sm">
          <button
            type="button"
            onClick={() => setOpened([])}
            aria-current={current ? undefined : 'location'}
            className={cn(
              'rounded px-1.5 py-0.5',
              current ? 'text-blue-600 hover:underline' : 'font-semibold',
            )}
          >
            Categories
          </button>
          {opened.map((folder, i) => (
            <span key={`${folder.id}-${i}`} className="flex items-center gap-1">
              <ChevronRight className="h-3.5 w-3.5 text-zinc-400" aria-hidden />
              <button
                type="button"
                onClick={() => setOpened((p) => p.slice(0, i + 1))}
                aria-current={i === opened.length - 1 ? 'location' : undefined}
                className={cn(
                  'rounded px-1.5 py-0.5',
                  i === opened.length - 1 ? 'font-semibold' : 'text-blue-600 hover:underline',
                )}
              >
                {folder.name}
              </button>
            </span>
          ))}
        </nav>
      ) : (
        <input
          type="search"
          autoFocus
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Search by path, name, or barcode…"
          className="w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950"
        />
      )}

      <div className="flex flex-wrap items-center gap-2 text-sm">
        {allowTopLevel && (view === 'list' || !current) && (
          <button
            type="button"
            onClick={() => onSelect({ id: null, name: 'Top Level', type: 'top' })}
            className="flex items-center gap-1 rounded-lg border border-zinc-300 px-2.5 py-1.5 dark:border-zinc-700"
          >
            <Check className="h-4 w-4" aria-hidden />
            Use Top Level
          </button>
        )}
        {view === 'grid' && current && allowFolders && !disabled.has(current.id) && (
          <button
            type="button"
            onClick={() => select(current)}
            className="rounded-lg bg-blue-600 px-2.5 py-1.5 font-medium text-white"
          >
            Select this folder ({current.name})
          </button>
        )}
        {canCreate && !formOpen && (
          <button
            type="button"
            onClick={() => {
              setFormOpen(true);
              setFormError(null);
              // Clears whatever a cancelled attempt left behind.
              setNewName('');
            }}
            className="flex items-center gap-1 rounded-lg border border-zinc-300 px-2.5 py-1.5 dark:border-zinc-700"
          >
            <FolderPlus className="h-4 w-4" aria-hidden />
            New folder
            <span className="text-xs text-zinc-500">
              {view === 'grid' && current ? `in ${current.name ?? ''}` : 'at top level'}
            </span>
          </button>
        )}
        <p className="text-xs text-zinc-500 dark:text-zinc-400">
          {view === 'grid'
            ? 'Open folders to browse · Select folder or item when ready'
            : 'Tap a row to select · Switch to tiles for the till layout'}
        </p>
      </div>

      {formOpen && (
        <div className="rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
          <label className="block text-sm font-medium">
            New folder name — {whereLabel}
            <input
              autoFocus
              autoComplete="off"
              value={newName}
              onChange={(e) => setNewName(e.target.value)}
              onKeyDown={onNameKey}
              placeholder="e.g. Samsung Chargers"
              className="mt-1 w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm font-normal dark:border-zinc-700 dark:bg-zinc-950"
            />
          </label>
          <div className="mt-2 flex gap-2">
            <button
              type="button"
              disabled={creating}
              onClick={() => void submitBrowserNewFolder()}
              className="rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50"
            >
              {creating ? 'Creating…' : 'Create'}
            </button>
            <button
              type="button"
              disabled={creating}
              onClick={closeForm}
              className="rounded-lg border border-zinc-300 px-3 py-1.5 text-sm disabled:opacity-50 dark:border-zinc-700"
            >
              Cancel
            </button>
          </div>
          {formError && (
            <p role="alert" className="mt-2 text-sm text-red-600 dark:text-red-400">
              {formError}
            </p>
          )}
        </div>
      )}

      <div className="min-h-0 flex-1 overflow-y-auto">
        {view === 'grid' ? (
          cells.length === 0 ? (
            <p className="py-6 text-center text-sm text-zinc-500">
              Nothing in this folder.{canCreate ? ' Use New folder above to add one.' : ''}
            </p>
          ) : (
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4">
              {cells.map((node) => (
                <PosServiceBrowserTile
                  key={node.id}
                  node={node}
                  disabled={disabled.has(node.id)}
                  allowFolders={allowFolders}
                  allowItems={allowItems}
                  onOpen={() => openNode(node)}
                  onSelect={() => select(node)}
                />
              ))}
            </div>
          )
        ) : visibleRows.length === 0 ? (
          <p className="py-6 text-center text-sm text-zinc-500">No matches.</p>
        ) : (
          <ul className="divide-y divide-zinc-200 dark:divide-zinc-800">
            {visibleRows.map(({ node, path }) => (
              <li key={node.id}>
                <button
                  type="button"
                  disabled={disabled.has(node.id)}
                  onClick={() => select(node)}
                  className="flex w-full items-center gap-3 px-2 py-2 text-left text-sm hover:bg-zinc-50 disabled:cursor-not-allowed disabled:opacity-40 dark:hover:bg-zinc-800"
                >
                  <span className="w-12 shrink-0 text-xs text-zinc-500">
                    {isPosServiceFolder(node) ? 'Folder' : 'Item'}
                  </span>
                  <span className="min-w-0 flex-1 truncate">{path}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );

  // In place there is no portal, backdrop or close button; the surrounding page decides when it
  // goes away.
  if (variant === 'embedded') {
    return (
      <section role="region" aria-label={title} className="flex flex-col">
        {body}
      </section>
    );
  }
  return (
    <AppModalPortal
      zIndex={BROWSER_LAYER}
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex max-h-[90vh] w-full max-w-3xl flex-col gap-3 rounded-2xl bg-white p-4 shadow-xl dark:bg-zinc-900 dark:text-zinc-100"
      >
        <header className="flex items-center justify-between gap-2">
          <h2 className="text-lg font-semibold">{title}</h2>
          <div className="flex items-center gap-2">
            {toggle}
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className="rounded-lg p-1.5 text-zinc-500"
            >
              <X className="h-5 w-5" aria-hidden />
            </button>
          </div>
        </header>
        {body}
      </div>
    </AppModalPortal>
  );
}

interface BrowserTileProps {
  node: PosService;
  /**
   * Dims the tile and disables its buttons, but the card's callback is still passed on, so the
   * parent's handler must refuse it.
   */
  disabled: boolean;
  allowFolders: boolean;
  allowItems: boolean;
  /**
   * Also fired by a tap on an item's card, so the handler has to cope with both kinds of node.
   */
  onOpen: () => void;
  onSelect: () => void;
}

/**
 * One cell of the grid: the catalogue card with explicit buttons beneath it. Tapping a folder's
 * card opens it, so selecting that folder needs its own button. The tile holds no state and leaves
 * the outcome to the two callbacks.
 */
export function PosServiceBrowserTile({
  node,
  disabled,
  allowFolders,
  allowItems,
  onOpen,
  onSelect,
}: BrowserTileProps) {
  const folder = isPosServiceFolder(node);
  return (
    <div
      data-browser-cell={node.id}
      aria-disabled={disabled || undefined}
      className={cn('flex flex-col gap-1.5', disabled && 'pointer-events-none opacity-40')}
    >
      <PosCategoryCard item={node} onNavigate={onOpen} />
      {node.is_hidden === true && <p className="text-xs text-amber-700 dark:text-amber-400">Hidden on POS</p>}
      <div className="flex gap-1.5">
        {folder ? (
          <>
            <button
              type="button"
              disabled={disabled}
              onClick={onOpen}
              className="flex-1 rounded-md border border-zinc-300 px-2 py-1 text-xs dark:border-zinc-700"
            >
              Open
            </button>
            {allowFolders && (
              <button
                type="button"
                disabled={disabled}
                onClick={onSelect}
                className="flex-1 rounded-md bg-blue-600 px-2 py-1 text-xs text-white"
              >
                Select
              </button>
            )}
          </>
        ) : (
          allowItems && (
            <button
              type="button"
              disabled={disabled}
              onClick={onSelect}
              className="flex-1 rounded-md bg-blue-600 px-2 py-1 text-xs text-white"
            >
              Select item
            </button>
          )
        )}
      </div>
    </div>
  );
}
