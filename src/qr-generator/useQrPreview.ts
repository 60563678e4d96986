import { useEffect, useRef, useState } from 'react';
import { drawLogo, drawQrCode, loadImage, qrSvg } from './encoder';
import type { QrContentType, QrDrawOptions } from './types';

/** The redraw waits until the inputs have been still this long. */
export const QR_REDRAW_WAIT_MS = 300;

export interface QrPreview {
  dataUrl: string;
  svg: string;
  /** The text the picture encodes, and its type: printing and files use these, not the live field. */
  text: string;
  type: QrContentType;
}

export interface QrPreviewInput extends QrDrawOptions {
  content: string;
  type: QrContentType;
  logoOn: boolean;
  logoUrl: string;
  logoSize: number;
}

/** Draws the code of the content with its logo, the SVG beside it; `onDrawn` gets each new code. */
export function useQrPreview(input: QrPreviewInput, onDrawn: (preview: QrPreview) => void) {
  const [preview, setPreview] = useState<QrPreview | null>(null);
  const generation = useRef(0);
  const latest = useRef({ type: input.type, onDrawn });
  useEffect(() => {
    latest.current = { type: input.type, onDrawn };
  });

  const { content, size, margin, dark, light, level, logoOn, logoUrl, logoSize } = input;
  useEffect(() => {
    if (!content.trim()) return;
    const timer = setTimeout(() => {
      // A redraw still waiting for its logo is stale once a newer one starts: it shows nothing.
      const mine = ++generation.current;
      const type = latest.current.type;
      const options: QrDrawOptions = { size, margin, dark, light, level };
      void (async () => {
        try {
          const canvas = document.createElement('canvas');
          drawQrCode(canvas, content, options);
          if (logoOn && logoUrl.trim() && (level === 'Q' || level === 'H')) {
            const logo = await loadImage(logoUrl.trim());
            if (logo && logo.width > 0) drawLogo(canvas, logo, logoSize, light);
          }
          const dataUrl = canvas.toDataURL('image/png');
          const svg = await qrSvg(content, options);
          if (mine !== generation.current) return;
          const drawn = { dataUrl, svg, text: content, type };
          setPreview(drawn);
          latest.current.onDrawn(drawn);
        } catch {
          // Text too long for the level, a colour the encoder refuses: the last code stays.
        }
      })();
    }, QR_REDRAW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [content, size, margin, dark, light, level, logoOn, logoUrl, logoSize]);

  return preview;
}
