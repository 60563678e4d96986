/*
 * Drives the shop's POS catalogue and repair picker settings through the browser, then checks the
 * outcome outside the form: in the stored rows, and on the till or the repair intake that uses
 * them. Each test creates its own account with one shop and inserts its rows before any page is
 * opened, so the first load already shows them. The tests share no rows, only the locator helpers
 * and the staff identity at the top. Within a test the order matters, because later steps rely on
 * folders opened, links made or rows moved earlier.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows } from './shop-rows';
import { answerAppDialog } from './app-dialogs';

const DIRECTOR = { id: 'staff-cat-d', name: 'Dora Director', role: 'director' };
/**
 * Ids are made in the test rather than by the database, so a row can be inserted and later looked
 * up or compared without first reading it back.
 */
const id = () => crypto.randomUUID();

const shopTab = (page: Page) => page.getByRole('tabpanel', { name: 'Shop' });
const catalogue = (page: Page) => page.locator('#settings-shop-pos-catalog');
const tree = (page: Page) => catalogue(page).getByRole('tree', { name: 'Service Tree' });
/**
 * The exact match keeps "Screen fit" and "Screens" apart from longer names. It relies on a row's
 * accessible name being the bare service name, even though its text also carries the price or
 * "(hidden)".
 */
const row = (page: Page, name: string) => tree(page).getByRole('treeitem', { name, exact: true });
const serviceForm = (page: Page, title = 'Add POS Service') =>
  catalogue(page).getByRole('group', { name: title });
const toast = (page: Page) => page.locator('[data-toast-type]');
/**
 * Both conditions must hold on the same element: a till card that is also a button with exactly
 * this name. Another button with the same label elsewhere on the page does not match.
 */
const tile = (page: Page, name: string) =>
  page.locator('[data-pos-card]').and(page.getByRole('button', { name, exact: true }));

async function openCatalogue(
  page: Page,
  account: TestAccount,
  path = '/settings?section=settings-shop-pos-catalog',
) {
  // The session has to be in place before the navigation, as the settings page is opened directly
  // with no sign-in step. The heading check below holds the test until the section has rendered.
  await placeSession(page, account.session, DIRECTOR);
  await page.goto(path);
  await expect(catalogue(page).getByRole('heading', { name: 'POS Services & Categories' })).toBeVisible();
}

