/*
 * Turns pasted lines into a grid of QR codes that can be printed together. The text is encoded
 * only when the button is pressed, and the resulting list feeds both the grid and the print
 * window. Colours and level come from the page's look, while size and margin are fixed for the
 * batch.
 */
import { Printer } from 'lucide-react';
import { useState } from 'react';
import { qrPngDataUrl } from '../encoder';
import { openPrintWindow, qrBatchDocument } from '../printWindows';
import type { QrAppearance } from '../QrGeneratorPage';
import { fieldLabel, panel, panelHeading, smallButton, textField } from './styles';

/**
 * `text` is the trimmed line that was encoded, shown as the caption under its picture.
 */
interface BatchCode {
  text: string;
  dataUrl: string;
}

/** The codes of every non-blank line, in order; a line the encoder refuses is left out. */
export function generateQrBatch(
  lines: string,
  look: Pick<QrAppearance, 'dark' | 'light' | 'level'>,
): BatchCode[] {
  const codes: BatchCode[] = [];
  // Handles both Windows and Unix line ends: "a\r\n\r\n b " splits into "a", "" and " b ", which
  // yields codes for "a" and "b".
  for (const line of lines.split(/\r?\n/)) {
    const text = line.trim();
    if (!text) continue;
    // The try sits inside the loop so that one refused line costs only its own code.
    try {
      codes.push({
        text,
        dataUrl: qrPngDataUrl(text, {
          size: 200,
          margin: 2,
          dark: look.dark,
          light: look.light,
          level: look.level,
        }),
      });
    } catch {
      // Skipped without a message.
    }
  }
  return codes;
}

/** Batch mode: one code per line, shown as a grid and printed on one sheet. */
export function BatchPanel({ look }: { look: QrAppearance }) {
  const [lines, setLines] = useState('');
  // A snapshot from the last press: later edits to the lines or colours don't alter it until
  // Generate is pressed again.
  const [codes, setCodes] = useState<BatchCode[]>([]);
  // Splits and trims as generateQrBatch does, but includes lines the encoder will refuse, so the
  // grid can hold fewer codes than the button announces.
  const count = lines.split(/\r?\n/).filter((l) => l.trim()).length;
  return (
    <section aria-labelledby="qr-batch" className={panel}>
      <h2 id="qr-batch" className={panelHeading}>
        Batch
      </h2>
      <label htmlFor="qr-batch-lines" className={fieldLabel}>
        Lines
      </label>
      <textarea
        id="qr-batch-lines"
        rows={6}
        value={lines}
        placeholder="Enter one URL per line..."
        onChange={(e) => setLines(e.target.value)}
        className={`${textField} font-mono`}
      />
      <div className="mt-3 flex flex-wrap gap-2">
        <button
          type="button"
          disabled={count === 0}
          className={smallButton}
          onClick={() => setCodes(generateQrBatch(lines, look))}
        >
          Generate {count} QR Codes
        </button>
        {codes.length > 0 && (
          <button
            type="button"
            className={smallButton}
            onClick={() => openPrintWindow(qrBatchDocument(codes), 800, 500)}
          >
            <Printer size={14} /> Print All
          </button>
        )}
      </div>
      {codes.length > 0 && (
        <ul aria-label="Batch codes" className="mt-4 grid grid-cols-3 gap-3">
          {codes.map((c, i) => (
            <li key={i} className="flex flex-col items-center gap-1">
              <img src={c.dataUrl} alt={`QR code ${i + 1}`} className="w-full" />
              <span className="w-full text-center text-[10px] break-all text-zinc-600 dark:text-zinc-400">
                {c.text}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
