/*
 * Shows the catalogue as an indented tree with folding, row actions and drag-and-drop ordering.
 * The flat service list is grouped by parent, then flattened again into just the rows visible for
 * the set of open folders, and a limit cuts that list to what is drawn so far. Folding, press
 * highlight and drag marks are local state. Changes to the catalogue itself are passed to the
 * callbacks, and their outcome appears when a new services list comes in.
 */
import { ChevronRight, Eye, EyeOff, Folder, GripVertical, Pencil, Plus, Trash2 } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PosService } from '../../../../core/catalogue/types';
import { cn } from '../../../../core/format/cn';
import { formatCurrency } from '../../../../core/format/currency';
import { useRevealMore } from '../../../../ui/useRevealMore';
import { webAddressOrNothing } from '../../../form/textEntries';
import { childrenByParent, visibleTreeRows } from './serviceTree';

/**
 * The callbacks return unknown because results are ignored here, so both plain and async handlers
 * fit. A handler that fails has to deal with that itself.
 */
export interface PosServiceTreeProps {
  services: readonly PosService[];
  currency: string | null | undefined;
  onDelete: (id: string) => unknown;
  onAdd: () => unknown;
  onAddChild: (parentId: string) => unknown;
  onEdit: (service: PosService) => unknown;
  onToggleHidden: (service: PosService) => unknown;
  /**
   * The dragged row comes first and the row it was dropped on second; both are ids, and they are
   * never equal.
   */
  onReorder: (draggedId: string, targetId: string) => unknown;
}

/**
 * How long, in milliseconds, a pressed action button stays highlighted.
 */
const PRESS_MS = 180;
/**
 * Page size given to the reveal hook, which keeps a large open tree from being drawn in one go.
 */
const ROWS_PAGE = 250;

/**
 * The catalogue as a tree; it keeps only view state and reports every action. Its props are
 * stable between changes of the list, so the page's other edits do not draw it again.
 */
