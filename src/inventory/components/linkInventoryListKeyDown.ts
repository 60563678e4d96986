import type { KeyboardEvent } from 'react';

/** ArrowDown and ArrowUp move the highlight with wrap-around; from none, up goes to the last row. */
export function moveHighlight(
  current: number | null,
  count: number,
  key: 'ArrowUp' | 'ArrowDown',
): number | null {
  if (count === 0) return null;
  if (current === null) return key === 'ArrowUp' ? count - 1 : 0;
  return key === 'ArrowUp' ? (current - 1 + count) % count : (current + 1) % count;
}

export interface HighlightedList {
  count: number;
  highlight: number | null;
  setHighlight: (index: number | null) => void;
  /** The element id of a row, scrolled into view when highlighted. */
  rowId: (index: number) => string;
  onEnter: (index: number) => void;
}

/** The search field's keys over its list: arrows move the highlight, Enter acts on it; the page never sees them. */
export function linkInventoryListKeyDown(e: KeyboardEvent<HTMLElement>, list: HighlightedList): void {
  if (list.count === 0) return;
  if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    e.preventDefault();
    e.stopPropagation();
    const next = moveHighlight(list.highlight, list.count, e.key);
    list.setHighlight(next);
    if (next !== null) document.getElementById(list.rowId(next))?.scrollIntoView({ block: 'nearest' });
  } else if (e.key === 'Enter' && list.highlight !== null && list.highlight < list.count) {
    e.preventDefault();
    e.stopPropagation();
    list.onEnter(list.highlight);
  }
}