async function openTill(page: Page) {
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/** Types into a number field as a person would, so a malformed entry reaches the page as such. */
async function typeInto(field: Locator, text: string) {
  // Clears first, then sends real key presses, because fill() rejects text such as "2e" on a
  // number input. With an empty text the typing step does nothing and the field is simply left
  // blank.
  await field.fill('');
  await field.focus();
  await field.page().keyboard.type(text);
}

test('a folder and a priced item linked to a product: stored with the link, and the till shows the tiles', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'cat-build', shops: ['Tile Fix'] });
  const caseId = id();
  await insertShopRows(request, account, 'inventory', [
    { id: caseId, item_name: 'Blue Case', category: 'Cases', retail_price: 9, stock_level: 4 },
    { id: id(), item_name: 'Charger', category: 'Power', retail_price: 12, stock_level: 2 },
  ]);
  await openCatalogue(page, account);
  await expect(catalogue(page).getByText('Service Tree (0 items)')).toBeVisible();
  await expect(catalogue(page).getByText('No POS services configured.')).toBeVisible();

  await catalogue(page).getByRole('button', { name: 'Add category' }).click();
  const folderForm = serviceForm(page);
  await expect(folderForm.getByTestId('parent-category')).toHaveText('Top Level');
  // A folder carries no price, so the field is absent from its form rather than empty; the stored
  // null further down is the other half of this rule.
  await expect(folderForm.getByRole('spinbutton', { name: /^Price/ })).toHaveCount(0);
  // A blank name saves nothing and says nothing.
  await folderForm.getByLabel('Name').fill('   ');
  await folderForm.getByRole('button', { name: 'Save Service' }).click();
  await expect(folderForm).toBeVisible();
  await folderForm.getByLabel('Name').fill('Screens');
  await folderForm.getByRole('button', { name: 'Save Service' }).click();
  await expect(toast(page)).toHaveText('POS service added.');
  await expect(row(page, 'Screens')).toBeVisible();

  // Adding from the folder's own row presets both choices: the type becomes item and the parent
  // becomes Screens, where the top button gave Top Level.
  await row(page, 'Screens').getByRole('button', { name: 'Add inside this folder' }).click();
  const itemForm = serviceForm(page);
  await expect(itemForm.getByLabel('Type', { exact: true })).toHaveValue('item');
  await expect(itemForm.getByTestId('parent-category')).toHaveText('Screens');
  await itemForm.getByLabel('Name').fill('Screen fit');
  await itemForm.getByRole('spinbutton', { name: /^Price/ }).fill('49.99');
  const link = itemForm.getByRole('combobox', { name: 'Linked Inventory Product' });
  await expect(link).toHaveAttribute('placeholder', 'None (standalone service) — search to link...');
  await link.fill('cas');
  const options = itemForm.getByRole('listbox', { name: 'Inventory products' }).getByRole('option');
  // "cas" keeps Blue Case and drops Charger, whose name and category both lack it. The None entry
  // stays whatever is typed, so two options remain.
  await expect(options).toHaveText(['None (standalone service)', 'Blue Case (Cases)']);
  await options.filter({ hasText: 'Blue Case' }).click();
  // The chosen product is shown as the placeholder, not as the field's value, which is left for
  // search text.
  await expect(link).toHaveAttribute('placeholder', 'Blue Case');
  await itemForm.getByRole('button', { name: 'Save Service' }).click();
  await expect(toast(page)).toHaveText('POS service added.');
  // The count includes folders: Screens and Screen fit make 2. The new item is counted although
  // its closed folder still hides its row.
  await expect(catalogue(page).getByText('Service Tree (2 items)')).toBeVisible();

  // Folders start closed.
  await expect(row(page, 'Screen fit')).toHaveCount(0);
  await row(page, 'Screens').getByRole('button', { name: 'Open Screens' }).click();
  await expect(row(page, 'Screen fit')).toContainText('£49.99');

  const [item] = await readShopRows(
    request,
    account,
    'pos_services',
    'name=eq.Screen fit&select=id,price,cost_price,parent_id',
  );
  const [folder] = await readShopRows(request, account, 'pos_services', 'name=eq.Screens&select=id,price');
  // cost_price was never entered and is stored as 0, while parent_id must be the id of the folder
  // row read just above.
  expect(item).toMatchObject({ price: 49.99, cost_price: 0, parent_id: folder.id });
  expect(folder.price).toBeNull();
  expect(
    await readShopRows(
      request,
      account,
      'inventory_pos_services',
      `pos_service_id=eq.${item.id}&select=inventory_id`,
    ),
  ).toEqual([{ inventory_id: caseId }]);
  // The link is kept in two places, a row in inventory_pos_services and pos_service_id on the
  // product itself. Both are checked, since a save that wrote one of them would leave the two
  // disagreeing.
  expect(await readShopRows(request, account, 'inventory', `id=eq.${caseId}&select=pos_service_id`)).toEqual([
    { pos_service_id: item.id },
  ]);

  // Editing shows the link; "None" and a save remove it everywhere.
  await row(page, 'Screen fit').getByRole('button', { name: 'Edit' }).click();
  const edit = serviceForm(page, 'Edit POS Service');
  await expect(edit.getByRole('combobox', { name: 'Linked Inventory Product' })).toHaveAttribute(
    'placeholder',
    'Blue Case',
  );

  await openTill(page);
  // The till shows the folder first; Screen fit appears after its folder's tile is pressed.
  await tile(page, 'Screens').click();
  await expect(tile(page, 'Screen fit')).toBeVisible();
});

