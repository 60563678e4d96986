/*
 * Checks the placeholder filler and the functions that build subject, intro and body, all against
 * one sample repair. The tables cover each value and its fallback, then separate cases cover
 * escaping, subject lines and the two body modes. HTML results are partly checked by parsing them
 * with DOMParser, so the tests need a DOM environment. No test changes shared data: each call to
 * the repair helper makes a fresh object.
 */
import { describe, expect, it } from 'vitest';
import type { Repair } from '../../core/repairs/types';
import { fillRepairEmailPlaceholders } from './repairEmailPlaceholders';
import {
  buildRepairEmailBody,
  DEFAULT_WELCOME_LETTER,
  repairEmailModeSetting,
  ticketEmailSubjectAndIntro,
} from './repairEmailBody';

/**
 * The overrides are spread last, so they win over the sample values. The two items come to 80 for
 * the repair and 2 × 10 = 20 for the accessory, which gives the 80 and 100 the price rows expect.
 * The cast lets the sample leave out other fields.
 */
const repair = (over: Partial<Repair> = {}): Repair =>
  ({
    id: 'r1',
    shop_id: 's1',
    ticket_number: 'TKT-240115-ab12',
    created_at: '2024-01-15T10:30:00',
    status: 'in_repair',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    mobile: '07700900111',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    colour: 'Blue',
    imei: '3569',
    serial_number: 'SN1',
    staff_member: 'Tess Tech',
    customer_reported_issue: 'Cracked\nscreen',
    technician_notes: ' Needs glass ',
    repair_items: [
      { name: 'Screen', qty: 1, price: 80, item_kind: 'repair' },
      { name: 'Case', qty: 2, price: 10, item_kind: 'accessory' },
    ],
    ...over,
  }) as Repair;

const settings = {
  shop_name: 'Acme Fix',
  shop_address: '1 High St',
  shop_phone: '0200',
  currency_code: 'GBP',
};
/**
 * The stand-alone formatter wraps names in angle brackets. This shows both that the formatter was
 * called and that its result is escaped afterwards: <Tess Tech> comes out as &lt;Tess Tech&gt;.
 */
const fill = (text: string, r = repair(), current?: string) =>
  fillRepairEmailPlaceholders(text, r, settings, (n) => (n ? `<${n}>` : '—'), current);

describe('the placeholders of a repair e-mail', () => {
  // The date row computes its expected text with toLocaleString, so it passes in any locale and
  // time zone. The notes row shows the technician's text trimmed and set off by a blank line. The
  // last row shows that an unknown name stays, and that spaces inside the braces stop a match.
  it.each([
    ['{{shop_name}}', 'Acme Fix'],
    ['{{shop_address}}', '1 High St'],
    ['{{shop_phone}}', '0200'],
    ['{{ticket_number}}', 'TKT-240115-ab12'],
    ['{{customer_name}}', 'Ann Lee'],
    ['{{customer_mobile}}', '07700900111'],
    ['{{device}}', 'Apple iPhone 12'],
    ['{{colour}}', 'Blue'],
    ['{{imei}}', '3569'],
    ['{{serial_number}}', 'SN1'],
    ['{{status}}', 'In Repair'],
    ['{{staff_member}}', '&lt;Tess Tech&gt;'],
    ['{{customer_issue}}', 'Cracked<br>screen'],
    ['{{notes}}', 'Cracked<br>screen<br><br>Needs glass'],
    ['{{quoted_price}}', '£80.00'],
    ['{{quoted_price_with_accessories}}', '£100.00'],
    ['{{due}}', '£100.00'],
    ['{{items_total}}', '£100.00'],
    ['{{grand_total}}', '£100.00'],
    ['{{repair_items_list}}', '• Screen x1 — £80.00<br>• Case x2 — £20.00'],
    ['{{created_at}}', new Date('2024-01-15T10:30:00').toLocaleString()],
    ['{{unknown_word}} {{ shop_name }}', '{{unknown_word}} {{ shop_name }}'],
  ])('%s', (template, expected) => {
    expect(fill(template)).toBe(expected);
  });

  // Empty and blank strings stand here for unset fields. They need their own rows because ?? alone
  // would let them through. The customer issue has no dash fallback and gives an empty string,
  // while the notes give a dash once both of their parts are empty.
  it.each<[string, Partial<Repair>, string]>([
    ['{{repair_items_list}}', { repair_items: [] }, 'No items'],
    ['{{notes}}', { customer_reported_issue: '', technician_notes: '  ' }, '—'],
    ['{{customer_issue}}', { customer_reported_issue: '' }, ''],
    [
      '{{ticket_number}}|{{device}}|{{imei}}',
      { ticket_number: '', device_make: '', device_model: '', imei: '' },
      '—|—|—',
    ],
    ['{{customer_name}}', { customer_first_name: '', customer_last_name: '' }, 'Customer'],
    ['{{shop_name}}', {}, 'Acme Fix'],
  ])('%s of a repair with %o', (template, over, expected) => {
    expect(fill(template, repair(over))).toBe(expected);
  });

  it('names the current staff member, else the repair’s', () => {
    // A current name is trimmed and used without the formatter, so no brackets appear. An empty
    // one falls back to the repair's staff member, who does go through it.
    expect(fill('{{current_staff_name}}', repair(), ' Sam Seller ')).toBe('Sam Seller');
    expect(fill('{{current_staff_name}}', repair(), '')).toBe('&lt;Tess Tech&gt;');
  });

  it('puts customer text in as text: no markup and no further placeholders', () => {
    // The last name is itself a placeholder and the issue mixes tags, a line break and a
    // placeholder, so one repair tests escaping and the single pass together.
    const hostile = repair({
      customer_first_name: '<img src=x onerror=alert(1)>',
      customer_last_name: '{{shop_phone}}',
      customer_reported_issue: 'Broken </textarea><script>alert(2)</script>\n{{shop_name}}',
    });
    const html = fill('<p>{{customer_name}}</p><p>{{customer_issue}}</p>', hostile);
    // The tags left are the template's own paragraphs and the <br> made from the line break. Both
    // typed placeholders stay as typed.
    expect(html).toBe(
      '<p>&lt;img src=x onerror=alert(1)&gt; {{shop_phone}}</p>' +
        '<p>Broken &lt;/textarea&gt;&lt;script&gt;alert(2)&lt;/script&gt;<br>{{shop_name}}</p>',
    );
    // Parsing shows which elements would really come out of the string, which a text comparison
    // alone does not.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelectorAll('img, script')).toHaveLength(0);
  });

  it('fills a subject with the raw values on one line', () => {
    // The \r\n has to count as one break and give one space. The template's own \n must go as
    // well, and & and < stay raw because a subject is not HTML.
    const r = repair({ customer_first_name: 'Ann & <Bo>', customer_reported_issue: 'One\r\ntwo' });
    expect(
      fillRepairEmailPlaceholders(
        'Ticket {{ticket_number}}\nfor {{customer_name}}: {{customer_issue}}',
        r,
        settings,
        undefined,
        null,
        'subject',
      ),
    ).toBe('Ticket TKT-240115-ab12 for Ann & <Bo> Lee: One two');
  });
});

