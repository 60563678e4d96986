// Barcode labels for one stock item: the value, format, quantity, size and texts, a preview, and
// five ways to print them. Reads nothing from the back end; no failure closes it.
import { AlertTriangle, Check, Copy, Minus, Plus, Printer, Tag, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { InventoryItem } from '../../core/inventory/types';
import { formatCurrency } from '../../core/format/currency';
import { isAndroidShell } from '../../platform/host';
import { AppModalPortal } from '../../shell/modal';
import { BarcodeLabelPreview } from './BarcodeLabelPreview';
import {
  connectStoredLabelPrinter,
  messageOf,
  NO_THERMAL_PRINTER,
  printBarcodeLabelsEscPos,
  printBarcodeLabelsOnLabelPrinter,
} from './barcodeLabelMethods';
import {
  BARCODE_LABEL_FORMATS,
  BARCODE_LABEL_SCALES,
  buildBarcodeLabelZpl,
  clampLabelQuantity,
  defaultLabelBarcode,
  itemLabelSku,
  LABEL_PRINT_METHODS,
  type BarcodeLabelContent,
  type BarcodeLabelFormat,
  type LabelPrintMethod,
} from './barcodeLabels';
import { openBarcodeLabelPrintWindow } from './barcodeLabelWindow';
import { LabelPreview } from './niimbot/LabelPreview';
import { isNiimbotConnected } from './niimbot/link';
import {
  getNiimbotSettings,
  printProductLabel,
  saveNiimbotSettings,
  type NiimbotSettings,
} from './niimbot/product';
import { getStoredLabelSize, LABEL_SIZES } from './sizes';

/**
 * The id of `item` decides when the dialog's state starts over, and a null item shows nothing even
 * while `open` is true. Picking four fields lets a caller pass a partial stock record instead of a
 * whole inventory item.
 */
export type PrintBarcodeLabelsDialogProps = {
  item: Pick<InventoryItem, 'id' | 'barcode' | 'item_name' | 'retail_price'> | null;
  open: boolean;
  onClose: () => void;
  /** The shop's currency for the price; pounds when not given. */
  currencyCode?: string | null;
};

/**
 * Shown as it stands when the Niimbot method is chosen and no link is up. It is exported so that
 * other modules can refer to the exact wording.
 */
export const NIIMBOT_NOT_CONNECTED_TEXT =
  'Niimbot not connected. Please connect it in Settings > Hardware first.';
const COPIED_MS = 1500;
const FALLBACK_SIZE_KEY = '50x80';

/**
 * Turns a size key into its entry without ever failing on an unknown one. A stored preference of
 * 'auto' matches no entry in the list, so the second lookup gives 50 × 80 and the footer reads
 * "50×80mm". The `!` holds only while the fallback key is listed; without it `size.widthMm` would
 * throw during render.
 */
const sizeOf = (key: string) =>
  LABEL_SIZES.find((size) => size.key === key) ?? LABEL_SIZES.find((size) => size.key === FALLBACK_SIZE_KEY)!;

/**
 * Format names as the Niimbot print call is given them. ITF14 goes out as ITF, the one entry whose
 * name changes; a format with no entry, such as CODE128, is passed on under its own name by the
 * `??` in `print`.
 */
const NIIMBOT_FORMAT: Record<string, string> = { UPC: 'UPC', EAN13: 'EAN13', ITF14: 'ITF', CODE39: 'CODE39' };

const field =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-800';
const heading = 'mb-1 block text-sm font-medium';
/**
 * Shared look of the dialog's toggle buttons. Plain buttons such as Reset and Cancel pass false to
 * get the unselected style, so a change here reaches them too.
 */
const choice = (on: boolean) =>
  `rounded-lg border px-2 py-1.5 text-sm ${
    on
      ? 'border-blue-600 bg-blue-50 text-blue-700 dark:bg-blue-950 dark:text-blue-200'
      : 'border-zinc-300 dark:border-zinc-700'
  }`;
const redBox =
  'flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 p-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950 dark:text-red-300';

/**
 * The parent can keep this mounted and flip `open`: a closed dialog renders null but holds its
 * state, which is why the format and the check boxes survive closing. Values the user edits live
 * in state, while `size`, `scale`, `price`, `content` and `zpl` are worked out again from them on
 * each render, so the preview, the footer and the print methods draw on the same figures.
 */
export function PrintBarcodeLabelsDialog({
  item,
  open,
  onClose,
  currencyCode,
}: PrintBarcodeLabelsDialogProps) {
  // The empty start is not what the user sees: the reset block below fills in the item's code
  // during the first render that has `open` and an item.
  const [value, setValue] = useState('');
  const [format, setFormat] = useState<BarcodeLabelFormat>('CODE128');
  // Stays within 1 to 999 because the field and both step buttons go through `clampLabelQuantity`.
  // Typing 1500 gives 999, and 'abc' gives 1, so the count is a usable number at any moment of
  // typing.
  const [quantity, setQuantity] = useState(1);
  const [sizeKey, setSizeKey] = useState(FALLBACK_SIZE_KEY);
  const [rememberSize, setRememberSize] = useState(true);
  // Which texts go on the label. The Niimbot method does not consult these flags; it sends the
  // item's name, price and SKU whatever is ticked.
  const [show, setShow] = useState({ name: true, price: false, sku: false, text: true });
  // The function form runs once, on mount. The Android shell starts on the escape-command method,
  // and the reset block puts it back there at each opening; elsewhere the last chosen method is
  // kept between openings.
  const [method, setMethod] = useState<LabelPrintMethod>(() => (isAndroidShell() ? 'escpos' : 'browser'));
  const [scalePercent, setScalePercent] = useState(100);
  // `getNiimbotSettings` is passed uncalled, so React reads the stored settings once on mount
  // rather than on every render. The reset block reads them again at each opening, which picks up
  // changes saved elsewhere in the meantime.
  const [niimbot, setNiimbot] = useState<NiimbotSettings>(getNiimbotSettings);
  // The label printer, Niimbot and thermal methods each have their own message, so a failure of
  // one is not shown under another after switching. An empty string means there is nothing to
  // show.
  const [labelMessage, setLabelMessage] = useState('');
  const [niimbotMessage, setNiimbotMessage] = useState('');
  const [thermalMessage, setThermalMessage] = useState('');
  const [singlePrint, setSinglePrint] = useState(true);
  const [connecting, setConnecting] = useState(false);
  // Disables the footer button while a device print is running, so a second print has to wait for
  // the first to end. The browser and ZPL methods return before this is set.
  const [printing, setPrinting] = useState(false);
  const [copied, setCopied] = useState(false);
  const [drawKey, setDrawKey] = useState(0);
  // Kept in a ref because replacing the timer needs no redraw, and because the unmount cleanup
  // must see the latest timer rather than the one from the first render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Every opening, and another item, starts afresh; edits to the same item keep the state.
  const opening = open && item ? item.id : null;
  // The item id the state was last reset for, or null while closed. Opening item A moves this from
  // null to A and resets; closing moves it back to null without a reset; opening A again therefore
  // differs once more and resets. A new object with the same id changes nothing, so typed text is
  // kept.
  const [shownFor, setShownFor] = useState<string | null>(null);
  // Setting state during render makes React run the component again at once, before the children
  // are drawn, so the previous item's value never flashes up as it would with an effect.
  if (opening !== shownFor) {
    // This has to be set whenever the two differ. Without it the condition would stay true on the
    // next pass and React would stop with a too-many-renders error.
    setShownFor(opening);
    if (item && opening !== null) {
      setValue(defaultLabelBarcode(item));
      setQuantity(1);
      // The key is stored unresolved, so it may be 'auto'; `sizeOf` settles it on each render, and
      // the select shows `size.key` rather than this value.
      setSizeKey(getStoredLabelSize().key);
      if (isAndroidShell()) setMethod('escpos');
      setNiimbot(getNiimbotSettings());
      setLabelMessage('');
      setNiimbotMessage('');
      setThermalMessage('');
      // The preview lists this number among its memo dependencies. Reopening the same item with
      // the same settings would otherwise reuse the earlier drawing, whose picture would not be
      // drawn afresh.
      setDrawKey((n) => n + 1);
    }
  }
  // Runs on unmount only, since the dependency list is empty. It stops a pending "Copied!" timer
  // from setting state on a component that has gone.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const size = sizeOf(sizeKey);
  // The buttons hold percentages and the drawing code takes a factor: 100 becomes 1, which in the
  // preview gives bars 2 units wide and 60 high.
  const scale = scalePercent / 100;
  const sku = item ? itemLabelSku(item.id) : '';
  // A missing or zero price gives an empty string here and is not formatted.
  const price = item?.retail_price ? formatCurrency(item.retail_price, currencyCode) : '';
  // For the optional texts, undefined means the box is unticked and the line is left out, while an
  // empty string means it is ticked but the item has no name or price. This object is new on each
  // render, so it cannot serve as a hook dependency.
  const content: BarcodeLabelContent = {
    value,
    format,
    productName: show.name ? (item?.item_name ?? '') : undefined,
    sku: show.sku ? sku : undefined,
    price: show.price ? price : undefined,
    showText: show.text,
    quantity,
  };
  // Built only while the ZPL method is chosen, as the text grows with the quantity: three labels
  // give three `^XA` blocks. The dependencies name the parts of `content` one by one because the
  // object itself changes on each render and would defeat the memo. A new field in `content` that
  // affects the ZPL must be added to the list, or the shown and copied text goes stale.
  const zpl = useMemo(
    () => (method === 'zpl' ? buildBarcodeLabelZpl(content, size, scale) : ''),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [method, value, format, quantity, size, scale, show, item?.item_name, sku, price],
  );

  // This must stay below every hook, since React needs the same hooks in the same order whether
  // the dialog is open or closed. The JSX below can treat `item` as present, but the hoisted
  // functions do not inherit that narrowing, hence their `item?.`.
  if (!open || !item) return null;

  const labels = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

  // Used by both the small Copy button and the footer button. Where the browser has no clipboard
  // object, the optional chain skips the whole expression, including the `then`, and the label
  // does not change.
  function copyZpl() {
    void navigator.clipboard?.writeText(zpl).then(() => {
      setCopied(true);
      // A second copy restarts the wait. Copying at 0 ms and again at 1000 ms keeps "Copied!"
      // until 2500 ms; without this line the first timer would end it at 1500 ms.
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    });
  }

  // Serves the browser method and the fallback button under the other methods' failures, so both
  // print the same content at the same size.
  const printInBrowser = () =>
    openBarcodeLabelPrintWindow({ ...content, widthMm: size.widthMm, heightMm: size.heightMm, scale });

  // Sends the current content by the chosen method. Each device branch clears its own message
  // first, so an old failure does not stand beside a new attempt, and then writes whatever went
  // wrong into that message; the dialog stays open either way.
  async function print() {
    if (method === 'zpl') return copyZpl();
    // The window is opened before anything is awaited, while the browser still counts the call as
    // part of the click. Awaiting something first could get it blocked as a pop-up.
    if (method === 'browser') {
      printInBrowser();
      return;
    }
    setPrinting(true);
    try {
      if (method === 'escpos') {
        setThermalMessage('');
        try {
          await printBarcodeLabelsEscPos(content, size, rememberSize);
        } catch (error) {
          // Shown in the dialog rather than an alert, beside the browser print it offers instead.
          const message = messageOf(error, 'Unknown error');
          // The missing-printer text already tells the user what to do, so it is shown alone. Any
          // other error gets the prefix, as in "Print failed: Barcode data is too long…".
          setThermalMessage(message === NO_THERMAL_PRINTER ? message : `Print failed: ${message}`);
        }
      } else if (method === 'bluetooth') {
        setLabelMessage('');
        // The helper resolves to the text to show, and an empty text hides the alert. That is why
        // this branch has no catch of its own, unlike the other two.
        setLabelMessage(await printBarcodeLabelsOnLabelPrinter(content));
      } else {
        setNiimbotMessage('');
        // Asked again at the moment of printing, since the link may have dropped after the last
        // render. The early return still passes through `finally`, so the button is enabled again.
        if (!isNiimbotConnected()) {
          setNiimbotMessage(NIIMBOT_NOT_CONNECTED_TEXT);
          return;
        }
        try {
          await printProductLabel({
            productName: item?.item_name ?? '',
            barcode: value,
            price,
            sku,
            widthMm: size.widthMm,
            heightMm: size.heightMm,
            barcodeScale: niimbot.contentScale,
            offsets: niimbot.offsets,
            barcodeFormat: NIIMBOT_FORMAT[format] ?? format,
          });
        } catch (error) {
          setNiimbotMessage(messageOf(error, 'Niimbot print failed'));
        }
      }
    } finally {
      // In `finally` so that success, a shown failure and the early return all release the button.
      // Left out of any one path, the dialog could not print again until it was remounted.
      setPrinting(false);
    }
  }

  async function connect() {
    setConnecting(true);
    setLabelMessage('');
    try {
      // Shares the message with the Bluetooth print, so a connection result replaces an earlier
      // print failure. A missing preset, a cancelled choice and a failed connection all come back
      // as text here.
      setLabelMessage(await connectStoredLabelPrinter());
    } finally {
      setConnecting(false);
    }
  }

  // Every move or rescale in the Niimbot preview is saved at once, with no separate save step, and
  // is still there at the next opening. Callers spread the current settings and replace one part,
  // because `next` overwrites the whole object.
  const changeNiimbot = (next: NiimbotSettings) => {
    setNiimbot(next);
    saveNiimbotSettings(next);
  };

  // A plain function called inside the JSX, not a component. Defined as a component here, it would
  // be a new type on each render, and React would remount the inputs and lose focus. The update
  // starts from the latest state, so the other three flags are kept.
  const checkbox = (key: keyof typeof show, label: string) => (
    <label key={key} className="flex items-center gap-2 text-sm">
      <input
        type="checkbox"
        checked={show[key]}
        onChange={(e) => setShow((s) => ({ ...s, [key]: e.target.checked }))}
      />
      {label}
    </label>
  );

  // The Niimbot method swaps the barcode picture for an editable layout, so scale and positions
  // there come from `niimbot` rather than from the Barcode Size buttons. Its "No Niimbot
  // connected" hint reads the link during render and is not subscribed to it, so it changes with
  // the next redraw.
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/40 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="barcode-labels-title"
        className="flex max-h-full w-full max-w-2xl flex-col rounded-xl bg-white shadow-xl dark:bg-zinc-900"
      >
        <header className="flex items-center justify-between border-b border-zinc-200 p-4 dark:border-zinc-700">
          <h2 id="barcode-labels-title" className="flex items-center gap-2 text-lg font-semibold">
            <Tag className="size-5" aria-hidden /> Print Barcode Labels
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded p-1 hover:bg-zinc-100 dark:hover:bg-zinc-800"
          >
            <X className="size-5" aria-hidden />
          </button>
        </header>

        <div className="space-y-4 overflow-y-auto p-4">
          <div>
            <label htmlFor="barcode-label-data" className={heading}>
              Barcode Data
            </label>
            <div className="flex gap-2">
              <input
                id="barcode-label-data"
                className={field}
                value={value}
                placeholder="Enter or scan barcode..."
                onChange={(e) => setValue(e.target.value)}
              />
              <button
                type="button"
                className={choice(false)}
                onClick={() => setValue(defaultLabelBarcode(item))}
              >
                Reset
              </button>
            </div>
            <p className="mt-1 text-xs text-zinc-500">Current item barcode: {item.barcode || 'None'}</p>
          </div>

          <div className="grid grid-cols-2 gap-4">
            <div>
              <label htmlFor="barcode-label-format" className={heading}>
                Barcode Format
              </label>
              <select
                id="barcode-label-format"
                className={field}
                value={format}
                onChange={(e) => setFormat(e.target.value as BarcodeLabelFormat)}
              >
                {BARCODE_LABEL_FORMATS.map((f) => (
                  <option key={f.value} value={f.value}>
                    {f.label}
                  </option>
                ))}
              </select>
            </div>
            <div>
              <label htmlFor="barcode-label-quantity" className={heading}>
                Quantity
              </label>
              <div className="flex items-center gap-1">
                <button
                  type="button"
                  aria-label="Fewer labels"
                  className={choice(false)}
                  onClick={() => setQuantity((q) => clampLabelQuantity(q - 1))}
                >
                  <Minus className="size-4" aria-hidden />
                </button>
                <input
                  id="barcode-label-quantity"
                  inputMode="numeric"
                  className={field}
                  value={quantity}
                  onChange={(e) => setQuantity(clampLabelQuantity(e.target.value))}
                />
                <button
                  type="button"
                  aria-label="More labels"
                  className={choice(false)}
                  onClick={() => setQuantity((q) => clampLabelQuantity(q + 1))}
                >
                  <Plus className="size-4" aria-hidden />
                </button>
              </div>
            </div>
          </div>

          <div className="grid grid-cols-2 gap-4">
            <div>
              <label htmlFor="barcode-label-size" className={heading}>
                Label Size
              </label>
              <select
                id="barcode-label-size"
                className={field}
                value={size.key}
                onChange={(e) => setSizeKey(e.target.value)}
              >
                {LABEL_SIZES.map((s) => (
                  <option key={s.key} value={s.key}>
                    {s.label}
                  </option>
                ))}
              </select>
              <label className="mt-1 flex items-center gap-2 text-xs">
                <input
                  type="checkbox"
                  checked={rememberSize}
                  onChange={(e) => setRememberSize(e.target.checked)}
                />
                Remember this label size for future prints
              </label>
            </div>
            <div>
              <label htmlFor="barcode-label-per-row" className={heading}>
                Labels per Row
              </label>
              <select
                id="barcode-label-per-row"
                className={field}
                disabled
                title="Always 1 per label for direct label printers"
                value="1"
              >
                <option value="1">1 per label</option>
              </select>
              <p className="mt-1 text-xs text-zinc-500">Direct label printers print one barcode per label.</p>
            </div>
          </div>

          <fieldset>
            <legend className={heading}>Barcode Size (relative to label)</legend>
            <div className="flex flex-wrap gap-1">
              {BARCODE_LABEL_SCALES.map((s) => (
                <button
                  key={s.value}
                  type="button"
                  aria-pressed={scalePercent === s.value}
                  className={choice(scalePercent === s.value)}
                  onClick={() => setScalePercent(s.value)}
                >
                  {s.label}
                </button>
              ))}
            </div>
          </fieldset>

          <div className="flex flex-wrap gap-4">
            {checkbox('name', 'Product Name')}
            {checkbox('price', 'Price')}
            {checkbox('sku', 'SKU')}
            {checkbox('text', 'Barcode Text')}
          </div>

          <fieldset>
            <legend className={heading}>Print Method</legend>
            <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
              {LABEL_PRINT_METHODS.map((m) => (
                <button
                  key={m.key}
                  type="button"
                  aria-pressed={method === m.key}
                  className={`${choice(method === m.key)} text-left`}
                  onClick={() => setMethod(m.key)}
                >
                  <span className="block font-medium">{m.label}</span>
                  <span className="block text-xs text-zinc-500">{m.description}</span>
                </button>
              ))}
            </div>
          </fieldset>

          {method === 'niimbot' ? (
            <div className="space-y-2">
              <LabelPreview
                widthMm={size.widthMm}
                heightMm={size.heightMm}
                productName={item.item_name ?? ''}
                barcode={value}
                price={price}
                sku={sku}
                contentScale={niimbot.contentScale}
                onScaleChange={(contentScale) => changeNiimbot({ ...niimbot, contentScale })}
                offsets={niimbot.offsets}
                onOffsetsChange={(offsets) => changeNiimbot({ ...niimbot, offsets })}
              />
              {niimbotMessage && (
                <BrowserFallback onPrint={printInBrowser}>
                  <AlertTriangle className="size-4 shrink-0" aria-hidden /> {niimbotMessage}
                </BrowserFallback>
              )}
            </div>
          ) : (
            <BarcodeLabelPreview
              value={value}
              format={format}
              scale={scale}
              showText={show.text}
              productName={show.name ? (item.item_name ?? '') : undefined}
              price={show.price ? formatCurrency(item.retail_price ?? 0, currencyCode) : undefined}
              drawKey={drawKey}
            />
          )}

          {method === 'escpos' && thermalMessage && (
            <BrowserFallback onPrint={printInBrowser}>{thermalMessage}</BrowserFallback>
          )}

          {method === 'zpl' && (
            <section aria-label="ZPL II Code" className="rounded-lg bg-zinc-900 p-3 text-zinc-100">
              <div className="mb-2 flex items-center justify-between">
                <h3 className="text-sm font-semibold">ZPL II Code ({labels(quantity, 'label')})</h3>
                <button
                  type="button"
                  className="flex items-center gap-1 rounded bg-zinc-700 px-2 py-1 text-xs"
                  onClick={copyZpl}
                >
                  {copied ? (
                    <Check className="size-3" aria-hidden />
                  ) : (
                    <Copy className="size-3" aria-hidden />
                  )}
                  {copied ? 'Copied!' : 'Copy'}
                </button>
              </div>
              <pre aria-label="ZPL text" className="max-h-48 overflow-auto text-xs whitespace-pre-wrap">
                {zpl}
              </pre>
              <p className="mt-2 text-xs text-zinc-400">
                Paste this into ZebraDesigner, or send raw to printer via USB/Network.
              </p>
            </section>
          )}

          {method === 'niimbot' && (
            <section className="space-y-1 rounded-lg border border-zinc-200 p-3 text-sm dark:border-zinc-700">
              <h3 className="font-semibold">Niimbot Direct</h3>
              <p>
                Prints directly to your connected Niimbot B1/B18/B21. Connect the printer in Settings &gt;
                Hardware first, then return here to print.
              </p>
              {!isNiimbotConnected() && (
                <p className="text-amber-700 dark:text-amber-300">
                  No Niimbot connected. Go to Settings &gt; Hardware to connect.
                </p>
              )}
            </section>
          )}

          {method === 'bluetooth' && (
            <section className="space-y-2 rounded-lg border border-zinc-200 p-3 text-sm dark:border-zinc-700">
              <div className="flex items-center justify-between">
                <h3 className="font-semibold">Bluetooth Label Printer</h3>
                <button
                  type="button"
                  className={choice(false)}
                  disabled={connecting}
                  onClick={() => void connect()}
                >
                  {connecting ? 'Connecting…' : 'Connect'}
                </button>
              </div>
              <p>
                Pair your Bluetooth label printer at the OS level first. Then click Connect and select its
                serial port. Requires Chrome/Edge on desktop or Android.
              </p>
              <label className="flex items-center gap-2">
                <input
                  type="checkbox"
                  checked={singlePrint}
                  onChange={(e) => setSinglePrint(e.target.checked)}
                />
                Single-print mode (feed + cut between each label)
              </label>
              <p className="text-xs text-zinc-500">
                Recommended for peel-and-present label printers. Prints labels one-by-one with a small delay.
              </p>
              {labelMessage && <BrowserFallback onPrint={printInBrowser}>{labelMessage}</BrowserFallback>}
            </section>
          )}
        </div>

        <footer className="flex items-center justify-between gap-2 border-t border-zinc-200 p-4 dark:border-zinc-700">
          <p className="text-sm text-zinc-500">
            {labels(quantity, 'label')} • {size.widthMm}×{size.heightMm}mm • {format}
          </p>
          <div className="flex gap-2">
            <button type="button" className={choice(false)} onClick={onClose}>
              Cancel
            </button>
            <button
              type="button"
              disabled={printing}
              className="flex items-center gap-1 rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60"
              onClick={() => void print()}
            >
              {method === 'zpl' ? (
                <>
                  <Copy className="size-4" aria-hidden /> Copy ZPL
                </>
              ) : (
                <>
                  <Printer className="size-4" aria-hidden /> Print {quantity}{' '}
                  {quantity === 1 ? 'Label' : 'Labels'}
                </>
              )}
            </button>
          </div>
        </footer>
      </div>
    </AppModalPortal>
  );
}

/** A method's failure, with the print window that any printer with a driver can take instead. */
function BrowserFallback({ children, onPrint }: { children: ReactNode; onPrint: () => void }) {
  // Callers mount this only when there is a message. The alert role makes screen readers announce
  // the text as it appears, without moving focus away from the control in use.
  return (
    <div className="space-y-2">
      <p role="alert" className={redBox}>
        {children}
      </p>
      <button type="button" className={choice(false)} onClick={onPrint}>
        Use Browser print
      </button>
    </div>
  );
}
