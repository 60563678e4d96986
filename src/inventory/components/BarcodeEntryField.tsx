/*
 * Offers three ways to fill one controlled value, with `mode` deciding which input is on screen
 * and whether wedge scans are heard. Scanner and camera codes pass the same format filter, while
 * typed text goes to the parent unfiltered. A camera start may have to wait for permission, so a
 * turn counter ties the answer to the request that asked for it. An accepted camera read returns
 * the field to scanner mode, and a camera failure moves it to manual.
 */
import { Barcode, Camera, Keyboard, ScanLine } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import { normalizeProductScanFormat, shouldIgnoreProductScan } from '../../core/scan/productScan';
import { useBarcodeScanner, useCameraReader } from '../../shell/scanner';

export type BarcodeEntryMode = 'scanner' | 'camera' | 'manual';

export interface BarcodeEntryFieldProps {
  value: string;
  onChange: (value: string) => void;
  /**
   * Passed through `normalizeProductScanFormat` before use, so null and undefined are allowed.
   */
  productScanFormat?: string | null;
  /**
   * Counts in scanner mode only; false silences wedge scans there without hiding the mode.
   */
  listenForScans?: boolean;
  /** Asks for the camera; only "granted" starts it. */
  requestCamera?: () => Promise<string>;
  className?: string;
  /**
   * Read at mount. Starting with "camera" mounts the reader at once, without asking
   * `requestCamera`.
   */
  initialMode?: BarcodeEntryMode;
  /** Labels the field's inputs. */
  label?: string;
}

export function cameraHint(format: string): string {
  if (format === 'qr') return 'Point camera at a product QR code — barcodes are ignored.';
  // Anything other than "qr" and "both" gets the barcode wording below.
  if (format === 'both') return 'Point camera at barcode or QR — auto-detecting...';
  return 'Point camera at the product barcode — pack QR codes are ignored.';
}

