import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DP30_ROLL_WIDTH_KEY } from '../../../../printing/labels/sizes';
import {
  DEFAULT_BARCODE_LABEL_SECTIONS,
  getDefaultLabelTemplates,
  type LabelTemplate,
  type LabelTemplateSection,
} from '../../../../printing/labels/templates';
import { selectedLabelSize } from './labelLayout';
import { LabelLayoutEditor } from './LabelLayoutEditor';
import { BARCODE_LABEL_TYPES, LabelTemplatesPanel } from './LabelTemplatesPanel';

const render_ = vi.hoisted(() => ({ impl: null as null | ((...a: unknown[]) => Promise<string>) }));
vi.mock('../../../../printing/labels/render', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../printing/labels/render')>();
  return {
    ...real,
    renderLabelPreviewDataUrl: (...args: Parameters<typeof real.renderLabelPreviewDataUrl>) =>
      render_.impl ? render_.impl(...args) : Promise.resolve('data:image/png;base64,AAAA'),
  };
});

beforeEach(() => {
  render_.impl = null;
  localStorage.clear();
});
afterEach(cleanup);

describe('the label size the editors follow', () => {
  const state = (presetId: string, widthMm = 50, heightMm = 30, dpi = 203) => ({ presetId, widthMm, heightMm, dpi });
  it.each([
    ['a custom size with its resolution', state('custom', 40, 30, 300), { widthMm: 40, heightMm: 30, dpi: 300 }],
    ['a preset, at its own resolution', state('zebra-50x25'), { widthMm: 50, heightMm: 25, dpi: 203 }],
    ['the DP30P 50 × 80 preset', state('dp30p-50x80'), { widthMm: 50, heightMm: 80, dpi: 300 }],
    ['an id that is no preset: the current fields', state('gone-printer', 62, 29, 300), { widthMm: 62, heightMm: 29, dpi: 300 }],
    ['an id that is no preset, without a resolution', state('gone-printer', 62, 29, 0), { widthMm: 62, heightMm: 29, dpi: 300 }],
    ['no hardware state', null, { widthMm: 50, heightMm: 80, dpi: 300 }],
  ])('%s', (_, label, size) => {
    expect(selectedLabelSize(label)).toEqual(size);
  });

  it.each([
    [40, { widthMm: 40, heightMm: 30, dpi: 300 }],
    [50, { widthMm: 50, heightMm: 80, dpi: 300 }],
  ])('the automatic preset on a %i mm roll', (roll, size) => {
    localStorage.setItem(DP30_ROLL_WIDTH_KEY, String(roll));
    expect(selectedLabelSize(state('dp30p-auto', 50, 80, 203))).toEqual(size);
  });
});

function Harness({ start, onChange }: { start: LabelTemplate; onChange: (t: LabelTemplate) => void }) {
  const [config, setConfig] = useState(start);
  return (
    <LabelLayoutEditor
      title="Barcode"
      config={config}
      allowedTypes={BARCODE_LABEL_TYPES}
      previewData={SAMPLE}
      labelWidthMm={50}
      labelHeightMm={80}
      labelDpi={300}
      onChange={(t) => {
        setConfig(t);
        onChange(t);
      }}
    />
  );
}
const SAMPLE = { productName: 'Cable', price: '£1.00' };
const defaults = (): LabelTemplate => ({
  orientation: 'portrait',
  sections: DEFAULT_BARCODE_LABEL_SECTIONS.map((s) => ({ ...s })),
});
const orders = (t: LabelTemplate) => t.sections.map((s) => `${s.type}:${s.order}`);

