/*
 * Runs the two delete dialogs against the real useSaleDeletion hook, replacing only the final
 * deleteSaleRecord call with a mock. A small harness holds the hook, starts a deletion from its
 * Start button and gathers reported messages and deleted ids in two module-level arrays. The tests
 * then walk the owner's path (password, then confirmation) and the manager's path (confirmation at
 * once), and check both the screen and those arrays.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import bcrypt from 'bcryptjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ShopSettings } from '../../core/settings/types';
import { sale } from '../../test/builders';
import { useSaleDeletion } from '../hooks/useSaleDeletion';
import { deleteSaleRecord } from '../../core/transactions/deleteSale';
import { DeleteDialogs } from './DeleteDialogs';

// Vitest hoists this call above the imports, so whatever loads that module gets the same stub that
// the tests configure.
vi.mock('../../core/transactions/deleteSale', () => ({ deleteSaleRecord: vi.fn() }));

const tx = sale({ receipt_number: 'RCP-9' });
/**
 * A cost of 4 is the lowest bcrypt allows, which keeps hashing quick here. The cast lets one field
 * stand in for full settings.
 */
const settings = { director_password: bcrypt.hashSync('letmein', 4) } as ShopSettings;
const shown: string[] = [];
const deleted: string[] = [];

function Harness({ isOwner, stored = settings }: { isOwner: boolean; stored?: ShopSettings }) {
  const deletion = useSaleDeletion({
    shopId: 'shop-a',
    isOwner,
    settings: stored,
    onDeleted: (id) => deleted.push(id),
    show: (text) => shown.push(text),
  });
  return (
    <>
      <button type="button" onClick={() => deletion.start(tx)}>
        Start
      </button>
      <DeleteDialogs deletion={deletion} />
    </>
  );
}

beforeEach(() => {
  // The harness callbacks push into these same arrays, so they are emptied in place.
  shown.length = 0;
  deleted.length = 0;
  // Set again before each test because the last one swaps in a failing result.
  vi.mocked(deleteSaleRecord).mockResolvedValue({
    success: true,
    message: 'Transaction RCP-9 deleted. Stock restored.',
  });
});
afterEach(cleanup);

/**
 * The async act lets state updates that follow the submitted promise settle before the caller goes
 * on.
 */
const unlockWith = async (text: string) => {
  fireEvent.change(screen.getByPlaceholderText('Director password'), { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
  });
};

it('the platform owner passes the director password first; a wrong one clears the field', async () => {
  render(<Harness isOwner />);
  fireEvent.click(screen.getByText('Start'));
  expect(screen.getByRole('dialog', { name: 'Director Access Required' }).textContent).toContain(
    'Enter the director password to delete receipt RCP-9.',
  );
  // An overlong entry must end like any wrong password: error shown, field emptied.
  await unlockWith('x'.repeat(10_000));
  expect(await screen.findByText('Incorrect password')).toBeTruthy();
  expect((screen.getByPlaceholderText('Director password') as HTMLInputElement).value).toBe('');
  // One typed character is enough to remove the error.
  fireEvent.change(screen.getByPlaceholderText('Director password'), { target: { value: 'l' } });
  expect(screen.queryByText('Incorrect password')).toBeNull();

  await unlockWith('letmein');
  const confirm = await screen.findByRole('dialog', { name: 'Delete Transaction?' });
  expect(confirm.textContent).toContain(
    'This will permanently delete receipt RCP-9 and restore any linked stock levels.',
  );
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  });
  expect(deleteSaleRecord).toHaveBeenCalledWith(tx.id, 'shop-a');
  expect(deleted).toEqual([tx.id]);
  expect(shown).toEqual(['Transaction RCP-9 deleted. Stock restored.']);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('without a stored director password nothing unlocks', async () => {
  render(<Harness isOwner stored={{} as ShopSettings} />);
  fireEvent.click(screen.getByText('Start'));
  // Neither an empty entry nor a filled one may reach the confirmation when no hash is stored.
  await unlockWith('');
  await unlockWith('anything');
  expect(await screen.findByText('Incorrect password')).toBeTruthy();
  expect(screen.queryByRole('dialog', { name: 'Delete Transaction?' })).toBeNull();
});

it('a manager goes straight to the confirmation; a refused delete leaves the list alone', async () => {
  // Overrides the default success, so onDeleted must stay uncalled while the message is still
  // shown.
  vi.mocked(deleteSaleRecord).mockResolvedValue({ success: false, message: 'Delete failed' });
  render(<Harness isOwner={false} />);
  fireEvent.click(screen.getByText('Start'));
  expect(screen.queryByRole('dialog', { name: 'Director Access Required' })).toBeNull();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  });
  expect(deleted).toEqual([]);
  expect(shown).toEqual(['Delete failed']);
});
