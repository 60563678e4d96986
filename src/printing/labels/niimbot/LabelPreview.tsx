// What a packet-printer product label will look like, with the content scale and the positions
// of its four elements. The caller keeps the settings; this keeps only the picture.
import { ChevronDown, ChevronUp, Eye, ZoomIn, ZoomOut } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  buildPreviewLayout,
  DEFAULT_NIIMBOT_OFFSETS,
  MAX_CONTENT_SCALE,
  MIN_CONTENT_SCALE,
  type NiimbotOffsets,
  SAMPLE_PRODUCT,
} from './product';
import { renderLabelPreview } from './preview';

/**
 * Scale and offsets belong to the caller: a control reports the wanted value and shows it once it
 * comes back as a prop. Leaving out a callback hides its controls, and the position sliders also
 * need offsets to be given.
 */
export type LabelPreviewProps = {
  widthMm: number;
  heightMm: number;
  productName?: string;
  barcode?: string;
  price?: string;
  sku?: string;
  contentScale?: number;
  onScaleChange?: (scale: number) => void;
  offsets?: NiimbotOffsets;
  onOffsetsChange?: (offsets: NiimbotOffsets) => void;
  darkMode?: boolean;
  defaultCollapsed?: boolean;
};

/**
 * Rounds to whole percent, so a scale such as 0.57, which times 100 falls just short of 57, still
 * reads 57%.
 */
const percent = (scale: number) => `${Math.round(scale * 100)}%`;
/**
 * Rounds to a tenth before clamping, so repeated clicks gather no floating-point residue: 0.8 -
 * 0.1 is 0.7000000000000001 and becomes 0.7. At a bound the result is the bound itself, as when
 * 0.3 - 0.1 gives 0.2 and is raised to 0.3.
 */
const step = (scale: number, by: number) =>
  Math.min(MAX_CONTENT_SCALE, Math.max(MIN_CONTENT_SCALE, Math.round((scale + by) * 10) / 10));

/**
 * Keeps no value of its own. The input reports text, which is turned into a number before it
 * reaches the caller, so offsets stay numeric.
 */
function PositionSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (v: number) => void;
}) {
  return (
    <label className="flex flex-col gap-1 text-xs">
      <span className="flex justify-between">
        <span>{label}</span>
        <span className="tabular-nums">{value}%</span>
      </span>
      <input
        type="range"
        min={0}
        max={95}
        step={1}
        value={value}
        aria-label={label}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </label>
  );
}

/**
 * Each key both reads the slider's value and names the field replaced when it moves, so the other
 * three offsets are carried over unchanged.
 */
const SLIDERS: [keyof NiimbotOffsets, string][] = [
  ['nameY', 'Name'],
  ['barcodeY', 'Barcode'],
  ['priceY', 'Price'],
  ['skuY', 'SKU'],
];

/**
 * The sample texts stand in only for props that are undefined; an empty string is drawn as empty.
 */