describe('LabelLayoutEditor', () => {
  it('bounds a size by the label: 200 becomes 120 and a cleared size 36 on a portrait 50 × 80 mm at 300 dpi', async () => {
    const onChange = vi.fn();
    render(<Harness start={defaults()} onChange={onChange} />);
    await screen.findByAltText('Barcode preview');
    const size = screen.getByLabelText('Product name size');
    expect(size.getAttribute('title')).toBe('Print dot size (33–120 at 300 DPI)');
    fireEvent.focus(size);
    fireEvent.change(size, { target: { value: '200' } });
    fireEvent.blur(size);
    expect(onChange.mock.lastCall![0].sections[0].fontSize).toBe(120);
    fireEvent.focus(size);
    fireEvent.change(size, { target: { value: '' } });
    fireEvent.blur(size);
    expect(onChange.mock.lastCall![0].sections[0].fontSize).toBe(36);
    // Landscape draws 80 × 50 mm: a lower floor.
    fireEvent.change(screen.getByLabelText('Print orientation'), { target: { value: 'landscape' } });
    expect(screen.getByLabelText('Product name size').getAttribute('title')).toBe('Print dot size (21–120 at 300 DPI)');
    expect(screen.getByTestId('label-size-line').textContent).toBe(
      'Roll sticker 50×80 mm · prints 80×50 mm landscape (along the 80 mm edge) · 300 DPI (DP30P uses 300 DPI)',
    );
    // No size, bold or alignment for the barcode.
    expect(screen.queryByLabelText('Barcode size')).toBeNull();
  });

  it('renumbers on a move, an add and a delete, never on a field change; the ends cannot move out', () => {
    const onChange = vi.fn();
    const gapped: LabelTemplate = {
      orientation: 'portrait',
      sections: [
        { id: 'a', type: 'product_name', enabled: true, order: 0 },
        { id: 'p', type: 'pin', enabled: true, order: 1 },
        { id: 'b', type: 'price', enabled: true, order: 2 },
        { id: 'c', type: 'spacer', enabled: true, order: 3 },
      ] as LabelTemplateSection[],
    };
    render(<Harness start={gapped} onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Move Product name up' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Move Blank line down' })).toHaveProperty('disabled', true);

    // A field change drops the type this editor does not offer and keeps the orders.
    fireEvent.click(screen.getByRole('button', { name: 'Hide Price' }));
    expect(orders(onChange.mock.lastCall![0])).toEqual(['product_name:0', 'price:2', 'spacer:3']);
    expect(onChange.mock.lastCall![0].sections[1].enabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Move Price up' }));
    expect(orders(onChange.mock.lastCall![0])).toEqual(['price:0', 'product_name:1', 'spacer:2']);

    fireEvent.click(screen.getByRole('button', { name: 'Add dashed line' }));
    const added = onChange.mock.lastCall![0].sections.at(-1);
    expect(added).toEqual({ id: expect.stringMatching(/^sec-separator-\d+-[0-9a-z]{4}$/), type: 'separator', enabled: true, order: 3 });

    fireEvent.click(screen.getByRole('button', { name: 'Remove Blank line' }));
    expect(orders(onChange.mock.lastCall![0])).toEqual(['price:0', 'product_name:1', 'separator:2']);
    expect(screen.queryByRole('button', { name: 'Remove Price' })).toBeNull();
  });

  it('shows the newest preview only, and a failure in red or as "Preview failed"', async () => {
    const pending: ((url: string) => void)[] = [];
    render_.impl = () => new Promise<string>((resolve) => pending.push(resolve));
    render(<Harness start={defaults()} onChange={() => {}} />);
    expect(screen.getByText('Generating preview…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide Price' }));
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]('data:image/png;base64,NEW'));
    await act(async () => pending[0]('data:image/png;base64,OLD'));
    const image = screen.getByAltText('Barcode preview');
    expect(image.getAttribute('src')).toBe('data:image/png;base64,NEW');
    // 250 × 400 px for a portrait 50 × 80 mm label.
    expect(screen.getByTestId('label-preview-box').style.width).toBe('250px');
    expect(screen.getByTestId('label-preview-box').style.height).toBe('400px');

    render_.impl = () => Promise.reject(new Error('Barcode canvas unavailable'));
    fireEvent.click(screen.getByRole('button', { name: 'Show Price' }));
    expect((await screen.findByText('Barcode canvas unavailable')).className).toContain('text-red-600');
    render_.impl = () => Promise.reject(new Error(''));
    fireEvent.click(screen.getByRole('button', { name: 'Hide Price' }));
    expect(await screen.findByText('Preview failed')).toBeTruthy();
  });
});

describe('LabelTemplatesPanel', () => {
  it('starts closed, completes a stored list and resets to the defaults without saving', () => {
    const onChange = vi.fn();
    const onSave = vi.fn();
    const pair = getDefaultLabelTemplates();
    pair.barcode.sections = pair.barcode.sections.filter((s) => s.type !== 'price');
    render(<LabelTemplatesPanel shopId="s1" templates={pair} onChange={onChange} onSave={onSave} labelWidthMm={40} labelHeightMm={30} />);
    expect(screen.getByText(/Label size: 40×30 mm\.$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Barcode label layout' }).getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('button', { name: 'Repair sticker layout' }).getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Barcode label layout' }));
    // The missing price comes back at the end.
    const rows = [...document.querySelectorAll('li[data-section-id]')].map((li) => li.getAttribute('data-section-id'));
    expect(rows).toEqual(['bl-product', 'bl-sku', 'bl-barcode', 'bl-price']);
    // 40 × 30 mm portrait at 300 dpi.
    expect(screen.getByLabelText('Product name size').getAttribute('title')).toBe('Print dot size (18–120 at 300 DPI)');

    fireEvent.click(screen.getByRole('button', { name: 'Hide SKU / code' }));
    expect(onChange.mock.lastCall![0].repair).toBe(pair.repair);
    fireEvent.click(screen.getByRole('button', { name: 'Reset defaults' }));
    expect(onChange.mock.lastCall![0]).toEqual(getDefaultLabelTemplates());
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Save label templates' }));
    expect(onSave).toHaveBeenCalledOnce();
  });
});
