/*
 * Checks the template section list helpers, a number field that keeps a draft while typing, a
 * collapsible box and the component that draws the section rows. The helpers are called directly
 * as plain functions; the components are rendered and driven by fired events. List and number
 * changes are read from returned lists, onChange calls and the field's text, and the box is judged
 * by what is in the document. The last test joins the parts: hiding a row and dropping one must
 * each report a whole list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import { CollapsibleSection } from './CollapsibleSection';
import { NumericDraftInput } from './NumericDraftInput';
import { moveSection, patchSection, slotPatch } from './sectionList';
import { TemplateSectionList } from './TemplateSectionList';

// Without this unmount, a second field labelled Size would stay in the document and the lookup by
// label would fail on two matches.
afterEach(cleanup);

const sec = (id: string, order: number, type = 'text', extra: Partial<ReceiptTemplateSection> = {}) =>
  ({ id, type, order, ...extra }) as ReceiptTemplateSection;
/**
 * Pairs id with order, so one comparison checks both the place in the array and the number stored
 * there.
 */
const orderOf = (list: ReceiptTemplateSection[]) => list.map((s) => `${s.id}:${s.order}`);

describe('section list changes', () => {
  it('renumbers in display order, ties by id as text, on the first change', () => {
    const stored = [sec('d', 7), sec('a', 0.5), sec('z', 0), sec('c', 7)];
    // By order the list reads z (0), a (0.5), then c and d, which tie on 7 and fall back to their
    // ids. The numbers then become 0 to 3, although the patch itself names a alone.
    expect(orderOf(patchSection(stored, 'a', { enabled: false }))).toEqual(['z:0', 'a:1', 'c:2', 'd:3']);
  });

  it.each([
    ['the first of five onto the fourth', 0, 3, ['b', 'c', 'd', 'a', 'e']],
    ['the last onto the first', 4, 0, ['e', 'a', 'b', 'c', 'd']],
  ])('moves %s by removing and inserting', (_, from, to, ids) => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((id, i) => sec(id, i));
    // The target index counts after the removal: taking a out leaves b, c, d, e, and inserting at
    // 3 puts it behind d. Inserting first and removing afterwards would leave a between c and d.
    expect(moveSection(five, from, to)!.map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['on its own row', 2, 2],
    ['from outside the list', 9, 1],
    ['from a position that is no number', Number.NaN, 1],
  ])('changes nothing for a drop %s', (_, from, to) => {
    // A null result tells the caller there is nothing to report. The NaN case needs its own row
    // because NaN < 0 and NaN >= 3 are both false, so a plain range test lets it through.
    expect(moveSection([sec('a', 0), sec('b', 1), sec('c', 2)], from, to)).toBeNull();
  });

  it('drops the row number for a whole line and gives a column row 1 unless it has one', () => {
    const column = sec('a', 0, 'text', { rowSlot: 'left', rowId: 3 });
    const line = patchSection([column], 'a', slotPatch(column, 'full'))[0];
    expect(line.rowSlot).toBe('full');
    // Looks for the key itself, since a rowId left in place with the value undefined would still
    // count as present.
    expect('rowId' in line).toBe(false);
    // The whole line has lost its row number, so it starts again at 1, while the untouched column
    // on the next line keeps its 3.
    expect(slotPatch(line, 'right')).toEqual({ rowSlot: 'right', rowId: 1 });
    expect(slotPatch(column, 'center')).toEqual({ rowSlot: 'center', rowId: 3 });
  });
});

/**
 * Holds the value as a parent would, so each commit comes back in through the value prop while the
 * spy sees the same number.
 */
