/*
 * Renders the editor for one node of the till's catalogue tree, either a folder or an item, and
 * keeps no state of its own. Current values arrive in `form`, and each edit leaves as an updater
 * function given to `setForm`, so the owner holds the single copy and this tab redraws from it.
 * The node type and the commission switch decide which inputs appear. Uploaded photos and newly
 * created folders do not pass through the form; they are reported through their own callbacks.
 * There is no submit here, so saving is up to the owner.
 */
import { ImageIcon, Tag } from 'lucide-react';
import { PosLocationPickerField, TILE_ICONS } from '../../catalogue';
import { FOLDER_TILE_ACCENT, isPosTileIcon, POS_TILE_ICON_OPTIONS } from '../../core/catalogue/tiles';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { ImageUploader, type UploadedPicture } from '../../ui/imageUploader';
import { BarcodeEntryField } from '../components/BarcodeEntryField';
import { sanitizeDecimalInput, type QuickAddCatalogueNodeForm } from './form';
import { Check, Field, field, ImageUrlField, labelText } from './QuickAddProductTab';

export interface QuickAddCatalogueTabProps {
  form: QuickAddCatalogueNodeForm;
  /**
   * Takes a function from the old form to the new one, not a finished form. The edits below rely
   * on this, because they spread whatever form the owner passes in.
   */
  setForm: (change: (form: QuickAddCatalogueNodeForm) => QuickAddCatalogueNodeForm) => void;
  shopId: string;
  /**
   * Handed to the parent picker as the tree to browse.
   */
  nodes: readonly PosService[];
  /**
   * The id whose subtree the parent picker is told to exclude. A node placed under itself or one
   * of its descendants would make the tree a loop. It is null when there is no such node.
   */
  editingId: string | null;
  productScanFormat?: string | null;
  requestCamera: () => Promise<string>;
  onFolderCreated: (folder: PosService) => void;
  /**
   * The photos are uploaded under this id, which is separate from `editingId` and is required even
   * when that one is null.
   */
  photoEntityId: string;
  photos: readonly UploadedPicture[];
  onPhotosUploaded: (files: UploadedPicture[]) => void;
  /**
   * Identifies the photo by its path, whereas the upload callback hands over whole picture
   * records.
   */
  onPhotoRemoved: (path: string) => void;
}

/**
 * Passed to the uploader as its file limit. The image URL is a separate form value and does not
 * count towards it.
 */
const MAX_TILE_PHOTOS = 3;

/**
 * Limits the colour rows to form keys for which an empty string means "use the default", which is
 * what lets one row renderer serve them all.
 */
type Colour = 'tile_border_color' | 'tile_bg_color' | 'tile_icon_color';