/** A product's barcode from a wedge scanner, the rear camera or the keyboard. */
export function BarcodeEntryField({
  value,
  onChange,
  productScanFormat,
  listenForScans = true,
  requestCamera,
  className,
  initialMode = 'scanner',
  label = 'Barcode',
}: BarcodeEntryFieldProps) {
  const format = normalizeProductScanFormat(productScanFormat);
  const [mode, setMode] = useState<BarcodeEntryMode>(initialMode);
  // Kept apart from `mode`, because Stop Camera ends the reading yet leaves Camera as the selected
  // mode. Pressing Camera again sets it back to true.
  const [running, setRunning] = useState(initialMode === 'camera');
  // Holds the newest `onChange`, so a scan that arrives later reaches the current handler and not
  // one from an old render.
  const latest = useRef(onChange);
  // Without a dependency list this runs after each render, which keeps the ref current.
  useEffect(() => {
    latest.current = onChange;
  });

  useBarcodeScanner({
    enabled: listenForScans && mode === 'scanner',
    // Codes of the wrong kind are filtered out here: with the format "barcode" a scanned web
    // address is ignored.
    ignoreScan: (code) => shouldIgnoreProductScan(code, format),
    onScan: (code) => latest.current(code),
  });

  // Each camera start, mode change and the field's removal counts: a permission answered after
  // the user moved on (or left) starts nothing.
  const cameraTurn = useRef(0);
  useEffect(
    () => () => {
      cameraTurn.current += 1;
    },
    [],
  );
  const startCamera = async () => {
    // Example: Camera takes turn 1 and waits; pressing Manual raises the count to 2; the grant
    // then finds 1 against 2 and returns without touching the mode.
    const turn = ++cameraTurn.current;
    if (requestCamera) {
      // A rejected request is treated as a refusal, so it does not surface as an unhandled
      // rejection from the click.
      const answer = await requestCamera().catch(() => 'unavailable');
      if (answer !== 'granted' || turn !== cameraTurn.current) return;
    }
    // Reached at once when no `requestCamera` is given, otherwise only after a grant that is still
    // current.
    setMode('camera');
    setRunning(true);
  };
  const pick = (next: BarcodeEntryMode) => {
    // The mode button is not marked as pressed yet; that waits for the permission.
    if (next === 'camera') return void startCamera();
    // Withdraws a camera start that is still waiting, before the new mode is set.
    cameraTurn.current += 1;
    setRunning(false);
    setMode(next);
  };

  const modes: [BarcodeEntryMode, string, typeof ScanLine][] = [
    ['scanner', ' Auto-Scan', ScanLine],
    ['camera', ' Camera', Camera],
    ['manual', ' Manual', Keyboard],
  ];
  const box =
    'flex items-center gap-2 rounded-lg border border-zinc-300 px-3 py-2 dark:border-zinc-700 dark:bg-zinc-950';
  return (
    <div className={cn('flex flex-col gap-2', className)}>
      <div className="flex gap-1" role="group" aria-label={`${label} input mode`}>
        {modes.map(([m, text, Icon]) => (
          <button
            key={m}
            type="button"
            aria-pressed={mode === m}
            onClick={() => pick(m)}
            className={cn(
              'flex items-center rounded-md border border-zinc-300 px-2 py-1 text-xs dark:border-zinc-700',
              mode === m && 'border-blue-600 bg-blue-600 text-white',
            )}
          >
            <Icon className="h-3.5 w-3.5" aria-hidden />
            {text}
          </button>
        ))}
      </div>
      {mode === 'scanner' && (
        <div className={box}>
          <Barcode className="h-4 w-4 text-zinc-400" aria-hidden />
          <input
            readOnly
            aria-label={label}
            value={value}
            placeholder="Focus outside inputs and scan with USB scanner..."
            className="min-w-0 flex-1 bg-transparent text-sm outline-none"
          />
          <ScanLine className="h-4 w-4 animate-pulse text-blue-500" aria-hidden />
        </div>
      )}
      {mode === 'manual' && (
        <div className={box}>
          <Barcode className="h-4 w-4 text-zinc-400" aria-hidden />
          <input
            aria-label={label}
            inputMode="numeric"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={value}
            placeholder="Type barcode..."
            onChange={(e) => onChange(e.target.value)}
            className="min-w-0 flex-1 bg-transparent text-sm outline-none"
          />
          <button type="button" title="Scan with camera" onClick={() => void startCamera()}>
            <Camera className="h-4 w-4 text-zinc-500" aria-hidden />
          </button>
        </div>
      )}
      {mode === 'camera' && running && (
        <CameraReader
          format={format}
          onRead={(code) => {
            // Unmounts the reader, so one camera start hands on one code; scanner mode then shows
            // the value the parent stores.
            setRunning(false);
            setMode('scanner');
            latest.current(code);
          }}
          onFailed={() => {
            // Typing needs no device, so it is where a failed camera leaves the user.
            setRunning(false);
            setMode('manual');
          }}
          onStop={() => setRunning(false)}
        />
      )}
    </div>
  );
}

/** The rear camera read every 300 ms until the first code the format takes. */
export function CameraReader({
  format,
  onRead,
  onFailed,
  onStop,
}: {
  format: string;
  /**
   * Receives the text without surrounding spaces, the same form in which the filter judged it.
   * Blank text is not accepted.
   */
  onRead: (code: string) => void;
  onFailed: () => void;
  onStop: () => void;
}) {
  // A pack code of the other kind is passed over, and the camera keeps reading.
  const video = useCameraReader(
    format,
    (text) => onRead(text.trim()),
    onFailed,
    (text) => text.trim() !== '' && !shouldIgnoreProductScan(text.trim(), format),
  );
  // The ref from `useCameraReader` must sit on this element, which is where the hook shows the
  // picture. It is muted and inline because mobile browsers may otherwise refuse to start it by
  // itself or open it full screen.
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-zinc-300 p-2 dark:border-zinc-700">
      <video
        ref={video}
        muted
        playsInline
        aria-label="Camera"
        className="aspect-video w-full rounded-md bg-black object-cover"
      />
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs text-zinc-600 dark:text-zinc-400">{cameraHint(format)}</p>
        <button
          type="button"
          onClick={onStop}
          className="rounded-lg bg-red-600 px-3 py-1.5 text-sm font-semibold text-white"
        >
          Stop Camera
        </button>
      </div>
    </div>
  );
}
