/*
 * Drives the label preview through the DOM with the final drawing step replaced by a mock that
 * returns a fixed data URL. The layout code stays real, so the mock's recorded arguments show what
 * would have been drawn. A small stateful wrapper plays the caller, feeding each change of scale
 * or offsets back in as props. Because the component draws in a microtask, a test has to await the
 * settle helper before it looks at the picture or at the mock's latest call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabelPreview } from './LabelPreview';
import type { NiimbotOffsets } from './product';

/**
 * vi.mock is moved above the imports, so the mock it refers to has to be created in vi.hoisted to
 * exist by then.
 */
const render_ = vi.hoisted(() => vi.fn((..._: unknown[]) => 'data:image/png;base64,first'));
vi.mock('./preview', () => ({ renderLabelPreview: render_ }));

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the implementation, so calls[0] in each test is that
  // test's own first drawing.
  render_.mockClear();
});

/**
 * Lets the queued drawing run inside act, so the state it sets is rendered before the next
 * assertion.
 */
const settle = () => act(() => Promise.resolve());

/**
 * Holds the settings as a real caller would. Without this state a click would call back but the
 * shown scale would never move, and repeated clicks would all start from the same value.
 */
function Controlled({
  start = 1,
  widthMm = 40,
  heightMm = 30,
}: {
  start?: number;
  widthMm?: number;
  heightMm?: number;
}) {
  const [scale, setScale] = useState(start);
  const [offsets, setOffsets] = useState<NiimbotOffsets>({ nameY: 8, barcodeY: 22, priceY: 72, skuY: 72 });
  return (
    <LabelPreview
      widthMm={widthMm}
      heightMm={heightMm}
      contentScale={scale}
      onScaleChange={setScale}
      offsets={offsets}
      onOffsetsChange={setOffsets}
    />
  );
}

describe('LabelPreview', () => {
  it('shows the picture in a frame of the label’s shape with its caption', async () => {
    render(<Controlled />);
    expect(screen.getByText('Generating…')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Generating…')).toBeNull();
    const img = screen.getByRole('img', { name: '40×30mm label preview' });
    expect(img.getAttribute('src')).toBe('data:image/png;base64,first');
    const frame = screen.getByTestId('label-preview-frame');
    // Four pixels per millimetre: 40 × 30 mm gives 160 × 120.
    expect([frame.style.width, frame.style.height]).toEqual(['160px', '120px']);
    expect(screen.getByText('40×30mm @ 203 DPI')).toBeTruthy();
    // The sample product, with the sample SKU.
    expect(render_.mock.calls[0][0]).toMatchObject({
      items: expect.arrayContaining([expect.objectContaining({ text: 'SKU: DEMO-001' })]),
    });
    // The first preview has to go before the second is rendered, or the lookup by test id would
    // find two frames.
    cleanup();
    render(<Controlled widthMm={100} heightMm={50} />);
    const wide = screen.getByTestId('label-preview-frame');
    // 100 mm would give 400 px, so the width stops at 280 and the height follows the shape: 280 ×
    // 50 / 100 = 140.
    expect([wide.style.width, wide.style.height]).toEqual(['280px', '140px']);
  });

  it('shrinks and grows the content by a tenth within 30–100 %', async () => {
    render(<Controlled start={0.4} />);
    await settle();
    const shrink = screen.getByRole('button', { name: 'Shrink content' });
    const grow = screen.getByRole('button', { name: 'Grow content' });
    expect(shrink.getAttribute('title')).toBe('Shrink content');
    fireEvent.click(shrink);
    // The first click goes from 0.4 to 0.3; this second one meets the lower bound and changes
    // nothing.
    fireEvent.click(shrink);
    await settle();
    expect(screen.getByLabelText('Content scale value').textContent).toBe('30%');
    expect(screen.getByText('40×30mm @ 203 DPI · Content scaled to 30%')).toBeTruthy();
    // Seven clicks take 0.3 to 1; the other two show that the upper bound holds.
    for (let i = 0; i < 9; i++) fireEvent.click(grow);
    await settle();
    expect(screen.getByLabelText('Content scale value').textContent).toBe('100%');
    expect(screen.getByText('40×30mm @ 203 DPI')).toBeTruthy();
    fireEvent.click(shrink);
    fireEvent.click(shrink);
    fireEvent.click(shrink);
    await settle();
    expect(screen.getByText('40×30mm @ 203 DPI · Content scaled to 70%')).toBeTruthy();
    // The exact 0.7 relies on each step being rounded to a tenth; plain subtraction from 0.8 would
    // give 0.7000000000000001.
    expect(render_.mock.calls.at(-1)![1]).toEqual({ contentScale: 0.7, showBorder: true, darkMode: false });
  });

  it('moves one element with its slider and redraws', async () => {
    render(<Controlled />);
    await settle();
    expect(screen.getByText('Position (% from top)')).toBeTruthy();
    const price = screen.getByRole('slider', { name: 'Price' });
    expect([price.getAttribute('min'), price.getAttribute('max'), price.getAttribute('step')]).toEqual([
      '0',
      '95',
      '1',
    ]);
    fireEvent.change(price, { target: { value: '50' } });
    await settle();
    expect(screen.getByText('50%')).toBeTruthy();
    const items = (render_.mock.calls.at(-1)![0] as { items: { y: number }[] }).items;
    // The positions fit percentages of a 240-dot height: 8 % is 19.2, 22 % is 52.8, the moved
    // price at 50 % is 120, and 72 % is 172.8, each rounded.
    expect(items.map((i) => i.y)).toEqual([19, 53, 120, 173]);
  });

  it('keeps the former picture and logs when a render fails, and collapses from its header', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Controlled />);
    await settle();
    // Fails one drawing only, and is set after the first picture has settled so that there is a
    // former picture to keep.
    render_.mockImplementationOnce(() => {
      throw new Error('no canvas');
    });
    // Changing the scale changes the inputs, which is what triggers the drawing that fails.
    fireEvent.click(screen.getByRole('button', { name: 'Shrink content' }));
    await settle();
    expect(error).toHaveBeenCalledWith('[LabelPreview] Failed to render:', expect.any(Error));
    expect(screen.getByRole('img').getAttribute('src')).toBe('data:image/png;base64,first');
    fireEvent.click(screen.getByRole('button', { name: /Label Preview/ }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByText('Content scale')).toBeNull();
    error.mockRestore();
  });

  it('offers no controls without their callbacks', async () => {
    // An empty name is a given value, not a missing one, so the sample name must not replace it.
    render(<LabelPreview widthMm={40} heightMm={30} productName="" />);
    await settle();
    expect(screen.queryByText('Content scale')).toBeNull();
    expect(screen.queryByText('Position (% from top)')).toBeNull();
    expect(render_.mock.calls[0][0]).toMatchObject({
      items: [expect.objectContaining({ text: '' }), expect.anything(), expect.anything(), expect.anything()],
    });
  });
});
