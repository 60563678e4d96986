/*
 * Edits one catalogue folder or item in a panel whose draft, errors and save action belong to the
 * catalogue editor. Inputs write patches into that draft, and numbers stay as text so that blank
 * or half-typed entries can be held. The node's type and commission choice decide which inputs are
 * drawn. For items, a search box links an inventory product; its search text and open list are
 * local, and only the chosen id reaches the draft. Saving and closing are calls back to the
 * editor.
 */
import { X } from 'lucide-react';
import { Checkbox } from '../../../components/Checkbox';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { buildServicePathName } from '../../../../core/catalogue/catalogue-paths';
import { cn } from '../../../../core/format/cn';
import { FieldError, Note, buttonClass, inputClass, primaryButtonClass } from '../../../components/fields';
import { NumberText } from '../../../components/NumberText';
import { webAddressOrNothing } from '../../../form/textEntries';
import type { CatalogueEditor } from './useCatalogueEditor';
import type { PosServiceForm, ServiceNumberField } from './serviceForm';

/**
 * Delay in milliseconds between the search box losing focus and its list closing.
 */
const LINK_CLOSE_MS = 150;

/**
 * Lays out a label, its control and an optional note. Error text is not handled here: callers pass
 * it among the children, which puts it between the input and the note. The label focuses the
 * control only if htmlFor equals the id of the control inside.
 */
function Field({
  label,
  htmlFor,
  children,
  note,
}: {
  label: ReactNode;
  htmlFor?: string;
  children: ReactNode;
  note?: ReactNode;
}) {
  return (
    <div className="space-y-1">
      <label htmlFor={htmlFor} className="block text-sm font-medium">
        {label}
      </label>
      {children}
      {note && <Note>{note}</Note>}
    </div>
  );
}