export const PosServiceTree = memo(function PosServiceTree({
  services,
  currency,
  onDelete,
  onAdd,
  onAddChild,
  onEdit,
  onToggleHidden,
  onReorder,
}: PosServiceTreeProps) {
  // Ids of the open folders. The set is replaced and never changed in place, as the row memo below
  // depends on its identity.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Only for fading the dragged row.
  const [dragged, setDragged] = useState<string | null>(null);
  // Read by the drag events, which can come before the drag start's render.
  const draggedRef = useRef<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  // Holds the key of one button, such as an id followed by ":edit", so at most one button on the
  // whole tree is highlighted.
  const [pressed, setPressed] = useState<string | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a highlight timer from firing after the tree has gone.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  // Grouping depends on the services alone, so opening a folder reuses it and only the visible
  // rows are worked out again. Hovering during a drag repeats neither step.
  const byParent = useMemo(() => childrenByParent(services), [services]);
  const rows = useMemo(() => visibleTreeRows(byParent, expanded), [byParent, expanded]);
  // The marker is attached to an extra last row that exists only while more rows remain.
  const { limit, more, marker } = useRevealMore<HTMLLIElement>(rows.length, ROWS_PAGE);

  // The old timer must be cancelled first. With a second press 100 ms after the first, the first
  // timer would otherwise remove the new highlight after only 80 ms instead of 180.
  const press = (key: string, action: () => void) => {
    setPressed(key);
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => setPressed(null), PRESS_MS);
    action();
  };
  const toggle = (id: string) =>
    setExpanded((set) => {
      // Copied because adding to the old set would hand React the same object: it could skip the
      // render, and the visible rows would stay as they were.
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Builds one icon button. The title doubles as the accessible name, since most of these buttons
  // show only an icon, and the key must be unique across rows or several buttons would light up
  // together.
  const action = (key: string, title: string, onClick: () => void, children: ReactNode, danger = false) => (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={() => press(key, onClick)}
      className={cn(
        'rounded p-1.5 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800',
        danger && 'text-red-600',
        pressed === key && 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900 dark:text-emerald-200',
      )}
    >
      {children}
    </button>
  );

  return (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <h4 className="text-sm font-semibold">Service Tree ({services.length} items)</h4>
        <button
          type="button"
          onClick={onAdd}
          className="inline-flex items-center gap-1 rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-700"
        >
          <Plus aria-hidden="true" className="size-4" />
          Add category
        </button>
      </div>
      <ul
        role="tree"
        aria-label="Service Tree"
        className="divide-y divide-zinc-100 rounded-lg border border-zinc-200 dark:divide-zinc-800 dark:border-zinc-800"
      >
        {rows.length === 0 && <li className="p-3 text-sm text-zinc-500">No POS services configured.</li>}
        {rows.slice(0, limit).map(({ service: s, depth, hasChildren }) => {
          const isFolder = s.type === 'folder';
          const open = expanded.has(s.id);
          // Without a usable address the row simply has no thumbnail; the stored value is not
          // changed.
          const image = webAddressOrNothing(s.image_url);
          // Depth starts at 0 while aria-level starts at 1: a row at depth 2 gets level 3 and a
          // left padding of 8 + 2 × 16 = 40 pixels. aria-expanded is set only on rows with
          // children, so an empty folder is not announced as expandable. The price test excludes
          // null and undefined but not 0, so a free item still shows its price.
          return (
            <li
              key={s.id}
              role="treeitem"
              aria-level={depth + 1}
              aria-expanded={hasChildren ? open : undefined}
              aria-label={s.name ?? ''}
              data-service-id={s.id}
              draggable
              onDragStart={(e) => {
                // Written before the state so that the first drag-over event already finds the id.
                draggedRef.current = s.id;
                setDragged(s.id);
                e.dataTransfer.effectAllowed = 'move';
                e.dataTransfer.setData('text/plain', s.id);
              }}
              onDragEnd={() => {
                // Also runs when a drag is cancelled or ends outside the tree, where no drop event
                // would reset the marks.
                draggedRef.current = null;
                setDragged(null);
                setDropTarget(null);
              }}
              onDragOver={(e) => {
                const from = draggedRef.current;
                // Ignores drags that did not start on a row of this tree, and the dragged row
                // itself.
                if (!from || from === s.id) return;
                // Browsers refuse a drop by default; without this call the drop event would not
                // fire on the row.
                e.preventDefault();
                // Drag-over repeats while the pointer rests on a row, so the state is set only
                // when the target changes.
                if (dropTarget !== s.id) setDropTarget(s.id);
              }}
              onDragLeave={() => {
                // A row clears only its own mark, so leaving one row cannot wipe the outline
                // already given to the next.
                if (dropTarget === s.id) setDropTarget(null);
              }}
              onDrop={(e) => {
                e.preventDefault();
                // The drag data carries the same id as the ref and stands in for it if the ref is
                // empty.
                const from = draggedRef.current ?? e.dataTransfer.getData('text/plain');
                draggedRef.current = null;
                setDragged(null);
                setDropTarget(null);
                // Dropping a row on itself reports nothing. The new order is worked out by the
                // callback, not here.
                if (from && from !== s.id) onReorder(from, s.id);
              }}
              style={{ paddingLeft: 8 + depth * 16 }}
              className={cn(
                'flex items-center gap-2 py-1.5 pr-2 text-sm',
                dropTarget === s.id && 'outline-2 -outline-offset-2 outline-emerald-500',
                dragged === s.id && 'opacity-50',
              )}
            >
              <span title="Drag to reorder" className="cursor-grab text-zinc-400">
                <GripVertical aria-hidden="true" className="size-4" />
              </span>
              {isFolder ? (
                <button
                  type="button"
                  aria-label={open ? `Close ${s.name ?? ''}` : `Open ${s.name ?? ''}`}
                  onClick={() => toggle(s.id)}
                  className="rounded p-0.5 text-zinc-500"
                >
                  {hasChildren ? (
                    <ChevronRight
                      aria-hidden="true"
                      className={cn('size-4 transition-transform', open && 'rotate-90')}
                    />
                  ) : (
                    <Folder aria-hidden="true" className="size-4" />
                  )}
                </button>
              ) : (
                <span className="inline-block w-5" />
              )}
              {image && <img src={image} alt="" className="size-6 rounded object-cover" />}
              <span className={cn('min-w-0 flex-1 truncate', s.is_hidden && 'text-zinc-400 line-through')}>
                {s.name}
                {s.is_hidden && <span className="ml-1 no-underline">(hidden)</span>}
              </span>
              {!isFolder && s.price !== null && s.price !== undefined && (
                <span className="tabular-nums text-zinc-600 dark:text-zinc-300">
                  {formatCurrency(Number(s.price), currency)}
                </span>
              )}
              <span className="flex items-center">
                {isFolder &&
                  action(
                    `${s.id}:add`,
                    'Add inside this folder',
                    () => onAddChild(s.id),
                    <span className="inline-flex items-center gap-0.5 text-xs font-medium">
                      <Plus aria-hidden="true" className="size-3.5" />
                      Add
                    </span>,
                  )}
                {action(
                  `${s.id}:hide`,
                  s.is_hidden ? 'Show in POS' : 'Hide from POS',
                  () => onToggleHidden(s),
                  s.is_hidden ? (
                    <Eye aria-hidden="true" className="size-4" />
                  ) : (
                    <EyeOff aria-hidden="true" className="size-4" />
                  ),
                )}
                {action(
                  `${s.id}:edit`,
                  'Edit',
                  () => onEdit(s),
                  <Pencil aria-hidden="true" className="size-4" />,
                )}
                {action(
                  `${s.id}:delete`,
                  'Delete',
                  () => onDelete(s.id),
                  <Trash2 aria-hidden="true" className="size-4" />,
                  true,
                )}
              </span>
            </li>
          );
        })}
        {more && <li ref={marker} aria-hidden="true" className="h-6" />}
      </ul>
      <p className="text-xs text-zinc-500">
        Drag rows to reorder. Hidden items stay in settings but are removed from the till.
      </p>
    </div>
  );
});
