/*
 * Drives the platform administrator's e-mail screens in a real browser: purpose routing, branding
 * with a live preview, and templates with their test sends. A typical test creates a fresh
 * account, makes it an administrator, places its session in the page, works the form, and then
 * reads the stored rows back over REST with that same account's token, so a success message alone
 * is not taken as proof of a save. Back-end failures are staged by intercepting requests in the
 * page, which leaves the direct REST calls of the helpers unaffected. The closing group covers the
 * other side: what a plain account and a shop's sales member are refused.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readRows, setAdminFlag } from './platform-owner';
import { createAccount, placeSession, type TestAccount } from './session';

// The platform's e-mail configuration is one set of rows for the whole platform, not per shop:
// the tests that change routing or branding run one after another.

async function anonKey(request: APIRequestContext): Promise<string> {
  // The key is lifted out of the JSON embedded in the login page, up to the next double quote.
  // With no match the result is an empty string, so a changed page does not fail here but in
  // whichever request uses the header.
  return /"anonKey":"([^"]+)"/.exec(await (await request.get('/login')).text())?.[1] ?? '';
}

/**
 * The profile headers pick the database schema, content-profile for writes and accept-profile for
 * reads, so both are needed to stay in "pos". Each call loads the login page again for the key;
 * keep the result when several requests follow.
 */
async function restHeaders(request: APIRequestContext, token: string) {
  return {
    apikey: await anonKey(request),
    authorization: `Bearer ${token}`,
    'content-profile': 'pos',
    'accept-profile': 'pos',
    prefer: 'return=representation',
  };
}

/**
 * The order matters: the account must exist before it can be flagged, and the session must be in
 * place before the first navigation so that the page loads already signed in. The returned account
 * carries the token that the tests use for their own REST calls.
 */
async function asAdmin(page: Page, request: APIRequestContext, path: string): Promise<TestAccount> {
  const admin = await createAccount(request, { label: 'mail-admin' });
  await setAdminFlag(request, admin, true);
  await placeSession(page, admin.session);
  await page.goto(path);
  return admin;
}

/**
 * Posts rows so that an existing one is updated instead of causing a conflict. The conflict
 * argument names the column that decides what counts as existing; without it the primary key
 * decides. The prefer entry must come after the spread, because it replaces the plain one from
 * restHeaders.
 */
async function upsert(
  request: APIRequestContext,
  admin: TestAccount,
  table: string,
  rows: object,
  conflict?: string,
) {
  const res = await request.post(`/rest/v1/${table}${conflict ? `?on_conflict=${conflict}` : ''}`, {
    headers: {
      ...(await restHeaders(request, admin.session.access_token)),
      prefer: 'return=representation,resolution=merge-duplicates',
    },
    data: rows,
  });
  // The response body is passed as the assertion message, so a refused setup row shows the back
  // end's reason and not just a status number.
  expect(res.status(), await res.text()).toBeLessThan(300);
}

/**
 * The same text can be on the page more than once, and a locator matching several elements fails
 * in strict mode, so the last match in document order is taken.
 */
function toast(page: Page, text: string | RegExp) {
  return page.getByText(text).last();
}

/**
 * A frame locator is resolved afresh at each use, so one obtained before a reload or a redrawn
 * preview still works afterwards.
 */
