/*
 * Edits one picked photo through a history of canvases, each operation adding a new canvas instead
 * of changing the shown one. The hook holds the state and owns the canvases; the component draws
 * the current one, turns buttons and dragging into hook calls, and finally encodes it as a PNG for
 * the uploader. Canvases must be released when they leave the history, on close and on unmount.
 * Cropping is only a view setting until it is applied, when the square on screen is converted to a
 * rectangle in the source image.
 */
import { RotateCcw, RotateCw, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  clampTolerance,
  clampZoom,
  cropScale,
  EDITOR_SIDE,
  pushHistory,
  squareCropRect,
  TOLERANCE,
  ZOOM,
} from '../../core/photos/edits';
import {
  canvasFromFile,
  canvasToPng,
  cropCanvas,
  releaseCanvas,
  removeImageBackground,
  rotateCanvas,
} from './photoCanvas';

interface EditorState {
  /**
   * The editor owns these canvases, and the one at current is shown. Later entries are the steps
   * that redo can return to.
   */
  history: HTMLCanvasElement[];
  current: number;
  /** Position of the edited photo in the picked list; null while closed. */
  index: number | null;
  /**
   * Name of the picked file, reused for the edited one.
   */
  name: string;
  mode: 'view' | 'crop';
  /**
   * Zoom and offsets matter only in crop mode. The offsets are in pixels of the drawn square,
   * measured from its centre.
   */
  zoom: number;
  offsetX: number;
  offsetY: number;
}

/**
 * With current at -1 no canvas is selected, so the component renders nothing.
 */
const CLOSED: EditorState = {
  history: [],
  current: -1,
  index: null,
  name: '',
  mode: 'view',
  zoom: 1,
  offsetX: 0,
  offsetY: 0,
};

/** The editor's state and its operations; the uploader owns it so removals can move its index. */
export function usePhotoEditor() {
  const [state, setState] = useState<EditorState>(CLOSED);
  // Lets the callbacks below stay the same across renders and still read the latest state,
  // including in the unmount cleanup.
  const live = useRef(state);
  useEffect(() => {
    live.current = state;
  }, [state]);

  const closePhotoEditor = useCallback(() => {
    // Released before the reset, since CLOSED replaces the history that refers to them.
    live.current.history.forEach(releaseCanvas);
    setState(CLOSED);
  }, []);

  // Canvases still held when the uploader goes are released with it.
  useEffect(() => () => live.current.history.forEach(releaseCanvas), []);

  const openPhotoEditor = useCallback(async (file: File, index: number) => {
    // Decoding comes first: if it fails, the result is false and a photo already being edited
    // stays open with its history.
    const canvas = await canvasFromFile(file);
    if (!canvas) return false;
    // The previous photo's canvases are let go only now that the new one is ready to replace them.
    live.current.history.forEach(releaseCanvas);
    setState({ ...CLOSED, history: [canvas], current: 0, index, name: file.name });
    return true;
  }, []);

  const pushPhotoEdit = useCallback((canvas: HTMLCanvasElement) => {
    setState((s) => {
      // Which entries survive is decided by pushHistory; those it reports as dropped are released
      // here. Going back to view mode is what ends cropping once a crop is applied.
      const next = pushHistory(s.history, s.current, canvas);
      next.dropped.forEach(releaseCanvas);
      return { ...s, history: next.history, current: next.index, mode: 'view' };
    });
  }, []);

  // Keeps current within the history: with 3 entries, redo at 2 stays at 2 and undo at 0 stays at
  // 0. With an empty history the upper bound is -1, so a closed editor stays closed.
  const step = useCallback(
    (by: number) =>
      setState((s) => ({ ...s, current: Math.min(s.history.length - 1, Math.max(0, s.current + by)) })),
    [],
  );

  /** A picked photo left the list: its editor closes; one before it moves the index down. */
  const photoRemoved = useCallback(
    (removed: number) => {
      // While photo 1 is edited, removing 0 makes the index 0, removing 2 leaves it at 1, and
      // removing 1 closes the editor. Without this, applying would replace the wrong photo.
      const { index } = live.current;
      if (index === null) return;
      if (removed === index) closePhotoEditor();
      else if (removed < index) setState((s) => ({ ...s, index: (s.index as number) - 1 }));
    },
    [closePhotoEditor],
  );

  const canvas = state.current >= 0 ? state.history[state.current] : null;
  return {
    state,
    canvas,
    open: state.index !== null && canvas !== null,
    openPhotoEditor,
    pushPhotoEdit,
    closePhotoEditor,
    photoRemoved,
    undo: () => step(-1),
    redo: () => step(1),
    // Merges the change as given, so callers clamp the zoom themselves.
    setCrop: (change: Partial<Pick<EditorState, 'mode' | 'zoom' | 'offsetX' | 'offsetY'>>) =>
      setState((s) => ({ ...s, ...change })),
  };
}