/** The add and edit form of one catalogue node. */
export function PosServiceFormPanel({
  editor,
  inventoryExample,
}: {
  editor: CatalogueEditor;
  /**
   * Fills the name placeholder only; it is never written to the draft.
   */
  inventoryExample: string;
}) {
  // The draft lives in the editor because other parts write to it too: the catalogue browser sets
  // parent_id on this same form after Browse is pressed.
  const { form, setForm, errors, services } = editor;
  // Prefix for the element ids, so labels and error descriptions stay tied to their own inputs
  // even if the panel is on the page more than once.
  const ids = useId();
  // Works on the latest draft, so a patch does not undo one made just before it in the same event.
  // Fields left out of the patch keep their values.
  const set = (patch: Partial<PosServiceForm>) => setForm((f) => ({ ...f, ...patch }));
  // Switching to a folder hides price, cost, VAT, SKU, barcode and the linked product but does not
  // clear them here, so switching back to an item shows the earlier entries again.
  const isItem = form.type === 'item';
  // A helper that returns elements, not a component. As a component declared inside this function
  // it would be a new type on each render, and React would remount the input and lose focus after
  // every keystroke. The field name does triple duty as key into the draft, key into the errors
  // and suffix of the ids, as in `-price` and `-price-error`.
  const number = (
    field: ServiceNumberField,
    label: ReactNode,
    step: string,
    placeholder?: string,
    note?: ReactNode,
  ) => (
    <Field label={label} htmlFor={`${ids}-${field}`} note={note}>
      <NumberText
        id={`${ids}-${field}`}
        value={form[field]}
        step={step}
        placeholder={placeholder}
        error={errors[field]}
        describedBy={`${ids}-${field}-error`}
        onChange={(text, bad) => {
          // The cast is needed because TypeScript widens a computed key to a general string index.
          // The text is stored as typed, which lets an empty price stay distinct from 0.
          set({ [field]: text } as Partial<PosServiceForm>);
          // Goes to the editor separately because the draft has only the text. It is passed with
          // every change, not just on a bad entry, so the editor also hears when the entry has
          // been put right.
          editor.setMalformedField(field, bad);
        }}
      />
      <FieldError id={`${ids}-${field}-error`} message={errors[field]} />
    </Field>
  );
  // An empty parent_id means the top level. If the path helper returns an empty text for a parent
  // that is set, the generic "Selected folder" appears, so the node is not mistaken for a
  // top-level one.
  const parentText = form.parent_id
    ? buildServicePathName(form.parent_id, services) || 'Selected folder'
    : 'Top Level';
  // Only the preview uses this filtered address. The input keeps the raw text, so a half-typed
  // address can still be edited while no image is requested for it.
  const preview = webAddressOrNothing(form.image_url);

  // Both selects turn their string into the union type by comparison: anything but 'item' becomes
  // 'folder', and anything but 'fixed' becomes 'percent'. Only the commission input that fits the
  // chosen type is drawn, and the other amount stays in the draft. The Save button is disabled
  // while the editor is saving, which stops a second click from starting another save.
  return (
    <div
      role="group"
      aria-label={editor.editingId ? 'Edit POS Service' : 'Add POS Service'}
      className="space-y-4 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <div className="flex items-center justify-between">
        <h4 className="font-semibold">{editor.editingId ? 'Edit POS Service' : 'Add POS Service'}</h4>
        <button
          type="button"
          aria-label="Close"
          onClick={editor.closeForm}
          className="rounded p-1 text-zinc-500"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Name" htmlFor={`${ids}-name`}>
          <input
            id={`${ids}-name`}
            value={form.name}
            placeholder={`e.g. ${inventoryExample}`}
            onChange={(e) => set({ name: e.target.value })}
            className={inputClass}
          />
        </Field>
        <Field label="Type" htmlFor={`${ids}-type`}>
          <select
            id={`${ids}-type`}
            value={form.type}
            onChange={(e) => set({ type: e.target.value === 'item' ? 'item' : 'folder' })}
            className={inputClass}
          >
            <option value="folder">Folder (category)</option>
            <option value="item">Item (with price)</option>
          </select>
        </Field>
        <div className="space-y-1 sm:col-span-2">
          <span className="block text-sm font-medium">Parent Category</span>
          <div className="flex items-center gap-2">
            <span
              data-testid="parent-category"
              className={cn(inputClass, 'flex-1 bg-zinc-50 dark:bg-zinc-800')}
            >
              {parentText}
            </span>
            <button
              type="button"
              onClick={() => editor.openBrowser({ purpose: 'parent' })}
              className={buttonClass}
            >
              Browse…
            </button>
          </div>
          <Note>Open folders like POS, then Select a folder — or use Top Level.</Note>
        </div>
        {isItem && (
          <>
            {number(
              'price',
              <>
                Price <span className="font-normal text-zinc-500">(leave blank to enter at till)</span>
              </>,
              '0.01',
              'Set at sale',
            )}
            {number('cost_price', 'Cost Price', '0.01')}
            <div className="space-y-1 sm:col-span-2">
              <Checkbox checked={form.tax_included} onChange={(v) => set({ tax_included: v })}>
                Price includes VAT
              </Checkbox>
              <Note>
                Uncheck if the price is exclusive — VAT is added at the till and labelled on the receipt.
              </Note>
            </div>
            <Field label="SKU" htmlFor={`${ids}-sku`}>
              <input
                id={`${ids}-sku`}
                value={form.sku}
                onChange={(e) => set({ sku: e.target.value })}
                className={inputClass}
              />
            </Field>
            <Field label="Barcode" htmlFor={`${ids}-barcode`}>
              <input
                id={`${ids}-barcode`}
                value={form.barcode}
                onChange={(e) => set({ barcode: e.target.value })}
                className={inputClass}
              />
            </Field>
          </>
        )}
        <div className="space-y-2 sm:col-span-2">
          <Checkbox checked={form.commissionable} onChange={(v) => set({ commissionable: v })}>
            Commissionable (staff metrics: who adds it on the repair, or who sells it at payment if not
            already on the ticket)
          </Checkbox>
          {form.commissionable && (
            <div className="grid gap-4 sm:grid-cols-2">
              <Field label="Type" htmlFor={`${ids}-ctype`}>
                <select
                  id={`${ids}-ctype`}
                  aria-label="Commission type"
                  value={form.commission_type}
                  onChange={(e) => set({ commission_type: e.target.value === 'fixed' ? 'fixed' : 'percent' })}
                  className={inputClass}
                >
                  <option value="percent">Percent %</option>
                  <option value="fixed">Fixed £</option>
                </select>
              </Field>
              {form.commission_type === 'percent'
                ? number(
                    'staff_commission_rate',
                    'Commission %',
                    '0.1',
                    undefined,
                    'Folders include everything under them (e.g. Cases, Tempered Glass).',
                  )
                : number(
                    'commission_fixed_amount',
                    '£ per unit',
                    '0.01',
                    undefined,
                    'Folders include everything under them (e.g. Cases, Tempered Glass).',
                  )}
            </div>
          )}
        </div>
        {number('sort_order', 'Sort Order', '1')}
        <div className="space-y-1">
          <Checkbox checked={form.is_hidden} onChange={(v) => set({ is_hidden: v })}>
            Hide from POS till
          </Checkbox>
          <Note>Hidden items stay in this list (greyed out) but won&apos;t appear on the till.</Note>
        </div>
        {isItem && <LinkedProductField editor={editor} />}
        <div className="space-y-1 sm:col-span-2">
          <label htmlFor={`${ids}-image`} className="block text-sm font-medium">
            Tile image URL
          </label>
          <input
            id={`${ids}-image`}
            type="url"
            value={form.image_url ?? ''}
            placeholder="Optional: https://… image address for the tile"
            aria-invalid={errors.image_url ? true : undefined}
            aria-describedby={errors.image_url ? `${ids}-image-error` : undefined}
            onChange={(e) => set({ image_url: e.target.value })}
            className={cn(inputClass, errors.image_url && 'border-red-500')}
          />
          <FieldError id={`${ids}-image-error`} message={errors.image_url} />
          <Note>
            {isItem
              ? 'Optional image shown on the service tile in POS.'
              : 'Optional image shown on the category tile in POS (e.g. photo of parts shelf). Set in Compact tile mode for best results.'}
          </Note>
          {preview && <img src={preview} alt="Preview" className="mt-2 size-20 rounded-lg object-cover" />}
        </div>
      </div>
      <div className="flex gap-2">
        <button
          type="button"
          disabled={editor.saving}
          onClick={() => void editor.savePosService()}
          className={primaryButtonClass}
        >
          Save Service
        </button>
        <button type="button" onClick={editor.closeForm} className={buttonClass}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Search box with a drop-down list for linking an inventory product. The box never contains the
 * chosen product's name; the choice is shown as the placeholder, leaving the text free for
 * searching. Typing alone therefore never changes the link: only picking an option or pressing the
 * unlink button does.
 */
function LinkedProductField({ editor }: { editor: CatalogueEditor }) {
  const { form, setForm, products } = editor;
  const id = useId();
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  // Kept in a ref because changing the timer must not cause a render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Changing the type to folder or closing the panel unmounts this field, possibly within the
  // delay after a blur, so the waiting timer is dropped with it.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );
  // Stays undefined when the linked id is not among the products. The unlink button tests the id
  // and not this product, so such a link can still be removed.
  const linked = form.linked_inventory_id
    ? products.find((p) => p.id === form.linked_inventory_id)
    : undefined;
  // Trimmed and lower-cased once for both comparisons; a search of spaces alone counts as empty.
  const needle = search.trim().toLowerCase();
  // An empty search lists all products. Otherwise a match in either name or category is enough: "
  // Case " becomes "case" and finds a product named "Phone Case" as well as any product in the
  // category "Cases". Missing names and categories count as empty text, so they neither match nor
  // throw.
  const matches = useMemo(
    () =>
      needle === ''
        ? products
        : products.filter(
            (p) =>
              (p.item_name ?? '').toLowerCase().includes(needle) ||
              (p.category ?? '').toLowerCase().includes(needle),
          ),
    [products, needle],
  );
  // Shared by the options and the unlink button; null means a standalone service. Clearing the
  // search lets the placeholder show the new choice and makes the next opening start from the full
  // list.
  const choose = (inventoryId: string | null) => {
    setForm((f) => ({ ...f, linked_inventory_id: inventoryId }));
    setSearch('');
    setOpen(false);
  };
  // Three cases: the name of the linked product, a plain search hint if its id is set but no name
  // is found, and the "None" text when nothing is linked.
  const placeholder = form.linked_inventory_id
    ? (linked?.item_name ?? 'Search inventory...')
    : 'None (standalone service) — search to link...';

  return (
    <div className="relative space-y-1 sm:col-span-2">
      <label htmlFor={id} className="block text-sm font-medium">
        Linked Inventory Product
      </label>
      <div className="flex items-center gap-2">
        <input
          id={id}
          role="combobox"
          aria-expanded={open}
          aria-controls={`${id}-list`}
          value={search}
          placeholder={placeholder}
          onFocus={() => setOpen(true)}
          onChange={(e) => {
            setSearch(e.target.value);
            // Needed besides the focus handler: after a pick the list is closed but the box still
            // has focus, so typing again has to reopen it.
            setOpen(true);
          }}
          onBlur={() => {
            // The timer's id is kept so that unmounting can cancel it.
            closeTimer.current = setTimeout(() => setOpen(false), LINK_CLOSE_MS);
          }}
          className={inputClass}
        />
        {form.linked_inventory_id && (
          <button
            type="button"
            aria-label="Unlink product"
            onClick={() => choose(null)}
            className="rounded p-2 text-zinc-500"
          >
            <X aria-hidden="true" className="size-4" />
          </button>
        )}
      </div>
      {open && (
        <ul
          id={`${id}-list`}
          role="listbox"
          aria-label="Inventory products"
          className="absolute z-10 mt-1 max-h-60 w-full overflow-auto rounded-lg border border-zinc-200 bg-white shadow-lg dark:border-zinc-700 dark:bg-zinc-900"
        >
          <Option selected={!form.linked_inventory_id} onPick={() => choose(null)}>
            None (standalone service)
          </Option>
          {matches.map((p) => (
            <Option key={p.id} selected={p.id === form.linked_inventory_id} onPick={() => choose(p.id)}>
              {p.item_name}
              {p.category ? ` (${p.category})` : ''}
            </Option>
          ))}
          {matches.length === 0 && (
            <li className="px-3 py-2 text-sm text-zinc-500">No inventory items found.</li>
          )}
        </ul>
      )}
      <Note>
        Linking an inventory product will show its image and category in the POS, and stock will be deducted
        on sale.
      </Note>
    </div>
  );
}

/**
 * One row of the product list. It reacts to the mouse press and not to the click, and leaves both
 * storing the choice and closing the list to onPick.
 */
function Option({
  selected,
  onPick,
  children,
}: {
  selected: boolean;
  onPick: () => void;
  children: ReactNode;
}) {
  return (
    <li
      role="option"
      aria-selected={selected}
      // On press, before the field's blur closes the list.
      onMouseDown={(e) => {
        // Cancelling the press keeps focus in the search box, so picking an option does not start
        // the blur timer at all.
        e.preventDefault();
        onPick();
      }}
      className={cn(
        'cursor-pointer px-3 py-2 text-sm hover:bg-zinc-100 dark:hover:bg-zinc-800',
        selected && 'bg-emerald-50 font-medium dark:bg-emerald-950',
      )}
    >
      {children}
    </li>
  );
}
