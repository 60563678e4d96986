/*
 * Fills the layout's slots with marked spans, renders it, and reads the marks back from the DOM as
 * a list of rows. A slot that changes row or order therefore fails the comparison, whatever the
 * styling around it does. The second case gives only some slots and counts what is left.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  InventoryProductFormLayout,
  type InventoryProductFormLayoutProps,
} from './InventoryProductFormLayout';

afterEach(cleanup);

/**
 * The `keyof` type rejects a misspelt slot, but a new optional prop is not demanded here and must
 * be added by hand.
 */
const SLOTS: (keyof InventoryProductFormLayoutProps)[] = [
  'existingSearch',
  'barcode',
  'category',
  'barcodeSuggestions',
  'name',
  'condition',
  'cost',
  'rrp',
  'commissionable',
  'commissionDetails',
  'stock',
  'warning',
  'supplier',
  'supplierSku',
  'placement',
  'description',
  'images',
];
/**
 * An element that renders null: it passes a check for an absent slot, yet adds nothing to the DOM.
 */
const Nothing = () => null;

/** The layout's rows, each as the slots it holds. */
function rows(props: InventoryProductFormLayoutProps) {
  const { container } = render(<InventoryProductFormLayout {...props} />);
  // A full-width slot is itself a child of the container and bears the mark; a grid row is a plain
  // div with the marked spans inside.
  return [...(container.firstElementChild?.children ?? [])].map((row) =>
    (row.hasAttribute('data-slot') ? [row] : [...row.querySelectorAll('[data-slot]')]).map((el) =>
      el.getAttribute('data-slot'),
    ),
  );
}
const slot = (name: string) => <span data-slot={name} />;

describe('the product form layout', () => {
  it('puts every slot on its row, in order', () => {
    const all = Object.fromEntries(SLOTS.map((s) => [s, slot(s)]));
    expect(rows(all)).toEqual([
      ['existingSearch'],
      ['barcode', 'category'],
      ['barcodeSuggestions'],
      ['name', 'condition'],
      ['cost', 'rrp', 'commissionable'],
      ['commissionDetails'],
      ['stock', 'warning'],
      ['supplier', 'supplierSku'],
      ['placement'],
      ['description'],
      ['images'],
    ]);
  });

  it('leaves no row or cell for an absent slot, nor for a field that draws nothing', () => {
    const { container } = render(
      <InventoryProductFormLayout
        barcode={slot('barcode')}
        barcodeSuggestions={<Nothing />}
        name={slot('name')}
        condition={slot('condition')}
      />,
    );
    const shown = [...(container.firstElementChild?.children ?? [])];
    // Barcode stands alone without its category, then name and condition share a row. An empty
    // wrapper around the suggestions would show up as an extra 0.
    expect(shown.map((r) => r.querySelectorAll('[data-slot]').length)).toEqual([1, 2]);
    // The row keeps its two-column class although it holds one cell.
    expect(shown[0].className).toContain('sm:grid-cols-2');
    expect(shown[0].className).toContain('items-start');
  });
});
