import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import type { ShopSettings } from '../../core/settings';
import type { CurrentStaff } from '../../shell/staff';
import { RepairIntakeForm } from './RepairIntakeForm';
import { useIntakeForm, type IntakeDraftHooks } from './useIntakeForm';

vi.mock('../../platform/host', async (real) => ({
  ...(await real<typeof import('../../platform/host')>()),
  isPhoneShell: () => false,
}));

const SHOP = 'shop-1';
const ANN: CurrentStaff = { id: 'st-1', name: 'Ann Lee', role: 'owner' as CurrentStaff['role'] };
// Folder entries make the names the only other way in: a charger is neither repair work nor an accessory.
const SETTINGS: ShopSettings = {
  currency_code: 'EUR',
  default_repair_warranty_days: 30,
  repair_picker_categories: {
    repair: ['0b7f7c1e-6a1d-4b59-9a51-2f2a7d1c0001', 'Parts'],
    accessory: ['0b7f7c1e-6a1d-4b59-9a51-2f2a7d1c0002', 'Tempered Glass'],
  },
};

function Harness({ staff, hooks }: { staff: CurrentStaff | null; hooks?: IntakeDraftHooks }) {
  const form = useIntakeForm({ shopId: SHOP, settings: SETTINGS, staff, ...hooks });
  return (
    <>
      <button type="button" onClick={form.openNewIntake}>
        New Intake
      </button>
      <span data-testid="edited">{String(form.edited)}</span>
      <RepairIntakeForm form={form} shopId={SHOP} settings={SETTINGS} boardRepairs={[]} />
    </>
  );
}

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.repairs.bulkPut([
    { id: 'r1', shop_id: SHOP, device_make: 'Samsung', device_model: 'Galaxy S9', colour: 'Black' },
    { id: 'r2', shop_id: SHOP, device_make: 'Apple', device_model: 'iPhone 12', colour: 'Black' },
    { id: 'r3', shop_id: 'other', device_make: 'Nokia' },
  ] as never[]);
  await db.inventory.bulkPut([
    {
      id: 'i1',
      shop_id: SHOP,
      item_name: 'iPhone 12 Screen',
      barcode: '5000000000012',
      category: 'Parts',
      retail_price: 49.99,
      stock_level: 3,
    },
    {
      id: 'i2',
      shop_id: SHOP,
      item_name: 'Tempered glass',
      barcode: '5000000000029',
      category: 'Tempered Glass',
      retail_price: 9.5,
      stock_level: 10,
    },
    {
      id: 'i3',
      shop_id: SHOP,
      item_name: 'iPhone charger',
      barcode: '5000000000036',
      category: 'Chargers',
      retail_price: 15,
    },
  ] as never[]);
});
afterEach(cleanup);

