/*
 * Opens a camera stream when mounted, plays it in a video element and, on request, turns the
 * current frame into a JPEG file for the parent. It keeps no open or closed state: the parent
 * removes it after a callback, and unmounting stops the stream.
 */
import { useEffect, useRef } from 'react';

const CAPTURE_QUALITY = 0.92;

/** The rear camera, shown live until a photo is taken or the panel is cancelled. */
export function CameraPanel({
  onCaptured,
  onFailed,
  onCancel,
}: {
  onCaptured: (file: File) => void;
  onFailed: () => void;
  onCancel: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  // The camera effect runs once and would keep the first render's onFailed; this ref is refreshed
  // after each render so a late failure reaches the current one.
  const handlers = useRef({ onFailed });
  useEffect(() => {
    handlers.current = { onFailed };
  });

  useEffect(() => {
    let closed = false;
    void (async () => {
      try {
        const opened = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
        // The permission answer can arrive after unmount, when the cleanup has already run and
        // found no stream, so the tracks must be stopped here or the camera would stay on.
        if (closed) return opened.getTracks().forEach((t) => t.stop());
        stream.current = opened;
        const el = video.current;
        if (!el) return;
        el.srcObject = opened;
        await el.play();
      } catch (e) {
        // An error after unmount, such as an interrupted play, is not reported to the parent.
        if (closed) return;
        console.error('Camera error:', e);
        handlers.current.onFailed();
      }
    })();
    return () => {
      closed = true;
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, []);

  const capture = () => {
    const el = video.current;
    if (!el) return;
    const canvas = document.createElement('canvas');
    // videoWidth and videoHeight are 0 until the video's metadata has loaded, hence the fallback
    // size.
    canvas.width = el.videoWidth || 1280;
    canvas.height = el.videoHeight || 720;
    canvas.getContext('2d')?.drawImage(el, 0, 0, canvas.width, canvas.height);
    canvas.toBlob(
      (blob) => {
        // toBlob yields null when it cannot encode the canvas; no file is handed over then.
        if (blob) onCaptured(new File([blob], `camera-${Date.now()}.jpg`, { type: 'image/jpeg' }));
      },
      'image/jpeg',
      CAPTURE_QUALITY,
    );
  };

  return (
    <div
      role="group"
      aria-label="Camera"
      className="space-y-2 rounded-lg border border-zinc-300 p-2 dark:border-zinc-700"
    >
      <video ref={video} muted playsInline className="max-h-64 w-full rounded bg-black object-contain" />
      <div className="flex gap-2">
        <button
          type="button"
          onClick={capture}
          className="rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white"
        >
          Take Photo
        </button>
        <button type="button" onClick={onCancel} className="rounded-lg px-3 py-1.5 text-sm">
          Cancel
        </button>
      </div>
    </div>
  );
}
