/*
 * Draws the controls above the repairs table: the search box, the status filter and the link that
 * clears the filters. They hold no state of their own; values are read from the list state and
 * changes are written back through its setters. The table draws from the same list state, so both
 * must be given the same object.
 */
import { Search, X } from 'lucide-react';
import { formatRepairStatus, getRepairStatuses } from '../../core/repairs/statuses';
import type { ShopSettings } from '../../core/settings';
import type { RepairsListState } from '../hooks/useRepairsList';
import { REPAIRS_SEARCH_ATTRIBUTE } from '../hooks/useBoardScan';
import { SCAN_FIELD_ATTRIBUTE } from '../../shell/scanner';

/**
 * The two computed attributes mark the field for code outside this component: one names it as a
 * scan field, the other as the repairs search. Dropping them in a restyle would leave that code
 * unable to find it. The clear button shows only when there is text.
 */
export function RepairsSearch({ list }: { list: RepairsListState }) {
  return (
    <div className="relative min-w-0 flex-1 basis-full sm:basis-64">
      <Search aria-hidden className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-zinc-400" />
      <input
        type="search"
        inputMode="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={list.search}
        onChange={(e) => list.setSearch(e.target.value)}
        placeholder="Search by name, mobile, IMEI, model, ticket number..."
        aria-label="Search repairs"
        {...{ [SCAN_FIELD_ATTRIBUTE]: 'true', [REPAIRS_SEARCH_ATTRIBUTE]: '' }}
        className="w-full rounded-md border border-zinc-300 bg-white py-2 pr-8 pl-8 text-sm dark:border-zinc-700 dark:bg-zinc-900"
      />
      {list.search !== '' && (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => list.setSearch('')}
          className="absolute top-1/2 right-2 -translate-y-1/2 text-zinc-400 hover:text-zinc-600"
        >
          <X aria-hidden className="size-4" />
        </button>
      )}
    </div>
  );
}

/**
 * The choices come from the shop's settings, with 'all' added in front as the value for no status
 * filter. The option's value is the status key; the label is only for display.
 */
export function RepairsStatusFilter({ list, settings }: { list: RepairsListState; settings: ShopSettings | null | undefined }) {
  return (
    <select
      aria-label="Status filter"
      value={list.status}
      onChange={(e) => list.setStatus(e.target.value)}
      className="rounded-md border border-zinc-300 bg-white px-2 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900"
    >
      <option value="all">All Statuses</option>
      {getRepairStatuses(settings).map((s) => (
        <option key={s.key} value={s.key}>
          {formatRepairStatus(s.key, settings)}
        </option>
      ))}
    </select>
  );
}

/**
 * Draws nothing unless the list state reports itself as filtered.
 */
export function ClearFiltersLink({ list }: { list: RepairsListState }) {
  if (!list.filtered) return null;
  return (
    <button type="button" onClick={list.clearFilters} className="self-start text-sm text-sky-600 hover:underline">
      Clear filters
    </button>
  );
}