export type PhotoEditorApi = ReturnType<typeof usePhotoEditor>;

/** The name an edited photo keeps: its own, or "edited.png" without one. */
export const editedName = (name: string) => name || 'edited.png';

/**
 * Shrinks the image to fit the square but does not enlarge it: 800 by 600 in a side of 400 is
 * drawn at 400 by 300. The minimum of 1 keeps a very thin image from rounding to a canvas with no
 * height or width.
 */
function drawView(target: HTMLCanvasElement, source: HTMLCanvasElement, side: number) {
  const scale = Math.min(1, side / source.width, side / source.height);
  target.width = Math.max(1, Math.round(source.width * scale));
  target.height = Math.max(1, Math.round(source.height * scale));
  target.getContext('2d')?.drawImage(source, 0, 0, target.width, target.height);
}

/**
 * Draws the crop preview in layers: white ground, the moved and zoomed image, shade outside the
 * frame, then the frame and its corners. The order matters, as each layer covers the one before.
 */
function drawCrop(
  target: HTMLCanvasElement,
  source: HTMLCanvasElement,
  side: number,
  view: { zoom: number; offsetX: number; offsetY: number },
) {
  target.width = side;
  target.height = side;
  const ctx = target.getContext('2d');
  if (!ctx) return;
  // White shows wherever the image is transparent or has been dragged away.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  const s = cropScale({ width: source.width, height: source.height, side, ...view });
  const w = source.width * s;
  const h = source.height * s;
  // Places the image's centre at the square's centre plus the offset. With side 400, no offset and
  // a drawn width of 600, the left edge is at 200 - 300 = -100.
  ctx.drawImage(source, side / 2 + view.offsetX - w / 2, side / 2 + view.offsetY - h / 2, w, h);
  // The frame is no larger than the source's shorter side: a 300 by 500 image in a side of 400
  // gets a frame of 300 starting at 50. For 1000 by 800 the frame fills the square and the shaded
  // strips have no area.
  const frame = Math.min(side, Math.min(source.width, source.height));
  const f0 = (side - frame) / 2;
  ctx.fillStyle = 'rgba(0,0,0,0.5)';
  // The top and bottom strips span the full width and the side strips only the frame's height, so
  // the translucent shade does not overlap and darken at the corners.
  ctx.fillRect(0, 0, side, f0);
  ctx.fillRect(0, f0 + frame, side, side - f0 - frame);
  ctx.fillRect(0, f0, f0, frame);
  ctx.fillRect(f0 + frame, f0, side - f0 - frame, frame);
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 2;
  ctx.strokeRect(f0, f0, frame, frame);
  ctx.fillStyle = '#fff';
  // The corner squares are decoration; dragging them moves the image like dragging anywhere else.
  for (const [x, y] of [
    [f0, f0],
    [f0 + frame, f0],
    [f0, f0 + frame],
    [f0 + frame, f0 + frame],
  ])
    ctx.fillRect(x - 6, y - 6, 12, 12);
}

const BUTTON =
  'inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-2.5 py-1.5 text-sm hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-700 dark:hover:bg-zinc-800';