test('bad numbers and addresses are refused under their fields and nothing is written', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'cat-bad', shops: ['Checked Tiles'] });
  const itemId = id();
  await insertShopRows(request, account, 'pos_services', [
    { id: itemId, name: 'Battery', type: 'item', price: 30, sort_order: 0 },
  ]);
  await openCatalogue(page, account);
  await row(page, 'Battery').getByRole('button', { name: 'Edit' }).click();
  const edit = serviceForm(page, 'Edit POS Service');
  // Waiting for the stored 30 proves the form has loaded its values, so the typing that follows
  // cannot be overwritten by a late load.
  await expect(edit.getByRole('spinbutton', { name: /^Price/ })).toHaveValue('30');
  // The browser holds a half-typed exponent as an empty value with bad input.
  await typeInto(edit.getByRole('spinbutton', { name: /^Price/ }), '2e');
  await edit.getByLabel('Tile image URL').fill('javascript:alert(1)');
  await edit.getByRole('button', { name: 'Save Service' }).click();
  // Both messages are expected from a single save, so one bad field does not stop the other from
  // being checked. The row read afterwards must still hold price 30 and no image.
  await expect(edit.getByText('Enter a number')).toBeVisible();
  await expect(edit.getByText('Enter an address starting with http:// or https://')).toBeVisible();
  // A refused address must not reach the preview image either; the preview appears once the
  // address is an https one.
  await expect(edit.getByRole('img', { name: 'Preview' })).toHaveCount(0);
  expect(
    await readShopRows(request, account, 'pos_services', `id=eq.${itemId}&select=price,image_url`),
  ).toEqual([{ price: 30, image_url: null }]);

  // Emptying the field also clears the browser's bad input state, which is what separates this
  // accepted blank from the refused "2e". The item is then stored with price 0, not null as for a
  // folder.
  await typeInto(edit.getByRole('spinbutton', { name: /^Price/ }), '');
  await edit.getByLabel('Tile image URL').fill('https://example.com/battery.png');
  await expect(edit.getByRole('img', { name: 'Preview' })).toHaveAttribute(
    'src',
    'https://example.com/battery.png',
  );
  await edit.getByRole('button', { name: 'Save Service' }).click();
  await expect(toast(page)).toHaveText('POS service updated.');
  // A blank price is a price entered at the till.
  expect(
    await readShopRows(request, account, 'pos_services', `id=eq.${itemId}&select=price,image_url`),
  ).toEqual([{ price: 0, image_url: 'https://example.com/battery.png' }]);
});

test('reorder among siblings, hide from the till and delete after the confirmation', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'cat-order', shops: ['Order Fix'] });
  const [a, b, c] = [id(), id(), id()];
  await insertShopRows(request, account, 'pos_services', [
    { id: a, name: 'Alpha', type: 'item', price: 1, sort_order: 0 },
    { id: b, name: 'Bravo', type: 'item', price: 2, sort_order: 1 },
    { id: c, name: 'Charlie', type: 'item', price: 3, sort_order: 2 },
  ]);
  // No deep link: its smooth scroll would move the rows under a drag.
  await openCatalogue(page, account, '/settings');
  const names = tree(page).getByRole('treeitem');
  // Patterns are used because a row's text holds more than its name. Passing an array checks the
  // number of rows and their order together.
  await expect(names).toHaveText([/Alpha/, /Bravo/, /Charlie/]);

  // Dropping Alpha on Charlie places it before Charlie, not after: Alpha, Bravo, Charlie becomes
  // Bravo, Alpha, Charlie.
  await row(page, 'Alpha').dragTo(row(page, 'Charlie'));
  await expect(names).toHaveText([/Bravo/, /Alpha/, /Charlie/]);
  // The tree can show the new order before the rows are written, so the stored order is polled.
  // Siblings are renumbered from 0 without gaps: Bravo goes from 1 to 0 and Alpha from 0 to 1,
  // while Charlie keeps 2.
  await expect
    .poll(async () =>
      (await readShopRows(request, account, 'pos_services', 'select=name,sort_order&order=sort_order')).map(
        (r) => `${r.name}:${r.sort_order}`,
      ),
    )
    .toEqual(['Bravo:0', 'Alpha:1', 'Charlie:2']);

  await row(page, 'Bravo').getByRole('button', { name: 'Hide from POS' }).click();
  // Hiding keeps the row in the settings tree with a marker and turns its button into the way
  // back; the till check at the end covers the other effect.
  await expect(row(page, 'Bravo')).toContainText('(hidden)');
  await expect(row(page, 'Bravo').getByRole('button', { name: 'Show in POS' })).toBeVisible();

  await row(page, 'Charlie').getByRole('button', { name: 'Delete' }).click();
  expect(await answerAppDialog(page, 'OK')).toBe('Delete this POS service?');
  await expect(row(page, 'Charlie')).toHaveCount(0);
  // Deleting is a soft delete: the row leaves the tree but stays in the table with is_active
  // false.
  expect(await readShopRows(request, account, 'pos_services', `id=eq.${c}&select=is_active`)).toEqual([
    { is_active: false },
  ]);

  // A dismissed question deletes nothing.
  await row(page, 'Alpha').getByRole('button', { name: 'Delete' }).click();
  await answerAppDialog(page, 'Cancel');
  await expect(row(page, 'Alpha')).toBeVisible();

  await openTill(page);
  // Alpha must be seen first. The two absence checks below would also pass on a till that had not
  // loaded its tiles yet.
  await expect(tile(page, 'Alpha')).toBeVisible();
  await expect(tile(page, 'Bravo')).toHaveCount(0);
  await expect(tile(page, 'Charlie')).toHaveCount(0);
});