export function LabelPreview({
  widthMm,
  heightMm,
  productName = SAMPLE_PRODUCT.productName,
  barcode = SAMPLE_PRODUCT.barcode,
  price = SAMPLE_PRODUCT.price,
  sku = SAMPLE_PRODUCT.sku,
  contentScale = 1,
  onScaleChange,
  offsets,
  onOffsetsChange,
  darkMode = false,
  defaultCollapsed = false,
}: LabelPreviewProps) {
  // Replaced only by a successful drawing, so the former picture stays up while a new one is
  // pending or after one fails.
  const [image, setImage] = useState<string | null>(null);
  // The inputs of the image shown; while they differ from the current ones, a new one is drawn.
  const [drawnFor, setDrawnFor] = useState<string | null>(null);
  // The prop sets the starting state only; later changes to it do not open or close the panel.
  const [collapsed, setCollapsed] = useState(defaultCollapsed);
  // Without offsets the picture still needs positions, so the defaults are drawn even though no
  // sliders appear.
  const { nameY, barcodeY, priceY, skuY } = offsets ?? DEFAULT_NIIMBOT_OFFSETS;
  // Built anew with a fixed key order, so equal settings give equal text below whatever object the
  // caller passes.
  const request = {
    widthMm,
    heightMm,
    texts: { productName, barcode, price, sku },
    contentScale,
    offsets: { nameY, barcodeY, priceY, skuY },
    darkMode,
  };
  // The inputs of one picture, compared as text, so a new picture is drawn only when one changed.
  const inputs = JSON.stringify(request);
  // Derived rather than stored: it is true on the first render, when nothing is drawn yet, and
  // turns true in the very render that brings new inputs.
  const generating = drawnFor !== inputs;

  // Depends on the text alone. The request object is new on every render, and depending on it
  // would start a drawing each time.
  useEffect(() => {
    // Drawn after the render that changed the inputs, so "Generating…" shows meanwhile.
    let current = true;
    void Promise.resolve().then(() => {
      // Skips a drawing whose inputs were replaced, or whose component was unmounted, before the
      // microtask ran.
      if (!current) return;
      // Reads the values back from the text, so what is drawn is exactly what drawnFor will
      // record.
      const r = JSON.parse(inputs) as typeof request;
      try {
        const layout = buildPreviewLayout(r.widthMm, r.heightMm, r.texts, r.contentScale, r.offsets);
        setImage(
          renderLabelPreview(layout, {
            contentScale: r.contentScale,
            showBorder: true,
            darkMode: r.darkMode,
          }),
        );
      } catch (error) {
        console.error('[LabelPreview] Failed to render:', error);
      }
      // Set after a failure too, otherwise "Generating…" would stay up. The same inputs are
      // therefore not tried again until one of them changes.
      setDrawnFor(inputs);
    });
    return () => {
      current = false;
    };
  }, [inputs]);

  // Four pixels per millimetre up to 280, so labels wider than 70 mm are scaled down.
  const frameWidth = Math.min(280, 4 * widthMm);
  // Keeps the label's proportions after the cap: 100 × 50 mm gives 280 × 140. The width must be
  // above zero for this division.
  const frameHeight = (frameWidth * heightMm) / widthMm;
  const Chevron = collapsed ? ChevronDown : ChevronUp;

  // Collapsing removes the body but not the effect, so changes made meanwhile are drawn and the
  // picture is current when the panel opens again. While a new picture is pending, "Generating…"
  // lies over the former one instead of replacing it.
  return (
    <section className="rounded-lg border border-zinc-200 dark:border-zinc-700">
      <button
        type="button"
        className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium"
        aria-expanded={!collapsed}
        onClick={() => setCollapsed((c) => !c)}
      >
        <Eye className="h-4 w-4" aria-hidden />
        <span className="flex-1">Label Preview</span>
        <Chevron className="h-4 w-4" aria-hidden />
      </button>
      {!collapsed && (
        <div className="flex flex-col gap-3 px-3 pb-3">
          {onScaleChange && (
            <div className="flex items-center gap-2 text-sm">
              <span className="flex-1">Content scale</span>
              <button
                type="button"
                title="Shrink content"
                aria-label="Shrink content"
                className="rounded border px-2 py-1"
                onClick={() => onScaleChange(step(contentScale, -0.1))}
              >
                <ZoomOut className="h-4 w-4" aria-hidden />
              </button>
              <span className="w-12 text-center tabular-nums" aria-label="Content scale value">
                {percent(contentScale)}
              </span>
              <button
                type="button"
                title="Grow content"
                aria-label="Grow content"
                className="rounded border px-2 py-1"
                onClick={() => onScaleChange(step(contentScale, 0.1))}
              >
                <ZoomIn className="h-4 w-4" aria-hidden />
              </button>
            </div>
          )}
          {onOffsetsChange && offsets && (
            <fieldset className="rounded border border-zinc-200 p-2 dark:border-zinc-700">
              <legend className="px-1 text-xs font-medium">Position (% from top)</legend>
              <div className="grid grid-cols-2 gap-x-4 gap-y-2">
                {SLIDERS.map(([key, label]) => (
                  <PositionSlider
                    key={key}
                    label={label}
                    value={offsets[key]}
                    onChange={(value) => onOffsetsChange({ ...offsets, [key]: value })}
                  />
                ))}
              </div>
            </fieldset>
          )}
          <div
            className="relative mx-auto"
            style={{ width: frameWidth, height: frameHeight }}
            data-testid="label-preview-frame"
          >
            {image && (
              <img
                src={image}
                alt={`${widthMm}×${heightMm}mm label preview`}
                className="h-full w-full object-contain"
                style={{ imageRendering: 'pixelated' }}
              />
            )}
            {generating && (
              <div className="absolute inset-0 flex items-center justify-center text-xs">Generating…</div>
            )}
          </div>
          <p className="text-center text-xs text-zinc-500">
            {`${widthMm}×${heightMm}mm @ 203 DPI`}
            {contentScale < 1 ? ` · Content scaled to ${percent(contentScale)}` : ''}
          </p>
        </div>
      )}
    </section>
  );
}
