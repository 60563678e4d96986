import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { CurrentStaff } from '../../shell/staff';
import { RepairIntakeForm } from './RepairIntakeForm';
import { useIntakeForm } from './useIntakeForm';

vi.mock('../../platform/host', async (real) => ({
  ...(await real<typeof import('../../platform/host')>()),
  isPhoneShell: () => false,
}));

const SHOP = 'shop-1';
const ANN: CurrentStaff = { id: 'st-1', name: 'Ann Lee', role: 'owner' as CurrentStaff['role'] };
const SETTINGS: ShopSettings = { currency_code: 'GBP' };

const first: Repair = {
  id: 'r1',
  shop_id: SHOP,
  ticket_number: 'TKT-0001',
  customer_first_name: 'Jo',
  customer_id: 'c1',
  device_make: 'Apple',
  device_model: 'iPhone 12',
  colour: 'Blue',
  imei: '111',
  status: 'collected',
  quoted_price: 80,
  amount_paid: 80,
  collected_at: '2026-12-01T10:00:00Z',
  collected_by_staff_name: 'Bo',
  warranty_expiry: '2027-03-01T10:00:00Z',
  intake_batch_id: 'b1',
  intake_batch_index: 0,
  staff_member: 'Bo Tech',
  created_at: '2026-11-30T09:00:00Z',
  updated_at: '2026-12-01T10:00:00Z',
  repair_items: [{ inventory_id: 'i1', name: 'Screen', qty: 1, price: 80, item_kind: 'repair' }],
};
const second: Repair = {
  ...first,
  id: 'r2',
  ticket_number: 'TKT-0002',
  device_model: 'iPad',
  colour: '',
  imei: '',
  intake_batch_index: 1,
  quoted_price: 20,
  status: 'in_repair',
  repair_items: [],
};

function Harness({ repair }: { repair: Repair }) {
  const form = useIntakeForm({ shopId: SHOP, settings: SETTINGS, staff: ANN });
  return (
    <>
      <button type="button" onClick={() => void form.openRepairInEditForm(repair)}>
        Edit
      </button>
      <RepairIntakeForm form={form} shopId={SHOP} settings={SETTINGS} boardRepairs={[second, first]} />
    </>
  );
}

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  // Two rows of one receipt count once.
  await db.transactions.bulkPut([
    {
      id: 't1',
      shop_id: SHOP,
      receipt_number: 'RCP-1',
      repair_id: 'r1',
      total_amount: 20,
      payment_method: 'cash',
      created_at: '2026-12-01T10:00:00Z',
    },
    {
      id: 't2',
      shop_id: SHOP,
      receipt_number: 'RCP-1',
      repair_id: 'r1',
      total_amount: 20,
      payment_method: 'cash',
      created_at: '2026-12-01T09:00:00Z',
    },
    {
      id: 't3',
      shop_id: SHOP,
      receipt_number: 'RCP-9',
      repair_id: 'other',
      total_amount: 5,
      payment_method: 'card',
      created_at: '2026-12-01T09:00:00Z',
    },
  ] as never[]);
});
afterEach(cleanup);

const edit = async (repair: Repair) => {
  render(<Harness repair={repair} />);
  fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
  return screen.findByRole('dialog', { name: 'Edit Repair' });
};

it('an edited repair shows its batch, history, payments and ticket line', async () => {
  const dialog = await edit(first);
  expect(within(dialog).getByText('Devices in this intake (2)')).toBeTruthy();
  expect(within(dialog).getByText('Device 1: Apple iPhone 12 · Blue')).toBeTruthy();
  expect(within(dialog).getByText('Device 2: Apple iPad')).toBeTruthy();
  expect(within(dialog).getByText('Total quoted: £100.00')).toBeTruthy();
  expect(within(dialog).getByRole('button', { name: 'Save & finish intake' })).toBeTruthy();
  expect(await within(dialog).findByText('Partial · £20.00 / £80.00')).toBeTruthy();
  expect(within(dialog).getByText('Cash · £20.00')).toBeTruthy();
  expect(within(dialog).getByText('Collected', { selector: 'div' })).toBeTruthy();
  expect(within(dialog).getByText(/^Ticket: TKT-0001 · Warranty expires: /)).toBeTruthy();
  // Collected: no Ready menu and no Mark Collected.
  expect(within(dialog).queryByRole('button', { name: 'Ready' })).toBeNull();
  expect(within(dialog).queryByRole('button', { name: 'Mark Collected' })).toBeNull();
});

it('the Ticket and Ready menus share one open state, and the ready e-mail needs an address', async () => {
  const dialog = await edit(second);
  const menuButton = (name: string) =>
    within(dialog)
      .getAllByRole('button', { name })
      .find((b) => b.hasAttribute('aria-expanded'))!;
  fireEvent.click(menuButton('Ticket'));
  expect(within(dialog).getByRole('menuitem', { name: 'Print ticket (this device)' })).toBeTruthy();
  expect(within(dialog).getByRole('menuitem', { name: 'Print joint ticket' })).toBeTruthy();
  fireEvent.click(menuButton('Ready'));
  expect(within(dialog).queryByRole('menuitem', { name: 'Email ticket' })).toBeNull();
  expect(within(dialog).getByRole('menuitem', { name: 'Email & mark ready (needs email)' })).toHaveProperty(
    'disabled',
    true,
  );
  fireEvent.pointerDown(document.body);
  expect(within(dialog).queryByRole('menu')).toBeNull();
});

it('"Add another device" after an edit starts a clean device for the same customer in the batch', async () => {
  const dialog = await edit(first);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add another device' }));
  const fresh = await screen.findByRole('dialog', { name: 'New Repair Intake' });
  expect((within(fresh).getByLabelText('First Name') as HTMLInputElement).value).toBe('Jo');
  expect((within(fresh).getByRole('combobox', { name: 'Device Make *' }) as HTMLInputElement).value).toBe('');
  expect((within(fresh).getByLabelText('Status') as HTMLSelectElement).value).toBe('intake');
  expect(fresh.querySelector('[data-repair-line]')).toBeNull();
  expect(within(fresh).getByText('Devices in this intake (2)')).toBeTruthy();
  // The new device's total counts once it has a make and is not one of the saved ones.
  fireEvent.change(within(fresh).getByRole('combobox', { name: 'Device Make *' }), {
    target: { value: 'Apple' },
  });
  fireEvent.change(within(fresh).getByLabelText('Repair quote'), { target: { value: '15' } });
  expect(within(fresh).getByText('Total quoted: £115.00')).toBeTruthy();
});