/** Rotate, square-crop and clear the background of one picked photo, then hand it back as PNG. */
export function PhotoEditor({
  editor,
  onApplied,
}: {
  editor: PhotoEditorApi;
  onApplied: (index: number, file: File) => void;
}) {
  const { state, canvas } = editor;
  const box = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLCanvasElement>(null);
  // Pointer position and offsets at the start of a drag, null between drags. A ref suffices
  // because nothing rendered depends on it.
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | null>(null);
  const [tolerance, setTolerance] = useState<number>(TOLERANCE.start);
  const [busy, setBusy] = useState(false);
  /** The drawn square's side as last measured; the crop reads it to map screen pixels back. */
  const sideRef = useRef<number>(EDITOR_SIDE);

  // Runs before the browser paints, so the canvas is not seen blank after its size is set, which
  // clears it.
  useLayoutEffect(() => {
    if (!canvas || !screen.current) return;
    // Falls back to EDITOR_SIDE when the box has no measured width, and is capped there on wide
    // screens.
    const side = Math.min(box.current?.clientWidth || EDITOR_SIDE, EDITOR_SIDE);
    sideRef.current = side;
    if (state.mode === 'crop') drawCrop(screen.current, canvas, side, state);
    else drawView(screen.current, canvas, side);
  }, [canvas, state]);

  // Placed after the hooks, because React needs the same hooks to run on each render.
  if (!canvas || state.index === null) return null;
  const index = state.index;

  // Works from the canvas on show, so edits build on each other and the source remains in the
  // history for undo.
  const rotatePhoto = (degrees: number) => editor.pushPhotoEdit(rotateCanvas(canvas, degrees));
  const clearBackground = () => editor.pushPhotoEdit(removeImageBackground(canvas, tolerance));
  // Uses the same side the preview was drawn with; a different one would map the offsets to
  // another part of the image.
  const applySquareCrop = () => {
    const rect = squareCropRect({
      width: canvas.width,
      height: canvas.height,
      side: sideRef.current,
      ...state,
    });
    editor.pushPhotoEdit(cropCanvas(canvas, rect));
  };
  const applyPhotoEdits = async () => {
    setBusy(true);
    const blob = await canvasToPng(canvas);
    setBusy(false);
    // When encoding fails the editor stays open with its edits intact.
    if (!blob) return;
    // Handed over before closing, because the close resets the index and releases the canvases.
    onApplied(index, new File([blob], editedName(state.name), { type: 'image/png' }));
    editor.closePhotoEditor();
  };

  const cropping = state.mode === 'crop';
  return (
    <div
      role="group"
      aria-label="Edit Photo"
      className="space-y-2 rounded-lg border border-zinc-300 p-2 dark:border-zinc-700"
    >
      <div className="flex items-center gap-2">
        <h4 className="text-sm font-semibold">
          {cropping ? 'Square Crop — Drag image to position, zoom to fit' : 'Edit Photo'}
        </h4>
        <button
          type="button"
          aria-label="Close editor"
          onClick={editor.closePhotoEditor}
          className="ml-auto rounded p-1 hover:bg-zinc-100 dark:hover:bg-zinc-800"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
      <div ref={box} className="w-full max-w-[400px]">
        <canvas
          ref={screen}
          data-testid="photo-editor-canvas"
          data-width={canvas.width}
          data-height={canvas.height}
          className={cropping ? 'cursor-move touch-none' : ''}
          onPointerDown={(e) => {
            if (!cropping) return;
            // Capture keeps the move events coming when the pointer leaves the canvas during a
            // drag. The optional call skips it where the method does not exist.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            drag.current = { x: e.clientX, y: e.clientY, ox: state.offsetX, oy: state.offsetY };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!cropping || !d) return;
            // Measured from the start of the drag and not from the last event: starting at x 100
            // with offset 10, a pointer at 130 gives offset 40.
            editor.setCrop({ offsetX: d.ox + e.clientX - d.x, offsetY: d.oy + e.clientY - d.y });
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
        />
      </div>
      {cropping ? (
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={BUTTON}
            onClick={() => editor.setCrop({ zoom: clampZoom(state.zoom - ZOOM.step) })}
          >
            Zoom Out
          </button>
          <button
            type="button"
            className={BUTTON}
            onClick={() => editor.setCrop({ zoom: clampZoom(state.zoom + ZOOM.step) })}
          >
            Zoom In
          </button>
          <button type="button" className={BUTTON} onClick={applySquareCrop}>
            Apply Crop
          </button>
          <button type="button" className={BUTTON} onClick={() => editor.setCrop({ mode: 'view' })}>
            Cancel
          </button>
        </div>
      ) : (
        <div className="flex flex-wrap items-center gap-2">
          <button
            type="button"
            className={BUTTON}
            onClick={() => editor.setCrop({ mode: 'crop', zoom: 1, offsetX: 0, offsetY: 0 })}
          >
            Square Crop
          </button>
          <button type="button" className={BUTTON} onClick={() => rotatePhoto(-90)}>
            <RotateCcw aria-hidden="true" className="size-4" />
            Left
          </button>
          <button type="button" className={BUTTON} onClick={() => rotatePhoto(90)}>
            <RotateCw aria-hidden="true" className="size-4" />
            Right
          </button>
          <button type="button" className={BUTTON} onClick={clearBackground}>
            Remove BG
          </button>
          <label className="inline-flex items-center gap-1 text-sm">
            BG tol:
            <input
              type="range"
              min={TOLERANCE.min}
              max={TOLERANCE.max}
              value={tolerance}
              onChange={(e) => setTolerance(clampTolerance(Number(e.target.value)))}
            />
            <span>{tolerance}</span>
          </label>
          <button type="button" className={BUTTON} disabled={state.current <= 0} onClick={editor.undo}>
            Undo
          </button>
          <button
            type="button"
            className={BUTTON}
            disabled={state.current >= state.history.length - 1}
            onClick={editor.redo}
          >
            Redo
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => void applyPhotoEdits()}
            className="rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-60"
          >
            Apply Changes
          </button>
        </div>
      )}
    </div>
  );
}
