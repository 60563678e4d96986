/*
 * Exercises the editor hook without its component: how its index follows removals from the picked
 * list, and how canvases are released. The canvas module is replaced by plain objects, so no real
 * image decoding is needed.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePhotoEditor } from './PhotoEditor';

/**
 * Collects what the hook releases, so a test can count it.
 */
const released: unknown[] = [];
vi.mock('./photoCanvas', () => ({
  // An empty file stands for one that cannot be decoded.
  canvasFromFile: async (file: File) => (file.size === 0 ? null : { width: 4, height: 3, name: file.name }),
  releaseCanvas: (c: unknown) => released.push(c),
}));

const file = (name: string, body = 'x') => new File([body], name, { type: 'image/png' });

describe('the editor beside the picked list', () => {
  // Each row gives a label, the removed position and the expected index, with the photo at
  // position 1 being edited.
  it.each([
    ['the edited photo closes the editor without applying', 1, null],
    ['an earlier photo moves the edited one down', 0, 0],
    ['a later photo leaves it', 2, 1],
  ])('removing %s', async (_, removed, index) => {
    const { result } = renderHook(() => usePhotoEditor());
    await act(() => result.current.openPhotoEditor(file('second.png'), 1));
    expect(result.current.state.index).toBe(1);
    act(() => result.current.photoRemoved(removed));
    expect(result.current.state.index).toBe(index);
    expect(result.current.open).toBe(index !== null);
  });

  it('opens nothing on a file that does not decode, and releases every canvas on close', async () => {
    const { result } = renderHook(() => usePhotoEditor());
    expect(await act(() => result.current.openPhotoEditor(file('empty.png', ''), 0))).toBe(false);
    expect(result.current.open).toBe(false);
    await act(() => result.current.openPhotoEditor(file('a.png'), 0));
    const edit = { width: 3, height: 4 } as HTMLCanvasElement;
    act(() => result.current.pushPhotoEdit(edit));
    expect(result.current.canvas).toBe(edit);
    act(() => result.current.undo());
    expect(result.current.state.current).toBe(0);
    // Cleared so that only releases caused by the close are counted.
    released.length = 0;
    act(() => result.current.closePhotoEditor());
    // Undo moved the position but kept the edit for redo, so both the original and the edit are
    // still held.
    expect(released).toHaveLength(2);
    expect(result.current.state).toMatchObject({ index: null, current: -1, history: [] });
  });
});