function Draft({ onChange, start }: { onChange: (v: number | undefined) => void; start?: number }) {
  const [value, setValue] = useState<number | undefined>(start);
  return (
    <NumericDraftInput
      aria-label="Size"
      value={value}
      min={8}
      max={28}
      fallback={12}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe('NumericDraftInput', () => {
  it('commits each typed number unclamped, then clamps on leaving', () => {
    const onChange = vi.fn();
    render(<Draft onChange={onChange} />);
    const field = screen.getByLabelText('Size');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '4' } });
    fireEvent.change(field, { target: { value: '40' } });
    // Both numbers pass although 4 is under the minimum and 40 over the maximum. Clamping at each
    // key would turn the 1 of a typed 14 into 8.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([4, 40]);
    fireEvent.blur(field);
    expect(onChange).toHaveBeenLastCalledWith(28);
    expect(field).toHaveProperty('value', '28');
  });

  it('refuses letters, and a cleared field settles on its fallback', () => {
    const onChange = vi.fn();
    render(<Draft onChange={onChange} start={14} />);
    const field = screen.getByLabelText('Size');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '1a' } });
    expect(field).toHaveProperty('value', '14');
    fireEvent.change(field, { target: { value: '' } });
    // Covers both steps above: neither the refused letters nor the emptied field commits anything,
    // so the parent still holds 14 here.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.blur(field);
    // The result is the fallback 12, not the earlier 14 and not the minimum 8.
    expect(onChange).toHaveBeenLastCalledWith(12);
    expect(field).toHaveProperty('value', '12');
  });
});

describe('CollapsibleSection', () => {
  it('builds its body only while open, and opens on each rise of forceOpen', () => {
    const box = (force: boolean) => (
      <CollapsibleSection title="Receipts" forceOpen={force} id="box">
        <p>body</p>
      </CollapsibleSection>
    );
    const { rerender } = render(box(false));
    expect(screen.queryByText('body')).toBeNull();
    rerender(box(true));
    expect(screen.getByText('body')).toBeTruthy();
    // Closes the box by hand while forceOpen is still true; it must stay closed, so the prop may
    // act only when it changes.
    fireEvent.click(screen.getByRole('button', { name: /Receipts/ }));
    expect(screen.queryByText('body')).toBeNull();
    // Falling to false and going back to true makes a new rise, which opens the box again.
    rerender(box(false));
    rerender(box(true));
    expect(screen.getByText('body')).toBeTruthy();
    expect(document.getElementById('box')).not.toBeNull();
  });
});

describe('TemplateSectionList', () => {
  // Leaves out separator and custom_line on purpose: their buttons below are then named by the raw
  // type.
  const LABELS = { shop_name: 'Shop Name', spacer: 'Blank Line' };

  it('offers delete on blank, dashed and custom lines only, and size on text sections only', () => {
    render(
      <TemplateSectionList
        sections={[
          sec('s', 0, 'shop_name'),
          sec('b', 1, 'spacer'),
          sec('d', 2, 'separator'),
          sec('c', 3, 'custom_line'),
        ]}
        labels={LABELS}
        onChange={() => {}}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Remove Shop Name' })).toBeNull();
    for (const name of ['Blank Line', 'separator', 'custom_line'])
      expect(screen.getByRole('button', { name: `Remove ${name}` })).toBeTruthy();
    expect(screen.getByLabelText('Shop Name size')).toBeTruthy();
    expect(screen.queryByLabelText('Blank Line size')).toBeNull();
  });

  it('reports one whole renumbered list for a hide and for a drop', () => {
    const onChange = vi.fn();
    const four = [sec('a', 0, 'a'), sec('b', 0.5, 'b'), sec('d', 7, 'd'), sec('c', 7, 'c')];
    render(<TemplateSectionList sections={four} labels={{}} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Hide d' }));
    // d and c both hold 7, so c is shown first and the hidden d is last, at index 3.
    expect(orderOf(onChange.mock.calls[0][0])).toEqual(['a:0', 'b:1', 'c:2', 'd:3']);
    expect(onChange.mock.calls[0][0][3].enabled).toBe(false);

    const rows = document.querySelectorAll('li[data-section-id]');
    // The dragged row travels as its index in text form; '0' names the first row shown.
    const dataTransfer = { setData: vi.fn(), getData: () => '0', effectAllowed: '' };
    fireEvent.dragStart(rows[0], { dataTransfer });
    fireEvent.dragOver(rows[2], { dataTransfer });
    fireEvent.drop(rows[2], { dataTransfer });
    // The mock never feeds the first change back, so the drop starts from the original four: a
    // leaves a, b, c, d and goes in at index 2, behind c.
    expect(onChange.mock.calls[1][0].map((s: ReceiptTemplateSection) => s.id)).toEqual(['b', 'c', 'a', 'd']);
  });
});
