/*
 * Drives the whole people tab against a test back end: clicks go through the rendered forms to the
 * server, and the tests read the rows back with serviceClient and often compare the device's db as
 * well. The dialogs and useAuth are replaced, so a test chooses the answers and the account's
 * role. One shop is signed up for the file, and tests that need exact counts or a missing settings
 * row sign up their own. What the tab reports through showMessage is gathered in `messages`, which
 * starts empty for each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import bcrypt from 'bcryptjs';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../../core/auth';
import { backEndClient } from '../../../core/backEndClient';
import { db, generateLocalId } from '../../../core/db';
import { plantServerRow, serverRow, serviceClient, signUpWithShop } from '../../../test/backend';
import type { ToastMessage } from '../../../shell/toast';
import type { SettingsTabProps } from '../types';
import PeopleTab from './PeopleTab';

// The app's question and notice dialogs, answered by the tests.
const dialogs = vi.hoisted(() => ({ askConfirm: vi.fn(), showNotice: vi.fn() }));
// Vitest moves vi.mock above the imports, so its factory may only use values made by vi.hoisted.
// An ordinary constant would not exist yet.
vi.mock('../../../ui/dialog', () => dialogs);

/**
 * One shared object that useAuth hands out on each call. A test changes shopRole before it opens
 * the tab, so that the first render already sees the role.
 */
const auth = vi.hoisted(() => ({ shopRole: 'owner' as string | null, isAdmin: false }));
// Keeps the module's other exports real and replaces useAuth alone.
vi.mock('../../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The cast hides that the object has just two fields. A component that reads another field of
  // AuthState gets undefined.
  useAuth: () => auth as unknown as AuthState,
}));

let shopId: string;
let messages: (ToastMessage | null)[];
/**
 * Skips null entries, which showMessage may also receive, and gives the newest real message, or
 * undefined when there is none.
 */
const lastMessage = () => messages.filter(Boolean).at(-1);

