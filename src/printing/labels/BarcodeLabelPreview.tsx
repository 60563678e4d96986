// The dialog's picture of one label: the barcode drawn by the barcode renderer at the chosen size,
// the item's name and its price.
import JsBarcode from 'jsbarcode';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { nearest } from './geometry';
import { rendererFormat } from './barcodeLabels';

export const INVALID_BARCODE = 'Invalid barcode data for this format';

export type BarcodeLabelPreviewProps = {
  value: string;
  format: string;
  scale: number;
  showText: boolean;
  productName?: string;
  price?: string;
  /** Each drawing bumps this, so an opening draws afresh even when nothing else changed. */
  drawKey?: number;
};

type Drawn = { svg: SVGSVGElement; error?: undefined } | { svg?: undefined; error: string };

/** The barcode drawn into a detached picture, or the renderer's reason for refusing the value. */
function drawPreviewBarcode(value: string, format: string, scale: number, showText: boolean): Drawn {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  try {
    JsBarcode(svg, value, {
      format: rendererFormat(format),
      width: Math.max(1, nearest(2 * scale)),
      height: nearest(60 * scale),
      displayValue: showText,
      fontSize: Math.max(8, nearest(12 * scale)),
      font: 'monospace',
      margin: 4,
    });
    return { svg };
  } catch (e) {
    return { error: (typeof e === 'string' ? e : (e as Error)?.message) || INVALID_BARCODE };
  }
}

export function BarcodeLabelPreview({
  value,
  format,
  scale,
  showText,
  productName,
  price,
  drawKey,
}: BarcodeLabelPreviewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const blank = value.trim() === '';
  const qr = format === 'QR';
  const drawn = useMemo(
    () => (qr || blank ? null : drawPreviewBarcode(value, format, scale, showText)),
    // drawKey: an opening draws afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [value, format, scale, showText, qr, blank, drawKey],
  );

  useLayoutEffect(() => {
    if (!holder.current) return;
    holder.current.replaceChildren(...(drawn?.svg ? [drawn.svg] : []));
  }, [drawn]);

  return (
    <section aria-label="Preview" className="rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
      <h3 className="mb-2 text-sm font-semibold">Preview</h3>
      <div className="flex flex-col items-center gap-1 overflow-hidden rounded bg-white p-2 text-black">
        {qr ? (
          <p className="text-sm text-zinc-600">QR codes use Browser print method</p>
        ) : blank ? (
          <p className="text-sm text-red-600">Enter barcode data</p>
        ) : drawn?.error ? (
          <p className="text-sm text-red-600">{drawn.error}</p>
        ) : (
          <div
            ref={holder}
            role="img"
            aria-label="Barcode preview"
            className="max-w-full [&>svg]:max-w-full"
          />
        )}
        {productName !== undefined && <p className="text-sm">{productName}</p>}
        {price !== undefined && <p className="text-sm font-bold">{price}</p>}
      </div>
    </section>
  );
}
