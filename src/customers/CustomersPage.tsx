/*
 * Lays out the customers screen: a header with counts, source filter, search and file transfer,
 * and below it one of three bodies. Nearly all state and actions come from useCustomersScreen; the
 * page itself holds only whether the import dialog is open. An open entry with a POS customer row
 * shows the editable detail, one without such a row shows the read-only CRM view, and otherwise
 * the table is drawn. Edits, note writes and imports report back through callbacks to the hook,
 * which reloads or updates the rows that the next render shows.
 */
import { useEffect, useState } from 'react';
import { AlertTriangle, FileJson, FileSpreadsheet, Upload } from 'lucide-react';
import { useShopSettings } from '../core/settings';
import { CrmCustomerView } from './components/CrmCustomerView';
import { CustomerDetail } from './components/CustomerDetail';
import { CustomerTable } from './components/CustomerTable';
import { ImportDialog } from './components/ImportDialog';
import { useCustomersScreen } from './hooks/useCustomersScreen';
import type { CustomerSourceFilter } from './list/entries';
import { exportCustomers } from './transfer/download';
import { buttonClass as button } from './components/styles';

/**
 * Each pair is the filter value and its button label, in display order. The value goes to
 * chooseFilter and is compared with the current filter to mark the pressed button. The group is
 * drawn only while the CRM is on.
 */
const FILTERS: readonly [CustomerSourceFilter, string][] = [
  ['all', 'All'],
  ['pos', 'POS'],
  ['crm', 'CRM'],
];

/**
 * The detail is keyed by the open id, so opening another customer mounts a new panel; without the
 * key its form, tab and note drafts would carry over from the customer before. Exports are given
 * all POS rows, not the shown ones, so neither the search nor the filter narrows the file.
 */
export function CustomersPage() {
  const screen = useCustomersScreen();
  const { settings } = useShopSettings();
  // Undefined while there are no settings; the table and the detail both receive it as it is.
  const currency = settings?.currency_code;
  // The dialog is mounted only while this is true and a shop is known, so each opening starts it
  // with fresh state.
  const [importOpen, setImportOpen] = useState(false);
  const { shopId, open, crm } = screen;
  // Shows or hides the export and import buttons only. With no staff member known the role is
  // undefined, so both comparisons fail and the buttons stay hidden.
  const mayTransfer = screen.staff?.role === 'admin' || screen.staff?.role === 'director';

  // The empty dependency list sets the title once on mount, not on each render; it has no cleanup,
  // so the title stays until other code sets one.
  useEffect(() => {
    document.title = 'Customers — Ferro POS';
  }, []);

  return (
    <div className="space-y-4 p-4">
      <header className="flex flex-wrap items-center gap-3">
        <div className="mr-auto">
          <h1 className="text-2xl font-semibold">Customers</h1>
          <p className="text-sm text-gray-500" data-customer-count>
            {screen.shown.length} shown · {screen.rows.length} POS
            {screen.crmOn ? ` · ${crm.customers.length} CRM` : ''}
          </p>
          {crm.error && (
            <p
              className="mt-1 inline-flex items-center gap-1 text-xs text-amber-700 dark:text-amber-300"
              title={crm.error}
            >
              <AlertTriangle className="h-3.5 w-3.5" aria-hidden /> CRM sync issue — check Settings →
              Integrations
            </p>
          )}
        </div>
        {screen.crmOn && (
          <div
            className="flex overflow-hidden rounded-md border border-gray-300 dark:border-gray-600"
            role="group"
          >
            {FILTERS.map(([key, label]) => (
              <button
                key={key}
                type="button"
                aria-pressed={screen.filter === key}
                className={`px-3 py-1.5 text-sm ${screen.filter === key ? 'bg-blue-600 text-white' : 'hover:bg-gray-50 dark:hover:bg-gray-800'}`}
                onClick={() => screen.chooseFilter(key)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <input
          type="search"
          className="w-full max-w-xs rounded-md border border-gray-300 px-3 py-1.5 text-sm dark:border-gray-600 dark:bg-gray-900"
          placeholder="Search by name, mobile, email..."
          value={screen.search}
          onChange={(e) => screen.setSearch(e.target.value)}
        />
        {mayTransfer && shopId && (
          <div className="flex gap-2">
            <button
              type="button"
              className={button}
              title="Export CSV"
              onClick={() => exportCustomers('csv', shopId, screen.rows)}
            >
              <FileSpreadsheet className="h-4 w-4" aria-hidden /> CSV
            </button>
            <button
              type="button"
              className={button}
              title="Export JSON"
              onClick={() => exportCustomers('json', shopId, screen.rows)}
            >
              <FileJson className="h-4 w-4" aria-hidden /> JSON
            </button>
            <button type="button" className={button} onClick={() => setImportOpen(true)}>
              <Upload className="h-4 w-4" aria-hidden /> Import
            </button>
          </div>
        )}
      </header>

      {screen.detailShown && open && open.customer && shopId ? (
        <CustomerDetail
          key={open.openId}
          shopId={shopId}
          entry={open.entry}
          customer={open.customer}
          repairs={screen.repairs}
          fromRepair={screen.fromRepair}
          currency={currency}
          staffName={screen.staff?.name}
          onBack={screen.closeDetail}
          onChanged={screen.customerChanged}
          onEdited={(id) => void screen.afterEdit(id)}
          onNotesWritten={() => void screen.loadCustomers()}
          onUnlink={() => void screen.unlinkCrmCustomer()}
        />
      ) : screen.detailShown && open && !open.customer ? (
        <CrmCustomerView entry={open.entry} onBack={screen.closeCrmView} />
      ) : (
        <CustomerTable
          entries={screen.shown}
          loading={screen.loading}
          sort={screen.sort}
          onSort={screen.toggleSort}
          onOpen={screen.openEntry}
          currency={currency}
        />
      )}

      {importOpen && shopId && (
        <ImportDialog
          shopId={shopId}
          onClose={() => setImportOpen(false)}
          onImported={() => void screen.loadCustomers()}
        />
      )}
    </div>
  );
}
