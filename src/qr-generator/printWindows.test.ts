/*
 * Checks that the text and the picture's address are escaped before they enter the HTML, on the
 * single page and, for the text, on the batch sheet too.
 */
import { expect, it } from 'vitest';
import { qrBatchDocument, qrPrintDocument } from './printWindows';

it('the print windows show the text as text, whatever it holds', () => {
  // Contains both angle brackets, both kinds of quote and an ampersand, so one missed replacement
  // fails the comparison.
  const text = `<img src=x onerror="alert('1')">&`;
  const escaped = '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;';
  for (const html of [
    qrPrintDocument('data:image/png;base64,AA', text),
    qrBatchDocument([{ text, dataUrl: 'data:image/png;base64,AA' }]),
  ]) {
    expect(html).toContain(escaped);
    expect(html).not.toContain('<img src=x');
  }
  // The picture's address cannot close its attribute either.
  expect(qrPrintDocument('x" onload="alert(1)', 't')).toContain('src="x&quot; onload=&quot;alert(1)"');
});
