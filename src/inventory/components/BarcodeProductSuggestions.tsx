/*
 * Looks up the digits of a barcode once they have stopped changing and lets the user apply a
 * result whole, or its name and image separately. An effect waits for the digits to settle and
 * calls `run`, which Refresh also calls directly. Overlapping lookups are kept apart by an abort
 * controller and by comparing the digits asked for with those now in the field. Refs carry what
 * these late callbacks need, so `run` keeps one identity across renders.
 */
import { ImageIcon, Loader2, RefreshCw, Sparkles } from 'lucide-react';
import { displayableImageUrl } from '../../core/format/imageUrl';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import {
  barcodeDigits,
  lookupBarcodeProducts,
  MIN_LOOKUP_DIGITS,
  usablePriceHint,
  type BarcodeLookupResult,
  type BarcodeSuggestion,
  type SuggestionApplyFlags,
} from '../../core/inventory/barcodeLookup';

export interface BarcodeProductSuggestionsProps {
  barcode: string;
  /**
   * When false, no lookup starts by itself and Refresh is the way to ask.
   */
  auto?: boolean;
  /**
   * The flags say which parts of the suggestion to take; the panel itself changes nothing in the
   * form.
   */
  onApply: (suggestion: BarcodeSuggestion, flags: SuggestionApplyFlags) => void;
  /**
   * Called for answers still wanted when they arrive, empty lists included; not for failures or
   * overtaken lookups.
   */
  onLookupResult?: (result: BarcodeLookupResult) => void;
  className?: string;
  currency?: string | null;
}

/**
 * Each change of digits starts this wait anew, so typing a code sends one request and not one per
 * key.
 */
const SETTLE_MS = 350;

