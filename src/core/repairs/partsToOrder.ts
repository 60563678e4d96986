/*
 * Builds and sends the e-mail that lists the parts a shop has to order for its repairs. The caller
 * resolves the address and passes it in with the repairs; the sender checks both, has the subject
 * and HTML built, and hands them to the e-mail API. Each text taken from a repair or the shop is
 * escaped when it is put into the HTML, while the subject stays plain text.
 */
import { postSendEmailApi } from '../api/serverApi';
import { formatTicketForList } from './tickets';
import type { Repair } from './types';

/** The shop's address for parts orders: its own setting, else the shop e-mail, else empty. */
export function resolvePartsToOrderRecipient(
  settings: { parts_to_order_email?: string | null; shop_email?: string | null } | null | undefined,
): string {
  // Uses || after trimming, not ??, so a setting of blanks falls through to the shop's address
  // just as null does.
  return (settings?.parts_to_order_email ?? '').trim() || (settings?.shop_email ?? '').trim();
}

/** Apostrophes stay: every value lands in element text, never in a quoted attribute. */
export function escapeEmailHtml(text: string): string {
  // The ampersand must go first: done later, it would turn an existing &lt; into &amp;lt; and show
  // the entity as text.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const ISSUE_LIMIT = 200;
/**
 * A run of line breaks becomes one space, so a shop name typed over two lines cannot split the
 * subject.
 */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

function issueOf(repair: Repair): string {
  // Bracketed parts are removed wherever they stand, before the cut, so they use up none of the
  // 200 characters. The cut comes before escaping, which keeps an entity from being split in half.
  return (repair.customer_reported_issue ?? '')
    .replace(/\[[^\]]+\]\s*/g, '')
    .trim()
    .slice(0, ISSUE_LIMIT);
}

function partLines(repair: Repair): string[] {
  const lines = Array.isArray(repair.repair_items) ? repair.repair_items : [];
  // Lines without a kind count as parts, and empty entries are dropped. Only a quantity that is
  // not a number becomes 1, so a stored 0 is printed as 0.
  return lines
    .filter((l) => l && l.item_kind !== 'accessory')
    .map((l) => `${typeof l.qty === 'number' ? l.qty : 1}× ${l.name || 'Part'}`);
}

/** The subject (one plain line) and the HTML body listing the repairs' parts. */
export function buildPartsToOrderEmail(repairs: readonly Repair[], shopName?: string | null) {
  // An empty list takes the singular wording, and the optional access below keeps it from failing;
  // the sender turns such a list away beforehand.
  const several = repairs.length > 1;
  const subject = oneLine(
    several
      ? `Parts to order — ${repairs.length} repairs${shopName ? ` (${shopName})` : ''}`
      : `Parts to order — ${formatTicketForList(repairs[0]?.ticket_number)}`,
  );
  const grey = 'color:#6b7280;font-size:12px;';
  const cell = 'padding:8px;border-bottom:1px solid #e5e7eb;vertical-align:top;';
  const rows = repairs
    .map((r) => {
      // A missing first or last name leaves a stray space, which the trim removes; with both
      // missing, nothing is left and the fallback applies.
      const name = `${r.customer_first_name ?? ''} ${r.customer_last_name ?? ''}`.trim() || 'Customer';
      const device = `${r.device_make ?? ''} ${r.device_model ?? ''}`.trim() || '—';
      const issue = issueOf(r);
      const parts = partLines(r);
      // The styles are constants from this function. Part lines are escaped one by one before
      // joining, since escaping the joined text would also escape the line break tags.
      return (
        `<tr><td style="${cell}"><strong>${escapeEmailHtml(formatTicketForList(r.ticket_number))}</strong>` +
        `<div style="${grey}">${escapeEmailHtml(name)}</div></td>` +
        `<td style="${cell}">${escapeEmailHtml(device)}` +
        (issue ? `<div style="${grey}">${escapeEmailHtml(issue)}</div>` : '') +
        `</td><td style="${cell}">` +
        (parts.length > 0
          ? parts.map(escapeEmailHtml).join('<br>')
          : '<span style="color:#9ca3af;">No parts listed</span>') +
        '</td></tr>'
      );
    })
    .join('');
  const head = 'padding:8px;text-align:left;background:#ffedd5;';
  const html =
    '<div style="max-width:720px;margin:0 auto;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;">' +
    '<h2>Parts to order</h2>' +
    `<p>Please place supplier orders for the following ${several ? 'repairs' : 'repair'}. ` +
    'After ordering, set each ticket to <strong>Awaiting parts</strong>.</p>' +
    '<table style="width:100%;border-collapse:collapse;">' +
    `<thead><tr><th style="${head}">Ticket</th><th style="${head}">Device / issue</th><th style="${head}">Parts</th></tr></thead>` +
    `<tbody>${rows}</tbody></table>` +
    `<p style="${grey}">Sent from ${escapeEmailHtml(shopName || 'Ferrowin POS')}</p></div>`;
  return { subject, html };
}

/**
 * The address may carry blanks around it, as the sender trims it. The shop name is used in the
 * texts, while from_name and from_address are passed to the API unchanged.
 */
export type PartsToOrderSend = {
  repairs: readonly Repair[];
  to: string;
  shopId: string;
  shopName?: string | null;
  from_name?: string | null;
  from_address?: string | null;
};

/** Sends at once (never queued); failures come back as the result, never thrown. */
export async function sendPartsToOrderEmail(send: PartsToOrderSend): Promise<{ ok: true } | { ok: false; error: string }> {
  // Both checks run before anything is built or sent, so a refusal makes no request.
  const to = send.to.trim();
  if (!to) return { ok: false, error: 'No recipient email configured. Set it in Settings → Email (Parts to order).' };
  if (send.repairs.length === 0) return { ok: false, error: 'No repairs to include.' };
  const { subject, html } = buildPartsToOrderEmail(send.repairs, send.shopName);
  const result = await postSendEmailApi({
    to,
    subject,
    html,
    shop_id: send.shopId,
    from_name: send.from_name,
    from_address: send.from_address,
    purpose: 'parts_to_order',
  });
  if (result.ok) return { ok: true };
  return { ok: false, error: result.error || 'Failed to send email' };
}