const open = async (staff: CurrentStaff | null = ANN, hooks?: IntakeDraftHooks) => {
  render(<Harness staff={staff} hooks={hooks} />);
  fireEvent.click(screen.getByRole('button', { name: 'New Intake' }));
  return screen.findByRole('dialog', { name: 'New Repair Intake' });
};
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('a new intake', () => {
  it('starts from the defaults and takes the signed-in staff member', async () => {
    const dialog = await open();
    expect(within(dialog).getByText('Ann Lee')).toBeTruthy();
    expect(field('Warranty Period (days)').value).toBe('30');
    expect((screen.getByLabelText('Status') as HTMLSelectElement).value).toBe('intake');
    expect((screen.getByLabelText('Device lock') as HTMLSelectElement).value).toBe('none');
    expect(screen.queryByText('Intake Checklist')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
  });

  it('with nobody signed in shows no staff name', async () => {
    const dialog = await open(null);
    expect(dialog.querySelector('[data-intake-staff]')).toBeNull();
  });

  it('cases names on leaving them, lower-cases the e-mail as typed and keeps the mobile as typed', async () => {
    await open();
    fireEvent.change(field('First Name'), { target: { value: "o'NEIL-smith" } });
    fireEvent.blur(field('First Name'));
    fireEvent.change(field('Email'), { target: { value: 'Ann@Example.COM' } });
    fireEvent.change(field('Mobile'), { target: { value: ' 07700 900123 ' } });
    expect(field('First Name').value).toBe("O'Neil-Smith");
    expect(field('Email').value).toBe('ann@example.com');
    expect(field('Mobile').value).toBe(' 07700 900123 ');
    expect(screen.getByTestId('edited').textContent).toBe('true');
  });

  it('keeps only digits in the warranty and puts the default back when it is left empty', async () => {
    await open();
    fireEvent.change(field('Warranty Period (days)'), { target: { value: '1a2' } });
    expect(field('Warranty Period (days)').value).toBe('12');
    fireEvent.change(field('Warranty Period (days)'), { target: { value: '' } });
    fireEvent.blur(field('Warranty Period (days)'));
    expect(field('Warranty Period (days)').value).toBe('30');
    expect(screen.getByTestId('edited').textContent).toBe('false');
  });

  it('suggests the shop’s own makes, sorted, and cases the colour on leaving it', async () => {
    await open();
    const make = screen.getByRole('combobox', { name: 'Device Make *' });
    act(() => make.focus());
    await waitFor(() =>
      expect(
        within(screen.getByRole('listbox'))
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual(['Apple', 'Samsung']),
    );
    const colour = screen.getByRole('combobox', { name: 'Colour' }) as HTMLInputElement;
    fireEvent.change(colour, { target: { value: 'space GREY' } });
    fireEvent.blur(colour);
    expect(colour.value).toBe('Space Grey');
  });

  it('the master switch hides the checklist; on again resets every item', async () => {
    await open();
    const master = screen.getByRole('switch');
    fireEvent.click(master);
    fireEvent.change(screen.getByLabelText('Screen Display'), { target: { value: 'PASS' } });
    expect(screen.getByLabelText('Face Recognition / Biometrics')).toBeTruthy();
    fireEvent.click(master);
    expect(screen.queryByText('Intake Checklist')).toBeNull();
    fireEvent.click(master);
    expect((screen.getByLabelText('Screen Display') as HTMLSelectElement).value).toBe('UNTESTED');
    expect(screen.getByTestId('edited').textContent).toBe('false');
  });
});

describe('closing', () => {
  it('an intake with only defaults keeps no draft; one with a typed note is handed to the autosave', async () => {
    const onDraftAutosave = vi.fn();
    const onDraftDelete = vi.fn();
    await open(ANN, { onDraftAutosave, onDraftDelete });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDraftAutosave).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'New Intake' }));
    fireEvent.change(await screen.findByPlaceholderText('Add a technician note…'), {
      target: { value: 'cracked back' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDraftAutosave).toHaveBeenCalledTimes(1);
    const [id, values] = onDraftAutosave.mock.calls[0];
    expect(id).toMatch(/[0-9a-f-]{36}/);
    expect(values.technician_notes).toMatch(/\(Ann Lee\) cracked back$/);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('repair work and accessory lines', () => {
  const quickAdd = async (text: string, name: RegExp) => {
    fireEvent.change(screen.getByPlaceholderText('Quick search or scan barcode…'), {
      target: { value: text },
    });
    fireEvent.click(await screen.findByRole('button', { name }, { timeout: 3000 }));
  };

  it('merges the same item, follows the quote with the work total and keeps it when the work goes', async () => {
    await open();
    await quickAdd('screen', /iPhone 12 Screen — €49.99/);
    await quickAdd('5000000000012', /iPhone 12 Screen — /);
    expect(screen.getAllByLabelText('Quantity').map((q) => q.textContent)).toEqual(['2']);
    expect(field('Repair quote').value).toBe('99.98');
    // The quick search adds with the kind of the Add button tapped last.
    fireEvent.click(screen.getByRole('button', { name: 'Add accessory' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: /accessor/i })).getByRole('button', { name: 'Close' }),
    );
    await quickAdd('glass', /Tempered glass — /);
    expect(screen.getByText('Accessories')).toBeTruthy();
    expect(document.querySelector('[data-customer-total]')?.textContent).toBe('€109.48');
    expect(screen.getByText('Repair work + accessories €9.50.')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Less' })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Less' })[0]);
    expect(screen.getAllByLabelText('Quantity').map((q) => q.textContent)).toEqual(['1', '1']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove iPhone 12 Screen' }));
    expect(field('Repair quote').value).toBe('49.99');
  });

  it('the quick search offers only items of the picker categories', async () => {
    await open();
    fireEvent.change(screen.getByPlaceholderText('Quick search or scan barcode…'), {
      target: { value: 'iphone' },
    });
    await screen.findByRole('button', { name: /iPhone 12 Screen/ }, { timeout: 3000 });
    expect(screen.queryByRole('button', { name: /iPhone charger/ })).toBeNull();
  });

  it('without a staff member nothing is added', async () => {
    await open(null);
    await quickAdd('screen', /iPhone 12 Screen — /);
    expect(await screen.findByText('Enter your staff PIN first to add repair items.')).toBeTruthy();
    expect(document.querySelector('[data-repair-line]')).toBeNull();
  });

  it('a malformed unit price or quote is refused and the last valid amount stays', async () => {
    await open();
    await quickAdd('screen', /iPhone 12 Screen — /);
    const price = field('Unit price of iPhone 12 Screen');
    fireEvent.change(price, { target: { value: '12,50' } });
    expect(screen.getByText('Enter the price as a number, e.g. 9.99')).toBeTruthy();
    expect(document.querySelector('[data-line-total]')?.textContent).toBe('€49.99');
    fireEvent.change(price, { target: { value: '' } });
    expect(document.querySelector('[data-line-total]')?.textContent).toBe('€0.00');
    const quote = field('Repair quote');
    fireEvent.change(quote, { target: { value: '12' } });
    fireEvent.change(quote, { target: { value: '12,' } });
    expect(screen.getByText('Enter the quote as a number, e.g. 49.99')).toBeTruthy();
    expect(quote.value).toBe('12');
    fireEvent.change(quote, { target: { value: '12.' } });
    fireEvent.change(quote, { target: { value: '12.0' } });
    fireEvent.change(quote, { target: { value: '12.05' } });
    expect(quote.value).toBe('12.05');
    expect(screen.getByText('€')).toBeTruthy();
  });
});
