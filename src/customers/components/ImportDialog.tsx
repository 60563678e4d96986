/*
 * Lets the user choose a customer file, shows its errors or a preview, and imports its valid rows.
 * Choosing a file runs previewCustomerImport, which clears the previous outcome and takes a new
 * import key. Pressing Import runs importCustomers, which reads the same file again and sends the
 * valid rows with ids built from that key. Success closes the dialog and then notifies the parent;
 * a reported failure leaves it open with file and key unchanged, so another attempt sends the same
 * ids.
 */
import { useState } from 'react';
import { Download, X } from 'lucide-react';
import { importCustomerRecords, importRowId, newImportKey } from '../../core/customers/importCustomers';
import { checkCustomerImport, newCustomerRecord, parseCustomerImport } from '../transfer/customerCsv';
import { downloadCustomerImportTemplate } from '../transfer/download';
import { buttonClass as button } from './styles';

/**
 * Both paths give errors, preview and valid, so callers need not tell them apart. A file that
 * cannot be parsed becomes a single error with nothing to preview or import.
 */
async function readFile(file: File) {
  const parsed = parseCustomerImport(file.name, await file.text());
  if (parsed.kind === 'error') return { errors: [parsed.error], preview: [], valid: [] };
  return checkCustomerImport(parsed.rows);
}

/**
 * Only null, undefined and '' turn into a dash; 0 is printed as '0'.
 */
const shown = (v: unknown) => (v == null || v === '' ? '—' : String(v));

export function ImportDialog({
  shopId,
  onClose,
  onImported,
}: {
  shopId: string;
  onClose: () => void;
  onImported: () => void;
}) {
  // The File is kept rather than its rows, which are read from it again at import.
  const [file, setFile] = useState<File | null>(null);
  // The chosen file's key: its rows keep their ids however often Import is pressed.
  const [importKey, setImportKey] = useState(newImportKey);
  // Errors found in the file disable the Import button. A failed import is held in failure
  // instead, because that must not disable it.
  const [errors, setErrors] = useState<string[]>([]);
  // Values are still of unknown type here, so the preview cells check for objects, which String
  // would print as "[object Object]".
  const [preview, setPreview] = useState<Record<string, unknown>[]>([]);
  const [importing, setImporting] = useState(false);
  // A failed insert is shown with the errors but keeps the button, so the same file can be tried again.
  const [failure, setFailure] = useState<string | null>(null);
  // A failure takes the place of the file's error list; the two are not shown together.
  const shownErrors = failure ? [failure] : errors;

  async function previewCustomerImport(chosen: File) {
    setFile(chosen);
    // Each choice gets its own key, even when the same file is picked twice, so its rows do not
    // share ids with an earlier choice.
    setImportKey(newImportKey());
    setFailure(null);
    setErrors([]);
    setPreview([]);
    // The old errors and preview are cleared before this wait, so they are not shown under the new
    // file while it is being read.
    const read = await readFile(chosen);
    setErrors(read.errors);
    setPreview(read.preview);
  }

  async function importCustomers() {
    // Repeats two of the button's disabled conditions, and also narrows file to non-null for the
    // code below.
    if (!file || errors.length > 0) return;
    setImporting(true);
    // Only valid is used from this second read; the preview state holds rows for display and is
    // not what gets imported.
    const { valid } = await readFile(file);
    if (valid.length === 0) {
      setImporting(false);
      setFailure('No valid rows to import');
      return;
    }
    // Taken once, so all rows of one import carry the same time.
    const at = new Date().toISOString();
    // id comes after the spread so that it wins over an id in the new record. n is the position
    // among the valid rows, not the line in the file: if the second of three rows were left out,
    // the third would get n = 1.
    const result = await importCustomerRecords(
      valid.map((row, n) => ({ ...newCustomerRecord(shopId, row, at), id: importRowId(importKey, n) })),
    );
    // Cleared before the result is looked at, so the button returns to its normal label on failure
    // too.
    setImporting(false);
    if (!result.ok) {
      setFailure(`Import failed: ${result.error}`);
      return;
    }
    onClose();
    onImported();
  }

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4"
      role="dialog"
      aria-modal="true"
      aria-labelledby="customer-import-title"
    >
      <div className="w-full max-w-2xl space-y-4 rounded-lg bg-white p-5 shadow-xl dark:bg-gray-900">
        <div className="flex items-center justify-between">
          <h2 id="customer-import-title" className="text-lg font-semibold">
            Import Customers
          </h2>
          <button type="button" aria-label="Close" onClick={onClose}>
            <X className="h-5 w-5" aria-hidden />
          </button>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <button type="button" className={button} onClick={downloadCustomerImportTemplate}>
            <Download className="h-4 w-4" aria-hidden /> Download CSV Template
          </button>
          <span className="text-xs text-gray-500">
            Required: first_name, last_name. Optional: mobile, email, address, city, postcode.
          </span>
        </div>
        <label className="block text-sm">
          <span className="mb-1 block font-medium">Upload CSV or JSON</span>
          <input
            type="file"
            accept=".csv,.json"
            onChange={(e) => {
              // Must be taken before the value is cleared, since clearing also empties the input's
              // file list. It is undefined when no file was picked, and the current choice then
              // stays as it is.
              const chosen = e.target.files?.[0];
              // The same file chosen again is read again.
              e.target.value = '';
              if (chosen) void previewCustomerImport(chosen);
            }}
          />
        </label>
        {shownErrors.length > 0 && (
          <div
            data-import-errors
            className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950 dark:text-red-200"
          >
            <p className="font-semibold">Validation Errors</p>
            <ul className="max-h-40 overflow-y-auto">
              {shownErrors.map((e, i) => (
                <li key={i}>• {e}</li>
              ))}
            </ul>
          </div>
        )}
        {preview.length > 0 && (
          <div>
            <p className="mb-1 text-sm font-semibold">Preview (first {preview.length} rows)</p>
            <table className="w-full text-sm" data-import-preview>
              <thead>
                <tr className="text-left">
                  <th>First Name</th>
                  <th>Last Name</th>
                  <th>Mobile</th>
                  <th>Email</th>
                </tr>
              </thead>
              <tbody>
                {preview.map((r, i) => (
                  <tr key={i}>
                    <td>{typeof r.first_name === 'object' ? '' : String(r.first_name ?? '')}</td>
                    <td>{typeof r.last_name === 'object' ? '' : String(r.last_name ?? '')}</td>
                    <td>{typeof r.mobile === 'object' && r.mobile !== null ? '—' : shown(r.mobile)}</td>
                    <td>{typeof r.email === 'object' && r.email !== null ? '—' : shown(r.email)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        <div className="flex justify-end gap-2">
          <button type="button" className={button} onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
            disabled={!file || errors.length > 0 || importing}
            onClick={() => void importCustomers()}
          >
            {importing ? 'Importing…' : 'Import Customers'}
          </button>
        </div>
      </div>
    </div>
  );
}
