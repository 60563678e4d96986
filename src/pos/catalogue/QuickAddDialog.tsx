/*
 * Shows a form that creates one product in the open folder and puts it into the sale. The folder
 * path and shop settings become the choices on offer, and the typed text stays in local state
 * until saving checks it. A created item goes to the basket or the keypad, then the till's lists
 * are reloaded and the dialog closes; a failure leaves it open with a message.
 */
import { useState } from 'react';
import { DEFAULT_INVENTORY_CATEGORIES } from '../../core/business/categories';
import type { PosService } from '../../core/catalogue/types';
import { parseMoneyText } from '../basket/moneyText';
import { useTill } from '../page/TillContext';
import { createQuickProduct } from './ops';

const DEFAULT_CONDITIONS = ['New', 'Refurbished', 'Used', 'Open Box'];

/** What the quick-add dialog is given by the till. */
export function quickAddSetup(
  folderPath: readonly PosService[],
  settings: { inventory_categories?: string[] | null; inventory_conditions?: string[] | null } | null,
) {
  // An empty category list falls back to the defaults just as a missing one does. They are copied,
  // so the shared constant itself is not handed out.
  const categories = settings?.inventory_categories?.length
    ? settings.inventory_categories
    : [...DEFAULT_INVENTORY_CATEGORIES];
  // Unlike the categories, an empty array is kept as the shop's own choice: the dialog then hides
  // the condition select and saves null.
  const conditions = Array.isArray(settings?.inventory_conditions)
    ? settings.inventory_conditions
    : DEFAULT_CONDITIONS;
  // Folders Phones and Screens, opened in that order, give "Phones > Screens".
  const path = folderPath.length > 0 ? folderPath.map((f) => f.name ?? '').join(' > ') : 'Top Level';
  // The last folder in the path is the one now open; at the top level it is null, and a product
  // saved there gets no posServiceId.
  return { categories, conditions, path, folder: folderPath.at(-1) ?? null };
}

const input = 'rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950';

/** A product made at the till (from a scan or the toolbar), joining the list and the basket. */
export function QuickAddDialog() {
  const { catalogueDialogs: d, browse, settings, shopId, basket, keypad, loaders } = useTill();
  const { open, barcode: initialBarcode } = d.quickAdd;
  const setup = quickAddSetup(browse.folderPath, settings);
  const [name, setName] = useState('');
  // Kept as typed text and parsed on save, so a half-typed amount is not rewritten under the user.
  const [price, setPrice] = useState('');
  const [barcode, setBarcode] = useState(initialBarcode ?? '');
  const [category, setCategory] = useState(setup.categories[0] ?? '');
  const [condition, setCondition] = useState(setup.conditions[0] ?? '');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // This return must stay below the hooks, because React needs them called in the same order on
  // each render.
  if (!open || !shopId) return null;
  const close = () => {
    d.setQuickAdd({ open: false, barcode: null });
    d.setEditedTile(null);
  };
  const save = async () => {
    const typed = parseMoneyText(price);
    // The name is checked before the price, so with both wrong the message is about the name.
    if (!name.trim()) return setError('Enter a product name.');
    // Zero passes, so a free product can be saved; a negative amount or text that is not a number
    // stops here.
    if (typed.kind !== 'number' || typed.value < 0) return setError('Enter a price, such as 12.50.');
    const amount = typed.value;
    // Disables Save while the request runs, so a second click does not create the product twice.
    setSaving(true);
    try {
      const item = await createQuickProduct({
        shopId,
        name: name.trim(),
        price: amount,
        barcode: barcode.trim() || null,
        category: category || null,
        condition: condition || null,
        posServiceId: setup.folder?.id ?? null,
      });
      // An item with a variable price goes through the keypad instead of straight into the basket.
      if (item.is_variable_price) keypad.openKeypadForInventoryItem(item);
      else basket.addInventoryLine(item);
      // Neither reload is awaited, so the dialog closes without waiting for the fresh lists.
      loaders.loadTillInventory();
      loaders.loadPosServiceTiles();
      close();
    } catch (e) {
      // An error with an empty message gets the fixed text. The dialog stays open here and the
      // typed fields are kept for another try.
      setError((e as Error)?.message || 'Could not save the product.');
    } finally {
      // Runs after a failure too; otherwise Save would stay disabled.
      setSaving(false);
    }
  };
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby="quick-add-title"
        className="flex w-full max-w-sm flex-col gap-3 rounded-xl bg-white p-5 shadow-xl dark:bg-zinc-900"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a page and drop the till's
          // state.
          e.preventDefault();
          void save();
        }}
      >
        <h2 id="quick-add-title" className="text-lg font-semibold">
          Add Product
        </h2>
        <p className="text-xs text-zinc-500">{setup.path}</p>
        <input
          aria-label="Product name"
          placeholder="Product name"
          className={input}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <input
          aria-label="Price"
          placeholder="0.00"
          inputMode="decimal"
          className={input}
          value={price}
          onChange={(e) => setPrice(e.target.value)}
        />
        <input
          aria-label="Barcode"
          placeholder="Barcode"
          className={input}
          value={barcode}
          onChange={(e) => setBarcode(e.target.value)}
        />
        <select
          aria-label="Category"
          className={input}
          value={category}
          onChange={(e) => setCategory(e.target.value)}
        >
          {setup.categories.map((c) => (
            <option key={c}>{c}</option>
          ))}
        </select>
        {setup.conditions.length > 0 && (
          <select
            aria-label="Condition"
            className={input}
            value={condition}
            onChange={(e) => setCondition(e.target.value)}
          >
            {setup.conditions.map((c) => (
              <option key={c}>{c}</option>
            ))}
          </select>
        )}
        {error && (
          <p role="alert" className="text-sm text-red-600">
            {error}
          </p>
        )}
        <div className="flex justify-end gap-2">
          <button type="button" className="rounded-lg px-3 py-1.5 text-sm" onClick={close}>
            Cancel
          </button>
          <button
            type="submit"
            disabled={saving}
            className="rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-50"
          >
            Save
          </button>
        </div>
      </form>
    </div>
  );
}
