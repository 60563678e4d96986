/*
 * Drives the catalogue browser through its rendered markup: tiles, breadcrumbs, list rows, the new
 * folder form and the outer frame. Each test renders a small fixed catalogue through one helper,
 * acts on it with DOM events, then checks the visible names and the payload handed to the
 * selection callback. Folder creation is replaced by a mock, so the tests decide whether it
 * succeeds or fails. The mocks are shared by the whole module and are reset before each test,
 * while the DOM is emptied after it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import { PosServiceBrowserModal, type PosServiceBrowserModalProps } from './PosServiceBrowserModal';

/**
 * Vitest lifts the mock call above the imports, so the function it closes over has to be hoisted
 * as well; a plain const would not be initialised yet when the factory runs.
 */
const createPosFolder = vi.hoisted(() => vi.fn());
vi.mock('../../core/catalogue/folders', () => ({ createPosFolder }));

/**
 * Phones and Accessories tie on sort order 1, so their order rests on the name, while Labour comes
 * first with 0. Clear case sits two levels down, which gives the path and subtree checks something
 * to walk.
 */
const tree: PosService[] = [
  { id: 'phones', parent_id: null, name: 'Phones', type: 'folder', sort_order: 1 },
  { id: 'acc', parent_id: null, name: 'Accessories', type: 'folder', sort_order: 1 },
  { id: 'labour', parent_id: null, name: 'Labour', type: 'item', sort_order: 0, barcode: '5012345' },
  { id: 'cases', parent_id: 'phones', name: 'Cases', type: 'folder', is_hidden: true },
  { id: 'clear', parent_id: 'cases', name: 'Clear case', type: 'item' },
  { id: 'screens', parent_id: 'phones', name: 'Screens', type: 'folder' },
];

const onSelect = vi.fn();
beforeEach(() => {
  // A reset drops queued results as well as recorded calls, so a leftover one-time answer cannot
  // leak into the next test.
  onSelect.mockReset();
  createPosFolder.mockReset();
});
// The queries search the whole document, so a tree left mounted would produce duplicate matches in
// the next test.
afterEach(cleanup);

/**
 * Renders with defaults that a test can override.
 */
function show(props: Partial<PosServiceBrowserModalProps> = {}) {
  const all: PosServiceBrowserModalProps = {
    open: true,
    title: 'Choose a place',
    services: tree,
    onSelect,
    ...props,
  };
  const view = render(<PosServiceBrowserModal {...all} />);
  return {
    ...view,
    // Rerenders in the same container, so component state survives wherever React keeps the mount.
    // The new props are laid over those of the first render, not over an earlier rerender.
    again: (more: Partial<PosServiceBrowserModalProps>) =>
      view.rerender(<PosServiceBrowserModal {...all} {...more} />),
  };
}
/**
 * Reads the card labels in document order, so comparing the result with an array also checks the
 * sorting.
 */
const cellNames = () =>
  Array.from(document.querySelectorAll('[data-browser-cell] [data-pos-card]')).map((c) =>
    c.getAttribute('aria-label'),
  );
const card = (name: string) => screen.getByRole('button', { name });

describe('grid view', () => {
  it('shows the children of the open folder by sort order then name; a folder tap opens, an item tap selects', () => {
    show({ allowFolders: false });
    // Labour has order 0; the other two share 1 and fall back to their names.
    expect(cellNames()).toEqual(['Labour', 'Accessories', 'Phones']);
    // The card is driven by a press and release of the main button, unlike the small buttons under
    // it, which take a click.
    fireEvent.mouseDown(card('Phones'), { button: 0 });
    fireEvent.mouseUp(card('Phones'), { button: 0 });
    expect(cellNames()).toEqual(['Cases', 'Screens']);
    expect(screen.getByText('Hidden on POS')).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    // The root breadcrumb empties the trail, which brings the Labour tile back.
    fireEvent.click(screen.getByRole('button', { name: 'Categories' }));
    fireEvent.click(within(document.querySelector('[data-browser-cell="labour"]')!).getByText('Select item'));
    expect(onSelect).toHaveBeenCalledWith({ id: 'labour', name: 'Labour', type: 'item' });
  });

  it('selects the open folder by its path, and offers the top level only at the top', () => {
    show({ allowTopLevel: true });
    fireEvent.click(screen.getByRole('button', { name: 'Use Top Level' }));
    expect(onSelect).toHaveBeenLastCalledWith({ id: null, name: 'Top Level', type: 'top' });
    fireEvent.click(within(document.querySelector('[data-browser-cell="phones"]')!).getByText('Open'));
    expect(screen.queryByRole('button', { name: 'Use Top Level' })).toBeNull();
    fireEvent.click(within(document.querySelector('[data-browser-cell="cases"]')!).getByText('Open'));
    fireEvent.click(screen.getByRole('button', { name: 'Select this folder (Cases)' }));
    // The name in the payload is the full path, although the button shows just the folder's own
    // name.
    expect(onSelect).toHaveBeenLastCalledWith({ id: 'cases', name: 'Phones > Cases', type: 'folder' });
  });

  it('neither opens nor selects a disabled folder, and hides an excluded subtree in both views', () => {
    show({ disabledIds: ['phones'], excludeSubtreeOfId: 'cases' });
    // The stylesheet rule that blocks the pointer has no effect on dispatched events, so this
    // press tests the guard in the code itself.
    fireEvent.mouseDown(card('Phones'), { button: 0 });
    fireEvent.mouseUp(card('Phones'), { button: 0 });
    fireEvent.click(within(document.querySelector('[data-browser-cell="phones"]')!).getByText('Select'));
    expect(cellNames()).toEqual(['Labour', 'Accessories', 'Phones']);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTitle('List view'));
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    // Each text is the type label and the path run together. Rows sort by path, so Accessories
    // precedes Labour here although the tiles show Labour first. Excluding Cases has also removed
    // Clear case beneath it.
    expect(rows).toEqual(['FolderAccessories', 'ItemLabour', 'FolderPhones', 'FolderPhones > Screens']);
    expect(
      (screen.getByText('Phones', { selector: 'span' }).closest('button') as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

describe('list view', () => {
  it('searches path, name and barcode, and says when nothing matches', () => {
    show({ defaultViewMode: 'list' });
    const search = screen.getByPlaceholderText('Search by path, name, or barcode…');
    expect(document.activeElement).toBe(search);
    // The spaces are trimmed, and 50123 is then found inside the barcode 5012345; neither the name
    // nor the path contains it.
    fireEvent.change(search, { target: { value: ' 50123 ' } });
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['ItemLabour']);
    // Matching ignores case and runs on the joined path: "phones > c" fits Cases and the item
    // below it, but not "phones > screens".
    fireEvent.change(search, { target: { value: 'phones > c' } });
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      'FolderPhones > Cases',
      'ItemPhones > Cases > Clear case',
    ]);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No matches.')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Visual tiles'));
    // The leftover search text does not filter the tiles, so the three top-level nodes are back.
    expect(cellNames()).toHaveLength(3);
  });
});