const preview = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`);

test.describe('routing and branding', () => {
  // Default mode keeps these tests in order in a single worker even when the configuration runs
  // tests in parallel. Unlike serial mode, a failure in the first does not skip the second.
  test.describe.configure({ mode: 'default' });

  test('route a purpose elsewhere, switch one off, save and reload; a stored outside address survives', async ({
    page,
    request,
  }) => {
    const admin = await asAdmin(page, request, '/admin');
    // An address no longer on offer, stored earlier.
    await upsert(
      request,
      admin,
      'platform_email_routing',
      [
        {
          purpose: 'SALES_INQUIRY',
          email_address: 'legacy-sales@old.test',
          label: 'x',
          description: 'y',
          is_active: true,
        },
      ],
      'purpose',
    );
    // The tab is opened only now, after the old address has been stored, so that its first read
    // already contains that row.
    await page.goto('/admin?tab=email-routing');
    await expect(page.getByRole('heading', { name: 'Email Routing Configuration' })).toBeVisible();
    await expect(page.getByText('11 available inboxes')).toBeVisible();
    await expect(
      page.getByText(
        'Choose which @ferrowin.example inbox handles each type of automated email. Changes take effect immediately for new emails.',
      ),
    ).toBeVisible();
    const rows = page.getByRole('row');
    await expect(rows).toHaveCount(15);
    await expect(rows.nth(1)).toContainText('Authentication — Sign Up');
    await expect(rows.nth(1)).toContainText('Sent when a new user signs up');
    await expect(page.getByRole('list', { name: 'Available Inboxes' }).getByRole('listitem')).toHaveCount(11);

    const sales = page.getByLabel('Inbox for Sales Inquiries');
    // A select can only report the value of one of its options, so the page has to add the stored
    // address to the choices. Otherwise saving the form would silently move this purpose to
    // another inbox.
    await expect(sales).toHaveValue('legacy-sales@old.test');
    const receipts = page.getByLabel('Inbox for Transactional — Receipts');
    await receipts.selectOption('support@ferrowin.example');
    const dmca = page.getByRole('switch', { name: 'DMCA Reports active' });
    await dmca.click();
    await expect(dmca).toHaveAttribute('aria-checked', 'false');
    // Switching a purpose off locks its inbox but must not clear it: the stored row checked
    // further down still holds the dmca address.
    await expect(page.getByLabel('Inbox for DMCA Reports')).toBeDisabled();

    // A refused write is reported with the back end's text, and nothing is kept for later.
    await page.route('**/rest/v1/platform_email_routing?on_conflict=purpose*', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: '22P02', message: 'Routing store refused' }),
      }),
    );
    // The stub matches only the upsert address and answers in the browser's place, so nothing
    // reaches the database on this press.
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(toast(page, 'Routing store refused')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    // With the stub gone the next press goes to the real back end. The choices are not entered
    // again, so the second save also shows that the form kept them through the failure.
    await page.unrouteAll();

    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(toast(page, 'Email routing saved successfully.')).toBeVisible();
    const stored = await readRows(
      request,
      admin.session.access_token,
      'platform_email_routing?select=purpose,email_address,is_active,label',
    );
    // Purposes containing "_P" are left out; RECEIPT, DMCA_REPORT and SALES_INQUIRY all pass the
    // filter. Order and further rows do not matter, but each listed object must match in all four
    // fields. The planted label "x" is expected to have become "Sales Inquiries", so saving
    // rewrites the label while leaving the old address alone.
    expect(stored.filter((r) => !String(r.purpose).includes('_P'))).toEqual(
      expect.arrayContaining([
        {
          purpose: 'RECEIPT',
          email_address: 'support@ferrowin.example',
          is_active: true,
          label: 'Transactional — Receipts',
        },
        {
          purpose: 'DMCA_REPORT',
          email_address: 'dmca@ferrowin.example',
          is_active: false,
          label: 'DMCA Reports',
        },
        {
          purpose: 'SALES_INQUIRY',
          email_address: 'legacy-sales@old.test',
          is_active: true,
          label: 'Sales Inquiries',
        },
      ]),
    );

    // Reloading throws away the page's state, so the values below can only come from what was
    // stored. The locators from before the reload are looked up again and stay usable.
    await page.reload();
    await expect(receipts).toHaveValue('support@ferrowin.example');
    await expect(page.getByRole('switch', { name: 'DMCA Reports active' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(sales).toHaveValue('legacy-sales@old.test');

    // Unsaved choices go on "Reset"; turning a purpose on again offers its stored address.
    await receipts.selectOption('pos@ferrowin.example');
    await page.getByRole('switch', { name: 'DMCA Reports active' }).click();
    await expect(page.getByLabel('Inbox for DMCA Reports')).toBeEnabled();
    await expect(page.getByLabel('Inbox for DMCA Reports')).toHaveValue('dmca@ferrowin.example');
    // Neither change above was saved, so the form must fall back to the stored state: receipts to
    // support, and the DMCA switch to off.
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(receipts).toHaveValue('support@ferrowin.example');
    await expect(page.getByRole('switch', { name: 'DMCA Reports active' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    // A failed read says so and keeps the rows shown.
    await page.route('**/rest/v1/platform_email_routing?select=*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Routing store down' }),
      }),
    );
    // Reset fetches the rows again and does not merely restore a copy held in the page, which is
    // why a failing read can be staged through this button. The stub needs no removal, since it
    // ends with the test's page.
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(toast(page, 'Routing store down')).toBeVisible();
    await expect(receipts).toHaveValue('support@ferrowin.example');
  });

  test('edit branding beside its preview; footer scripts never run; bad values are refused; save and reload', async ({
    page,
    request,
  }) => {
    const admin = await asAdmin(page, request, '/admin?tab=email');
    // Taken before the footer script is entered, as the value that the title must still have
    // afterwards.
    const title = await page.title();
    await expect(page.getByRole('heading', { name: 'Live Preview' })).toBeVisible();
    const frame = preview(page, 'Email Preview');
    // The brand name is left open because rows from earlier runs may already have set one.
    await expect(frame.getByRole('heading', { name: /^Welcome to / })).toBeVisible();
    await expect(
      frame.getByText('This is a preview of how your emails will look to customers.'),
    ).toBeVisible();
    await expect(page.getByText('Leave blank to use brand name as text.')).toBeVisible();
    await expect(page.getByText('HTML allowed. This appears at the bottom of every email.')).toBeVisible();

    await page.getByLabel('Brand Name').fill('<b>Corner</b> Fix');
    // Markup typed as a brand name must appear as literal characters. Were it parsed as HTML, the
    // heading would read "Welcome to Corner Fix" and this match would fail.
    await expect(frame.getByRole('heading', { name: 'Welcome to <b>Corner</b> Fix' })).toBeVisible();
    await page.getByLabel('Logo URL').fill('');
    // Names match by substring unless exact is set, and the welcome heading contains the same
    // text. Without it two headings would match and the strict locator would fail.
    await expect(frame.getByRole('heading', { name: '<b>Corner</b> Fix', exact: true })).toBeVisible();
    await expect(frame.locator('img')).toHaveCount(0);

    // The picker's label begins with the same words, so the text field is found by role and exact
    // name.
    const colourText = page.getByRole('textbox', { name: 'Primary Colour', exact: true });
    await colourText.fill('#c026d3');
    await expect(page.getByLabel('Primary Colour picker')).toHaveValue('#c026d3');
    // Computed styles are reported in decimal: #c026d3 splits into c0, 26 and d3, which are 192,
    // 38 and 211.
    await expect(frame.getByRole('link', { name: 'Sample Button' })).toHaveCSS(
      'background-color',
      'rgb(192, 38, 211)',
    );
    await expect(frame.getByRole('link', { name: 'Ferrowin POS' })).toHaveCSS('color', 'rgb(192, 38, 211)');
    // The reverse direction of the link between the two controls: a choice in the picker must be
    // written back to the text field.
    await page.getByLabel('Primary Colour picker').fill('#2563eb');
    await expect(colourText).toHaveValue('#2563eb');

    await page
      .getByLabel('Footer HTML')
      .fill(
        '<p id="f">Footer from the console <a href="#" style="color:#00ff00">terms</a></p><script>parent.document.title = "hacked"; document.body.append("ran")</script>',
      );
    // Waiting for the new footer comes first. The checks for absent script output would otherwise
    // pass on a preview that had not been redrawn yet.
    await expect(frame.getByText('Footer from the console')).toBeVisible();
    // A colour set inline in the footer wins over the brand colour that the other links take.
    await expect(frame.getByRole('link', { name: 'terms' })).toHaveCSS('color', 'rgb(0, 255, 0)');
    await expect(frame.getByText('ran')).toHaveCount(0);
    // The script tries two routes, renaming the parent page and adding text to its own document.
    // This covers the first and the count above the second.
    expect(await page.title()).toBe(title);
    await expect(page.locator('iframe[title="Email Preview"]')).toHaveAttribute('sandbox', '');

    await page.getByLabel('Show "Powered by Ferrowin POS" on emails').uncheck();
    await expect(frame.getByText('Powered by')).toHaveCount(0);

    // Values that are not what they claim are refused under their fields, and nothing is written.
    const before = await readRows(request, admin.session.access_token, 'platform_email_branding?select=id');
    // Placed unchecked into a style sheet, this value would close its rule and hide the whole
    // body. The address on the next line has no domain.
    await colourText.fill('red;}body{display:none');
    await page.getByLabel('Support Email').fill('help@');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // Both messages are expected from a single press, so validation must not stop at the first bad
    // field.
    await expect(page.getByText('Enter a colour such as #059669.')).toBeVisible();
    await expect(page.getByText('Enter a valid email address.')).toBeVisible();
    // The number of rows is compared with the earlier one, not with a fixed figure, because the
    // table is shared and may hold rows from other runs.
    expect(
      await readRows(request, admin.session.access_token, 'platform_email_branding?select=id'),
    ).toHaveLength(before.length);

    // Only the refused fields are corrected. Brand name, footer and the unticked box are still in
    // the form from the steps above and are saved along with them.
    await colourText.fill('#2563eb');
    await page.getByLabel('Support Email').fill('help@cornerfix.test');
    await page.getByLabel('Support Phone').fill('0161 555 0100');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(toast(page, 'Branding settings saved.')).toBeVisible();

    await page.reload();
    await expect(page.getByLabel('Brand Name')).toHaveValue('<b>Corner</b> Fix');
    await expect(page.getByLabel('Logo URL')).toHaveValue('');
    await expect(colourText).toHaveValue('#2563eb');
    await expect(page.getByLabel('Support Phone')).toHaveValue('0161 555 0100');
    await expect(page.getByLabel('Show "Powered by Ferrowin POS" on emails')).not.toBeChecked();
    await expect(frame.getByText('Footer from the console')).toBeVisible();
    // The row in force is read as the most recently created one. The blank logo field is expected
    // as null in storage, not as an empty string.
    const [newest] = await readRows(
      request,
      admin.session.access_token,
      'platform_email_branding?select=logo_url,primary_colour,support_email&order=created_at.desc&limit=1',
    );
    expect(newest).toEqual({
      logo_url: null,
      primary_colour: '#2563eb',
      support_email: 'help@cornerfix.test',
    });

    // A second save updates the row in force rather than adding one.
    await page.getByLabel('Support Phone').fill('');
    // Counted after the first save, so that the row it may have added is already part of the
    // baseline.
    const count = (await readRows(request, admin.session.access_token, 'platform_email_branding?select=id'))
      .length;
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // The reload cleared the message of the first save, so this one belongs to the second.
    await expect(toast(page, 'Branding settings saved.')).toBeVisible();
    expect(
      await readRows(request, admin.session.access_token, 'platform_email_branding?select=id'),
    ).toHaveLength(count);
    const [updated] = await readRows(
      request,
      admin.session.access_token,
      'platform_email_branding?select=support_phone&order=created_at.desc&limit=1',
    );
    expect(updated).toEqual({ support_phone: null });
  });
});

test.describe('templates', () => {
  // Stores a template under a random eight-character key, so that tests and repeated runs do not
  // meet each other's rows. The extra fields are spread last and therefore override the defaults.
  // What comes back is the row as sent, not as read from the database.
  async function plantTemplate(request: APIRequestContext, admin: TestAccount, extra: object = {}) {
    const key = crypto.randomUUID().slice(0, 8);
    const row = {
      purpose: `receipt_${key}`,
      label: `Receipt ${key}`,
      description: 'Sent with every sale',
      subject: 'Your receipt from {{shop_name}}',
      body: '<p>Hello NAME at {{shop_name}} {{unknown}} {{ shop_name }}</p>',
      variables: ['shop_name', 'customer_name'],
      is_active: true,
      ...extra,
    };
    await upsert(request, admin, 'platform_email_templates', row);
    return row;
  }

  test('preview, edit with a variable at the selection, and save', async ({ page, request }) => {
    const admin = await asAdmin(page, request, '/admin');
    const t = await plantTemplate(request, admin);
    await page.goto('/admin?tab=email-templates');
    await expect(page.getByRole('heading', { name: 'Email Templates' })).toBeVisible();
    await expect(
      page.getByText('Edit how every system email looks. Test sends include your branding.'),
    ).toBeVisible();
    // The table also lists other templates; the random key in the label narrows it to this one.
    const row = page.getByRole('row').filter({ hasText: t.label });
    await expect(row).toContainText('Sent with every sale');
    await expect(row).toContainText('{{shop_name}}');
    await expect(row).toContainText('{{customer_name}}');
    await expect(row).toContainText('Your receipt from {{shop_name}}');
    await expect(row.getByText('Active', { exact: true })).toBeVisible();

    await row.getByRole('button', { name: 'Preview' }).click();
    await expect(page.getByRole('heading', { name: `Live Preview — ${t.label}` })).toBeVisible();
    const panel = preview(page, 'Email Preview');
    // Only the exact form {{shop_name}} is replaced by its sample value. An unknown name, or a
    // known one with spaces inside the braces, must stay as typed.
    await expect(
      panel.getByText('Hello NAME at Northgate Phone Clinic {{unknown}} {{ shop_name }}'),
    ).toBeVisible();

    await row.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: `Edit Template — ${t.label}` });
    await expect(dialog).toBeVisible();
    // Opening the editor closes the preview panel; the editor brings a preview of its own under
    // another title.
    await expect(page.getByRole('heading', { name: `Live Preview — ${t.label}` })).toHaveCount(0);
    await expect(dialog.getByText('Click to insert:')).toBeVisible();
    await expect(dialog.getByLabel('Active')).toBeChecked();

    const body = dialog.getByLabel('Body (HTML)');
    // Select "NAME" and put a variable in its place.
    await body.evaluate((el: HTMLTextAreaElement) => {
      el.focus();
      // For the planted body the text "<p>Hello " is nine characters long, so the selection runs
      // from 9 to 13.
      const at = el.value.indexOf('NAME');
      el.setSelectionRange(at, at + 4);
    });
    // Clicking a button can take the focus from the text area, so the insertion has to go by the
    // selection made before and then give the focus back.
    await dialog.getByRole('button', { name: '{{customer_name}}' }).click();
    await expect(body).toHaveValue(
      '<p>Hello {{customer_name}} at {{shop_name}} {{unknown}} {{ shop_name }}</p>',
    );
    const caret = await body.evaluate((el: HTMLTextAreaElement) => [
      document.activeElement === el,
      el.selectionStart,
      el.selectionEnd,
    ]);
    // Nine characters of lead-in plus the seventeen of {{customer_name}} put the caret at 26.
    // Start and end must be equal, meaning that the inserted text is not left selected.
    const after = '<p>Hello {{customer_name}}'.length;
    expect(caret).toEqual([true, after, after]);
    // Keys go to whatever has the focus, so the exclamation mark landing right behind the variable
    // confirms that a user can simply carry on typing.
    await page.keyboard.type('!');
    await expect(body).toHaveValue(
      '<p>Hello {{customer_name}}! at {{shop_name}} {{unknown}} {{ shop_name }}</p>',
    );
    const editPreview = preview(page, 'Template Preview');
    // The preview follows the unsaved text and fills in sample values, here Jordan Pike for the
    // customer.
    await expect(editPreview.getByText('Hello Jordan Pike! at Northgate Phone Clinic')).toBeVisible();

    // This variable is not in the template's list. It is still stored as typed, and the list
    // itself is expected to stay unchanged.
    await dialog.getByLabel('Subject').fill('Receipt {{total}}');
    await dialog.getByLabel('Active').uncheck();
    await dialog.getByRole('button', { name: 'Save Template' }).click();
    await expect(toast(page, 'Template saved.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(row.getByText('Inactive', { exact: true })).toBeVisible();
    const [stored] = await readRows(
      request,
      admin.session.access_token,
      `platform_email_templates?purpose=eq.${t.purpose}&select=subject,body,is_active,label,variables`,
    );
    expect(stored).toEqual({
      subject: 'Receipt {{total}}',
      body: '<p>Hello {{customer_name}}! at {{shop_name}} {{unknown}} {{ shop_name }}</p>',
      is_active: false,
      label: t.label,
      variables: ['shop_name', 'customer_name'],
    });

    // "Cancel" drops an edit.
    await row.getByRole('button', { name: 'Edit' }).click();
    await dialog.getByLabel('Subject').fill('Dropped');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await row.getByRole('button', { name: 'Edit' }).click();
    // The reopened editor must start from the saved subject, not from the text dropped by the
    // cancel.
    await expect(dialog.getByLabel('Subject')).toHaveValue('Receipt {{total}}');
  });

  test('create: required fields, a kept form after cancel, a bad key, a created one and a refused duplicate', async ({
    page,
    request,
  }) => {
    const admin = await asAdmin(page, request, '/admin');
    // Plants a template that lists owner_name, because the form for a new template is expected to
    // offer that variable below. The button is matched strictly, so a name listed by several
    // templates has to appear only once.
    await plantTemplate(request, admin, { variables: ['owner_name', 'shop_name'] });
    await page.goto('/admin?tab=email-templates');
    await page.getByRole('button', { name: 'New Template' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create New Template' });
    await expect(dialog.getByText('Insert variable:')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '{{owner_name}}' })).toBeVisible();

    const key = `welcome_${crypto.randomUUID().slice(0, 8)}`;
    await dialog.getByPlaceholder('e.g. welcome_shop').fill(key);
    await dialog.getByPlaceholder('e.g. Welcome Email').fill(`Welcome ${key}`);
    // Subject and body are still empty here, so the press must be refused with the form left open.
    await dialog.getByRole('button', { name: 'Create Template' }).click();
    await expect(toast(page, 'Purpose, label, subject and body are required.')).toBeVisible();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'New Template' }).click();
    // Cancelling keeps what was typed into this form, unlike the editor of an existing template,
    // where a cancel drops the changes.
    await expect(dialog.getByPlaceholder('e.g. welcome_shop')).toHaveValue(key);
    await dialog.getByPlaceholder('Email subject line').fill('Welcome to {{app_name}}');
    await dialog.getByLabel('Body (HTML)').fill('<p>Hi </p>');
    await dialog.getByLabel('Body (HTML)').evaluate((el: HTMLTextAreaElement) => {
      el.focus();
      // Offset 6 lies right after "<p>Hi ", so the variable goes in before the closing tag.
      el.setSelectionRange(6, 6);
    });
    await dialog.getByRole('button', { name: '{{owner_name}}' }).click();
    await expect(dialog.getByLabel('Body (HTML)')).toHaveValue('<p>Hi {{owner_name}}</p>');

    // The space and the exclamation mark both break the rule for keys. The complaint appears
    // inside the dialog, and the empty read below confirms that no row was written.
    await dialog.getByPlaceholder('e.g. welcome_shop').fill('welcome shop!');
    await dialog.getByRole('button', { name: 'Create Template' }).click();
    await expect(dialog.getByText('Use letters, digits and underscores only.')).toBeVisible();
    expect(
      await readRows(
        request,
        admin.session.access_token,
        'platform_email_templates?purpose=eq.welcome shop!&select=id',
      ),
    ).toEqual([]);

    await dialog.getByPlaceholder('e.g. welcome_shop').fill(key);
    // The message has to go as soon as the key is corrected, before the form is submitted again.
    await expect(dialog.getByText('Use letters, digits and underscores only.')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Create Template' }).click();
    await expect(toast(page, 'Template created.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const row = page.getByRole('row').filter({ hasText: `Welcome ${key}` });
    await expect(row.getByText('Active', { exact: true })).toBeVisible();
    const [stored] = await readRows(
      request,
      admin.session.access_token,
      `platform_email_templates?purpose=eq.${key}&select=subject,body,variables,is_active,description`,
    );
    // The list of variables stays empty although the body uses {{owner_name}}: it is not derived
    // from the text. A description left blank is stored as null, and the template is active
    // without anyone having set that.
    expect(stored).toEqual({
      subject: 'Welcome to {{app_name}}',
      body: '<p>Hi {{owner_name}}</p>',
      variables: [],
      is_active: true,
      description: null,
    });

    // The form starts empty again; the same key a second time is refused by the back end.
    await page.getByRole('button', { name: 'New Template' }).click();
    // A successful create empties the form, whereas the cancel earlier kept it.
    await expect(dialog.getByPlaceholder('e.g. welcome_shop')).toHaveValue('');
    await dialog.getByPlaceholder('e.g. welcome_shop').fill(key);
    await dialog.getByPlaceholder('e.g. Welcome Email').fill('Again');
    await dialog.getByPlaceholder('Email subject line').fill('Again');
    await dialog.getByLabel('Body (HTML)').fill('<p>Again</p>');
    await dialog.getByRole('button', { name: 'Create Template' }).click();
    // The wording comes from the database and goes on to name the constraint, so only the fixed
    // part is matched. The dialog stays open, so the entries are not lost.
    await expect(toast(page, /duplicate key value violates unique constraint/)).toBeVisible();
    await expect(dialog).toBeVisible();

    // A template made here has no variables to offer.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await row.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: `Edit Template — Welcome ${key}` });
    await expect(edit.getByText('Click to insert:')).toBeVisible();
    // Any button whose name starts with two braces would count as a variable. The dialog's hint is
    // awaited first, so that a count of zero is not merely a dialog that has yet to appear.
    await expect(edit.getByRole('button', { name: /^\{\{/ })).toHaveCount(0);
  });

  test('"Send Test" while offline queues the mail; back online it reaches the outbox', async ({
    page,
    request,
    context,
  }) => {
    const admin = await asAdmin(page, request, '/admin');
    const t = await plantTemplate(request, admin);
    await page.goto('/admin?tab=email-templates');
    const row = page.getByRole('row').filter({ hasText: t.label });
    await expect(row).toBeVisible();

    // Reads the development outbox through the separate request client, which keeps working while
    // the browser context is offline. Filtering by this test's own new account means that the list
    // starts empty whatever other tests send.
    const testMails = async () =>
      (
        (await (await request.get('/__dev/mail')).json()) as {
          to: string;
          type: string;
          subject: string;
          html?: string;
        }[]
      ).filter((m) => m.to.toLowerCase() === admin.email.toLowerCase() && m.type === 'test');
    await context.setOffline(true);
    await row.getByRole('button', { name: 'Send Test' }).click();
    await expect(toast(page, 'Test email queued. Will send when online.')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Send Test' })).toBeEnabled();
    expect(await testMails()).toEqual([]);

    await context.setOffline(false);
    // Delivery happens some time after the connection returns, hence the polling. Comparing the
    // whole list, and not just looking for the subject, also catches a queued mail that is sent
    // twice.
    await expect
      .poll(async () => (await testMails()).map((m) => m.subject), { timeout: 15_000 })
      .toEqual([`Test: ${t.purpose}`]);
    expect((await testMails())[0].html).toContain('This is a test email from Ferrowin POS.');

    // Online, it goes out at once.
    await row.getByRole('button', { name: 'Send Test' }).click();
    // Two in total: the one queued while offline and this one.
    await expect.poll(async () => (await testMails()).length, { timeout: 15_000 }).toBe(2);
  });
});

test.describe('who may', () => {
  test('a plain user reads nothing and writes nothing over REST', async ({ request }) => {
    const plain = await createAccount(request, { label: 'mail-plain' });
    const headers = await restHeaders(request, plain.session.access_token);
    for (const table of ['platform_email_routing', 'platform_email_branding', 'platform_email_templates']) {
      expect(await readRows(request, plain.session.access_token, `${table}?select=*`)).toEqual([]);
    }
    const routing = await request.post('/rest/v1/platform_email_routing?on_conflict=purpose', {
      headers: { ...headers, prefer: 'return=representation,resolution=merge-duplicates' },
      data: [{ purpose: 'RECEIPT', email_address: 'thief@evil.test', is_active: true }],
    });
    expect(routing.status()).toBe(403);
    const branding = await request.post('/rest/v1/platform_email_branding', {
      headers,
      data: { brand_name: 'Hijacked' },
    });
    expect(branding.status()).toBe(403);
    // The filter fits practically any row, so an empty answer cannot be blamed on a narrow match.
    const template = await request.patch('/rest/v1/platform_email_templates?purpose=neq.x', {
      headers,
      data: { body: '<p>Hijacked</p>' },
    });
    // Unlike the two inserts, which are refused with 403, an update that finds no row it may
    // change still succeeds. The headers ask for the changed rows to be returned, so the empty
    // list is the proof that nothing was altered.
    expect(template.status()).toBe(200);
    expect(await template.json()).toEqual([]);
  });

  test('a shop’s staff-level member opening the routing tab is denied and lands on the dashboard', async ({
    page,
    request,
  }) => {
    const member = await createAccount(request, { label: 'mail-staff', shops: ['Staff Fix'] });
    await placeSession(page, member.session, { id: 'staff-s', name: 'Sam Sales', role: 'sales' });
    // The denial may be on screen only briefly before the redirect, too short for an ordinary
    // check, so an observer records it in a flag. It has to be installed before the navigation. It
    // watches the document, because the body may not exist yet when this script runs.
    await page.addInitScript(() => {
      const w = window as unknown as { sawDenied?: boolean };
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Access Denied')) w.sawDenied = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/admin?tab=email-routing');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
    // The flag lives on the window object, so it is still there only because the move to the
    // dashboard happens without a full page load.
    expect(await page.evaluate(() => (window as unknown as { sawDenied?: boolean }).sawDenied)).toBe(true);
    await expect(page.getByText('Email Routing Configuration')).toHaveCount(0);
  });
});