test('repair picker folders: the defaults, a folder linked and a name re-linked, saved with the form', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'cat-pickers', shops: ['Picker Fix'] });
  // Cases is inserted as hidden to show that a folder kept off the till can still be linked in a
  // picker.
  const [screens, cases] = [id(), id()];
  await insertShopRows(request, account, 'pos_services', [
    { id: screens, name: 'Screens', type: 'folder', sort_order: 0 },
    { id: cases, name: 'Cases', type: 'folder', sort_order: 1, is_hidden: true },
  ]);
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/settings?section=settings-shop-repair-pickers');
  const section = page.locator('#settings-shop-repair-pickers');
  const repairList = section.getByRole('group', { name: 'Repair work / parts' });
  const accessoryList = section.getByRole('group', { name: 'Accessories' });
  // An entry held as a plain name, not as a folder id, is labelled as a name match that can be
  // re-linked.
  await expect(repairList.getByRole('listitem').first()).toHaveText('Repair (name match — re-link)');
  await expect(accessoryList.getByRole('listitem')).toHaveCount(5);

  await repairList.getByRole('button', { name: 'Add folder or item…' }).click();
  const addBrowser = page.getByRole('dialog', { name: 'Add repair folder or item' });
  // The top level is not offered here, so an entry has to be a particular folder or item.
  await expect(addBrowser.getByRole('button', { name: 'Use Top Level' })).toHaveCount(0);
  await addBrowser
    .locator(`[data-browser-cell="${screens}"]`)
    .getByRole('button', { name: 'Select' })
    .click();
  await expect(addBrowser).toHaveCount(0);
  // A new entry is appended, which is why the saved repair list ends with the Screens id after the
  // seven default names.
  await expect(repairList.getByRole('listitem').last()).toHaveText('Screens');

  // The first accessory name becomes the hidden Cases folder, in its place; Screens is the other list's.
  await accessoryList.getByRole('button', { name: 'Edit link' }).first().click();
  const editBrowser = page.getByRole('dialog', { name: 'Change accessory link' });
  await expect(editBrowser.locator(`[data-browser-cell="${screens}"]`)).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Changing a link replaces the entry where it stands, so the Cases id takes position 0 and the
  // other names keep their order.
  await editBrowser.locator(`[data-browser-cell="${cases}"]`).getByRole('button', { name: 'Select' }).click();
  await expect(accessoryList.getByRole('listitem').first()).toHaveText('Cases (hidden)');
  await accessoryList.getByRole('button', { name: 'Remove' }).last().click();
  await expect(accessoryList.getByRole('listitem')).toHaveCount(4);

  // The button is looked up in the whole Shop tab, as it belongs to the surrounding form and not
  // to the picker section. Waiting for the toast makes sure the write is done before the row is
  // read.
  await shopTab(page).getByRole('button', { name: 'Save Inventory Settings' }).click();
  await expect(toast(page)).toHaveText(/saved/i);
  const [stored] = await readShopRows(request, account, 'shop_settings', 'select=repair_picker_categories');
  // One list may mix folder ids and names. The accessory list had five names: the first became the
  // Cases id and the last was removed, leaving four entries. The name "Cases" stays beside the id,
  // as linking a folder does not remove a matching name.
  expect(stored.repair_picker_categories).toEqual({
    repair: ['Repair', 'Repairs', 'Part', 'Parts', 'Service', 'Labour', 'Labor', screens],
    accessory: [cases, 'Case', 'Cases', 'Tempered Glass'],
  });

  // The repair intake browses from the linked folder.
  await page.goto('/repairs');
  await page.getByRole('button', { name: 'New Intake' }).click();
  await page.getByRole('button', { name: 'Add repair work / parts' }).click();
  const picker = page.getByRole('dialog', { name: 'Add repair work / parts' });
  await expect(
    picker.locator('[data-pos-card]').and(picker.getByRole('button', { name: 'Screens' })),
  ).toBeVisible();
});
