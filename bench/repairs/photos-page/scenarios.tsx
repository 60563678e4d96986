// Runs in the bench page: the photo code of the repairs area on Chromium's own canvas and the
// local back end. Camera-like pictures (noise over a gradient, so they encode to realistic sizes)
// are made here; each figure reads one pixel back, so that deferred drawing is counted too.
import { createRoot } from 'react-dom/client';
import { backEndClient } from '../../../src/core/backEndClient';
import { squareCropRect, EDITOR_SIDE } from '../../../src/core/photos/edits';
import { loadRepairPhotoList, recordUploadedRepairPhotos } from '../../../src/core/photos/repairPhotos';
import { downscaleImageForUpload } from '../../../src/core/photos/downscaleImageForUpload';
import {
  canvasFromFile,
  cropCanvas,
  releaseCanvas,
  removeImageBackground,
  rotateCanvas,
} from '../../../src/ui/imageUploader/photoCanvas';
import { usePhotoEditor, type PhotoEditorApi } from '../../../src/ui/imageUploader/PhotoEditor';
import { uploadSelectedPhotos } from '../../../src/core/photos/uploadSelectedPhotos';
import { nextFrame, until } from '../../screenPage';

/** A camera-like picture: a gradient with per-pixel noise, or a plain white ground with an object. */
function pictureCanvas(width: number, height: number, kind: 'photo' | 'object'): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  if (kind === 'photo') {
    const g = ctx.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, '#0ea5e9');
    g.addColorStop(1, '#f97316');
    ctx.fillStyle = g;
  } else {
    ctx.fillStyle = '#ffffff';
  }
  ctx.fillRect(0, 0, width, height);
  if (kind === 'object') {
    // A phone lying on a white sheet: a dark body with a lit screen, and a white label on it.
    ctx.fillStyle = '#1f2937';
    ctx.fillRect(width * 0.3, height * 0.15, width * 0.4, height * 0.7);
    ctx.fillStyle = '#60a5fa';
    ctx.fillRect(width * 0.33, height * 0.2, width * 0.34, height * 0.55);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(width * 0.45, height * 0.4, width * 0.1, height * 0.1);
  }
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  let seed = 0x9e3779b9;
  const spread = kind === 'photo' ? 48 : 10;
  for (let i = 0; i < d.length; i += 4) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    const n = ((seed >>> 0) % spread) - spread / 2;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

