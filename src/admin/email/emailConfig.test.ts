/*
 * Checks the e-mail settings and the helpers behind the branding, routing and template screens.
 * Settings are read from literal input, while purposes and previews are compared with the running
 * deployment's EMAIL_CONFIG, so those cases hold under whichever addresses it names. Generated
 * HTML is mostly parsed into a document before it is examined, which shows what a browser would
 * make of hostile or odd values rather than how they were escaped. Spreading
 * DEFAULT_EMAIL_BRANDING into each form keeps the shared defaults unchanged between cases.
 */
import { describe, expect, it } from 'vitest';
import { AVAILABLE_INBOXES, EMAIL_CONFIG, readDeploymentSettings } from '../../core/deployment';
import {
  buildBrandingPreviewHtml,
  buildDefaultEmailFooterHtml,
  brandingErrors,
  DEFAULT_EMAIL_BRANDING,
  overlayBranding,
} from './branding';
import { isCssColour, pickerColour, safeColour } from './markup';
import { buildRoutingRows, getEmailPurposeEntries } from './purposes';
import {
  fillTemplatePreviewSamples,
  spliceVariable,
  wrapTemplatePreviewHtml,
  distinctTemplateVariables,
  type PlatformEmailTemplate,
} from './templates';

/**
 * Parsing decodes entities, so a test reads an attribute or text as the reader's browser would,
 * and markup that slipped through unescaped would appear as real elements.
 */
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('deployment e-mail settings', () => {
  it('the usual eleven inboxes in routing order, every address on the mail domain unless named', () => {
    const s = readDeploymentSettings(
      { VITE_EMAIL_DOMAIN: 'mail.test' },
      undefined,
      'https://pos.test/',
    ).email;
    // toEqual compares position as well as content, so reordering the inboxes fails here even if
    // none is lost.
    expect(s.availableInboxes).toEqual([
      'dmca@mail.test',
      'abuse@mail.test',
      'legal@mail.test',
      'privacy@mail.test',
      'support@mail.test',
      'system@mail.test',
      'welcome@mail.test',
      'owner@mail.test',
      'crm@mail.test',
      'pos@mail.test',
      'sales@mail.test',
    ]);
    // The origin was passed with a trailing slash and must come back without it, because paths
    // such as "/dashboard" are appended to PRODUCT_URL.
    expect(s.config).toMatchObject({
      DEFAULT_SENDER_NAME: 'Ferro POS',
      DEFAULT_SENDER_ADDRESS: 'pos@mail.test',
      PRODUCT_URL: 'https://pos.test',
    });
    expect(s.domain).toBe('mail.test');
  });

  it('named inboxes and an explicit list win', () => {
    // The list has stray spaces and a blank entry on purpose: entries are trimmed and blanks
    // dropped, leaving two.
    const s = readDeploymentSettings(
      { VITE_SUPPORT_INBOX: 'help@corp.test', VITE_AVAILABLE_INBOXES: ' a@corp.test, ,b@corp.test ' },
      undefined,
      'https://pos.test',
    ).email;
    expect(s.config.SUPPORT).toBe('help@corp.test');
    // An explicit list replaces the usual one entirely; even the named support inbox is not added
    // to it.
    expect(s.availableInboxes).toEqual(['a@corp.test', 'b@corp.test']);
  });
});

