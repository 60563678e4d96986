/*
 * Checks which receipt links pass as web addresses, and that a bad link yields a field message
 * only while the QR code is switched on.
 */
import { describe, expect, it } from 'vitest';
import { BAD_QR_LINK, linkFieldErrors, qrLinkError } from './fieldChecks';

describe('receipt QR link', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['https://reviews.example/shop', null],
    ['http://shop.example', null],
    ['javascript:alert(1)', BAD_QR_LINK],
    ['data:text/html,<b>x</b>', BAD_QR_LINK],
    ['reviews.example', BAD_QR_LINK],
  ])('%j gives %j', (link, message) => {
    expect(qrLinkError(link)).toBe(message);
  });

  it('stops a save only while the QR code is printed', () => {
    // An empty object is what lets a save go on, since the save counts its keys.
    expect(linkFieldErrors({ receipt_show_qr_code: false, receipt_qr_url: 'ftp://x.example' })).toEqual({});
    expect(linkFieldErrors({ receipt_show_qr_code: true, receipt_qr_url: 'ftp://x.example' })).toEqual({
      receipt_qr_url: BAD_QR_LINK,
    });
  });
});