function toFile(canvas: HTMLCanvasElement, name: string, quality = 0.92): Promise<File> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(new File([b], name, { type: 'image/jpeg' })) : reject(new Error('no blob'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** Reads one pixel: drawing may be deferred until the pixels are asked for. */
function settled(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
}

async function timed<T>(work: () => Promise<T> | T): Promise<{ value: T; ms: number }> {
  const t = performance.now();
  const value = await work();
  return { value, ms: performance.now() - t };
}

async function counted<T>(work: () => Promise<T>): Promise<{ value: T; ms: number; requests: number }> {
  const real = window.fetch;
  let requests = 0;
  window.fetch = (...args) => {
    requests++;
    return real(...args);
  };
  try {
    return { ...(await timed(work)), requests };
  } finally {
    window.fetch = real;
  }
}

let photo4000: File | null = null;
const photo12mp = async () => (photo4000 ??= await toFile(pictureCanvas(4000, 3000, 'photo'), 'phone.jpg'));

let editor: PhotoEditorApi | null = null;
function EditorProbe() {
  editor = usePhotoEditor();
  return null;
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'sign-up failed');
    return data.user.id;
  },

  /** The 4000 × 3000 JPEG a phone takes, downscaled to the repair bucket's 2400 side. */
  async downscale(): Promise<{ ms: number; inBytes: number; outBytes: number; out: string }> {
    const file = await photo12mp();
    const { value, ms } = await timed(() => downscaleImageForUpload(file, 2400));
    const bitmap = await createImageBitmap(value);
    const out = `${bitmap.width} × ${bitmap.height}`;
    bitmap.close();
    return { ms, inBytes: file.size, outBytes: value.size, out };
  },

  /** "Remove BG" on a 2400 × 1600 picture of an object on a white ground, at the start tolerance. */
  async removeBackground(): Promise<{ ms: number; cleared: number }> {
    const source = pictureCanvas(2400, 1600, 'object');
    const { value, ms } = await timed(() => {
      const out = removeImageBackground(source, 35);
      settled(out);
      return out;
    });
    const alpha = value.getContext('2d')!.getImageData(0, 0, value.width, value.height).data;
    let clear = 0;
    for (let i = 3; i < alpha.length; i += 4) if (alpha[i] === 0) clear++;
    releaseCanvas(source);
    releaseCanvas(value);
    return { ms, cleared: clear / (alpha.length / 4) };
  },

  /** "Left" and "Apply Crop" (zoom 1, no drag) on the decoded 4000 × 3000 photo. */
  async rotateAndCrop(): Promise<{ rotateMs: number; cropMs: number; decodeMs: number }> {
    const decoded = await timed(async () => {
      const c = (await canvasFromFile(await photo12mp()))!;
      settled(c);
      return c;
    });
    const source = decoded.value;
    const rotate = await timed(() => {
      const out = rotateCanvas(source, -90);
      settled(out);
      return out;
    });
    const rect = squareCropRect({
      width: source.width,
      height: source.height,
      side: Math.min(source.width, EDITOR_SIDE),
      zoom: 1,
      offsetX: 0,
      offsetY: 0,
    });
    const crop = await timed(() => {
      const out = cropCanvas(source, rect);
      settled(out);
      return out;
    });
    [source, rotate.value, crop.value].forEach(releaseCanvas);
    return { rotateMs: rotate.ms, cropMs: crop.ms, decodeMs: decoded.ms };
  },

  /**
   * The editor's own state over 25 edits (turns) of the 12-megapixel photo: what its history
   * still holds, and the canvases made against those still holding pixels; then closed.
   */
  async editHistory(): Promise<{
    ms: number;
    entries: number;
    heldBytes: number;
    made: number;
    holding: number;
    holdingAfterClose: number;
    jsHeapBytes: number | null;
  }> {
    const stage = document.getElementById('stage')!;
    const root = createRoot(stage);
    root.render(<EditorProbe />);
    await until(() => editor !== null, 'the editor state');
    const made: HTMLCanvasElement[] = [];
    const t = performance.now();
    await editor!.openPhotoEditor(await photo12mp(), 0);
    await until(() => editor!.canvas !== null, 'the photo opened');
    made.push(editor!.canvas!);
    for (let i = 0; i < 25; i++) {
      const next = rotateCanvas(editor!.canvas!, i % 2 ? 90 : -90);
      settled(next);
      made.push(next);
      editor!.pushPhotoEdit(next);
      await until(() => editor!.canvas === next, 'the edit shown');
    }
    const ms = performance.now() - t;
    const history = editor!.state.history;
    const heldBytes = history.reduce((n, c) => n + c.width * c.height * 4, 0);
    const holding = made.filter((c) => c.width > 0).length;
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    editor!.closePhotoEditor();
    await until(() => editor!.canvas === null, 'the editor closed');
    const holdingAfterClose = made.filter((c) => c.width > 0).length;
    root.unmount();
    editor = null;
    await nextFrame();
    return {
      ms,
      entries: history.length,
      heldBytes,
      made: made.length,
      holding,
      holdingAfterClose,
      jsHeapBytes: memory?.usedJSHeapSize ?? null,
    };
  },

  /** Ten photos at upload size put into a new intake's folder, recorded as rows and listed. */
  async tenPhotos(shopId: string): Promise<{
    bytes: number;
    upload: { ms: number; requests: number };
    record: { ms: number; requests: number };
    list: { ms: number; requests: number };
    listed: number;
  }> {
    const files: File[] = [];
    const base = pictureCanvas(2400, 1600, 'photo');
    for (let i = 0; i < 10; i++) files.push(await toFile(base, `photo-${i + 1}.jpg`, 0.8 + i * 0.005));
    releaseCanvas(base);
    const draft = crypto.randomUUID();
    const upload = await counted(() =>
      uploadSelectedPhotos({ bucket: 'repair-photos', entityId: draft, shopId, files, online: true }),
    );
    if (upload.value.kind !== 'uploaded' || upload.value.results.length !== 10)
      throw new Error(`upload: ${JSON.stringify(upload.value)}`);
    const results = upload.value.results;
    const record = await counted(() => recordUploadedRepairPhotos(shopId, draft, results));
    if (record.value.unrecorded) throw new Error('rows not recorded');
    const list = await counted(() => loadRepairPhotoList(shopId, draft));
    return {
      bytes: files.reduce((n, f) => n + f.size, 0),
      upload: { ms: upload.ms, requests: upload.requests },
      record: { ms: record.ms, requests: record.requests },
      list: { ms: list.ms, requests: list.requests },
      listed: list.value.length,
    };
  },
};

export type RepairPhotoScenarios = typeof scenarios;
(window as unknown as { syncBench: RepairPhotoScenarios }).syncBench = scenarios;