describe('new folders', () => {
  it('creates inside the open folder, shows it at once and can select it', async () => {
    const onFolderCreated = vi.fn();
    const made = { id: 'new', parent_id: 'phones', name: 'Chargers', type: 'folder' };
    createPosFolder.mockResolvedValue({ ok: true, folder: made });
    show({ shopId: 'shop', onFolderCreated, selectFolderAfterCreate: true });
    fireEvent.click(within(document.querySelector('[data-browser-cell="phones"]')!).getByText('Open'));
    fireEvent.click(screen.getByRole('button', { name: /New folder/ }));
    expect(screen.getByText('New folder name — inside “Phones”')).toBeTruthy();
    const name = screen.getByRole('textbox');
    fireEvent.change(name, { target: { value: '  Chargers ' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    // Creation is asynchronous, so the checks below must wait until the callback has run.
    await waitFor(() => expect(onFolderCreated).toHaveBeenCalledWith(made));
    expect(createPosFolder).toHaveBeenCalledWith({ shopId: 'shop', name: 'Chargers', parentId: 'phones' });
    // The services prop never changed; the new tile comes from the component's own list and is
    // sorted in by name.
    expect(cellNames()).toEqual(['Cases', 'Chargers', 'Screens']);
    // The path already includes the parent, although the folder did not exist when the submit
    // began.
    expect(onSelect).toHaveBeenCalledWith({ id: 'new', name: 'Phones > Chargers', type: 'folder' });
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('keeps the form open with the error, refuses a blank name, and forgets created folders on reopening', async () => {
    // The one-time answers are used in order: the first submit that reaches the mock fails and the
    // second succeeds.
    createPosFolder.mockResolvedValueOnce({ ok: false, error: 'Failed to fetch' });
    createPosFolder.mockResolvedValueOnce({
      ok: true,
      folder: { id: 'top', parent_id: null, name: 'Top', type: 'folder' },
    });
    const { again } = show({ shopId: 'shop', defaultViewMode: 'list' });
    fireEvent.click(screen.getByRole('button', { name: /New folder/ }));
    expect(
      screen.getByText('New folder name — at top level (switch to tiles to create inside a folder)'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter a folder name.');
    // A blank name is stopped before the call, so it uses up neither queued answer.
    expect(createPosFolder).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Top' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Failed to fetch'));
    // The typed name survives the failure, so a second click is enough to retry.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('Top');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toContain('FolderTop'),
    );
    // The list view has no open folder, so the parent is null.
    expect(createPosFolder).toHaveBeenLastCalledWith({ shopId: 'shop', name: 'Top', parentId: null });

    // Closing unmounts the inner component and its state. Since the services prop never contained
    // Top, the folder is gone on reopening.
    again({ open: false });
    again({ open: true });
    expect(screen.getByPlaceholderText('Search by path, name, or barcode…')).toBeTruthy();
    expect(screen.queryByText('Top')).toBeNull();
  });

  it('says how to add a folder to an empty one, and closes the form on Escape', () => {
    show({ shopId: 'shop', services: [] });
    expect(screen.getByText('Nothing in this folder. Use New folder above to add one.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /New folder/ }));
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

it('is a layer at 400 with a close button, or a region in place when embedded', () => {
  const onClose = vi.fn();
  const { again } = show({ onClose });
  // The layer number sits on the portal's wrapper, which is the direct parent of the dialog
  // element.
  expect(screen.getByRole('dialog', { name: 'Choose a place' }).parentElement?.style.zIndex).toBe('400');
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalled();
  again({ variant: 'embedded' });
  expect(screen.getByRole('region', { name: 'Choose a place' })).toBeTruthy();
  expect(screen.getByText('Visual tiles match the till · switch to list if you prefer')).toBeTruthy();
});
