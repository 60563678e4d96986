/*
 * Checks the HTML built from older labelled-line receipt records by searching the resulting
 * string. The cases cover which field supplies the payment and staff names, the fixed layout
 * width, the order of table rows and the lazily loaded builder.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptHtml } from './buildReceiptHtml';
import { loadBuildReceiptHtml } from './loadReceiptHtml';

/**
 * Returns the text from "Paid: " up to the next tag, or undefined when the document has no such
 * text.
 */
function paidLine(html: string): string | undefined {
  return /Paid: [^<]*/.exec(html)?.[0];
}

describe('a legacy receipt record becomes a template document', () => {
  it.each([
    ['the record payment method, no Payment line', { paymentMethod: 'card' }, 'Paid: Card'],
    ['only a Payment line', { lines: [{ label: 'Payment', value: 'cash' }] }, 'Paid: Cash'],
    [
      'the method wins over the line',
      { paymentMethod: 'card', lines: [{ label: 'Payment', value: 'cash' }] },
      'Paid: Card',
    ],
    ['a line labelled "payment" does not count', { lines: [{ label: 'payment', value: 'cash' }] }, undefined],
  ])('payment: %s', (_name, record, expected) => {
    expect(paidLine(buildReceiptHtml({ title: 'Receipt', ...record }))).toBe(expected);
  });

  // Label matching is case-sensitive: "staff" is kept as an ordinary line, while the second
  // "Staff" line is neither used as the name nor printed.
  it('staff comes from the first line labelled exactly "Staff"; other lines print under it', () => {
    const html = buildReceiptHtml({
      title: 'Receipt',
      lines: [
        { label: 'staff', value: 'Wrong' },
        { label: 'Staff', value: 'Dana' },
        { label: 'Staff', value: 'Later' },
        { label: 'Note', value: 'Hidden note' },
      ],
    });
    expect(html).toContain('Dana');
    expect(html).toMatch(/Staff: Dana[\s\S]*staff: Wrong[\s\S]*Note: Hidden note/);
    expect(html).not.toContain('Staff: Later');
  });

  it('is laid out at 576 px even for a 58 mm record, and ignores QR images', () => {
    const html = buildReceiptHtml({
      title: 'Receipt',
      width: '58mm',
      qrCodeDataUrl: 'data:image/png;base64,AAAA',
    });
    expect(html).toContain('576px');
    expect(html).not.toContain('384px');
    expect(html).not.toContain('base64,AAAA');
  });

  it('a printed summary keeps its period and its figures, as rows before its totals', () => {
    const html = buildReceiptHtml({
      title: 'Profit Report',
      subtitle: 'Today: 29 Dec 2026 — 29 Dec 2026',
      lines: [
        { label: 'Total Revenue', value: '£120.00' },
        { label: 'Staff', value: 'Dana' },
      ],
      totals: [{ label: 'Margin', value: '50%' }],
    });
    // Collects the text of cells that hold no nested tags. The period fills the first cell of its
    // row and leaves the second empty, and the Staff line adds no row.
    const cells = [...html.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((m) => m[1]);
    expect(cells).toEqual([
      'Today: 29 Dec 2026 — 29 Dec 2026',
      '',
      'Total Revenue',
      '£120.00',
      'Margin',
      '50%',
    ]);
  });

  it('is offered as a piece loaded on first use', async () => {
    const build = await loadBuildReceiptHtml();
    // Compares by identity, so a wrapper around the builder would fail here.
    expect(build).toBe(buildReceiptHtml);
  });
});
