/*
 * Exercises the field together with the real catalogue browser; only folder creation is mocked. A
 * small wrapper holds the selection as a parent would, so each choice comes back as a prop and the
 * chips can be compared with the ids reported. The cases walk through the browser's list view in
 * multi mode and then in single mode.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import { PosLocationPickerField, type PosLocationPickerFieldProps } from './PosLocationPickerField';

/**
 * vi.mock is moved above the imports, so the mock function has to be hoisted as well to exist when
 * the factory runs.
 */
const createPosFolder = vi.hoisted(() => vi.fn());
vi.mock('../../core/catalogue/folders', () => ({ createPosFolder }));

/**
 * Cases lies under Phones to give a two-part path, and Labour is an item, so it can show that
 * items are left out by default.
 */
const tree: PosService[] = [
  { id: 'phones', parent_id: null, name: 'Phones', type: 'folder' },
  { id: 'cases', parent_id: 'phones', name: 'Cases', type: 'folder' },
  { id: 'chargers', parent_id: null, name: 'Chargers', type: 'folder' },
  { id: 'labour', parent_id: null, name: 'Labour', type: 'item' },
];

const changes = vi.fn();
beforeEach(() => {
  changes.mockReset();
  createPosFolder.mockReset();
});
afterEach(cleanup);

/** The field with its selection held as a caller holds it. */
function Held(props: Partial<PosLocationPickerFieldProps> & { start?: string[] }) {
  // start only seeds the state. selectedIds and onChange come after the spread props, so the held
  // selection cannot be overridden by a case.
  const [ids, setIds] = useState<string[]>(props.start ?? []);
  return (
    <PosLocationPickerField
      label="POS Locations"
      services={tree}
      {...props}
      selectedIds={ids}
      onChange={(next) => {
        changes(next);
        setIds(next);
      }}
    />
  );
}

const chips = () => Array.from(document.querySelectorAll('[data-location-chip]')).map((c) => c.textContent);
const browser = () => screen.queryByRole('dialog', { name: 'Choose POS location' });
/**
 * The pattern is anchored at the end only, so a row may have other text before its path.
 */
const listRow = (path: string) => screen.getByRole('button', { name: new RegExp(`${path}$`) });
function openListBrowser(button: string) {
  fireEvent.click(screen.getByRole('button', { name: button }));
  fireEvent.click(screen.getByRole('button', { name: 'List view' }));
}

describe('multi mode', () => {
  it('keeps the browser open by default, appends each choice in order and greys the chosen ones', () => {
    render(<Held multi />);
    expect(screen.getByText('Nothing selected yet.')).toBeTruthy();
    openListBrowser('Add location');
    fireEvent.click(listRow('Phones > Cases'));
    fireEvent.click(listRow('Chargers'));
    expect(browser()).toBeTruthy();
    // Chosen ids are handed to the browser as disabled ones, which is why the row is still listed
    // but cannot be pressed again.
    expect((listRow('Phones > Cases') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('Labour')).toBeNull();
    expect(chips()).toEqual(['Phones > Cases', 'Chargers']);
    // Chips follow the order of choice, so the first Remove button belongs to Phones > Cases and
    // only chargers is left.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(changes).toHaveBeenLastCalledWith(['chargers']);
  });

  it('closes after a choice with keep-open off, and shows an unknown id by its first 8 characters', () => {
    render(<Held multi start={['0123456789abcdef']} />);
    expect(chips()).toEqual(['01234567']);
    // Multi mode starts with the box ticked, so this click turns it off.
    fireEvent.click(screen.getByLabelText('Keep picker open to add more'));
    openListBrowser('Add location');
    fireEvent.click(listRow('Chargers'));
    expect(browser()).toBeNull();
    expect(changes).toHaveBeenLastCalledWith(['0123456789abcdef', 'chargers']);
  });

  // The services passed in never gain the new folder, so the row and the chip named Cables can
  // only come from the field's own merged list.
  it('shows a folder made in the browser at once and hands it on', async () => {
    const made: PosService = { id: 'made', parent_id: null, name: 'Cables', type: 'folder' };
    createPosFolder.mockResolvedValue({ ok: true, folder: made });
    const onFolderCreated = vi.fn();
    render(<Held multi shopId="shop" onFolderCreated={onFolderCreated} />);
    openListBrowser('Add location');
    fireEvent.click(screen.getByRole('button', { name: /New folder/ }));
    fireEvent.change(screen.getByPlaceholderText('e.g. Samsung Chargers'), { target: { value: 'Cables' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // Creation resolves asynchronously, so the row is pressed only after the callback has been
    // seen.
    await waitFor(() => expect(onFolderCreated).toHaveBeenCalledWith(made));
    fireEvent.click(listRow('Cables'));
    expect(chips()).toEqual(['Cables']);
  });
});

describe('single mode', () => {
  it('replaces the choice and closes; the top level empties it and reads "Top Level"', () => {
    render(<Held allowTopLevel start={['phones']} />);
    openListBrowser('Browse…');
    fireEvent.click(listRow('Chargers'));
    expect(browser()).toBeNull();
    expect(chips()).toEqual(['Chargers']);
    openListBrowser('Browse…');
    fireEvent.click(screen.getByRole('button', { name: 'Use Top Level' }));
    // The top level is reported as an empty list and not as an id of its own; with allowTopLevel
    // set, the field then reads "Top Level" instead of the empty hint.
    expect(changes).toHaveBeenLastCalledWith([]);
    expect(screen.getByText('Top Level')).toBeTruthy();
    expect(browser()).toBeNull();
  });
});
