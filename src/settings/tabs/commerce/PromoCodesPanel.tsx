/*
 * Lists a shop's promotion codes and creates, edits and deletes them through one inline form.
 * Number inputs are kept as text, with a separate set naming the fields whose text is malformed;
 * promoRowFromForm turns both into a row to store or into errors. A successful write closes the
 * form and reloads the list, so what is shown comes from the back end and not from the form.
 * Loaded rows are tagged with their shop, and the table draws them in portions.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { Checkbox } from '../../components/Checkbox';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { generatePromoCodeText, type PromoCode } from '../../../core/promo/codes';
import { cn } from '../../../core/format/cn';
import { useRevealMore } from '../../../ui/useRevealMore';
import type { ToastMessage } from '../../../shell/toast';
import { FieldError, buttonClass, inputClass } from '../../components/fields';
import { CommerceSection, FormBox, FormButtons, RowsTable } from './CommerceParts';
import { NumberText } from '../../components/NumberText';
import { deletePromo, insertPromo, loadPromoCodes, updatePromo } from '../../../core/promo/shopCodes';
import {
  formFromPromo,
  newPromoForm,
  promoRowFromForm,
  promoStatus,
  type PromoForm,
  type PromoFormErrors,
  type PromoNumberField,
} from './promoForm';
import { askConfirm } from '../../../ui/dialog';

export const DELETE_PROMO_QUESTION = 'Delete this promo code?';
/**
 * Page size given to useRevealMore, whose limit caps how many rows the table draws.
 */
const CODES_PAGE = 100;
/**
 * One shared array, so rows keeps the same identity from render to render while this shop has no
 * loaded list.
 */
const NO_CODES: PromoCode[] = [];

/** Codes run by UTC days, so the expiry shown is the UTC day the form chose. */
const utcDay = (stamp: string) => new Date(stamp).toLocaleDateString('en-GB', { timeZone: 'UTC' });

/**
 * Pairs of stored value and visible label; the select writes the first into product_type_filter.
 */
const PRODUCT_TYPES: [string, string][] = [
  ['all', 'All Products'],
  ['inventory', 'Inventory Only'],
  ['service', 'Services Only'],
  ['repair', 'Repairs Only'],
];
const POSITIONS: [string, string][] = [
  ['before_items', 'Before Items'],
  ['after_items', 'After Items'],
  ['after_totals', 'After Totals'],
  ['after_footer', 'After Footer'],
];

/**
 * The label sits beside its control and does not wrap it, so htmlFor must equal the control's id,
 * or clicking the label will not focus it and screen readers will not announce it.
 */
