import type { Ref } from 'react';
import { linkInventoryListKeyDown, type HighlightedList } from './linkInventoryListKeyDown';

export interface InventorySearchFieldProps extends HighlightedList {
  value: string;
  onChange: (text: string) => void;
  ref?: Ref<HTMLInputElement>;
}

/** The search box over an inventory list: typing clears the highlight, the arrows and Enter drive the list. */
export function InventorySearchField({ value, onChange, ref, ...list }: InventorySearchFieldProps) {
  return (
    <input
      ref={ref}
      type="text"
      placeholder="Search inventory..."
      aria-label="Search inventory"
      value={value}
      onChange={(e) => {
        onChange(e.target.value);
        list.setHighlight(null);
      }}
      onKeyDown={(e) => linkInventoryListKeyDown(e, list)}
      className="rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950"
    />
  );
}
