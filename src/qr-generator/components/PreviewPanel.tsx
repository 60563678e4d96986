/*
 * Shows the drawn code it is handed and offers it as files, clipboard text and two kinds of print.
 * The buttons all work from the same `preview` object, so the picture, text and type in an output
 * belong together. A null preview gives a hint in place of the picture and buttons. The only state
 * held here is the short "Copied" mark and the timer that ends it.
 */
import { Check, Copy, Download, Printer } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { openPrintWindow, qrPrintDocument } from '../printWindows';
import { printQrToThermal } from '../thermalPrint';
import type { QrPreview } from '../useQrPreview';
import { panel, panelHeading, smallButton } from './styles';

/**
 * Saves through a temporary link: the `download` attribute asks the browser to save under `name`
 * instead of navigating, and the link is in the document only for the click.
 */
function download(href: string, name: string) {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** The current code with its downloads, copy and print buttons. */
export function PreviewPanel({ preview }: { preview: QrPreview | null }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref so that a later copy or the unmount can cancel the running timer without causing
  // a render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list leaves this cleanup to the unmount. It reads the ref at that moment,
  // so it cancels the latest timer, not the one from the first render.
  useEffect(() => () => clearTimeout(copiedTimer.current ?? undefined), []);

  // Puts the PNG's data URL on the clipboard as text, not as a picture. Where
  // `navigator.clipboard` is absent, as on a page without a secure context, the optional chain
  // skips the whole call, `then` included; a refused write ends in the second handler. In both
  // cases the button gives no sign.
  const copy = (dataUrl: string) => {
    // "Copied" only once the clipboard has taken it.
    void navigator.clipboard?.writeText(dataUrl).then(
      () => {
        setCopied(true);
        // A second copy restarts the wait. Without this, copies at 0 and 1000 ms would lose the
        // mark at 1500 ms instead of 2500.
        clearTimeout(copiedTimer.current ?? undefined);
        copiedTimer.current = setTimeout(() => setCopied(false), 1500);
      },
      () => undefined,
    );
  };

  return (
    <section aria-labelledby="qr-preview" className={panel}>
      <h2 id="qr-preview" className={panelHeading}>
        Preview
      </h2>
      {preview ? (
        <div className="flex flex-col items-center gap-3">
          <img src={preview.dataUrl} alt="QR code" className="max-h-[400px] max-w-full" data-qr-preview="" />
          <p className="max-w-full text-center font-mono text-xs break-all whitespace-pre-wrap text-zinc-600 dark:text-zinc-400">
            {preview.text}
          </p>
          <div className="flex flex-wrap justify-center gap-2">
            <button
              type="button"
              className={smallButton}
              onClick={() => download(preview.dataUrl, `qr-${preview.type}-${Date.now()}.png`)}
            >
              <Download size={14} /> PNG
            </button>
            <button
              type="button"
              className={smallButton}
              onClick={() => {
                if (!preview.svg) return;
                const url = URL.createObjectURL(new Blob([preview.svg], { type: 'image/svg+xml' }));
                download(url, `qr-${preview.type}-${Date.now()}.svg`);
                // The object URL keeps the blob in memory until it is revoked. The click returns
                // before the browser has necessarily read the blob, so the URL is left valid for
                // another second.
                setTimeout(() => URL.revokeObjectURL(url), 1000);
              }}
            >
              <Download size={14} /> SVG
            </button>
            <button type="button" className={smallButton} onClick={() => copy(preview.dataUrl)}>
              {copied ? <Check size={14} /> : <Copy size={14} />} {copied ? 'Copied' : 'Copy'}
            </button>
            <button
              type="button"
              className={smallButton}
              onClick={() => openPrintWindow(qrPrintDocument(preview.dataUrl, preview.text), 600, 300)}
            >
              <Printer size={14} /> Print
            </button>
          </div>
          <button
            type="button"
            className={smallButton}
            onClick={() => void printQrToThermal(preview.dataUrl, preview.text)}
          >
            <Printer size={14} /> Print to Thermal Printer (USB/Serial)
          </button>
        </div>
      ) : (
        <p className="py-16 text-center text-sm text-zinc-500 dark:text-zinc-400">
          Enter content to generate
        </p>
      )}
    </section>
  );
}
