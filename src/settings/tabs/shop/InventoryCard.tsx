/*
 * Renders the inventory part of the shop settings: categories, conditions, repair extras, the
 * default warranty and the catalogue. Two kinds of state meet here. The plain fields edit a shop
 * form that the parent hands in, and the button at the bottom calls that form's saveShopSettings.
 * The catalogue parts share one editor object instead, and RepairPickerFolders and
 * CatalogueBrowser take both the editor and the form.
 */
import { Trash2 } from 'lucide-react';
import { useAuth } from '../../../core/auth';
import { CANONICAL_ACCESSORIES_CATEGORY, type RepairExtra } from '../../../core/business';
import { cn } from '../../../core/format/cn';
import { Block, Card, Note, NumberField, TextListEditor, buttonClass, inputClass, primaryButtonClass } from '../../components/fields';
import type { ShopForm } from '../../form/shopForm';
import type { SettingsFormTabProps } from '../types';
import { CatalogueBrowser } from './catalogue/CatalogueBrowser';
import { CatalogueSection } from './catalogue/CatalogueSection';
import { RepairPickerFolders } from './catalogue/RepairPickerFolders';
import { useCatalogueEditor } from './catalogue/useCatalogueEditor';

/** "accessory" in any case, once trimmed, is the one accessories category. */
function canonicalWhileTyping(value: string): string {
  // The whole trimmed text has to match: " Accessory " becomes the constant, while "accessory box"
  // is returned as typed. Other text goes back untrimmed, because cutting it here would eat the
  // space typed between two words.
  return value.trim().toLowerCase() === 'accessory' ? CANONICAL_ACCESSORIES_CATEGORY : value;
}

/**
 * An unset warranty is shown as 90 days, but a stored 0 stays 0, since ?? falls back for null and
 * undefined only.
 */
export function InventoryCard({ form, shopId, isFallbackShop, showMessage, settings }: SettingsFormTabProps) {
  // Errors live in the form beside the values. The warranty field writes its message under
  // default_repair_warranty_days and reads it back by the same key, so the two must stay equal.
  const { shopForm, setShopForm, fieldErrors, setFieldError } = form;
  // The signed-in shop supplies only the business type for the catalogue section; the currency
  // comes from the settings prop.
  const { shop } = useAuth();
  // Called once and handed to the three catalogue children, so they work through the same editor.
  // Calling the hook in each child would run three separate instances.
  const catalogue = useCatalogueEditor({ shopId, isFallbackShop, showMessage });
  // Merges into the latest form through an updater function, so two patches made before the next
  // render both survive when they touch different fields. A field is replaced as a whole, so a
  // list must be passed complete.
  const set = (patch: Partial<ShopForm>) => setShopForm((f) => ({ ...f, ...patch }));
  // A form without extras counts as an empty list, so the first click on Add Extra produces a list
  // of one blank, commissionable entry.
  const extras: RepairExtra[] = shopForm.repair_extras ?? [];
  // Rows are found by position and not by key, because keys may be blank or repeated while being
  // typed; two newly added rows both have an empty one. With three extras, a patch for index 1
  // copies the second entry with its changes and passes the first and third on as they are.
  const setExtra = (i: number, patch: Partial<RepairExtra>) =>
    set({ repair_extras: extras.map((x, j) => (j === i ? { ...x, ...patch } : x)) });

  return (
    <Card id="settings-shop-inventory" title="Inventory Configuration">
      <Block title="Product Categories">
        <Note>These categories appear in the inventory dropdown. Add or remove as needed.</Note>
        <TextListEditor
          items={shopForm.inventory_categories ?? []}
          onChange={(list) => set({ inventory_categories: list })}
          itemLabel="Category"
          addLabel="Add Category"
          transform={canonicalWhileTyping}
        />
      </Block>

      <RepairPickerFolders form={form} editor={catalogue} />

      <Block title="Product Conditions">
        <Note>Conditions appear when adding inventory items (e.g. New, Refurbished).</Note>
        <TextListEditor
          items={shopForm.inventory_conditions ?? []}
          onChange={(list) => set({ inventory_conditions: list })}
          itemLabel="Condition"
          addLabel="Add Condition"
        />
      </Block>

      <Block title="Repair Extras (legacy)">
        <Note>
          Prefer marking POS folders/items as <strong>Commissionable</strong> below — credited to the staff who adds the
          product on the repair (same as the old toggle). If it is only sold later at payment, it goes to whoever takes
          that sale.
        </Note>
        <div className="space-y-2">
          {extras.map((extra, i) => (
            <div key={i} className="flex flex-wrap items-center gap-2">
              <input
                aria-label={`Extra key ${i + 1}`}
                placeholder="Key (machine name)"
                value={extra.key}
                onChange={(e) => setExtra(i, { key: e.target.value })}
                className={cn(inputClass, 'max-w-48')}
              />
              <input
                aria-label={`Extra label ${i + 1}`}
                placeholder="Label (display name)"
                value={extra.label}
                onChange={(e) => setExtra(i, { label: e.target.value })}
                className={cn(inputClass, 'max-w-56')}
              />
              <button
                type="button"
                title="Toggle commissionable"
                aria-pressed={extra.commissionable === true}
                onClick={() => setExtra(i, { commissionable: !extra.commissionable })}
                className={cn(buttonClass, extra.commissionable && 'border-emerald-600 bg-emerald-600 text-white hover:bg-emerald-700')}
              >
                Commission
              </button>
              <button
                type="button"
                aria-label={`Remove extra ${i + 1}`}
                onClick={() => set({ repair_extras: extras.filter((_, j) => j !== i) })}
                className="rounded p-2 text-red-600"
              >
                <Trash2 aria-hidden="true" className="size-4" />
              </button>
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={() => set({ repair_extras: [...extras, { key: '', label: '', commissionable: true }] })}
          className={buttonClass}
        >
          Add Extra
        </button>
      </Block>

      <Block title="Default Repair Warranty">
        <Note>Number of days applied to new repairs by default. Can be overridden per repair.</Note>
        <NumberField
          label="Default Repair Warranty"
          value={shopForm.default_repair_warranty_days ?? 90}
          blank={0}
          whole
          min={0}
          suffix="days"
          error={fieldErrors.default_repair_warranty_days}
          onError={(m) => setFieldError('default_repair_warranty_days', m)}
          onValue={(n) => set({ default_repair_warranty_days: n })}
        />
      </Block>

      <CatalogueSection editor={catalogue} businessType={shop?.shop_type} currency={settings.currency_code} />
      <CatalogueBrowser editor={catalogue} form={form} />

      <button type="button" onClick={() => void form.saveShopSettings()} className={primaryButtonClass}>
        Save Inventory Settings
      </button>
    </Card>
  );
}