function Labelled({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={htmlFor} className="block text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

interface Props {
  shopId: string | null;
  isFallbackShop: boolean;
  showMessage: (message: ToastMessage | null) => void;
  confirm?: (question: string) => boolean | Promise<boolean>;
}

/** The shop's promotion codes, written straight to the back end. */
export function PromoCodesPanel({ shopId, isFallbackShop, showMessage, confirm = askConfirm }: Props) {
  // Rows and the shop they came from are set together, so they cannot drift apart when the shop
  // changes.
  const [list, setList] = useState<{ shopId: string | null; rows: PromoCode[] }>({ shopId: null, rows: [] });
  const [form, setForm] = useState<PromoForm>(newPromoForm);
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  // Names the number fields whose current text NumberText reported as bad. The text itself stays
  // in the form, so the user still sees what was typed.
  const [malformed, setMalformed] = useState<ReadonlySet<PromoNumberField>>(new Set());
  const [errors, setErrors] = useState<PromoFormErrors>({});
  const [saving, setSaving] = useState(false);
  const ids = useId();
  // Holds the shop now selected, for loads that started under an earlier one to compare against.
  const shopRef = useRef(shopId);
  useEffect(() => {
    shopRef.current = shopId;
  }, [shopId]);

  // Does nothing without a shop or on the fallback shop. A rebuilt callback, after either value
  // changes, triggers the effect that loads the list.
  const reload = useCallback(async () => {
    if (!shopId || isFallbackShop) return;
    const rows = await loadPromoCodes(shopId);
    // An answer for a shop that is no longer selected is thrown away, so a slow load of shop A
    // cannot overwrite the list of shop B.
    if (shopRef.current === shopId) setList({ shopId, rows });
  }, [shopId, isFallbackShop]);
  useEffect(() => {
    void reload();
  }, [reload]);
  // Rows tagged with another shop are treated as no rows, which covers the time until the new
  // shop's load finishes.
  const rows = list.shopId === shopId ? list.rows : NO_CODES;
  // The marker goes on an extra last row that is drawn only while more is true.
  const { limit, more, marker } = useRevealMore<HTMLTableRowElement>(rows.length, CODES_PAGE);

  // Clears the malformed set together with the form; a field left in it would still be handed to
  // the next save as bad although its text had been replaced.
  const resetPromoForm = () => {
    setForm(newPromoForm());
    setEditingId(null);
    setOpen(false);
    setMalformed(new Set());
    setErrors({});
  };
  // Merges into the latest state through an updater, so several patches in one event add up
  // instead of the last one overwriting the rest.
  const set = (patch: Partial<PromoForm>) => setForm((f) => ({ ...f, ...patch }));
  // Builds the change handler for one number field. Text and malformed flag are updated in the
  // same event, so a save sees them in step.
  const setNumber = (field: PromoNumberField) => (text: string, bad: boolean) => {
    // TypeScript widens a computed key of a union type to a plain string index, hence the cast.
    set({ [field]: text } as Partial<PromoForm>);
    setMalformed((s) => {
      // Returning the same set tells React nothing changed. Otherwise a copy is altered, because
      // changing the held set in place would keep its identity and the update would be missed.
      if (s.has(field) === bad) return s;
      const next = new Set(s);
      if (bad) next.add(field);
      else next.delete(field);
      return next;
    });
  };

  // Loads a row into the form and drops the marks of whatever was being edited before, so errors
  // from one code do not appear on another.
  const edit = (row: PromoCode) => {
    setForm(formFromPromo(row));
    setEditingId(row.id);
    setMalformed(new Set());
    setErrors({});
    setOpen(true);
  };

  // Ignores a second click while a save is running. The form is turned into a row before saving is
  // set, so a form that fails its checks does not reach the back end.
  const savePromoCode = async () => {
    if (!shopId || saving) return;
    showMessage(null);
    // The result has one of three shapes: a message for the toast, errors for single fields, or
    // the row to store. The time is taken at the moment of saving, not from the last render.
    const checked = promoRowFromForm(form, shopId, new Date(), malformed);
    // A general message replaces any field marks left from an earlier attempt.
    if ('message' in checked) {
      setErrors({});
      showMessage({ type: 'error', text: checked.message });
      return;
    }
    // Field errors appear beside their inputs only; no toast is shown for them.
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    setSaving(true);
    try {
      const done = editingId
        ? await updatePromo(shopId, editingId, checked.row)
        : await insertPromo(checked.row);
      // On refusal the form stays open with its values, and the list is not reloaded because
      // nothing was accepted.
      if (!done.ok) {
        showMessage({ type: 'error', text: done.error });
        return;
      }
      // The value of editingId is the one captured when the save began, so the wording matches the
      // call that was made.
      showMessage({ type: 'success', text: editingId ? 'Promo code updated.' : 'Promo code created.' });
      resetPromoForm();
      await reload();
    } finally {
      // Runs after success, a refused write or a thrown error alike; without it the panel would
      // ignore further saves.
      setSaving(false);
    }
  };

  // Asks first, and reloads only after the back end accepts the deletion. A refusal is shown as a
  // toast and the table stays as it was.
  const deletePromoCode = async (id: string) => {
    if (!shopId || !(await confirm(DELETE_PROMO_QUESTION))) return;
    const done = await deletePromo(shopId, id);
    if (!done.ok) {
      showMessage({ type: 'error', text: done.error });
      return;
    }
    await reload();
  };

  // One instant shared by the rows of this render, so their statuses are judged against the same
  // time. An expiry that passes later shows at the next render.
  const now = new Date();
  const percent = form.type === 'percent';
  // Called as a function and not used as a component: a component defined here would be a new type
  // on each render, so React would remount the input and typing would lose focus. The error id is
  // built the same way for both the input and its message.
  const numberField = (
    field: PromoNumberField,
    label: string,
    props: { min?: number; max?: number; step: string },
  ) => (
    <Labelled label={label} htmlFor={`${ids}-${field}`}>
      <NumberText
        id={`${ids}-${field}`}
        value={form[field]}
        onChange={setNumber(field)}
        error={errors[field]}
        describedBy={`${ids}-${field}-error`}
        {...props}
      />
      <FieldError id={`${ids}-${field}-error`} message={errors[field]} />
    </Labelled>
  );

  return (
    <CommerceSection
      id="settings-com-promo"
      title="Promo Codes"
      addLabel="Add Promo Code"
      onAdd={() => {
        // Drops a row being edited before the form opens, so the next save inserts instead of
        // updating that row.
        resetPromoForm();
        setOpen(true);
      }}
    >
      {open && (
        <FormBox title={editingId ? 'Edit Promo Code' : 'New Promo Code'}>
          <div className="grid gap-4 sm:grid-cols-2">
            <Labelled label="Code" htmlFor={`${ids}-code`}>
              <div className="flex gap-2">
                <input
                  id={`${ids}-code`}
                  value={form.code}
                  placeholder="e.g. SUMMER25"
                  onChange={(e) => set({ code: e.target.value.toUpperCase() })}
                  className={cn(inputClass, 'font-mono')}
                />
                <button
                  type="button"
                  onClick={() => set({ code: generatePromoCodeText() })}
                  className={buttonClass}
                >
                  Random
                </button>
              </div>
            </Labelled>
            <Labelled label="Type" htmlFor={`${ids}-type`}>
              <select
                id={`${ids}-type`}
                value={form.type}
                onChange={(e) => set({ type: e.target.value === 'percent' ? 'percent' : 'fixed' })}
                className={inputClass}
              >
                <option value="fixed">Fixed (£)</option>
                <option value="percent">Percent (%)</option>
              </select>
            </Labelled>
            {numberField(
              'value',
              'Value',
              percent ? { min: 0, max: 100, step: '1' } : { min: 0, step: '0.01' },
            )}
            {numberField('min_order_amount', 'Min Order (£)', { min: 0, step: '0.01' })}
            {numberField('max_uses', 'Max Uses (blank = unlimited)', { min: 1, step: '1' })}
            <Labelled label="Valid From" htmlFor={`${ids}-from`}>
              <input
                id={`${ids}-from`}
                type="date"
                value={form.valid_from}
                onChange={(e) => set({ valid_from: e.target.value })}
                className={inputClass}
              />
            </Labelled>
            <Labelled label="Valid Until (blank = no expiry)" htmlFor={`${ids}-until`}>
              <input
                id={`${ids}-until`}
                type="date"
                value={form.valid_until}
                aria-invalid={errors.valid_until ? true : undefined}
                aria-describedby={errors.valid_until ? `${ids}-until-error` : undefined}
                onChange={(e) => set({ valid_until: e.target.value })}
                className={cn(inputClass, errors.valid_until && 'border-red-500')}
              />
              <FieldError id={`${ids}-until-error`} message={errors.valid_until} />
            </Labelled>
            <div className="flex flex-col gap-2 text-sm">
              <Checkbox checked={form.enabled} onChange={(v) => set({ enabled: v })}>
                Enabled
              </Checkbox>
              <Checkbox checked={form.show_on_receipt} onChange={(v) => set({ show_on_receipt: v })}>
                Show on Receipt
              </Checkbox>
              <Checkbox
                checked={form.auto_generate_on_sale}
                onChange={(v) => set({ auto_generate_on_sale: v })}
              >
                Auto-Generate on Sale
              </Checkbox>
            </div>
            <Labelled label="Applies To" htmlFor={`${ids}-applies`}>
              <select
                id={`${ids}-applies`}
                value={form.product_type_filter}
                onChange={(e) => set({ product_type_filter: e.target.value })}
                className={inputClass}
              >
                {PRODUCT_TYPES.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </Labelled>
            <Labelled label="Receipt Position" htmlFor={`${ids}-position`}>
              <select
                id={`${ids}-position`}
                value={form.receipt_layout_position}
                onChange={(e) => set({ receipt_layout_position: e.target.value })}
                className={inputClass}
              >
                {POSITIONS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </Labelled>
            <Labelled label="Barcode Format" htmlFor={`${ids}-barcode`}>
              <select
                id={`${ids}-barcode`}
                value={form.barcode_format}
                onChange={(e) => set({ barcode_format: e.target.value })}
                className={inputClass}
              >
                <option value="QR">QR Code</option>
                <option value="CODE128">CODE128 Barcode</option>
              </select>
            </Labelled>
            <div className="sm:col-span-2">
              <Labelled label="Receipt Message" htmlFor={`${ids}-message`}>
                <input
                  id={`${ids}-message`}
                  value={form.receipt_message}
                  placeholder="e.g. Thank you! Scan for 10% off next visit."
                  onChange={(e) => set({ receipt_message: e.target.value })}
                  className={inputClass}
                />
              </Labelled>
            </div>
          </div>
          <FormButtons
            editing={editingId !== null}
            saving={saving}
            onSave={() => void savePromoCode()}
            onCancel={resetPromoForm}
          />
        </FormBox>
      )}

      <RowsTable
        headers={['Code', 'Type', 'Value', 'Uses', 'Min Order', 'Expires', 'Status', 'Actions']}
        empty={rows.length === 0}
        emptyText={'No promo codes yet. Click "Add Promo Code" to create one.'}
      >
        {rows.slice(0, limit).map((row) => {
          const status = promoStatus(row, now);
          // Used only for the test: a missing or zero minimum shows a dash, while the cell prints
          // the stored value itself. A stored "5.00" compares as 5 and is shown as £5.00.
          const min = Number(row.min_order_amount ?? 0);
          return (
            <tr key={row.id} data-promo-row={row.code}>
              <td className="px-2 py-2 font-mono">{row.code}</td>
              <td className="px-2 py-2">{row.type === 'percent' ? '%' : '£'}</td>
              <td className="px-2 py-2">{row.type === 'percent' ? `${row.value}%` : `£${row.value}`}</td>
              <td className="px-2 py-2">
                {row.uses_count ?? 0}
                {row.max_uses !== null && row.max_uses !== undefined ? ` / ${row.max_uses}` : ''}
              </td>
              <td className="px-2 py-2">{min > 0 ? `£${row.min_order_amount}` : '—'}</td>
              <td className="px-2 py-2">{row.valid_until ? utcDay(row.valid_until) : '—'}</td>
              <td className="px-2 py-2">
                <span
                  className={cn(
                    'rounded-full px-2 py-0.5 text-xs font-medium',
                    status === 'Active'
                      ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900 dark:text-emerald-200'
                      : 'bg-red-100 text-red-800 dark:bg-red-900 dark:text-red-200',
                  )}
                >
                  {status}
                </span>
              </td>
              <td className="px-2 py-2">
                <button
                  type="button"
                  title="Edit"
                  aria-label="Edit"
                  onClick={() => edit(row)}
                  className="rounded p-1.5 text-zinc-500"
                >
                  <Pencil aria-hidden="true" className="size-4" />
                </button>
                <button
                  type="button"
                  title="Delete"
                  aria-label="Delete"
                  onClick={() => void deletePromoCode(row.id)}
                  className="rounded p-1.5 text-red-600"
                >
                  <Trash2 aria-hidden="true" className="size-4" />
                </button>
              </td>
            </tr>
          );
        })}
        {more && (
          <tr ref={marker} aria-hidden="true">
            <td colSpan={8} className="h-6" />
          </tr>
        )}
      </RowsTable>
    </CommerceSection>
  );
}
