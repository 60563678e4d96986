/*
 * Checks both ends of the hand-off: the address the repairs board writes, and the tickets and
 * deposit the till reads back. Each end is held to literal text, so a change of parameter names
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readDepositAmount, repairPaymentPosPath, ticketsFromAddress } from './tillHandoff';

const t = (ticket_number: string) => ({ ticket_number });

describe('the till address of a hand-off', () => {
  // `URLSearchParams` writes the joining comma as %2C. A deposit of 0 is left out of the address.
  it.each<[string, { ticket_number: string }[], number | undefined, string]>([
    ['one repair', [t('TKT-240115-ab12')], undefined, '/pos?repair_ticket=TKT-240115-ab12'],
    ['a deposit of 5', [t('TKT-1')], 5, '/pos?repair_ticket=TKT-1&deposit_amount=5.00'],
    ['a deposit of 0', [t('TKT-1')], 0, '/pos?repair_ticket=TKT-1'],
    [
      'several repairs',
      [t('TKT-1'), t('TKT-2')],
      10,
      '/pos?repair_tickets=TKT-1%2CTKT-2&deposit_amount=10.00',
    ],
  ])('%s', (_case, repairs, deposit, path) => {
    expect(repairPaymentPosPath(repairs, deposit)).toBe(path);
  });
});

describe('repairs and deposits from the address', () => {
  // A `repair_tickets` holding only blanks falls through to `repair_ticket`.
  it.each([
    ['repair_tickets=A1, B2,,C3', ['A1', 'B2', 'C3']],
    ['repair_ticket=%20T9%20', ['T9']],
    ['repair_tickets=,&repair_ticket=T1', ['T1']],
    ['', []],
  ])('%s', (query, tickets) => expect(ticketsFromAddress(new URLSearchParams(query))).toEqual(tickets));

  // Text after the digits voids the amount; it is not cut down to 10.
  it.each([
    ['10.00', 10],
    ['10abc', null],
    ['-5', null],
    ['0', null],
    ['Infinity', null],
    [null, null],
    ['', null],
  ])('deposit_amount %s reads %s', (text, value) => expect(readDepositAmount(text)).toBe(value));
});
