/*
 * Renders the product form and supplies the small labelled inputs that the catalogue tab reuses.
 * Values come in through props and edits go back as updater functions, so the form, the search
 * text and the picked hit all live with the owner. A change to one field goes through a local
 * setter, while a change that touches several fields at once (picking a hit, applying a barcode
 * suggestion, changing the placement) goes through a helper from `./form`. The layout component
 * receives each section as a named slot, and an undefined slot stands for a section that does not
 * apply. Required marks are only shown here; nothing in this code blocks a save.
 */
import { ImageIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../core/format/cn';
import { displayableImageUrl } from '../../core/format/imageUrl';
import { PosLocationPickerField } from '../../catalogue';
import type { PosService } from '../../core/catalogue/types';
import { inventoryByNameOrBarcode } from '../../core/inventory/search';
import type { InventoryItem } from '../../core/inventory/types';
import { ImageUploader, type UploadedPicture } from '../../ui/imageUploader';
import { BarcodeEntryField } from '../components/BarcodeEntryField';
import { BarcodeProductSuggestions } from '../components/BarcodeProductSuggestions';
import { InventoryProductFormLayout } from '../components/InventoryProductFormLayout';
import { SupplierAutocomplete } from '../components/SupplierAutocomplete';
import {
  applyBarcodeSuggestionToForm,
  applyLookupPriceHint,
  applyPlacementChange,
  copyInventoryItemIntoQuickAddForm,
  sanitizeDecimalInput,
  sanitizeDigitsInput,
  type QuickAddProductForm,
} from './form';

/**
 * Shared by the inputs and selects of both tabs, so a change here restyles the two forms together.
 */
export const field =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950';
/**
 * Also used on plain spans above composite controls such as the barcode entry and the photo
 * uploader, which are not wrapped in `Field`.
 */
export const labelText = 'text-sm font-medium';

/**
 * Wrapping the control in the label links the two without ids. A browser passes a click on the
 * label to the first control inside it, so this suits a single input or select. For a group with
 * several controls, use a span with `labelText` instead, or a click on the text could trigger the
 * wrong one.
 */
export function Field({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1">
      <span className={labelText}>{label}</span>
      {children}
    </label>
  );
}

/** An image address with its preview, shown only for web or local addresses. */
export function ImageUrlField({
  label,
  value,
  onChange,
  className,
}: {
  /**
   * A node rather than a string, because the catalogue tab passes an icon together with the text.
   */
  label: ReactNode;
  /**
   * The text as typed. It is kept and passed on even when it cannot be previewed.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Added to the outer box, not to the input. The product tab uses it to let the field grow beside
   * the upload button.
   */
  className?: string;
}) {
  // Worked out again on each render, so the picture follows the typing. The image uses this result
  // rather than the raw text, and an empty result leaves the picture out without changing the
  // value or showing an error.
  const preview = displayableImageUrl(value);
  return (
    <div className={cn('flex flex-col gap-1', className)}>
      <Field label={label}>
        <input
          type="url"
          className={field}
          placeholder="https://… (or leave blank)"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </Field>
      {preview && <img src={preview} alt="Preview" className="h-16 w-16 rounded object-cover" />}
    </div>
  );
}

/**
 * The text sits inside the label, so clicking it toggles the box as well. Callers get the new
 * boolean rather than the event, which lets them pass it straight to their setter.
 */
export function Check({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/**
 * Everything that must outlast a render is passed in. The owner has to feed each change back
 * through these props, or the controlled inputs will snap back to their old values.
 */
export interface QuickAddProductTabProps {
  /**
   * Prices, stock and rates are held as text so that half-typed values survive. It also keeps a
   * blank stock apart from '0': blank means the quantity is unknown, while 0 means out of stock.
   */
  form: QuickAddProductForm;
  /**
   * Expects an updater function. Lookup results can arrive after further typing, and building on
   * the form of that moment is what keeps the newer text.
   */
  setForm: (change: (form: QuickAddProductForm) => QuickAddProductForm) => void;
  shopId: string;
  /**
   * True drops the search for existing stock, leaving just the form for a new product.
   */
  productOnly: boolean;
  /**
   * Adds the star to the barcode label and turns on automatic suggestions whatever the length.
   * When false, they start once the barcode holds at least 8 digits, with other characters
   * ignored: "5012-3456" counts 8 and qualifies, "ABC1234567" counts 7 and does not.
   */
  requireBarcode: boolean;
  /**
   * Changes only the label of the placement picker here, and has no visible effect when `canPlace`
   * is false.
   */
  requirePlacement: boolean;
  /**
   * Used twice: as the tree the picker shows, and by `applyPlacementChange` to find the folders
   * above a chosen place. Both need the same list, or a picked id might not be found.
   */
  nodes: readonly PosService[];
  /**
   * Fills the category select and is also passed to `applyPlacementChange`, which may set the
   * category from the chosen folder.
   */
  categories: readonly string[];
  conditions: readonly string[];
  /**
   * The whole list to search. Filtering happens here on each render, without a request.
   */
  inventory: readonly InventoryItem[];
  /**
   * Separate from the product name in the form, so typing a search does not alter the product
   * being entered.
   */
  search: string;
  setSearch: (text: string) => void;
  /**
   * Marks the highlighted row in the hit list. Null means that the search text no longer stands
   * for a picked hit.
   */
  pickedId: string | null;
  setPickedId: (id: string | null) => void;
  productScanFormat?: string | null;
  /**
   * Passed on to the barcode suggestions only. The commission labels below are written with a
   * fixed £ sign.
   */
  currency?: string | null;
  requestCamera: () => Promise<string>;
  onFolderCreated: (folder: PosService) => void;
  /** False: the staff member may not place products on the till. */
  canPlace?: boolean;
  /**
   * The id under which the uploader files the photos, needed even though the form has no saved
   * product to refer to.
   */
  photoEntityId: string;
  photos: readonly UploadedPicture[];
  onPhotosUploaded: (files: UploadedPicture[]) => void;
  onPhotoRemoved: (path: string) => void;
}

/**
 * Applied after the search, so the order in which the search returns its matches decides which
 * ones are shown. With 25 matches, the first 10 appear.
 */
const MAX_HITS = 10;
/**
 * The limit for uploaded photos. The image URL is shown inside the uploader but is a separate form
 * value.
 */
const MAX_PRODUCT_PHOTOS = 5;

/** The product form of the quick add, in the order of the shop's product forms. */
export function QuickAddProductTab(p: QuickAddProductTabProps) {
  const { form, setForm } = p;
  // For edits that affect a single key. Where one action must change several fields together, as
  // when a new place can also change the category, the code below calls `setForm` with a helper
  // instead, so that the fields change in one update.
  const set = <K extends keyof QuickAddProductForm>(key: K, value: QuickAddProductForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Trimming only decides whether to search. A box with just spaces therefore shows neither hits
  // nor "No matches found.", while the text itself is passed on untrimmed.
  const searching = p.search.trim() !== '';
  // A blank search skips the lookup altogether, so the inventory is not scanned while the box is
  // unused.
  const hits = searching ? inventoryByNameOrBarcode(p.inventory, p.search).slice(0, MAX_HITS) : [];
  // Wording for the price labels only. Ticking a VAT box changes the flag and the label but leaves
  // the typed amount alone: 10.00 stays 10.00 and is then read as including VAT.
  const vat = (on: boolean) => (on ? '(incl. VAT)' : '(excl. VAT)');

  return (
    <InventoryProductFormLayout
      existingSearch={
        p.productOnly ? undefined : (
          <div className="flex flex-col gap-1">
            <Field label="Select Existing Inventory (optional)">
              <input
                className={field}
                value={p.search}
                placeholder="Type to search inventory..."
                onChange={(e) => {
                  // The text is stored as typed, and the hit list follows from it on the next
                  // render.
                  p.setSearch(e.target.value);
                  // Edited text no longer names the picked item, so its highlight has to go.
                  // Values already copied into the form stay there.
                  p.setPickedId(null);
                }}
              />
            </Field>
            {searching && (
              <ul className="max-h-48 overflow-auto rounded-lg border border-zinc-200 dark:border-zinc-700">
                {hits.length === 0 && <li className="px-3 py-2 text-sm text-zinc-500">No matches found.</li>}
                {hits.map((hit) => (
                  <li key={hit.id}>
                    <button
                      type="button"
                      onClick={() => {
                        // Set directly along with the text on the next line. That call does not
                        // run the input's change handler, so the pick is not cleared again.
                        p.setPickedId(hit.id);
                        // The name becomes the search text, so the list is searched again by that
                        // name and stays open. An item without a name gives '', which closes the
                        // list.
                        p.setSearch(hit.item_name ?? '');
                        // Merges the hit into the current form instead of replacing it, so fields
                        // the helper does not take from the hit keep their values. Picking another
                        // hit copies again on top of the previous result.
                        setForm((f) => copyInventoryItemIntoQuickAddForm(f, hit));
                      }}
                      className={`flex w-full items-center gap-2 px-3 py-2 text-left text-sm ${
                        p.pickedId === hit.id
                          ? 'bg-blue-50 dark:bg-blue-950'
                          : 'hover:bg-zinc-50 dark:hover:bg-zinc-800'
                      }`}
                    >
                      {displayableImageUrl(hit.image_url) && (
                        <img
                          src={displayableImageUrl(hit.image_url) ?? undefined}
                          alt=""
                          className="h-8 w-8 rounded object-cover"
                        />
                      )}
                      <span className="flex-1">{hit.item_name}</span>
                      <span className="font-mono text-xs text-zinc-500">{hit.barcode || 'No barcode'}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )
      }
      barcode={
        <div className="flex flex-col gap-1">
          <span className={labelText}>Barcode{p.requireBarcode ? ' *' : ''}</span>
          <BarcodeEntryField
            value={form.barcode}
            onChange={(v) => set('barcode', v)}
            productScanFormat={p.productScanFormat}
            requestCamera={p.requestCamera}
          />
        </div>
      }
      category={
        <Field label="Category">
          <select className={field} value={form.category} onChange={(e) => set('category', e.target.value)}>
            {p.categories.map((c) => (
              <option key={c}>{c}</option>
            ))}
          </select>
        </Field>
      }
      barcodeSuggestions={
        <BarcodeProductSuggestions
          barcode={form.barcode}
          auto={p.requireBarcode || form.barcode.replace(/\D/g, '').length >= 8}
          currency={p.currency}
          onApply={(s, flags) => setForm((f) => applyBarcodeSuggestionToForm(f, s, flags))}
          onLookupResult={(result) => setForm((f) => applyLookupPriceHint(f, result))}
        />
      }
      name={
        <Field label="Product Name *">
          <input
            className={field}
            value={form.item_name}
            placeholder="e.g. Acme Nova 5 Silicone Case — Midnight Black"
            onChange={(e) => set('item_name', e.target.value)}
          />
        </Field>
      }
      condition={
        <Field label="Condition">
          <select className={field} value={form.condition} onChange={(e) => set('condition', e.target.value)}>
            {p.conditions.map((c) => (
              <option key={c}>{c}</option>
            ))}
          </select>
        </Field>
      }
      cost={
        <div className="flex flex-col gap-1">
          <Field label={`Cost Price ${vat(form.cost_price_includes_vat)}`}>
            <input
              className={field}
              inputMode="decimal"
              placeholder="0.00"
              value={form.cost_price}
              onChange={(e) => set('cost_price', sanitizeDecimalInput(e.target.value))}
            />
          </Field>
          <Check
            label="Cost price includes VAT"
            checked={form.cost_price_includes_vat}
            onChange={(v) => set('cost_price_includes_vat', v)}
          />
        </div>
      }
      rrp={
        <div className="flex flex-col gap-1">
          <Field label={`Retail / RRP ${vat(form.retail_price_includes_vat)}`}>
            <input
              className={field}
              inputMode="decimal"
              placeholder="Suggested when lookup finds a price"
              value={form.retail_price}
              onChange={(e) => set('retail_price', sanitizeDecimalInput(e.target.value))}
            />
          </Field>
          <p className="text-xs text-zinc-500">
            Prefills from online lookup when a price is available — edit to your sell price.
          </p>
          <Check
            label="Retail price includes VAT"
            checked={form.retail_price_includes_vat}
            onChange={(v) => set('retail_price_includes_vat', v)}
          />
          <Check
            label="Variable price (e.g. top-up)"
            checked={form.is_variable_price}
            onChange={(v) => set('is_variable_price', v)}
          />
        </div>
      }
      commissionable={
        <div className="rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
          <Check
            label="Commissionable"
            checked={form.commissionable}
            onChange={(v) => set('commissionable', v)}
          />
        </div>
      }
      commissionDetails={
        form.commissionable ? (
          <div className="grid grid-cols-1 items-start gap-3 sm:grid-cols-2">
            <Field label="Type">
              <select
                className={field}
                value={form.commission_type}
                onChange={(e) => set('commission_type', e.target.value === 'percent' ? 'percent' : 'fixed')}
              >
                <option value="fixed">Fixed £</option>
                <option value="percent">Percent %</option>
              </select>
            </Field>
            {form.commission_type === 'fixed' ? (
              <Field label="Fixed amount (£)">
                <input
                  className={field}
                  inputMode="decimal"
                  value={form.commission_fixed_amount}
                  onChange={(e) => set('commission_fixed_amount', sanitizeDecimalInput(e.target.value))}
                />
              </Field>
            ) : (
              <Field label="Rate (%)">
                <input
                  className={field}
                  inputMode="decimal"
                  value={form.commission_rate}
                  onChange={(e) => set('commission_rate', sanitizeDecimalInput(e.target.value))}
                />
              </Field>
            )}
          </div>
        ) : undefined
      }
      stock={
        <div className="flex flex-col gap-1">
          <Field label="Stock Level">
            <input
              className={field}
              inputMode="numeric"
              placeholder="Leave blank if not counted"
              value={form.stock_level}
              onChange={(e) => set('stock_level', sanitizeDigitsInput(e.target.value))}
            />
          </Field>
          <p className="text-xs text-zinc-500">
            Leave blank when qty is unknown (boxed stock etc.) — product stays sellable. Enter{' '}
            <strong>0</strong> only when you know it is out of stock.
          </p>
        </div>
      }
      warning={
        <Field label="Low Stock Alert">
          <input
            className={field}
            inputMode="numeric"
            value={form.low_stock_threshold}
            onChange={(e) => set('low_stock_threshold', sanitizeDigitsInput(e.target.value))}
          />
        </Field>
      }
      supplier={
        <div className="flex flex-col gap-1">
          <span className={labelText}>Supplier</span>
          <SupplierAutocomplete
            shopId={p.shopId}
            value={form.supplier_name}
            onChange={(v) => set('supplier_name', v)}
            placeholder="Type or select a previously used supplier..."
          />
        </div>
      }
      supplierSku={
        <Field label="Supplier SKU">
          <input
            className={field}
            value={form.supplier_sku}
            onChange={(e) => set('supplier_sku', e.target.value)}
          />
        </Field>
      }
      placement={
        p.canPlace === false ? undefined : (
          <PosLocationPickerField
            label={p.requirePlacement ? 'Where this appears (POS) *' : 'Where this appears (POS)'}
            services={p.nodes}
            selectedIds={form.placement_folder_ids}
            onChange={(ids) => setForm((f) => applyPlacementChange(f, ids, p.nodes, p.categories))}
            multi
            allowFolders
            shopId={p.shopId}
            emptyHint="No folder selected — tap Add location to place this product on the till"
            browserTitle="Choose POS folder"
            hint="Same visual till picker (grid + list). New folder creates a real POS category like Settings / Quick Add."
            onFolderCreated={p.onFolderCreated}
          />
        )
      }
      description={
        <Field label="Description">
          <input
            className={field}
            value={form.description}
            onChange={(e) => set('description', e.target.value)}
          />
        </Field>
      }
      images={
        <div className="flex flex-col gap-1">
          <span className={cn(labelText, 'flex items-center gap-1')}>
            <ImageIcon className="h-4 w-4" aria-hidden /> Photos
          </span>
          <ImageUploader
            bucket="inventory-photos"
            entityId={p.photoEntityId}
            shopId={p.shopId}
            maxFiles={MAX_PRODUCT_PHOTOS}
            chooseLabel="Attach"
            existingPhotos={p.photos}
            onUploadComplete={p.onPhotosUploaded}
            onRemove={p.onPhotoRemoved}
            urlSlot={
              <ImageUrlField
                className="min-w-48 flex-1"
                label="Image URL"
                value={form.image_url}
                onChange={(v) => set('image_url', v)}
              />
            }
          />
        </div>
      }
    />
  );
}
