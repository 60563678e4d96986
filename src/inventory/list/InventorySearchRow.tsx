/*
 * Draws the controls above the inventory list: the search box, the camera scan toggle, the
 * category and stock filters, and a Clear button while a filter is on. The component keeps no
 * state of its own. Each control shows a value held by `screen` and sends changes back through its
 * setters, so the list and this row read the same query. Enter in the search box is handled here
 * only while the editor is open.
 */
import { Camera, Search } from 'lucide-react';
import { cn } from '../../core/format/cn';
import { SCAN_FIELD_ATTRIBUTE } from '../../shell/scanner';
import type { InventoryScreen } from '../screen/useInventoryScreen';
import type { StockFilter } from './listRules';

const STOCK_FILTERS: readonly [StockFilter, string][] = [
  ['all', 'All Stock'],
  ['ok', 'OK'],
  ['low', 'Low Stock'],
  ['out', 'Out of Stock'],
];
/**
 * Shortest text, counted after trimming, that Enter passes on as a code: "123 " trims to three
 * characters and is ignored, "1234" goes through.
 */
const MIN_ENTERED_CODE = 4;
const control =
  'rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950';

export function InventorySearchRow({ screen }: { screen: InventoryScreen }) {
  // While the screen's scanner listens, the marker hands Enter in the box to it. With the editor
  // open the box is an ordinary field, so a typed code and Enter come here and reach the editor.
  const marker = screen.editorOpen ? {} : { [SCAN_FIELD_ATTRIBUTE]: '' };
  return (
    <div className="flex flex-wrap items-center gap-2">
      <div className="relative min-w-[16rem] flex-1">
        <Search className="pointer-events-none absolute top-2.5 left-3 size-4 text-zinc-400" aria-hidden />
        <input
          type="search"
          {...marker}
          aria-label="Search inventory"
          placeholder="Search by name, barcode, supplier, description... (or scan)"
          value={screen.search}
          onChange={(e) => screen.setSearch(e.target.value)}
          onKeyDown={(e) => {
            // With the editor closed the scanner takes Enter from this box, so acting here as well
            // would give one code two handlers.
            if (e.key !== 'Enter' || !screen.editorOpen) return;
            const code = e.currentTarget.value.trim();
            if (code.length < MIN_ENTERED_CODE) return;
            // Reached only for an accepted code; with shorter text Enter keeps its ordinary
            // browser behaviour.
            e.preventDefault();
            screen.handleInventoryScan(code);
          }}
          className={cn(control, 'w-full pl-9')}
        />
      </div>
      <button
        type="button"
        title="Camera barcode scan"
        aria-label="Camera barcode scan"
        aria-pressed={screen.camera.on}
        onClick={() => void screen.camera.toggle()}
        className={cn(control, screen.camera.on && 'border-blue-600 bg-blue-600 text-white')}
      >
        <Camera className="size-4" aria-hidden />
      </button>
      <select
        aria-label="Category filter"
        className={control}
        value={screen.category}
        onChange={(e) => screen.setCategory(e.target.value)}
      >
        <option value="all">All Categories</option>
        {screen.categories.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
      <select
        aria-label="Stock filter"
        className={control}
        value={screen.stock}
        onChange={(e) => screen.setStock(e.target.value as StockFilter)}
      >
        {STOCK_FILTERS.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      {screen.filtered && (
        <button type="button" className={control} onClick={screen.clearFilters}>
          Clear
        </button>
      )}
    </div>
  );
}