// The server rows of this shop pile up from test to test, because the reset below clears the
// device's copy alone. That is why the tests use different staff names.
beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'people-tab'));
});
beforeEach(async () => {
  await db.staff.clear();
  messages = [];
  // Some tests lower the role, and the object outlives them, so it is set back to owner here.
  auth.shopRole = 'owner';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Takes off the spies. The one that makes `from` throw would otherwise leave the tests after it
  // without a back end.
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so a test names just the props it cares about.
 */
function baseProps(over: Partial<SettingsTabProps> = {}): SettingsTabProps {
  return {
    shopId,
    isFallbackShop: false,
    settings: {},
    refreshSettings: () => {},
    form: {},
    currentStaff: { id: 'me', name: 'Me', role: 'director' },
    targetSection: null,
    // Looks up `messages` when it is called, so it writes to the array made for the current test.
    showMessage: (m) => messages.push(m),
    showDiarySettings: false,
    ...over,
  };
}

/**
 * Kept apart from openTab so that a test can also hand the same tree to rerender.
 */
const tab = (over: Partial<SettingsTabProps>) => (
  <MemoryRouter>
    <PeopleTab {...baseProps(over)} />
  </MemoryRouter>
);

/**
 * The async act lets effects and promises that are already settled finish. Reads from the back end
 * may still be under way afterwards, so tests wait for the rows they need.
 */
async function openTab(over: Partial<SettingsTabProps> = {}) {
  await act(async () => {
    render(tab(over));
  });
}

/**
 * Limits the search to the staff card, because the metrics card has buttons with the same names,
 * such as "Save" and "Edit". It looks the card up on each call, and the tab must be open.
 */
const card = () => within(document.getElementById('settings-people-staff')!);
/**
 * Throws while no cell has exactly this name, so `waitFor(() => rowOf(...))` serves as a wait for
 * the row to be listed.
 */
const rowOf = (name: string) => screen.getByRole('cell', { name }).closest('tr')!;
/**
 * Puts the whole value in with one change event, not key by key.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(card().getByLabelText(label), { target: { value } });

/**
 * Writes to the server and not to the device, so it has to run before the tab is opened for the
 * first load to find the member. The id is returned for later look-ups.
 */
async function member(over: Record<string, unknown> = {}) {
  const id = generateLocalId();
  await plantServerRow(shopId, 'staff', {
    id,
    first_name: 'Ana',
    last_name: 'Silva',
    role: 'sales',
    ...over,
  });
  return id;
}

/**
 * Reads the server's row past the tab and the device's copy. It takes the first match, so the
 * first name must be unique within the shared shop.
 */
async function storedByName(first: string) {
  const { data } = await serviceClient()
    .from('staff')
    .select('*')
    .eq('shop_id', shopId)
    .eq('first_name', first);
  return data![0] as Record<string, unknown>;
}

describe('adding a staff member', () => {
  it('with a PIN: stored as a cost-10 hash with no clear PIN, listed with dots, no prompt', async () => {
    await openTab();
    fireEvent.click(card().getByRole('button', { name: 'Add Staff' }));
    expect(card().getByRole('heading', { name: 'Add Staff Member' })).toBeTruthy();
    type('First Name *', 'Priya');
    type('Last Name', 'Shah');
    type('PIN Code', '2468');
    fireEvent.change(card().getByLabelText('Role'), { target: { value: 'manager' } });
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(lastMessage()).toEqual({ type: 'success', text: 'Staff member added.' }));
    const row = await storedByName('Priya');
    // The full name is joined from the two parts, and an e-mail left blank is stored as an empty
    // string, not as null.
    expect(row).toMatchObject({
      name: 'Priya Shah',
      role: 'manager',
      pin_code: null,
      is_active: true,
      email: '',
    });
    // A bcrypt hash starts with its variant and its cost, as in "$2b$10$", so this pins the cost
    // at 10.
    expect(row.pin_code_hash).toMatch(/^\$2[aby]\$10\$/);
    // The salt makes each hash of the same PIN different, so it is checked with compare and not
    // against a fixed string.
    expect(await bcrypt.compare('2468', row.pin_code_hash as string)).toBe(true);
    // The dots stand for a stored PIN. The row is waited for because the list may fill after the
    // success message.
    await waitFor(() => expect(within(rowOf('Priya Shah')).getByText('••••')).toBeTruthy());
    expect(within(rowOf('Priya Shah')).getByText('Manager')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(card().queryByRole('heading', { name: 'Add Staff Member' })).toBeNull();
  });

  // Covers the second way to a PIN: the member is saved first, and the prompt then sets the PIN in
  // a step of its own.
  it('without a PIN: the prompt names the member, "Set PIN" waits for four digits, then stores the hash', async () => {
    await openTab();
    fireEvent.click(card().getByRole('button', { name: 'Add Staff' }));
    type('First Name *', 'Kai');
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Set Staff PIN' })).toBeTruthy();
    // An empty last name still leaves the space after the first name.
    expect(dialog.querySelector('strong')!.textContent).toBe('Kai ');
    const input = within(dialog).getByLabelText('4-Digit PIN');
    // The field has the focus when the prompt opens, so the PIN can be typed without a click.
    expect(document.activeElement).toBe(input);
    const setPin = within(dialog).getByRole('button', { name: 'Set PIN' }) as HTMLButtonElement;
    // Two digits are too few, so the button stays disabled until the value has four.
    fireEvent.change(input, { target: { value: '13' } });
    expect(setPin.disabled).toBe(true);
    fireEvent.change(input, { target: { value: '1357' } });
    expect(setPin.disabled).toBe(false);
    await act(async () => fireEvent.click(setPin));
    await waitFor(() => expect(lastMessage()).toEqual({ type: 'success', text: 'PIN set for Kai .' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const row = await storedByName('Kai');
    expect(await bcrypt.compare('1357', row.pin_code_hash as string)).toBe(true);
    // The device's own PIN check takes the new PIN at once.
    expect((await db.staff.get(row.id as string))?.pin_code_hash).toBe(row.pin_code_hash);
  });

  it('"Skip for now" leaves the member without a PIN', async () => {
    await openTab();
    fireEvent.click(card().getByRole('button', { name: 'Add Staff' }));
    type('First Name *', 'Lou');
    type('Last Name', 'Park');
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Skip for now' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // More than one cell of the row may show a dash for a missing value, so this asks for at least
    // one.
    await waitFor(() => expect(within(rowOf('Lou Park')).getAllByText('—').length).toBeGreaterThan(0));
    expect((await storedByName('Lou')).pin_code_hash).toBeNull();
  });

  // A null in the third place means that no toast is expected, because the problem is shown inside
  // the form instead.
  it.each([
    ['a blank first name', { first: '   ' }, 'First name is required.'],
    ['a malformed e-mail', { first: 'Mo', email: 'mo@shop' }, null],
  ])('%s is refused before anything is written', async (_label, input, toast) => {
    await openTab();
    fireEvent.click(card().getByRole('button', { name: 'Add Staff' }));
    type('First Name *', input.first);
    // The blank-name case has no e-mail at all. The `in` check also tells TypeScript which of the
    // two shapes it has.
    if ('email' in input) type('Email', input.email!);
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    if (toast) expect(lastMessage()).toEqual({ type: 'error', text: toast });
    else
      expect(card().getByRole('alert').textContent).toBe('Enter a valid email address, or leave it blank.');
    // The form must still be open, so that the user can correct the entry.
    expect(card().getByRole('heading', { name: 'Add Staff Member' })).toBeTruthy();
    const { data } = await serviceClient()
      .from('staff')
      .select('id')
      .eq('shop_id', shopId)
      .eq('first_name', input.first);
    expect(data).toEqual([]);
  });

  it('the PIN field keeps digits only, four at most, and "Save" waits while one to three are typed', async () => {
    await openTab();
    fireEvent.click(card().getByRole('button', { name: 'Add Staff' }));
    const pin = card().getByLabelText('PIN Code') as HTMLInputElement;
    const save = card().getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(pin.type).toBe('password');
    expect(pin.placeholder).toBe('4-digit PIN');
    // Each row gives the typed text, the text kept, and whether "Save" is disabled. "1a2" loses
    // its letter and leaves two digits, too few to save. "12-34 5" holds five digits and is cut to
    // "1234". An empty field may be saved, because a PIN is optional.
    for (const [typed, kept, disabled] of [
      ['1a2', '12', true],
      ['12-34 5', '1234', false],
      ['', '', false],
      ['x', '', false],
    ] as const) {
      fireEvent.change(pin, { target: { value: typed } });
      expect([pin.value, save.disabled]).toEqual([kept, disabled]);
    }
  });
});

describe('the list and its edits', () => {
  it('edit without a PIN keeps the stored hash; a new PIN replaces it', async () => {
    // Cost 4 is the lowest bcrypt allows and keeps the test quick. It also differs from the form's
    // cost of 10.
    const oldHash = await bcrypt.hash('1111', 4);
    const id = await member({
      first_name: 'Edie',
      last_name: 'Long',
      pin_code_hash: oldHash,
      email: 'edie@shop.test',
    });
    await openTab();
    await waitFor(() => rowOf('Edie Long'));
    // Matches the start of the button's name, so whatever follows "Edit" does not matter.
    fireEvent.click(within(rowOf('Edie Long')).getByRole('button', { name: /^Edit/ }));
    expect(card().getByRole('heading', { name: 'Edit Staff Member' })).toBeTruthy();
    expect((card().getByLabelText('Email') as HTMLInputElement).value).toBe('edie@shop.test');
    // The field starts empty although a PIN is stored, since a hash cannot be turned back into
    // digits. Blank therefore means no change.
    const pin = card().getByLabelText('New PIN (leave blank to keep current)') as HTMLInputElement;
    expect([pin.value, pin.placeholder]).toEqual(['', 'Enter new 4-digit PIN']);
    type('Last Name', 'Longer');
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(lastMessage()).toEqual({ type: 'success', text: 'Staff member updated.' }));
    // The name follows the new last name, while the hash is the very same string: the blank PIN
    // did not overwrite it.
    expect(await serverRow('staff', id)).toMatchObject({ name: 'Edie Longer', pin_code_hash: oldHash });

    await waitFor(() => rowOf('Edie Longer'));
    fireEvent.click(within(rowOf('Edie Longer')).getByRole('button', { name: /^Edit/ }));
    type('New PIN (leave blank to keep current)', '9090');
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    // Both saves report the same text, so waiting for that text would succeed before the second
    // save had finished. The number of messages tells them apart.
    await waitFor(() => expect(messages.filter(Boolean)).toHaveLength(2));
    const hash = (await serverRow('staff', id))!.pin_code_hash as string;
    expect(await bcrypt.compare('9090', hash)).toBe(true);
    // The device must hold the same hash as the server, or its own PIN check would still go by the
    // old one.
    expect((await db.staff.get(id))?.pin_code_hash).toBe(hash);
  });

  it('deactivating asks first, then the member leaves the list and the device’s PIN pad', async () => {
    const id = await member({
      first_name: 'Dora',
      last_name: 'Vance',
      pin_code_hash: await bcrypt.hash('2222', 4),
    });
    // The first question is answered no and the second yes, so one test covers both outcomes.
    const confirm = dialogs.askConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await openTab();
    await waitFor(() => rowOf('Dora Vance'));
    // Looks the row up again on each call, because the list may have been drawn anew since the
    // last click.
    const deactivate = () =>
      act(async () =>
        fireEvent.click(within(rowOf('Dora Vance')).getByRole('button', { name: 'Deactivate staff member' })),
      );
    await deactivate();
    expect(confirm).toHaveBeenLastCalledWith(
      'Deactivate Dora Vance?\n\nThey will no longer appear for till login or new work. This cannot be undone from this screen (you can re-add them later).',
    );
    // After the refusal the row on the server is unchanged.
    expect((await serverRow('staff', id))!.is_active).toBe(true);
    await deactivate();
    await waitFor(() =>
      expect(lastMessage()).toEqual({ type: 'success', text: 'Staff member deactivated.' }),
    );
    expect((await serverRow('staff', id))!.is_active).toBe(false);
    // The back end still answers the inactive row; it is not listed.
    await waitFor(() => expect(screen.queryByRole('cell', { name: 'Dora Vance' })).toBeNull());
    // The device's row is kept and marked inactive, not deleted.
    expect((await db.staff.get(id))?.is_active).toBe(false);
  });

  it('lists the device’s active members while the back end cannot be read', async () => {
    // These rows exist on the device alone. The hash can be any text, because the list shows dots
    // for its presence and does not check it.
    await db.staff.bulkPut([
      {
        id: 'local-1',
        shop_id: shopId,
        name: 'Zed Local',
        first_name: 'Zed',
        role: 'sales',
        is_active: true,
        pin_code_hash: 'h',
      },
      {
        id: 'local-2',
        shop_id: shopId,
        name: 'Old Local',
        first_name: 'Old',
        role: 'sales',
        is_active: false,
      },
    ]);
    // Set before the tab opens, so that the first load already fails. It throws at the call
    // itself, not through a rejected promise.
    vi.spyOn(backEndClient, 'from').mockImplementation(() => {
      throw new Error('offline');
    });
    await openTab();
    await waitFor(() => expect(within(rowOf('Zed Local')).getByText('••••')).toBeTruthy());
    expect(screen.queryByRole('cell', { name: 'Old Local' })).toBeNull();
  });
});

describe('the roles an account may give', () => {
  // Owners and directors are offered all five roles. An admin is not offered Director, and a
  // manager is offered neither Director nor Admin. The lists are compared in order.
  it.each([
    ['owner', ['Sales', 'Technician', 'Manager', 'Director', 'Admin']],
    ['director', ['Sales', 'Technician', 'Manager', 'Director', 'Admin']],
    ['admin', ['Sales', 'Technician', 'Manager', 'Admin']],
    ['manager', ['Sales', 'Technician', 'Manager']],
  ])('a %s account is offered %j', async (role, labels) => {
    auth.shopRole = role;
    await openTab();
    fireEvent.click(card().getByRole('button', { name: 'Add Staff' }));
    const options = within(card().getByLabelText('Role')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(labels);
  });
});

describe('the staff diary settings', () => {
  const diary = () => within(document.getElementById('settings-people-diary')!);

  it('shows only when the gate holds', async () => {
    await openTab({ showDiarySettings: false });
    expect(document.getElementById('settings-people-diary')).toBeNull();
  });

  it('saves the twelve columns in one update, then reports and refreshes', async () => {
    // The save updates an existing row and fails without one, as a later test shows. Upsert is
    // used because the shared shop may already have a row.
    await serviceClient().from('shop_settings').upsert({ shop_id: shopId }, { onConflict: 'shop_id' });
    const refreshSettings = vi.fn();
    await openTab({ showDiarySettings: true, refreshSettings });
    // The zero is not stored: the row checked below holds 28 days instead.
    fireEvent.change(diary().getByLabelText('Default annual days (full-time)'), { target: { value: '0' } });
    fireEvent.change(diary().getByLabelText('Full-time days per week'), { target: { value: '4.5' } });
    // Sunday is day 0. The click adds it to the six days already on, which gives the full list
    // from 0 to 6.
    fireEvent.click(diary().getByRole('button', { name: 'Sun' }));
    fireEvent.click(diary().getByRole('button', { name: 'Manager' }));
    // The label asks for one date per line, but a comma separates dates as well.
    fireEvent.change(diary().getByLabelText('Extra public holidays (YYYY-MM-DD, one per line)'), {
      target: { value: '2026-12-24,2026-12-28' },
    });
    await act(async () => fireEvent.click(diary().getByRole('button', { name: 'Save diary settings' })));
    await waitFor(() =>
      expect(lastMessage()).toEqual({ type: 'success', text: 'Staff diary settings saved.' }),
    );
    // One call shows that the columns were saved together and not with a refresh for each.
    expect(refreshSettings).toHaveBeenCalledTimes(1);
    const { data } = await serviceClient().from('shop_settings').select('*').eq('shop_id', shopId).single();
    expect(data).toMatchObject({
      holiday_default_days_per_year: 28,
      holiday_full_time_days_per_week: 4.5,
      shop_working_days: [0, 1, 2, 3, 4, 5, 6],
      diary_manager_roles: ['director', 'admin', 'manager'],
      custom_bank_holidays: ['2026-12-24', '2026-12-28'],
      manual_closed_days: [],
      holiday_region: 'uk-ew',
      leave_type_colors: expect.objectContaining({ rest: '#64748b', other: '#8b5cf6' }),
    });
  });

  it('a reload with the same stored values keeps what is typed; a change of them refills', async () => {
    const props = { showDiarySettings: true };
    const days = () => diary().getByLabelText('Default annual days (full-time)') as HTMLInputElement;
    // Uses render directly, because openTab does not give back the rerender function that this
    // test needs.
    const { rerender } = render(tab({ ...props, settings: { holiday_region: 'uk-ni' } }));
    fireEvent.change(days(), { target: { value: '31' } });
    // A focus reload hands a new record with the same values.
    rerender(tab({ ...props, settings: { holiday_region: 'uk-ni' } }));
    expect(days().value).toBe('31');
    // The region is the same but the days are now stored as 20, so the form is filled again and
    // the typed 31 is lost.
    rerender(tab({ ...props, settings: { holiday_region: 'uk-ni', holiday_default_days_per_year: 20 } }));
    expect(days().value).toBe('20');
  });

  // The shop comes from a function so that the sign-up runs inside the test, not while the table
  // of cases is being built.
  it.each([
    [
      'a shop without a settings row',
      async () => (await signUpWithShop(backEndClient, 'no-row')).shopId,
      'Failed to save: settings row not found for this shop',
    ],
  ])('%s: the alert says so and nothing passes for saved', async (_label, makeShop, text) => {
    const otherShop = await makeShop();
    const alert = dialogs.showNotice.mockResolvedValue(undefined);
    await openTab({ shopId: otherShop, showDiarySettings: true });
    await act(async () => fireEvent.click(diary().getByRole('button', { name: 'Save diary settings' })));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    // The failure goes to the notice dialog, and no message, least of all a success, reaches
    // showMessage.
    expect(messages.filter(Boolean)).toEqual([]);
  });

  it('a malformed date is named inline and nothing is written', async () => {
    // A spy without a replacement still calls the real method, so the tab loads as usual while its
    // calls are recorded.
    const update = vi.spyOn(backEndClient, 'from');
    await openTab({ showDiarySettings: true });
    // Opening the tab makes calls of its own. They are forgotten here, so the count below covers
    // what the click caused.
    update.mockClear();
    // Has the right shape but names a day that February does not have, so a check of the pattern
    // alone would let it through.
    fireEvent.change(diary().getByLabelText('Manual closed / non-trading days (YYYY-MM-DD)'), {
      target: { value: '2026-02-31' },
    });
    await act(async () => fireEvent.click(diary().getByRole('button', { name: 'Save diary settings' })));
    expect(diary().getByRole('alert').textContent).toBe('Not a date (YYYY-MM-DD): 2026-02-31');
    // Looks at calls for the settings table alone, since other parts of the tab may use other
    // tables meanwhile.
    expect(update.mock.calls.filter(([t]) => t === 'shop_settings')).toEqual([]);
  });
});

describe('staff performance metrics', () => {
  const panel = () => within(document.getElementById('settings-people-metrics')!);
  // The extra's key becomes the metric's target_id and its label the target_name, as the stored
  // row below shows.
  const settings = {
    inventory_categories: ['Cases', 'Screens'],
    repair_extras: [{ key: 'glass', label: 'Tempered glass', commissionable: true }],
  };

  it('create, edit and delete a target, with the count line and the empty state', async () => {
    // A fresh shop is needed because the test starts from the empty state and counts the metrics.
    const { shopId: own } = await signUpWithShop(backEndClient, 'metrics');
    dialogs.askConfirm.mockResolvedValue(true);
    await openTab({ shopId: own, settings });
    await waitFor(() => expect(panel().getByText('No metrics configured yet.')).toBeTruthy());
    expect(panel().getByText('Add a metric to track staff performance on the Staff page.')).toBeTruthy();
    expect(panel().getByText('0 metrics configured')).toBeTruthy();

    fireEvent.click(panel().getByRole('button', { name: 'Add Metric' }));
    fireEvent.change(panel().getByLabelText('Metric Type'), { target: { value: 'repair_item_category' } });
    fireEvent.change(panel().getByLabelText('Target'), { target: { value: 'glass' } });
    // A fraction is cut off, not rounded: 7.9 is stored and shown as 7.
    fireEvent.change(panel().getByLabelText('Target Value'), { target: { value: '7.9' } });
    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(panel().getByText('1 metric configured')).toBeTruthy());
    expect(panel().getByText('repair item category · Target: 7 / monthly · bar')).toBeTruthy();
    const { data } = await serviceClient().from('staff_metric_configs').select('*').eq('shop_id', own);
    expect(data).toMatchObject([
      { target_id: 'glass', target_name: 'Tempered glass', target_value: 7, is_active: true },
    ]);

    fireEvent.click(panel().getByRole('button', { name: 'Edit' }));
    expect(panel().getByRole('heading', { name: 'Edit Metric' })).toBeTruthy();
    // A change of type empties the target, and Save waits for a new one.
    fireEvent.change(panel().getByLabelText('Metric Type'), { target: { value: 'inventory_item' } });
    // Without this wait, the metric could be saved with a type and no target to go with it.
    expect((panel().getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(panel().getByPlaceholderText('Item name'), { target: { value: 'iPhone 15 case' } });
    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Save' })));
    // The value 7 outlasts the change of type, and the count stays at one because the edit changed
    // the same row.
    await waitFor(() => expect(panel().getByText('inventory item · Target: 7 / monthly · bar')).toBeTruthy());
    expect(panel().getByText('1 metric configured')).toBeTruthy();

    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Delete' })));
    expect(dialogs.askConfirm).toHaveBeenCalledWith('Delete this metric?');
    await waitFor(() => expect(panel().getByText('No metrics configured yet.')).toBeTruthy());
    const after = await serviceClient()
      .from('staff_metric_configs')
      .select('is_active, target_id')
      .eq('shop_id', own);
    // Deleting keeps the row and marks it inactive. For an inventory item the typed name itself is
    // the target_id.
    expect(after.data).toEqual([{ is_active: false, target_id: 'iPhone 15 case' }]);
  });
});

describe('leaderboard columns', () => {
  // The leaderboard panel sits inside the metrics card and has no element id of its own here, so
  // the tests search the whole card.
  const panel = () => within(document.getElementById('settings-people-metrics')!);
  // Reads the labels in the order they stand on the screen, which is the order a save stores.
  const labels = () =>
    panel()
      .getAllByLabelText('Column label')
      .map((i) => (i as HTMLInputElement).value);

  it('reordered and saved in line mode; the device’s settings row follows; a refresh runs', async () => {
    const { shopId: own } = await signUpWithShop(backEndClient, 'leaderboard');
    // The save updates a row and does not create one, so the shop needs its settings row first.
    await serviceClient().from('shop_settings').insert({ shop_id: own });
    // Gives the device a settings row for this shop, so that the save has something local to bring
    // up to date.
    await db.shopSettings.put({ id: 'local-settings', shop_id: own, _syncStatus: 'synced' });
    const refreshSettings = vi.fn();
    await openTab({ shopId: own, refreshSettings });
    // Nothing is stored for this shop yet, so the panel starts with the ten default columns.
    expect(labels()).toHaveLength(10);
    const [firstUp] = panel().getAllByRole('button', { name: 'Move up' }) as HTMLButtonElement[];
    const downs = panel().getAllByRole('button', { name: 'Move down' }) as HTMLButtonElement[];
    expect([firstUp.disabled, downs.at(-1)!.disabled]).toEqual([true, true]);
    // Moves the first column below the second: "Booked", "Ready" becomes "Ready", "Booked".
    fireEvent.click(downs[0]);
    fireEvent.click(panel().getByRole('button', { name: 'Add column' }));
    expect(labels().slice(0, 2)).toEqual(['Ready', 'Booked']);
    expect(labels().at(-1)).toBe('New column');
    // The shop has no categories, so the panel offers its built-in ones. The new column is of the
    // category kind, and the look-up for a single button works because no other column shows these
    // names.
    fireEvent.click(panel().getByRole('button', { name: 'Tempered Glass' }));
    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Save columns' })));
    await waitFor(() => expect(panel().getByText('Leaderboard columns saved')).toBeTruthy());
    const { data } = await serviceClient()
      .from('shop_settings')
      .select('staff_leaderboard_columns')
      .eq('shop_id', own)
      .single();
    const stored = data!.staff_leaderboard_columns as {
      mode: string;
      columns: { id: string; kind: string; categories?: string[] }[];
    };
    expect(stored.mode).toBe('line');
    expect(stored.columns.map((c) => c.id).slice(0, 2)).toEqual(['ready', 'booked']);
    expect(stored.columns.at(-1)).toMatchObject({ kind: 'category', categories: ['Tempered Glass'] });
    // The device's row must equal the server's value in full, mode included.
    expect((await db.shopSettings.get('local-settings'))?.staff_leaderboard_columns).toEqual(stored);
    expect(refreshSettings).toHaveBeenCalledTimes(1);
  });

  it('a shop without a settings row is told so beside the button', async () => {
    const { shopId: own } = await signUpWithShop(backEndClient, 'leaderboard-none');
    await openTab({ shopId: own });
    // This button saves at once, so the failure appears without a click on "Save columns".
    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Reset defaults' })));
    await waitFor(() =>
      expect(panel().getByText('Failed to save: settings row not found for this shop')).toBeTruthy(),
    );
  });
});

describe('repair accessory commission', () => {
  const panel = () => within(document.getElementById('settings-people-metrics')!);
  const settings = { inventory_categories: ['Cases', 'Tempered Glass'] };

  it('presets saved at once with fresh ids; a rule with a category target saved and listed', async () => {
    const { shopId: own } = await signUpWithShop(backEndClient, 'commission');
    await serviceClient().from('shop_settings').insert({ shop_id: own });
    await openTab({ shopId: own, settings });
    // Loading the presets stores them straight away, with no click on "Save rule".
    await act(async () =>
      fireEvent.click(panel().getByRole('button', { name: 'Load phone + tablet presets' })),
    );
    await waitFor(() => expect(panel().getByText('Phone tempered glass + case')).toBeTruthy());
    // The offer goes away once the shop has rules, so the presets cannot be loaded on top of them
    // from here.
    expect(panel().queryByRole('button', { name: 'Load phone + tablet presets' })).toBeNull();
    // The two matches are the phone preset and the tablet preset, which have the same amounts.
    expect(panel().getAllByText('Trigger £1.00/unit · Bonus £0.50/unit if trigger sold')).toHaveLength(2);
    expect(panel().getByText('Glass: Tempered Glass (phone) · Case: Cases')).toBeTruthy();

    fireEvent.click(panel().getByRole('button', { name: 'Add rule' }));
    fireEvent.change(panel().getByPlaceholderText('Phone tempered glass + case'), {
      target: { value: 'Screen guard' },
    });
    // Two dots do not make an amount. The rule must be refused with an inline alert while the
    // editor stays open.
    fireEvent.change(panel().getByLabelText('Trigger £ / unit (e.g. glass)'), { target: { value: '1..5' } });
    // The picker puts its title into the select's label. That tells the trigger's select from the
    // bonus's, which has the same wording otherwise.
    fireEvent.change(
      panel().getByLabelText('Or add inventory category… (Trigger products (tempered glass, etc.))'),
      {
        target: { value: 'Tempered Glass' },
      },
    );
    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Save rule' })));
    expect(panel().getByRole('alert').textContent).toBe('Enter an amount such as 1.50.');
    fireEvent.change(panel().getByLabelText('Trigger £ / unit (e.g. glass)'), { target: { value: '2.25' } });
    // An empty bonus is allowed and stored as 0, and the rule's summary then leaves the bonus part
    // out.
    fireEvent.change(panel().getByLabelText('Bonus £ / unit (e.g. case, if trigger sold)'), {
      target: { value: '' },
    });
    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Save rule' })));
    await waitFor(() => expect(panel().getByText('Trigger £2.25/unit')).toBeTruthy());
    expect(panel().getByText('Glass: Tempered Glass')).toBeTruthy();
    const { data } = await serviceClient()
      .from('shop_settings')
      .select('commission_bundle_rules')
      .eq('shop_id', own)
      .single();
    const stored = data!.commission_bundle_rules as {
      id: string;
      label: string;
      trigger_amount: number;
      bonus_amount: number;
    }[];
    expect(stored.map((r) => r.id).every((id) => id.startsWith('bundle-'))).toBe(true);
    // Two presets and one rule make three. The presets are created by the same click, so ids that
    // rested on the time alone could be equal.
    expect(new Set(stored.map((r) => r.id)).size).toBe(3);
    // The new rule comes after the presets, so it is the third entry.
    expect(stored[2]).toMatchObject({ label: 'Screen guard', trigger_amount: 2.25, bonus_amount: 0 });
  });

  it('a failed save keeps the editor open with the rule as typed', async () => {
    const { shopId: own } = await signUpWithShop(backEndClient, 'commission-none');
    await openTab({ shopId: own, settings });
    fireEvent.click(panel().getByRole('button', { name: 'Add rule' }));
    fireEvent.change(panel().getByPlaceholderText('Phone tempered glass + case'), {
      target: { value: 'Kept rule' },
    });
    fireEvent.change(
      panel().getByLabelText('Or add inventory category… (Trigger products (tempered glass, etc.))'),
      {
        target: { value: 'Cases' },
      },
    );
    await act(async () => fireEvent.click(panel().getByRole('button', { name: 'Save rule' })));
    // Searches the whole screen, because the message need not be inside the metrics card.
    await waitFor(() =>
      expect(screen.getByText('Failed to save: settings row not found for this shop')).toBeTruthy(),
    );
    expect((panel().getByPlaceholderText('Phone tempered glass + case') as HTMLInputElement).value).toBe(
      'Kept rule',
    );
    // The chip's remove button shows that the chosen target is still in the editor, not just the
    // typed label.
    expect(panel().getByRole('button', { name: 'Remove Cases' })).toBeTruthy();
  });
});

describe('a staff-level account', () => {
  it('is refused with the back end’s own message, and the form keeps what was typed', async () => {
    const ownerShop = shopId;
    // Planted before the account changes, with a role that the edit further down tries to raise.
    const target = await member({ first_name: 'Promo', last_name: 'Tee', role: 'sales' });
    // The client acts as this new user from here on, as the refusals below show. The sign-up also
    // gives the user a shop of their own, which the test does not use.
    const { userId } = await signUpWithShop(backEndClient, 'staff-level');
    // Makes the new user a staff-level member of the first shop, so that the back end knows the
    // account there but does not let it change staff.
    await serviceClient().from('shop_members').insert({ shop_id: ownerShop, user_id: userId, role: 'staff' });
    // Tells the tab the same role that the server holds. The refusal itself comes from the back
    // end, whatever this object says.
    auth.shopRole = 'staff';
    await openTab({ shopId: ownerShop });
    fireEvent.click(card().getByRole('button', { name: 'Add Staff' }));
    type('First Name *', 'Sneaky');
    fireEvent.change(card().getByLabelText('Role'), { target: { value: 'director' } });
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(lastMessage()?.type).toBe('error'));
    expect(lastMessage()!.text).toBe("Only the shop's owner or a manager may change staff members");
    // A refused save must not empty or close the form, or the user would have to type it again.
    expect((card().getByLabelText('First Name *') as HTMLInputElement).value).toBe('Sneaky');

    await waitFor(() => rowOf('Promo Tee'));
    fireEvent.click(within(rowOf('Promo Tee')).getByRole('button', { name: /^Edit/ }));
    fireEvent.change(card().getByLabelText('Role'), { target: { value: 'admin' } });
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Save' })));
    await waitFor(() =>
      expect(lastMessage()).toEqual({
        type: 'error',
        text: "Only the shop's owner or a manager may change staff members",
      }),
    );
    // The check on the server matters most: whatever the form shows, the member's role was not
    // raised.
    expect((await serverRow('staff', target))!.role).toBe('sales');
  });
});
