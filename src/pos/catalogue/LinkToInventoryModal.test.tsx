/*
 * Mounts the link dialog on a stubbed till whose link target is real React state, then closes and
 * reopens it from outside. This proves that search text and highlight live no longer than one
 * opening.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import { TillContext } from '../page/TillContext';
import type { TillPage } from '../page/useTillPage';
import { LinkToInventoryModal } from './LinkToInventoryModal';

beforeEach(() => {
  // jsdom has no `scrollIntoView`, so a call to it on a highlighted row would throw without this
  // stub.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(cleanup);

const TILE = { id: 'gift', name: 'Gift Wrap', type: 'item', parent_id: null } as PosService;
const inventory = [
  { id: 'a', item_name: 'Phone Case', barcode: '5000001' },
  { id: 'b', item_name: 'Cable', barcode: '5000002' },
] as InventoryItem[];

/** The till's link target, with a lock that clears it and a menu entry that sets it. */
function Till() {
  const [linkTarget, setLinkTarget] = useState<PosService | null>(TILE);
  // Holds what the dialog reads while it is shown. A test that picks a row would need `roles` as
  // well, since linking reads the user's right from there.
  const till = {
    shopId: 's',
    lists: { inventory },
    catalogueDialogs: { linkTarget, setLinkTarget },
    loaders: { loadTillInventory: vi.fn() },
    toasts: { showTillToast: vi.fn() },
  } as unknown as TillPage;
  return (
    <TillContext.Provider value={till}>
      <LinkToInventoryModal />
      <button onClick={() => setLinkTarget(null)}>Lock</button>
      <button onClick={() => setLinkTarget(TILE)}>Link to Inventory</button>
    </TillContext.Provider>
  );
}

it('a target cleared from outside, as by a lock, opens next time with no old search or highlight', () => {
  render(<Till />);
  // Looked up afresh on each call, because reopening mounts a new input and a kept reference would
  // point to the removed one.
  const search = () => screen.getByRole('textbox', { name: 'Search inventory' }) as HTMLInputElement;
  fireEvent.change(search(), { target: { value: 'cable' } });
  // The search leaves one row, so moving up from no highlight lands on Cable.
  fireEvent.keyDown(search(), { key: 'ArrowUp' });
  expect(screen.getByRole('option', { name: /Cable/ }).getAttribute('aria-selected')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'Lock' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Link to Inventory' }));
  expect(search().value).toBe('');
  expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual([
    'false',
    'false',
  ]);
});
