/*
 * Draws the edit form of one existing inventory item. It holds no state: values come from the
 * editor's form, each field sends back a small patch through editor.change or editor.changeMeta,
 * and Save Item calls editor.saveItemDetails. Lists, currency, shop, permissions and the label
 * printing hand-over come from the screen. The quantity is shown but never typed here; it belongs
 * to the stock panel the caller passes in, which appears only while the item is counted.
 */
import { Printer, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { PosLocationPickerField } from '../../catalogue';
import { displayableImageUrl } from '../../core/format/imageUrl';
import { askCamera } from '../../shell/permission';
import { ImageUploader } from '../../ui/imageUploader';
import { BarcodeEntryField } from '../components/BarcodeEntryField';
import { BarcodeProductSuggestions } from '../components/BarcodeProductSuggestions';
import { InventoryProductFormLayout } from '../components/InventoryProductFormLayout';
import { NumberEntry } from '../components/NumberEntry';
import { SupplierAutocomplete } from '../components/SupplierAutocomplete';
import { Check, Field, field } from '../quickAdd/QuickAddProductTab';
import type { InventoryScreen } from '../screen/useInventoryScreen';
import type { ItemEditor } from './useItemEditor';
import { DEFAULT_LOW_STOCK_THRESHOLD } from './writes';

/**
 * Follows the checkbox under the price. Only the label changes with it: the typed amount is left
 * as it is, so ticking the box changes what 10.00 means and not the number.
 */
const vatNote = (on: boolean) => (on ? '(incl. VAT)' : '(excl. VAT)');

/** Only a web address is shown as a picture: a typed "javascript:" or file address never is. */
function typedImagePreview(url: string | null | undefined): string | null {
  // Runs on the raw form value, which may be empty or half typed; no usable address gives null and
  // so no preview.
  const shown = displayableImageUrl(url);
  return shown && /^https?:\/\//i.test(shown) ? shown : null;
}

/**
 * Shows the stock state and the box that turns counting off, with notes for the states that need
 * explaining. Untracked with 0 on hand shows how to start counting; untracked with 7 shows that
 * and a second note about the leftover 7; tracked with 0 asks for stock to be received; tracked
 * with 7 shows no note. The box reads the opposite way to the setter's name: ticking it calls
 * setTracking(true), which stands for not counted.
 */
function StockBox({ editor }: { editor: ItemEditor }) {
  // Both come from the editor and not from the form fields, and onHand has no setter here.
  // Changing the quantity in this box would bypass Add Stock and Remove Stock, which the text
  // sends people to.
  const { untracked, onHand } = editor;
  return (
    <div className="flex flex-col gap-2">
      <span className="text-sm font-medium">Stock</span>
      <div className="rounded-lg border border-zinc-300 bg-zinc-50 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900">
        {untracked ? (
          <p>
            <strong>Not counted</strong> — sellable; quantity is not tracked on sales.
          </p>
        ) : (
          <p>
            <strong>On hand: {onHand}</strong> — change quantity in Add Stock or Remove Stock below (not in
            this box).
          </p>
        )}
      </div>
      <label className="flex items-start gap-2 text-sm">
        <input
          type="checkbox"
          className="mt-0.5"
          checked={untracked}
          onChange={(e) => editor.setTracking(e.target.checked)}
        />
        <span>
          <strong>Don't track stock yet</strong> — same as leaving quantity blank on a new item (boxed /
          unknown count; still sellable).
        </span>
      </label>
      {untracked && (
        <p className="text-xs text-amber-700 dark:text-amber-300">
          To start tracking: uncheck above, click <strong>Save Item</strong>, then use{' '}
          <strong>Add Stock</strong> below. You can also add stock first — that switches tracking on
          automatically.
        </p>
      )}
      {!untracked && onHand === 0 && (
        <p className="text-xs text-amber-700 dark:text-amber-300">
          Stock is tracked but on hand is <strong>0</strong>. Use <strong>Add Stock</strong> below to receive
          quantity.
        </p>
      )}
      {untracked && onHand > 0 && (
        <p className="text-xs text-amber-700 dark:text-amber-300">
          This item still shows {onHand} on hand from before. Saving with "Don't track" checked keeps it
          sellable without quantity tracking.
        </p>
      )}
    </div>
  );
}

export interface InventoryItemEditorProps {
  /**
   * Supplies what is shared beyond this item: category and condition lists, POS nodes, currency,
   * shop id, scan format and the right to edit. The form also calls back into it, to choose the
   * item for a label and to add a folder created in the picker.
   */
  screen: InventoryScreen;
  /**
   * Owns the open item's form, placements, photos and saving flag; everything typed here lives
   * there until Save Item.
   */
  editor: ItemEditor;
  /** The stock panel and batch table, shown for a counted item. */
  stockPanel?: ReactNode;
}