describe('the purposes', () => {
  it('fourteen in fixed order with their labels and default inboxes', () => {
    const entries = getEmailPurposeEntries();
    // Keys and defaults are compared as ordered pairs, since the routing rows below are looked up
    // by position.
    expect(entries.map((e) => [e.key, e.default])).toEqual([
      ['AUTH_SIGNUP', EMAIL_CONFIG.POS],
      ['AUTH_MAGICLINK', EMAIL_CONFIG.POS],
      ['AUTH_RECOVERY', EMAIL_CONFIG.POS],
      ['AUTH_EMAIL_CHANGE', EMAIL_CONFIG.POS],
      ['RECEIPT', EMAIL_CONFIG.POS],
      ['REPAIR_READY', EMAIL_CONFIG.POS],
      ['PARTS_TO_ORDER', EMAIL_CONFIG.POS],
      ['SYSTEM_NOTIFICATION', EMAIL_CONFIG.SYSTEM],
      ['STAFF_DIARY', EMAIL_CONFIG.POS],
      ['SECURITY_ALERT', EMAIL_CONFIG.SUPPORT],
      ['CONTACT_FORM', EMAIL_CONFIG.SUPPORT],
      ['ABUSE_REPORT', EMAIL_CONFIG.ABUSE],
      ['DMCA_REPORT', EMAIL_CONFIG.DMCA],
      ['SALES_INQUIRY', EMAIL_CONFIG.SALES],
    ]);
    expect(entries[0]).toEqual({
      key: 'AUTH_SIGNUP',
      label: 'Authentication — Sign Up',
      default: EMAIL_CONFIG.POS,
      description: 'Sent when a new user signs up',
    });
    // A second call must give the same entries, so building them may not use up or alter any
    // shared state.
    expect(getEmailPurposeEntries()).toEqual(entries);
  });

  // Each row feeds stored records in and names the address and flag expected for RECEIPT. Address
  // and flag fall back separately: an empty or null address takes the default inbox, and a flag
  // that is not a boolean counts as active. Purposes match case-sensitively, so "receipt" changes
  // nothing.
  it.each([
    ['nothing stored: the default, active', [], EMAIL_CONFIG.POS, true],
    [
      'a stored address and flag',
      [{ purpose: 'RECEIPT', email_address: 'x@y.test', is_active: false }],
      'x@y.test',
      false,
    ],
    [
      'an empty address: the default',
      [{ purpose: 'RECEIPT', email_address: '', is_active: true }],
      EMAIL_CONFIG.POS,
      true,
    ],
    [
      'a flag that is no boolean: active',
      [{ purpose: 'RECEIPT', email_address: null, is_active: null }],
      EMAIL_CONFIG.POS,
      true,
    ],
    [
      'another purpose’s row is ignored',
      [{ purpose: 'receipt', email_address: 'x@y.test', is_active: false }],
      EMAIL_CONFIG.POS,
      true,
    ],
  ])('routing load, %s', (_label, stored, address, active) => {
    const rows = buildRoutingRows(stored);
    expect(rows).toHaveLength(14);
    // Index 4 is RECEIPT, the fifth purpose in the fixed order; inserting a purpose before it
    // shifts this index and the one in the next test.
    expect(rows[4]).toEqual({
      purpose: 'RECEIPT',
      email_address: address,
      label: 'Transactional — Receipts',
      description: 'Sent for POS receipts and invoices',
      is_active: active,
    });
  });

  it('a stored label never replaces the table’s', () => {
    expect(buildRoutingRows([{ purpose: 'RECEIPT', label: 'Old' }])[4].label).toBe(
      'Transactional — Receipts',
    );
    expect(AVAILABLE_INBOXES.length).toBeGreaterThan(0);
  });
});

describe('colours', () => {
  // The columns are the input, whether it counts as a colour, and what the colour picker shows.
  // The picker gets six-digit hex: "#ABC" is doubled to "#aabbcc", and "#11223344" loses its last
  // two digits. A valid rgb() value is kept for the e-mail, but the picker shows the default green
  // for it.
  it.each([
    ['#059669', true, '#059669'],
    ['#ABC', true, '#aabbcc'],
    ['#11223344', true, '#112233'],
    ['rgb(1, 2, 3)', true, '#059669'],
    ['red;background:url(x)', false, '#059669'],
    ['#05966', false, '#059669'],
    ['"><script>', false, '#059669'],
  ])('%s', (value, valid, picker) => {
    expect(isCssColour(value)).toBe(valid);
    // A valid value comes back exactly as typed, without changing case or length; only an invalid
    // one is replaced.
    expect(safeColour(value)).toBe(valid ? value : '#059669');
    expect(pickerColour(value)).toBe(picker);
  });
});

