/*
 * Checks how receiptConfigFromSettings maps the item layout settings of repair tickets, and that
 * the mapped keys appear only when the repairTicket option is passed.
 */
import { describe, expect, it } from 'vitest';
import { receiptConfigFromSettings } from './config';
import type { ReceiptSettings } from './types';

describe('the receipt config of a repair ticket', () => {
  // Missing settings fall back to quantity on the left and no headers; a null header setting
  // counts as missing.
  it.each<[ReceiptSettings, object]>([
    [{}, { repairItemsQtyPosition: 'left', repairItemsShowHeaders: false }],
    [
      { repair_ticket_items_qty_position: 'right', repair_ticket_items_show_headers: true },
      { repairItemsQtyPosition: 'right', repairItemsShowHeaders: true },
    ],
    [
      { repair_ticket_items_show_headers: null },
      { repairItemsQtyPosition: 'left', repairItemsShowHeaders: false },
    ],
  ])('reads %j as %j', (settings, expected) => {
    expect(receiptConfigFromSettings(settings, { repairTicket: true })).toMatchObject(expected);
  });

  // The header setting is switched on here, so its absence comes from the omitted option, not from
  // an empty setting.
  it('is left out of sale receipts', () => {
    const config = receiptConfigFromSettings({ repair_ticket_items_show_headers: true });
    expect(config).not.toHaveProperty('repairItemsShowHeaders');
    expect(config).not.toHaveProperty('repairItemsQtyPosition');
  });
});
