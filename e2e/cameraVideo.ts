import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/** A short Y4M clip of a rendered QR code, for Chromium's fake camera. */
export function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  const scale = 8;
  const side = (modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let my = 0; my < modules.size; my++)
    for (let mx = 0; mx < modules.size; mx++)
      if (modules.get(mx, my))
        for (let dy = 0; dy < scale; dy++)
          y.fill(
            16,
            (top + (my + 4) * scale + dy) * width + left + (mx + 4) * scale,
            (top + (my + 4) * scale + dy) * width + left + (mx + 5) * scale,
          );
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array(10).fill(frame),
  ]);
}

/**
 * Launch options of a Chromium whose camera plays a QR code of `text`, allowed without asking. The
 * clip is written at once: Chromium reads it when it starts.
 */
export function fakeCameraLaunch(text: string) {
  const video = path.join(mkdtempSync(path.join(os.tmpdir(), 'ferrowin-camera-')), 'clip.y4m');
  writeFileSync(video, qrVideo(text));
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}