describe('branding', () => {
  it('the default footer: four paragraphs, its links on the origin, both arguments escaped', () => {
    // The origin carries a quote that would close the href and start an event handler if it were
    // not escaped.
    const footer = doc(buildDefaultEmailFooterHtml('https://pos.test/"onmouseover="x', 'red;x:y')).body;
    const block = footer.firstElementChild as HTMLElement;
    expect(block.querySelectorAll('p')).toHaveLength(4);
    expect(block.querySelector('strong')?.textContent).toBe('Ferro POS');
    const links = [...block.querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual([
      'Privacy Policy',
      'Terms of Service',
      'DPA',
      EMAIL_CONFIG.SUPPORT,
    ]);
    // The quote is still part of the address after parsing, which shows it was escaped rather than
    // removed, and the next check finds no separate attribute.
    expect(links[0].getAttribute('href')).toBe('https://pos.test/"onmouseover="x/privacy-policy');
    expect(links[0].hasAttribute('onmouseover')).toBe(false);
    expect(links[0].getAttribute('style')).toContain('color:#059669');
    expect(links[3].getAttribute('href')).toBe(`mailto:${EMAIL_CONFIG.SUPPORT}`);
    // The separators use non-breaking spaces, so comparing with ordinary spaces would fail.
    expect(block.querySelectorAll('p')[2].textContent).toBe(
      'Privacy Policy\u00a0·\u00a0Terms of Service\u00a0·\u00a0DPA',
    );
  });

  it('a stored row overlays the defaults field by field, a stored null or "" winning', () => {
    // Three kinds of key are covered: null and "" replace their defaults, while primary_colour,
    // absent from the row, keeps its own.
    const form = overlayBranding({ id: 'b1', logo_url: null, footer_html: '', brand_name: 'Fix' });
    expect(form).toMatchObject({
      id: 'b1',
      logo_url: null,
      footer_html: '',
      brand_name: 'Fix',
      primary_colour: '#059669',
    });
  });

  it('the preview: brand as text, escaped values, the colour on header, button and powered-by', () => {
    // The logo is null so that the brand name is drawn as the h1, which the checks on text and
    // colour below rely on.
    const html = buildBrandingPreviewHtml({
      ...DEFAULT_EMAIL_BRANDING,
      brand_name: '<b>Bold</b> "Fix"',
      logo_url: null,
      primary_colour: '#ff0000',
      footer_html: '<a href="#" style="color:#0000ff">Footer link</a>',
    });
    const d = doc(html);
    expect(d.querySelector('h1')?.textContent).toBe('<b>Bold</b> "Fix"');
    // No b element may exist: the tags in the brand name have to arrive as visible text.
    expect(d.querySelector('b')).toBeNull();
    expect(d.querySelector('h1')?.getAttribute('style')).toContain('#ff0000');
    expect(d.querySelector('h2')?.textContent).toBe('Welcome to <b>Bold</b> "Fix"');
    const button = [...d.querySelectorAll('a')].find((a) => a.textContent === 'Sample Button');
    expect(button?.getAttribute('style')).toContain('background:#ff0000');
    const powered = [...d.querySelectorAll('a')].find((a) => a.textContent === 'Ferrowin POS');
    expect(powered?.getAttribute('href')).toBe(EMAIL_CONFIG.GROUP_URL);
    expect(powered?.getAttribute('style')).toContain('#ff0000');
    const footerLink = [...d.querySelectorAll('a')].find((a) => a.textContent === 'Footer link');
    // The footer's own blue must survive, since the brand colour is not applied inside custom
    // footer HTML.
    expect(footerLink?.getAttribute('style')).toBe('color:#0000ff');
  });

  it('the preview: a logo, the plain footer when the HTML one is empty, no powered-by when off', () => {
    // The logo address contains an ampersand and quotes, which must read back unchanged from src.
    // The colour tries to close its rule and hide the body, so it has to be replaced by the
    // default before reaching any style.
    const d = doc(
      buildBrandingPreviewHtml({
        ...DEFAULT_EMAIL_BRANDING,
        logo_url: 'https://cdn.test/l.png?a=1&b="2"',
        footer_html: '',
        footer_text: 'Plain <footer>',
        powered_by_visible: false,
        primary_colour: 'x;}body{display:none',
      }),
    );
    const img = d.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.test/l.png?a=1&b="2"');
    expect(img?.getAttribute('alt')).toBe('Ferrowin POS');
    expect(d.body.textContent).toContain('Plain <footer>');
    expect(d.body.textContent).not.toContain('Powered by');
    expect(d.body.innerHTML).not.toContain('display:none');
  });

  // Each patch is laid over valid defaults, so only the patched fields can fail. The reported keys
  // are sorted before comparison, which is why support_email is listed before support_url.
  it.each([
    ['the defaults', {}, []],
    ['a colour that is none', { primary_colour: 'blurple!' }, ['primary_colour']],
    ['a logo that is no web address', { logo_url: 'javascript:alert(1)' }, ['logo_url']],
    ['an emptied logo', { logo_url: null }, []],
    [
      'a support address that is none',
      { support_url: 'ftp://x.test', support_email: 'me@' },
      ['support_email', 'support_url'],
    ],
  ])('form check: %s', (_label, patch, fields) => {
    expect(Object.keys(brandingErrors({ ...DEFAULT_EMAIL_BRANDING, ...patch })).sort()).toEqual(fields);
  });
});

describe('template previews', () => {
  // Only an exact, known name between double braces is filled in; unknown names and names with
  // inner spaces stay visible as written. The inherited names would resolve to built-in object
  // members if the sample lookup did not check for own keys.
  it.each([
    ['a known name', 'Hi {{shop_name}}', 'Hi Northgate Phone Clinic'],
    ['several', '{{customer_name}} {{repair_reference}} {{total}}', 'Jordan Pike REP-2025-0042 £149.99'],
    ['an unknown name stays', '{{unknown}}', '{{unknown}}'],
    ['spaces inside stay', '{{ shop_name }}', '{{ shop_name }}'],
    [
      'inherited names stay',
      '{{constructor}} {{__proto__}} {{toString}}',
      '{{constructor}} {{__proto__}} {{toString}}',
    ],
    ['the link sample', '{{link}}', `${EMAIL_CONFIG.PRODUCT_URL}/dashboard`],
  ])('%s', (_label, text, filled) => {
    expect(fillTemplatePreviewSamples(text)).toBe(filled);
  });

  it('a "$" in a sample is literal', () => {
    expect(fillTemplatePreviewSamples('{{total}}$&')).toBe('£149.99$&');
  });

  it('the wrapper falls back on empty values and escapes brand and logo', () => {
    // The powered-by flag is still true in these defaults, so its absence below shows that this
    // wrapper leaves the line out regardless. Unlike the branding preview, an empty logo here
    // falls back to the product icon rather than to a heading.
    const d = doc(
      wrapTemplatePreviewHtml('<p id="c">Body</p>', {
        ...DEFAULT_EMAIL_BRANDING,
        brand_name: '"><img src=x onerror=1>',
        logo_url: '',
        footer_html: '',
        primary_colour: '',
      }),
    );
    const img = d.querySelector('img');
    expect(img?.getAttribute('src')).toBe(`${EMAIL_CONFIG.PRODUCT_URL}/icon-192x192.png`);
    expect(img?.getAttribute('alt')).toBe('"><img src=x onerror=1>');
    // Exactly one image, the logo: the img tag inside the brand name must remain part of the alt
    // text.
    expect(d.querySelectorAll('img')).toHaveLength(1);
    expect(d.getElementById('c')?.textContent).toBe('Body');
    expect(d.body.textContent).toContain('Privacy Policy');
    expect(d.body.textContent).not.toContain('Powered by');
  });

  it('the create dialog offers each variable once, in order of first appearance', () => {
    // Builds a template holding nothing but variables; the cast allows null, which must count as
    // an empty list.
    const t = (variables: unknown) => ({ variables }) as unknown as PlatformEmailTemplate;
    expect(distinctTemplateVariables([t(['b', 'a']), t(null), t(['a', 'c'])])).toEqual(['b', 'a', 'c']);
  });

  it('a variable replaces the selection and the caret lands after it', () => {
    // Characters 6 to 10 are "NAME". The inserted {{shop_name}} is 13 characters long, so the
    // caret lands at 6 + 13 = 19.
    expect(spliceVariable('Hello NAME!', 6, 10, 'shop_name')).toEqual({
      body: 'Hello {{shop_name}}!',
      caret: 19,
    });
    // With equal start and end nothing is replaced: the 5 characters of {{x}} go in at 1, which
    // puts the caret at 6.
    expect(spliceVariable('ab', 1, 1, 'x')).toEqual({ body: 'a{{x}}b', caret: 6 });
  });
});
