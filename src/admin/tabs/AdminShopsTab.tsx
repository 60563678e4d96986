/*
 * Lists all shops with search, a type filter and an edit dialog, under three summary counts. One
 * combined read supplies both shops and counts; searching and filtering then work on the loaded
 * list without asking the server again. Editing copies a shop into a separate form, and a
 * successful save triggers a fresh read instead of patching the list. Load errors and save results
 * share one toast.
 */
import { Pencil, Sparkles, Store, Users } from 'lucide-react';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { formatNumericDate } from '../../core/format/dates';
import {
  fetchAdminShopsNative,
  fetchAdminStatsNative,
  SHOP_NOT_UPDATED,
  updateAdminShop,
  type AdminShop,
  type AdminStats,
} from '../../core/services/admin';
import { inputClass } from '../../ui/field';
import { Toast, type ToastMessage } from '../../shell/toast';
import { AdminStatCard } from '../AdminStatCard';
import { ADMIN_BUSINESS_TYPES, businessTypeLook, DEFAULT_BUSINESS_TYPE } from '../businessTypes';
import { filterAdminShops } from '../consoleRules';
import { ListArea, SearchField } from '../ui';
import { useTabData } from '../useTabData';
import { VirtualTable } from '../../ui/VirtualTable';
import { EditShopDialog, type ShopForm } from './EditShopDialog';

/**
 * One shared array, because a literal `[]` in the component would be new on each render and make
 * the memoised filter run again every time.
 */
const NO_SHOPS: AdminShop[] = [];

/** The list and the counts, asked for together. */
async function readShopsAndCounts(): Promise<{ shops: AdminShop[]; stats: AdminStats }> {
  // Both requests start at once. If either fails the whole read fails, so the list and the counts
  // never come from different loads.
  const [list, stats] = await Promise.all([fetchAdminShopsNative(), fetchAdminStatsNative()]);
  return { shops: list.shops ?? [], stats };
}

/**
 * Six headings, matched by position with the six tracks of `GRID` and the six cells of
 * `ShopCells`; a new column has to be added in all three.
 */
const COLUMNS = ['Shop', 'Type', 'Owner', 'Staff', 'Created', 'Actions'];
const GRID = 'grid-cols-[minmax(10rem,1.6fr)_minmax(9rem,1.2fr)_minmax(10rem,1.4fr)_4rem_6.5rem_5rem]';