describe('the subject, intro and body of a ticket e-mail', () => {
  it('falls back to "Repair Ticket <ticket> — <shop>" without a template subject', () => {
    // With no shop name in the settings the default one is used, and a blank body gives undefined
    // instead of an empty intro.
    expect(
      ticketEmailSubjectAndIntro(repair(), { repair_intake_email_template: { subject: '', body: '' } }),
    ).toEqual({ subject: 'Repair Ticket TKT-240115-ab12 — Ferrowin POS', introHtml: undefined });
    expect(
      ticketEmailSubjectAndIntro(repair(), {
        shop_name: 'Acme',
        repair_intake_email_template: {
          subject: 'Ticket {{ticket_number}}',
          body: '<b>Hi {{customer_name}}</b>',
        },
      }),
    ).toEqual({ subject: 'Ticket TKT-240115-ab12', introHtml: '<b>Hi Ann Lee</b>' });
  });

  it.each([
    [undefined, 'inline_ticket', false],
    ['inline_ticket', 'inline_ticket', false],
    ['welcome_pdf', 'welcome_pdf', false],
    ['ask_each_time', 'inline_ticket', true],
  ] as const)('mode setting %s opens on %s', (stored, defaultMode, allowChoice) => {
    expect(repairEmailModeSetting({ repair_email_default_mode: stored })).toEqual({
      defaultMode,
      allowChoice,
    });
  });

  it('the welcome format is the letter alone, signed by the current staff member', async () => {
    // An intro and a title are passed on purpose: the exact match on the column's content below
    // fails if either gets into the letter.
    const body = await buildRepairEmailBody(
      repair(),
      [],
      'welcome_pdf',
      { introHtml: '<p>INTRO</p>', title: 'TITLE' },
      { settings: { shop_name: 'Acme' }, currentStaffName: 'Sam Seller' },
    );
    // The signature expected below depends on this placeholder being in the default letter.
    expect(DEFAULT_WELCOME_LETTER).toContain('{{current_staff_name}}');
    const doc = new DOMParser().parseFromString(body, 'text/html');
    const column = doc.body.firstElementChild as HTMLElement;
    expect(column.style.maxWidth).toBe('640px');
    expect(column.style.fontSize).toBe('15px');
    expect(column.innerHTML).toBe(
      'Hello Ann Lee,<br><br>Thank you for choosing Acme. Please find your repair ticket attached.<br><br>Kind regards,<br>Sam Seller<br>Acme',
    );
  });

  it('the inline format carries the intro above the ticket', async () => {
    const body = await buildRepairEmailBody(
      repair(),
      [],
      'inline_ticket',
      { introHtml: '<p>INTRO</p>' },
      { settings: {} },
    );
    // Comparing positions in the text content leaves the ticket's markup free to change.
    const text = new DOMParser().parseFromString(body, 'text/html').body.textContent ?? '';
    expect(text.indexOf('INTRO')).toBeLessThan(text.indexOf('REPAIR TICKET'));
  });
});
