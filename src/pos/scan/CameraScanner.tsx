import { useEffect, useRef } from 'react';
import { createScanReader } from '../../shell/scanner';
import type { CameraPurpose } from './useTillScans';

const DECODE_EVERY_MS = 300;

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
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onDecoded, onFailed });
  useEffect(() => {
    handlers.current = { onDecoded, onFailed };
  });

  // A new run, with a new stream, for every purpose or format; each run stops its own tracks.
  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      stopped = true;
      if (timer) clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
    void (async () => {
      try {
        const opened = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        const el = video.current;
        if (!el) return stop();
        el.srcObject = opened;
        await el.play();
        const reader = await createScanReader(purpose === 'promo' ? 'promo' : format);
        if (stopped) return;
        timer = setInterval(() => {
          const v = video.current;
          if (stopped || !v) return;
          const text = reader.decodeVideo(v);
          if (text === null) return;
          stop();
          handlers.current.onDecoded(text);
        }, DECODE_EVERY_MS);
      } catch {
        if (stopped) return;
        stop();
        handlers.current.onFailed();
      }
    })();
    return stop;
  }, [purpose, format]);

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