export function AdminShopsTab() {
  const [search, setSearch] = useState('');
  // Holds a business type key, or the empty value of the "All Types" option.
  const [type, setType] = useState('');
  // The shop as it was when its dialog opened; null means no dialog. What is typed goes into
  // `form`, so the stored name stays available beside it.
  const [editing, setEditing] = useState<AdminShop | null>(null);
  const [form, setForm] = useState<ShopForm>({ name: '', shop_type: DEFAULT_BUSINESS_TYPE });
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // Memoised so that `useTabData` is handed the same function on every render.
  const showLoadError = useCallback((text: string) => setMessage({ type: 'error', text }), []);
  const { data, loading, reload } = useTabData(readShopsAndCounts, showLoadError, 'Failed to load data');
  const shops = data?.shops ?? NO_SHOPS;
  const stats = data?.stats;

  // Typing stays quick over thousands of shops: the list follows a moment later.
  const deferredSearch = useDeferredValue(search);
  // Only the search text is deferred; a new type applies at once. The memo also spares the
  // filtering when something else changes, such as typing in the dialog.
  const shown = useMemo(() => filterAdminShops(shops, deferredSearch, type), [shops, deferredSearch, type]);

  // Clears the previous message and fills the form from this shop. A type that is missing, empty
  // or not text becomes the default, so saving sends that default even if only the name was
  // edited.
  function openEdit(shop: AdminShop) {
    setMessage(null);
    setEditing(shop);
    setForm({
      name: shop.name ?? '',
      shop_type:
        typeof shop.shop_type === 'string' && shop.shop_type ? shop.shop_type : DEFAULT_BUSINESS_TYPE,
    });
  }

  async function saveEditedShop() {
    // Kept before the wait, since `editing` may be null or another shop by the time the save
    // answers.
    const target = editing;
    if (!target) return;
    setSaving(true);
    setMessage(null);
    const { error } = await updateAdminShop(target.id, form);
    setSaving(false);
    // Returns with the dialog and its form untouched, so what was typed is still there for another
    // try.
    if (error) {
      setMessage({ type: 'error', text: error || SHOP_NOT_UPDATED });
      return;
    }
    setMessage({ type: 'success', text: 'Shop updated successfully.' });
    // Closed even when the dialog was shut during the save; another shop's dialog stays.
    setEditing((open) => (open?.id === target.id ? null : open));
    // Reads shops and counts again, which is how the new name or type reaches the table.
    reload();
  }

  return (
    <div className="flex flex-col gap-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <AdminStatCard label="Total Shops" value={stats?.totalShops ?? 0} icon={Store} />
        <AdminStatCard label="New This Month" value={stats?.newThisMonth ?? 0} icon={Sparkles} />
        <AdminStatCard label="Total Users" value={stats?.totalUsers ?? 0} icon={Users} />
      </div>
      <div className="flex flex-col gap-3 sm:flex-row">
        <SearchField
          label="Search shops"
          placeholder="Search shops..."
          value={search}
          onChange={setSearch}
          className="flex-1"
        />
        <label className="sm:w-60">
          <span className="sr-only">Business type</span>
          <select value={type} onChange={(e) => setType(e.target.value)} className={`${inputClass} px-3`}>
            <option value="">All Types</option>
            {ADMIN_BUSINESS_TYPES.map((t) => (
              <option key={t.key} value={t.key}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <ListArea
        loading={loading}
        loadingLabel="Loading shops"
        empty={shown.length === 0}
        emptyTitle="No shops found"
        emptyText="Shops will appear here once created by users."
      >
        <VirtualTable
          label="Shops"
          columns={COLUMNS}
          grid={GRID}
          rows={shown}
          rowKey={(s) => s.id}
          rowHeight={60}
          renderCells={(shop) => <ShopCells shop={shop} onEdit={() => openEdit(shop)} />}
        />
      </ListArea>
      {editing && (
        <EditShopDialog
          storedName={editing.name ?? ''}
          form={form}
          saving={saving}
          onChange={setForm}
          onClose={() => setEditing(null)}
          onSave={() => void saveEditedShop()}
        />
      )}
      <Toast message={message} onDismiss={() => setMessage(null)} />
    </div>
  );
}

/**
 * The cells of one row, in the order of `COLUMNS`; the table is handed them through `renderCells`.
 * Under the name stands the start of the id, cut to eight characters.
 */
function ShopCells({ shop, onEdit }: { shop: AdminShop; onEdit: () => void }) {
  // A type that is not text is looked up as null, so the lookup receives either a string or null.
  const look = businessTypeLook(typeof shop.shop_type === 'string' ? shop.shop_type : null);
  // Needs the capital letter: JSX takes a lower-case tag for an HTML element, not a component held
  // in a variable.
  const Icon = look.icon;
  return (
    <>
      <div role="cell" className="min-w-0">
        <p className="truncate font-medium">{shop.display_name ?? shop.name}</p>
        <p className="font-mono text-xs text-zinc-500">{String(shop.id).slice(0, 8)}</p>
      </div>
      <div role="cell" className="flex min-w-0 items-center gap-2">
        <Icon aria-hidden="true" className="size-4 shrink-0 text-zinc-500" />
        <span className="truncate">{look.label}</span>
      </div>
      <div role="cell" className="truncate">
        {shop.owner_email ?? ''}
      </div>
      <div role="cell" className="tabular-nums">
        {shop.staff_count}
      </div>
      <div role="cell">{formatNumericDate(shop.created_at as string | null)}</div>
      <div role="cell">
        <button
          type="button"
          title="Edit"
          onClick={onEdit}
          className="inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-2 py-1 text-xs font-medium hover:border-violet-500 dark:border-zinc-700"
        >
          <Pencil aria-hidden="true" className="size-3.5" /> Edit
        </button>
      </div>
    </>
  );
}