/** Products the lookup server knows under the barcode, offered to fill the form. */
export function BarcodeProductSuggestions({
  barcode,
  auto = true,
  onApply,
  onLookupResult,
  className,
  currency,
}: BarcodeProductSuggestionsProps) {
  // Spaces and hyphens do not count: "5012-34567" and "501234567 " give the same string, and the
  // effect below does not run again for it.
  const digits = barcodeDigits(barcode);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  const [suggestions, setSuggestions] = useState<BarcodeSuggestion[]>([]);
  // Three marks, since "Use" takes a whole row while name and image may come from two different
  // rows.
  const [usedId, setUsedId] = useState<string | null>(null);
  const [nameId, setNameId] = useState<string | null>(null);
  const [imageId, setImageId] = useState<string | null>(null);
  const [separately, setSeparately] = useState(false);
  // The digits whose answer was last accepted; null before the first one and after the code drops
  // below the minimum.
  const shownDigits = useRef<string | null>(null);
  // The newest request's controller. It stays here after the request ends, when aborting it has no
  // effect.
  const running = useRef<AbortController | null>(null);
  // Lets `run` and its pending continuation see the present digits and callback, though `run`
  // itself is created once.
  const latest = useRef({ digits, onLookupResult, suggestions });
  useEffect(() => {
    latest.current = { digits, onLookupResult, suggestions };
  });

  // `forced` is what Refresh passes to ask again for a code already on screen.
  const run = useCallback(async (wanted: string, forced: boolean) => {
    if (wanted.length < MIN_LOOKUP_DIGITS) {
      setSuggestions([]);
      setMessage('');
      setError('');
      return;
    }
    if (!forced && wanted === shownDigits.current && latest.current.suggestions.length > 0) return;
    // The older request must be aborted before the new one is recorded, or two could be open with
    // only one within reach.
    running.current?.abort();
    const request = new AbortController();
    running.current = request;
    setLoading(true);
    setError('');
    setMessage('');
    // Two ways to be out of date. An aborted request was replaced or its panel removed. One for
    // 50123456 is also stale as soon as the field holds 501234567, although its abort comes only
    // when the settling time is over.
    const stale = () => request.signal.aborted || latest.current.digits !== wanted;
    try {
      const result = await lookupBarcodeProducts(wanted, request.signal);
      // Checked before any state is touched, so an overtaken answer changes neither the list nor
      // the parent.
      if (stale()) return;
      // Recorded on success only: a code whose lookup failed does not count as shown.
      shownDigits.current = wanted;
      setSuggestions(result.suggestions);
      setMessage(result.message ?? '');
      // The marks belong to the rows just replaced, so a new list starts with nothing applied,
      // even after Refresh on the same code.
      setUsedId(null);
      setNameId(null);
      setImageId(null);
      // Taken from the ref, so the parent's handler of the present render is called, not the one
      // from when the lookup began.
      latest.current.onLookupResult?.(result);
    } catch (e) {
      // Covers the rejection that an abort itself causes, which must not show up as an error.
      if (stale()) return;
      setSuggestions([]);
      setError((e as { message?: string } | null)?.message || 'Lookup failed');
    } finally {
      // A lookup overtaken by new digits leaves loading on: the lookup for them is still to come.
      if (!stale()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!auto) return;
    if (digits.length < MIN_LOOKUP_DIGITS) {
      // The same code entered again is looked up again.
      shownDigits.current = null;
      return;
    }
    const timer = setTimeout(() => {
      // Example: with 50123456 on screen, settling on 501234567 starts a lookup; going back to
      // 50123456 before the answer takes the path below and sends nothing.
      if (digits !== shownDigits.current) return void run(digits, false);
      // Back at the shown code: a lookup started for another code since is no longer wanted.
      running.current?.abort();
      // The aborted lookup counts as stale and so leaves loading on; it has to be ended here.
      setLoading(false);
    }, SETTLE_MS);
    // Runs before the next effect and on removal, so at most one wait is pending.
    return () => clearTimeout(timer);
  }, [digits, auto, run]);
  // Removal ends the open request, and its late result then counts as stale.
  useEffect(() => () => running.current?.abort(), []);

  // Stands below all the hooks, because React needs them called in the same order on each render.
  if (digits.length < MIN_LOOKUP_DIGITS) return null;
  // Decides whether the closing hint promises an image along with the name.
  const anyImage = suggestions.some((s) => s.imageUrl);
  const small = 'rounded-md border border-zinc-300 px-2 py-1 text-xs dark:border-zinc-700';
  return (
    <section
      aria-label="Suggested products"
      className={cn(
        'flex flex-col gap-2 rounded-lg border border-zinc-200 p-3 dark:border-zinc-700',
        className,
      )}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="flex items-center gap-1 text-sm font-medium">
          <Sparkles className="h-4 w-4 text-amber-500" aria-hidden />
          Suggested products
        </span>
        <div className="flex gap-2">
          <button
            type="button"
            title="Pick a name from one result and an image from another"
            aria-pressed={separately}
            onClick={() => setSeparately((v) => !v)}
            className={cn(small, separately && 'border-blue-600 bg-blue-600 text-white')}
          >
            {separately ? 'Picking separately' : 'Pick name & image separately'}
          </button>
          <button
            type="button"
            disabled={loading}
            onClick={() => void run(digits, true)}
            className={cn(small, 'flex items-center gap-1 disabled:opacity-50')}
          >
            {loading ? (
              <>
                <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
                Looking up…
              </>
            ) : (
              <>
                <RefreshCw className="h-3.5 w-3.5" aria-hidden />
                Refresh
              </>
            )}
          </button>
        </div>
      </div>
      {separately && (
        <p className="text-xs text-zinc-500">
          Use <strong>Name</strong> or <strong>Image</strong> on different rows if one result has the right
          title and another has the right photo.
        </p>
      )}
      {loading && suggestions.length === 0 && (
        <p className="flex items-center gap-2 text-sm text-zinc-500">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
          Searching UPC databases &amp; the web…
        </p>
      )}
      {error && <p className="text-sm text-red-600 dark:text-red-400">{error}</p>}
      {!loading && !error && message && <p className="text-sm text-zinc-600 dark:text-zinc-400">{message}</p>}
      {suggestions.length > 0 && (
        <ul className="flex max-h-56 flex-col gap-1 overflow-y-auto">
          {suggestions.map((s) => {
            // Null unless the hint is a number above zero; 12.5 in GBP then appears as "~£12.50".
            const price = usablePriceHint(s.priceHint);
            // In separate mode two rows can be lit, one for the name and one for the image;
            // otherwise just the applied one.
            const highlighted = separately ? s.id === nameId || s.id === imageId : s.id === usedId;
            return (
              <li
                key={s.id}
                className={cn(
                  'flex items-center gap-2 rounded-md p-1',
                  highlighted && 'bg-blue-50 dark:bg-blue-950',
                )}
              >
                <SuggestionImage url={s.imageUrl} />
                <div className="min-w-0 flex-1">
                  <p className="line-clamp-2 text-sm">{s.title}</p>
                  <p className="text-xs text-zinc-500">
                    {s.source}
                    {s.brand ? ` · ${s.brand}` : ''}
                    {price !== null ? ` · ~${formatCurrency(price, currency)}` : ''}
                  </p>
                </div>
                {separately ? (
                  <div className="flex gap-1">
                    <button
                      type="button"
                      className={small}
                      onClick={() => {
                        // The mark is set for the label and highlight, then the parent gets the
                        // name alone; the price goes along with "Use" only.
                        setNameId(s.id);
                        onApply(s, { name: true, image: false, price: false });
                      }}
                    >
                      {s.id === nameId ? 'Name ✓' : 'Name'}
                    </button>
                    <button
                      type="button"
                      disabled={!s.imageUrl}
                      className={cn(small, 'disabled:opacity-40')}
                      onClick={() => {
                        setImageId(s.id);
                        onApply(s, { name: false, image: true, price: false });
                      }}
                    >
                      {s.id === imageId ? 'Image ✓' : 'Image'}
                    </button>
                  </div>
                ) : (
                  <button
                    type="button"
                    className={small}
                    onClick={() => {
                      setUsedId(s.id);
                      // Name and image are marked too, so switching to separate picking shows
                      // where the present values came from. A row without a picture leaves the
                      // earlier image mark in place.
                      setNameId(s.id);
                      if (s.imageUrl) setImageId(s.id);
                      onApply(s, { name: true, image: true, price: true });
                    }}
                  >
                    {s.id === usedId ? 'Applied' : 'Use'}
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <p className="text-xs text-zinc-500">
        {separately
          ? 'Name and image can come from different suggestions. You can still edit both before saving.'
          : `Tap Use to fill the product name${anyImage ? ' and image' : ''}. Switch to “Pick name & image separately” when you need to mix results.`}
      </p>
    </section>
  );
}

/**
 * Has three outcomes of the same size, which keeps the titles in line: an icon without a usable
 * address, the picture, or an empty space once loading has failed.
 */
function SuggestionImage({ url: given }: { url?: string | null }) {
  // Set once by the image's error event and not reset, so a broken picture is not requested again
  // while the row stays mounted.
  const [failed, setFailed] = useState(false);
  // The address comes from the lookup, so it is used only in the form `displayableImageUrl`
  // returns; an empty result leads to the icon.
  const url = displayableImageUrl(given);
  if (!url) {
    return (
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded bg-zinc-100 dark:bg-zinc-800">
        <ImageIcon className="h-4 w-4 text-zinc-400" aria-hidden />
      </span>
    );
  }
  if (failed) return <span className="h-10 w-10 shrink-0" />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      className="h-10 w-10 shrink-0 rounded object-cover"
    />
  );
}
