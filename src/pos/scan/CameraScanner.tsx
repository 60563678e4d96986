/*
 * Shows the live camera picture at the till with a help line and a stop button. The reader hook
 * drives the video element and reports a decoded text or a failure straight to the caller's
 * callbacks. Nothing here remembers whether the camera is on, so the parent has to unmount this
 * after a code, a failure or a stop.
 */
import { useCameraReader } from '../../shell/scanner';
import type { CameraPurpose } from './useTillScans';

/**
 * The purpose is checked before the format, so a promo scan gets the promo text even in a shop set
 * to barcodes. A format other than 'qr' or 'both' gets the barcode text.
 */
export function cameraHelp(purpose: CameraPurpose, format: string): string {
  if (purpose === 'promo') return 'Point camera at the promo QR code.';
  if (format === 'qr') return 'Point camera at a product QR code — pack barcodes are ignored.';
  if (format === 'both') return 'Point camera at barcode or QR — auto-detecting...';
  return 'Point camera at the product barcode — pack QR codes are ignored.';
}

export interface CameraScannerProps {
  purpose: CameraPurpose;
  format: string;
  onDecoded: (text: string) => void;
  onFailed: () => void;
  onStop: () => void;
}

/** The live picture of the rear camera, read every 300 ms until the first code. */
export function CameraScanner({ purpose, format, onDecoded, onFailed, onStop }: CameraScannerProps) {
  // The promo purpose reads QR codes only, whatever the shop's product format.
  const video = useCameraReader(purpose === 'promo' ? 'promo' : format, onDecoded, onFailed);

  return (
    <div
      className="flex flex-col gap-2 rounded-lg border border-zinc-300 p-2 dark:border-zinc-700"
      data-till-camera=""
    >
      <video
        ref={video}
        muted
        playsInline
        className="aspect-video w-full rounded-md bg-black object-cover"
        aria-label="Camera"
      />
      <div className="flex items-center justify-between gap-2">
        <p className="text-sm text-zinc-600 dark:text-zinc-400">{cameraHelp(purpose, format)}</p>
        <button
          type="button"
          className="rounded-lg bg-red-600 px-3 py-1.5 text-sm font-semibold text-white"
          onClick={onStop}
        >
          Stop Camera
        </button>
      </div>
    </div>
  );
}