/** The folder-or-tile form of the quick add. */
export function QuickAddCatalogueTab(p: QuickAddCatalogueTabProps) {
  const { form, setForm } = p;
  // Changes one key and leaves the rest as they are. Spreading `f`, the form given to the updater,
  // rather than the rendered `form` keeps an earlier change from the same event from being
  // overwritten. The type parameter ties the value to its key, so a price cannot be set to a
  // boolean.
  const set = <K extends keyof QuickAddCatalogueNodeForm>(key: K, value: QuickAddCatalogueNodeForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Drives the name example and the item-only inputs. Switching to a folder hides price, cost and
  // SKU but does not clear them, so their values return if the type is switched back.
  const item = form.type === 'item';
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and the focus would be lost
  // after a keystroke. The text is cleaned on each change, so typing 12.345 leaves 12.34. The
  // `commission` input is drawn from two places, but their conditions exclude each other: one
  // needs `commissionable` on, the other needs it off.
  const decimal = (key: 'price' | 'cost_price' | 'commission' | 'commission_fixed_amount', label: string) => (
    <Field label={label}>
      <input
        className={field}
        inputMode="decimal"
        value={form[key]}
        onChange={(e) => set(key, sanitizeDecimalInput(e.target.value))}
      />
    </Field>
  );
  // Each label is also built into the accessible name of that row's reset button, for example
  // "Border colour: Default", which tells the three identical "Default" buttons apart.
  const colours: [Colour, string][] = [
    ['tile_border_color', 'Border'],
    ['tile_bg_color', 'Background'],
    ['tile_icon_color', 'Icon'],
  ];
  // Two values are translated on the way to their controls. The parent is a single id in the form
  // but a list for the picker, so '' becomes [] and an empty selection becomes '' again, which
  // stands for the top level. A colour input cannot show an empty value, so '' is displayed as the
  // accent colour while the form still holds ''. The reset button stores '', not the accent, so an
  // unset colour stays distinguishable from one picked by hand.
  return (
    <div className="grid grid-cols-1 items-start gap-4 sm:grid-cols-2">
      <div className="sm:col-span-2">
        <Field label="Name *">
          <input
            className={field}
            value={form.name}
            placeholder={item ? 'e.g. Screen Replacement' : 'e.g. Phones'}
            onChange={(e) => set('name', e.target.value)}
          />
        </Field>
      </div>
      <Field label="Type">
        <select
          className={field}
          value={form.type}
          onChange={(e) => set('type', e.target.value === 'item' ? 'item' : 'folder')}
        >
          <option value="folder">Folder (category)</option>
          <option value="item">Service / Product</option>
        </select>
      </Field>
      <PosLocationPickerField
        label="Parent Location"
        services={p.nodes}
        selectedIds={form.parent_id ? [form.parent_id] : []}
        onChange={(ids) => set('parent_id', ids[0] ?? '')}
        allowFolders
        allowTopLevel
        excludeSubtreeOfId={p.editingId}
        shopId={p.shopId}
        emptyHint="Top Level"
        browserTitle="Select parent category"
        hint="Browse folders like on the till. New folder creates a real POS category here."
        onFolderCreated={p.onFolderCreated}
      />
      <div className="flex flex-col gap-1 sm:col-span-2">
        <span className={labelText}>Barcode</span>
        <BarcodeEntryField
          value={form.barcode}
          onChange={(v) => set('barcode', v)}
          productScanFormat={p.productScanFormat}
          requestCamera={p.requestCamera}
        />
      </div>
      {item && (
        <>
          {decimal('price', 'Price')}
          {decimal('cost_price', 'Cost Price')}
          <Field label="SKU">
            <input className={field} value={form.sku} onChange={(e) => set('sku', e.target.value)} />
          </Field>
        </>
      )}
      <div className="flex flex-col gap-3 rounded-lg border border-zinc-200 p-3 sm:col-span-2 dark:border-zinc-700">
        <Check
          label="Commissionable (staff metrics when sold with a repair)"
          checked={form.commissionable}
          onChange={(v) => set('commissionable', v)}
        />
        {form.commissionable && (
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <Field label="Type">
              <select
                className={field}
                value={form.commission_type}
                onChange={(e) => set('commission_type', e.target.value === 'fixed' ? 'fixed' : 'percent')}
              >
                <option value="percent">Percent %</option>
                <option value="fixed">Fixed £</option>
              </select>
            </Field>
            {form.commission_type === 'percent'
              ? decimal('commission', 'Commission %')
              : decimal('commission_fixed_amount', '£ per unit')}
            <p className="text-xs text-zinc-500 sm:col-span-2">Folders include all items underneath.</p>
          </div>
        )}
      </div>
      {item && !form.commissionable && decimal('commission', 'Commission %')}
      <ImageUrlField
        label={
          <span className="flex items-center gap-1">
            <ImageIcon className="h-4 w-4" aria-hidden /> Image URL
          </span>
        }
        value={form.image_url}
        onChange={(v) => set('image_url', v)}
      />
      <div className="flex flex-col gap-1">
        <span className={labelText}>Photos</span>
        <ImageUploader
          bucket="shop-assets"
          entityId={p.photoEntityId}
          shopId={p.shopId}
          maxFiles={MAX_TILE_PHOTOS}
          existingPhotos={p.photos}
          onUploadComplete={p.onPhotosUploaded}
          onRemove={p.onPhotoRemoved}
        />
      </div>
      <fieldset className="flex flex-col gap-3 sm:col-span-2">
        <legend className={labelText}>Tile appearance</legend>
        <div className="flex flex-wrap gap-4">
          {colours.map(([key, label]) => (
            <div key={key} className="flex items-center gap-2 text-sm">
              <label className="flex items-center gap-2">
                {label}
                <input
                  type="color"
                  value={form[key] || FOLDER_TILE_ACCENT}
                  onChange={(e) => set(key, e.target.value)}
                  className="h-8 w-10"
                />
              </label>
              <button
                type="button"
                aria-label={`${label} colour: Default`}
                onClick={() => set(key, '')}
                className="rounded border border-zinc-300 px-2 py-0.5 text-xs dark:border-zinc-700"
              >
                Default
              </button>
            </div>
          ))}
        </div>
        <div>
          <span className={labelText}>Placeholder icon</span>
          <div className="mt-1 flex flex-wrap gap-1">
            {POS_TILE_ICON_OPTIONS.map((key) => {
              // An option without a known icon falls back to `Tag`, so the button still draws
              // something. The name must start with a capital, or JSX would treat it as an HTML
              // element.
              const Icon = isPosTileIcon(key) ? TILE_ICONS[key] : Tag;
              // Compares with the stored key, so no button is pressed when the form holds a key
              // outside the options. Only the chosen icon is tinted with the icon colour, and an
              // empty colour leaves it untinted.
              const chosen = form.tile_icon === key;
              return (
                <button
                  key={key}
                  type="button"
                  title={key}
                  aria-pressed={chosen}
                  onClick={() => set('tile_icon', key)}
                  className={cn(
                    'flex h-9 w-9 items-center justify-center rounded border border-zinc-300 dark:border-zinc-700',
                    chosen && 'border-blue-600 bg-blue-50 dark:bg-blue-950',
                  )}
                >
                  <Icon
                    className="h-4 w-4"
                    aria-hidden
                    style={chosen && form.tile_icon_color ? { color: form.tile_icon_color } : undefined}
                  />
                </button>
              );
            })}
          </div>
        </div>
      </fieldset>
    </div>
  );
}