/** One existing item's details; its stock panel and batch table follow below it. */
export function InventoryItemEditor({ screen, editor, stockPanel }: InventoryItemEditorProps) {
  const { form } = editor;
  // No open item means nothing is drawn, the passed stock panel included. This component calls no
  // hooks of its own; one added below this return would break React's fixed hook order when an
  // item opens or closes.
  if (!form) return null;
  // The metadata may be missing on an item, and its values are unknown, so the flags below are
  // compared with exact values instead of being trusted as booleans.
  const meta = (form.custom_metadata ?? {}) as Record<string, unknown>;
  // A missing flag counts as VAT included: undefined gives true and "(incl. VAT)", and only a
  // stored false unticks the box. Testing for truth instead would show items without the flag as
  // excluding VAT.
  const costVat = meta.cost_price_includes_vat !== false;
  // Reads the metadata flag and not tax_included, although the checkbox further down writes both.
  // A change to one of these places has to be carried to the other.
  const retailVat = meta.retail_price_includes_vat !== false;
  // Everything but "fixed" is shown as a percentage, so an item with no commission type opens on
  // Percent with its commission_rate. Switching the type patches only commission_type: a rate of 5
  // is still in the form after going to Fixed and back.
  const fixed = form.commission_type === 'fixed';
  // Recomputed on each render, so the picture follows the address as it is typed.
  const preview = typedImagePreview(form.image_url);
  // An empty string falls back as well as a missing value, which is why this uses || and not ??.
  // With categories Phone and Part and none on the item, the select shows Phone. That is display
  // only: form.category stays empty until someone picks an option.
  const category = form.category || screen.categories[0] || '';
  // Works like the category: an item without a condition shows the first one in the list, and the
  // form takes a condition only from a pick.
  const condition = form.condition || screen.conditions[0] || '';

  // The layout component places the named slots; this part only fills them. The commission slot
  // gets false unless the item is commissionable, and hiding it leaves its amounts in the form. A
  // low stock threshold that is missing, 0 or negative is shown as the default, while 3 shows as
  // "3". Clearing the image address stores null and not an empty string. Without the right to
  // edit, a note takes the place of the Save Item button. The stock panel comes last, inside the
  // same section, and disappears as soon as the untracked box is ticked, before any save.
  return (
    <section
      aria-label="Edit Item"
      className="space-y-4 rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-700 dark:bg-zinc-900"
    >
      <header className="flex items-center gap-2">
        <h2 className="mr-auto text-lg font-semibold">Edit Item</h2>
        <button
          type="button"
          onClick={() => editor.listed && screen.setLabelItem(editor.listed)}
          className="inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-1.5 text-sm dark:border-zinc-700"
        >
          <Printer className="size-4" aria-hidden /> Print Barcode
        </button>
        <button type="button" aria-label="Close editor" onClick={editor.resetItemForm} className="p-1">
          <X className="size-5" aria-hidden />
        </button>
      </header>
      <InventoryProductFormLayout
        barcode={
          <div className="flex flex-col gap-1">
            <span className="text-sm font-medium">Barcode</span>
            <BarcodeEntryField
              value={form.barcode ?? ''}
              onChange={(barcode) => editor.change({ barcode })}
              productScanFormat={screen.format}
              listenForScans
              requestCamera={async () =>
                (await askCamera(screen.permission.request)) ? 'granted' : 'denied'
              }
            />
          </div>
        }
        category={
          <Field label="Inventory category *">
            <select
              className={field}
              value={category}
              onChange={(e) => editor.change({ category: e.target.value })}
            >
              {screen.categories.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
          </Field>
        }
        barcodeSuggestions={
          <BarcodeProductSuggestions
            barcode={form.barcode ?? ''}
            onApply={editor.applySuggestion}
            onLookupResult={editor.lookupResult}
            currency={screen.currency}
          />
        }
        name={
          <Field label="Item Name *">
            <input
              className={field}
              value={form.item_name ?? ''}
              onChange={(e) => editor.change({ item_name: e.target.value })}
            />
          </Field>
        }
        condition={
          <Field label="Condition">
            <select
              className={field}
              value={condition}
              onChange={(e) => editor.change({ condition: e.target.value })}
            >
              {screen.conditions.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
          </Field>
        }
        cost={
          <div className="flex flex-col gap-1">
            <NumberEntry
              label={`Cost Price ${vatNote(costVat)}`}
              value={form.cost_price ?? 0}
              blank={0}
              onValue={(cost_price) => editor.change({ cost_price })}
            />
            <Check
              label="Cost price includes VAT"
              checked={costVat}
              onChange={(on) => editor.changeMeta({ cost_price_includes_vat: on })}
            />
          </div>
        }
        rrp={
          <div className="flex flex-col gap-1">
            <NumberEntry
              label={`Retail Price ${vatNote(retailVat)}`}
              value={form.retail_price ?? 0}
              blank={0}
              onValue={(retail_price) => editor.change({ retail_price })}
            />
            <Check
              label="Retail price includes VAT"
              checked={retailVat}
              onChange={(on) => {
                // The cost checkbox above writes metadata alone; the retail one has a second copy
                // to keep in step, so it makes two calls.
                editor.changeMeta({ retail_price_includes_vat: on });
                // tax_included is the item's own field for the same fact. Unticking the box has to
                // leave both false; if only the metadata changed, code that reads tax_included
                // would still take the retail price as including VAT.
                editor.change({ tax_included: on });
              }}
            />
            <Check
              label="Variable price (e.g. top-up / credit — no preset cost)"
              checked={form.is_variable_price === true}
              onChange={(on) => editor.change({ is_variable_price: on })}
            />
          </div>
        }
        commissionable={
          <div className="flex flex-col gap-1">
            <Check
              label="Commissionable"
              checked={form.commissionable === true}
              onChange={(on) => editor.change({ commissionable: on })}
            />
            <p className="text-xs text-zinc-500">
              Credited to who adds it on a repair, or who sells it at payment if not already on the ticket.
            </p>
          </div>
        }
        commissionDetails={
          form.commissionable === true && (
            <div className="grid grid-cols-1 gap-3 rounded-lg border border-zinc-200 p-3 sm:grid-cols-2 dark:border-zinc-700">
              <Field label="Type">
                <select
                  className={field}
                  value={fixed ? 'fixed' : 'percent'}
                  onChange={(e) => editor.change({ commission_type: e.target.value })}
                >
                  <option value="percent">Percent %</option>
                  <option value="fixed">Fixed £</option>
                </select>
              </Field>
              {fixed ? (
                <NumberEntry
                  label="£ per unit"
                  value={form.commission_fixed_amount ?? 0}
                  blank={0}
                  onValue={(commission_fixed_amount) => editor.change({ commission_fixed_amount })}
                />
              ) : (
                <NumberEntry
                  label="Commission %"
                  value={form.commission_rate ?? 0}
                  blank={0}
                  onValue={(commission_rate) => editor.change({ commission_rate })}
                />
              )}
              <p className="text-xs text-zinc-500 sm:col-span-2">
                Prefer marking the POS folder (e.g. Cases) when possible — this is a per-item override.
              </p>
            </div>
          )
        }
        stock={<StockBox editor={editor} />}
        warning={
          <NumberEntry
            label="Low Stock Threshold"
            whole
            value={form.low_stock_threshold}
            blank={0}
            show={(v) => String(v && v > 0 ? v : DEFAULT_LOW_STOCK_THRESHOLD)}
            onValue={(low_stock_threshold) => editor.change({ low_stock_threshold })}
          />
        }
        supplier={
          <SupplierAutocomplete
            shopId={screen.shopId}
            label="Supplier"
            value={form.supplier_name ?? ''}
            onChange={(supplier_name) => editor.change({ supplier_name })}
            placeholder="Type or select a previously used supplier..."
          />
        }
        supplierSku={
          <Field label="Supplier SKU">
            <input
              className={field}
              value={form.supplier_sku ?? ''}
              onChange={(e) => editor.change({ supplier_sku: e.target.value })}
            />
          </Field>
        }
        placement={
          <PosLocationPickerField
            label="POS categories / folders *"
            services={screen.nodes}
            selectedIds={editor.placements}
            onChange={editor.setPlacements}
            multi
            allowFolders
            allowItems={false}
            shopId={screen.shopId}
            emptyHint={
              screen.nodes.length === 0
                ? 'No POS catalogue yet — use New folder in the picker, or Settings → POS Services.'
                : 'No folder selected — browse like the till and Select a folder (products are hidden).'
            }
            browserTitle="Choose which POS folder this product appears in"
            hint="Pick a folder, not a product. New folder creates a real POS category (same as Settings)."
            onFolderCreated={screen.addNode}
          />
        }
        description={
          <Field label="Description">
            <textarea
              className={field}
              rows={2}
              value={form.description ?? ''}
              onChange={(e) => editor.change({ description: e.target.value })}
            />
          </Field>
        }
        images={
          <div className="flex flex-col gap-2">
            <span className="text-sm font-medium">Photos</span>
            <ImageUploader
              bucket="inventory-photos"
              entityId={form.id}
              shopId={screen.shopId}
              maxFiles={10}
              chooseLabel="Attach"
              existingPhotos={editor.photos.map((p) => ({
                path: p.storage_path,
                url: p.url,
                filename: p.filename ?? '',
              }))}
              onUploadComplete={(files) => void editor.photosUploaded(files)}
              onRemove={(path) => void editor.photoRemoved(path)}
              urlSlot={
                <label className="flex min-w-0 flex-1 items-center gap-2 text-sm">
                  <span className="font-medium">Image URL</span>
                  <input
                    type="url"
                    className={field}
                    placeholder="https://... or leave blank"
                    value={form.image_url ?? ''}
                    onChange={(e) =>
                      editor.change({ image_url: e.target.value === '' ? null : e.target.value })
                    }
                  />
                </label>
              }
            />
            {preview && <img src={preview} alt="Preview" className="h-20 w-20 rounded object-cover" />}
          </div>
        }
      />
      {screen.canEdit ? (
        <button
          type="button"
          disabled={editor.saving}
          onClick={() => void editor.saveItemDetails()}
          className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
        >
          Save Item
        </button>
      ) : (
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          View-only mode. Managers can edit inventory items.
        </p>
      )}
      {!editor.untracked && stockPanel}
    </section>
  );
}
