/*
 * Pins down the small rules behind paying for a repair and printing its sticker: the balance, the
 * device's name, the keypad's upper limit and the label profile. Each is called directly with
 * plain values, with no dialog or printer involved.
 */
import { describe, expect, it } from 'vitest';
import type { Repair } from '../../core/repairs/types';
import { isOverMaximum } from './AmountKeypadModal';
import { repairLabelProfile } from './repairLabels';
import { repairBalance, repairDeviceLabel } from './repairPaymentRules';

describe('a repair’s balance and label', () => {
  // 100 quoted with 130 paid would be -30 and is raised to 0; a missing `amount_paid` counts as
  // nothing paid, leaving 100.
  it('is what is left to pay, never below 0', () => {
    expect(repairBalance({ quoted_price: 100, amount_paid: 30 } as Repair)).toBe(70);
    expect(repairBalance({ quoted_price: 100, amount_paid: 130 } as Repair)).toBe(0);
    expect(repairBalance({ quoted_price: 100 } as Repair)).toBe(100);
  });
  // Stray spaces around make and model are dropped. With both empty, the ticket number stands in
  // without its "TKT-" prefix.
  it('names the device, else the ticket as listed', () => {
    expect(repairDeviceLabel({ device_make: ' Apple', device_model: 'iPad ', ticket_number: 'TKT-1' })).toBe(
      'Apple iPad',
    );
    expect(repairDeviceLabel({ device_make: '', device_model: '', ticket_number: 'TKT-240115-ab12' })).toBe(
      '240115-ab12',
    );
  });
});

describe('the deposit keypad’s maximum', () => {
  // A small tolerance absorbs rounding: 40.0005 passes against 40, while 40.01 is over. A maximum
  // of 0 or undefined means no limit, so 999 passes.
  it.each([
    [40.01, 40, true],
    [40, 40, false],
    [40.0005, 40, false],
    [999, 0, false],
    [999, undefined, false],
  ])('%s against %s: over %s', (amount, max, over) => {
    expect(isOverMaximum(amount, max)).toBe(over);
  });
});

describe('the label profile a repair sticker prints with', () => {
  // The id, name and baud rate of 19200 survive; the width goes from 40 to 50 and the resolution
  // from 203 to 300.
  it('keeps a stored command-language profile, with the size and 300 dpi', () => {
    const stored = {
      id: 'mine',
      name: 'Desk printer',
      language: 'escpos' as const,
      widthMm: 40,
      heightMm: 30,
      dpi: 203,
      baudRate: 19200,
    };
    expect(repairLabelProfile(stored, 50, 30)).toEqual({ ...stored, widthMm: 50, heightMm: 30, dpi: 300 });
  });
  // A profile in another language is replaced whole, with nothing of its id or name kept, so it
  // gives the same result as having no profile.
  it.each([
    [
      'a ZPL printer',
      {
        id: 'zebra',
        name: 'Zebra',
        language: 'zpl' as const,
        widthMm: 50,
        heightMm: 25,
        dpi: 203,
        baudRate: 9600,
      },
    ],
    ['none', undefined],
  ])('replaces %s', (_case, stored) => {
    expect(repairLabelProfile(stored, 50, 30)).toEqual({
      id: 'repair-50x30',
      name: 'Repair label 50×30mm',
      language: 'escpos',
      widthMm: 50,
      heightMm: 30,
      dpi: 300,
      baudRate: 9600,
    });
  });
});
