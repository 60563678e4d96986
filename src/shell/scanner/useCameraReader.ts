import { useEffect, useRef, type RefObject } from 'react';
import { createScanReader } from './scanReader';

export const DECODE_EVERY_MS = 300;

/**
 * Plays the rear camera into the returned video element's ref and reads it every 300 ms until the first code
 * that `accept` takes. Each format gets a run of its own; a run stops its tracks on that code,
 * on a failure, on a new format and on leaving, so no camera stays lit.
 */
export function useCameraReader(
  format: string,
  onDecoded: (text: string) => void,
  onFailed: () => void,
  accept: (text: string) => boolean = () => true,
): RefObject<HTMLVideoElement | null> {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onDecoded, onFailed, accept });
  useEffect(() => {
    handlers.current = { onDecoded, onFailed, accept };
  });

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
        const reader = await createScanReader(format);
        if (stopped) return;
        timer = setInterval(() => {
          const v = video.current;
          if (stopped || !v) return;
          let text: string | null = null;
          try {
            text = reader.decodeVideo(v);
          } catch {
            return;
          }
          if (text === null || !handlers.current.accept(text)) return;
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
  }, [format]);
  return video;
}
