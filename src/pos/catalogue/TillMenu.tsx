/*
 * Draws a titled popup near a screen point, with its buttons inside. A full-screen layer calls
 * onClose when clicked, and clicks within the panel are stopped before they reach it. An entry
 * therefore does not close the menu by itself: the onSelect handed in must do that.
 */
import type { ReactNode } from 'react';
import { menuPlace } from './menuPlace';

/** One context menu of the sale screen: a layer that closes on a press outside, headed by its title. */
export function Menu({
  x,
  y,
  kind,
  title,
  onClose,
  children,
}: {
  /**
   * Viewport coordinates, since the layer they are measured in is fixed to the window's edges.
   */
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

export function Entry({ label, onSelect }: { label: string; onSelect: () => void }) {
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
