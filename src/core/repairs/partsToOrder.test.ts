/*
 * Tests the parts order e-mail in three stages: choosing the address, building the subject and
 * HTML, and sending. The builder runs for real in all of them, while the one call that would reach
 * the server is replaced by a mock whose answers each test sets. The sending tests read that
 * mock's recorded calls to see what would have gone out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { repair } from '../../test/builders';
import { buildPartsToOrderEmail, resolvePartsToOrderRecipient, sendPartsToOrderEmail } from './partsToOrder';

/**
 * Made through vi.hoisted because vi.mock is moved above the imports; a plain constant would not
 * be initialised yet when the mock's factory needs it.
 */
const api = vi.hoisted(() => ({ postSendEmailApi: vi.fn() }));
vi.mock('../api/serverApi', () => api);

// Drops recorded calls as well as unused one-time answers, so that the check for no call at all
// holds whatever ran before.
beforeEach(() => api.postSendEmailApi.mockReset());

describe('resolvePartsToOrderRecipient', () => {
  // The second row shows that a setting of blanks counts as unset: it trims to nothing and the
  // shop's address is used.
  it.each([
    [{ parts_to_order_email: ' parts@shop.test ', shop_email: 'shop@shop.test' }, 'parts@shop.test'],
    [{ parts_to_order_email: '  ', shop_email: ' shop@shop.test' }, 'shop@shop.test'],
    [{ parts_to_order_email: null, shop_email: null }, ''],
    [null, ''],
  ])('%j → %j', (settings, expected) => {
    expect(resolvePartsToOrderRecipient(settings)).toBe(expected);
  });
});

describe('buildPartsToOrderEmail', () => {
  it('names one ticket without its prefix, several by count, as one plain line', () => {
    expect(buildPartsToOrderEmail([repair('a', { ticket_number: 'TKT-240115-9f3a' })]).subject).toBe(
      'Parts to order — 240115-9f3a',
    );
    const three = [repair('a'), repair('b'), repair('c')];
    expect(buildPartsToOrderEmail(three).subject).toBe('Parts to order — 3 repairs');
    // The line break in the shop name becomes a space, since a subject must be one line. The angle
    // brackets stay as typed because the subject is not HTML.
    expect(buildPartsToOrderEmail(three, 'Fix\nIt <Ltd>').subject).toBe('Parts to order — 3 repairs (Fix It <Ltd>)');
  });

  it('escapes every value and lists parts, issues and fallbacks', () => {
    const { html } = buildPartsToOrderEmail(
      [
        repair('a', {
          customer_first_name: '<img src=x>',
          customer_last_name: '"Jo"',
          customer_reported_issue: `[19/12/26 14:05] [Front] ${'y'.repeat(300)}`,
          repair_items: [
            { name: 'Screen & frame', qty: 2, item_kind: 'repair' },
            { name: 'Glue' },
            { name: 'Case', item_kind: 'accessory', qty: 1 },
          ],
        }),
        repair('b', {
          customer_first_name: '',
          customer_last_name: '',
          device_make: '',
          device_model: '',
          repair_items: [{ name: 'Case', item_kind: 'accessory' }],
        }),
      ],
      "Bob's",
    );
    // Markup typed as a customer's name must arrive as text, so the raw tag may not appear
    // anywhere in the body.
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x&gt; &quot;Jo&quot;');
    // The glue has neither a quantity nor a kind: it counts as one unit and as a part.
    expect(html).toContain('2× Screen &amp; frame<br>1× Glue');
    expect(html).not.toContain('Case');
    // Both bracketed prefixes go before the text is cut, so 200 of the 300 letters remain; the
    // surrounding tag ends prove that nothing else is left.
    expect(html).toContain(`>${'y'.repeat(200)}<`);
    // The second repair holds just an accessory, which is left out, so its list of parts is empty.
    expect(html).toContain('No parts listed');
    expect(html).toContain('>Customer<');
    expect(html).toContain('>—<');
    expect(html).toContain("Sent from Bob's");
    expect(html).toContain('following repairs.');
  });
});

describe('sendPartsToOrderEmail', () => {
  it('refuses without a recipient or repairs, sending nothing', async () => {
    // The address is tested first and trimmed, so two blanks are refused like an empty one.
    expect(await sendPartsToOrderEmail({ repairs: [repair('a')], to: '  ', shopId: 's' })).toEqual({
      ok: false,
      error: 'No recipient email configured. Set it in Settings → Email (Parts to order).',
    });
    expect(await sendPartsToOrderEmail({ repairs: [], to: 'a@b.test', shopId: 's' })).toEqual({
      ok: false,
      error: 'No repairs to include.',
    });
    expect(api.postSendEmailApi).not.toHaveBeenCalled();
  });

  it('sends to the trimmed address with the purpose and passes the API’s error on', async () => {
    api.postSendEmailApi.mockResolvedValueOnce({ ok: true, data: {} });
    expect(
      await sendPartsToOrderEmail({ repairs: [repair('a')], to: ' a@b.test ', shopId: 's', from_name: 'Shop' }),
    ).toEqual({ ok: true });
    expect(api.postSendEmailApi.mock.calls[0][0]).toMatchObject({
      to: 'a@b.test',
      shop_id: 's',
      from_name: 'Shop',
      purpose: 'parts_to_order',
    });
    api.postSendEmailApi.mockResolvedValueOnce({ ok: false, error: 'Offline' });
    expect(await sendPartsToOrderEmail({ repairs: [repair('a')], to: 'a@b.test', shopId: 's' })).toEqual({
      ok: false,
      error: 'Offline',
    });
    // A failure that brings no error text gets the general message, so the caller has something to
    // show.
    api.postSendEmailApi.mockResolvedValueOnce({ ok: false, status: 503 });
    expect(await sendPartsToOrderEmail({ repairs: [repair('a')], to: 'a@b.test', shopId: 's' })).toEqual({
      ok: false,
      error: 'Failed to send email',
    });
  });
});
