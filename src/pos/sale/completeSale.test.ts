/*
 * Checks the two decisions made before a sale reaches the card terminal or the store: whether it
 * is refused, and how much the terminal is asked for. One helper builds a snapshot, works out its
 * figures and returns both answers, so each table row states just the fields that matter to its
 * case. Both functions are called directly, so no charge is made and nothing is stored.
 */
import { describe, expect, it } from 'vitest';
import { saleRefusal, terminalAmount } from './completeSale';
import { saleFigures } from '../../core/sales/figures';
import { basketLine, snapshot } from './sale.testing';
import type { SaleSnapshot } from '../../core/sales/types';

const GATEWAYS = [{ id: 'gw-1', display_name: 'Counter', provider: 'test' }];
const check = (over: Partial<SaleSnapshot>) => {
  // The overrides are spread last, so a case that names a basket replaces the 42.50 line entirely
  // instead of adding to it.
  const s = snapshot({ basket: [basketLine({ price: 42.5 })], ...over });
  return { refusal: saleRefusal(s, saleFigures(s)), amount: terminalAmount(s, saleFigures(s)) };
};

describe('what stops a sale before anything is stored', () => {
  it.each<[string, Partial<SaleSnapshot>, string | null]>([
    ['no salesperson', { staff: null }, 'Please select a salesperson first.'],
    ['an empty basket', { basket: [] }, 'Basket is empty.'],
    [
      'a split that misses by a cent',
      { paymentMethod: 'mixed', splitCash: 20, splitCard: 22.49 },
      'Split payment must equal total. Cash+Card = £42.49',
    ],
    [
      'a card sale with terminals and none picked',
      { paymentMethod: 'card', gateways: GATEWAYS },
      'Please select a payment terminal.',
    ],
    ['a card sale without terminals', { paymentMethod: 'card' }, null],
    [
      'nothing to charge by card',
      { paymentMethod: 'card', gateways: GATEWAYS, basket: [basketLine({ price: 0 })] },
      null,
    ],
  ])('%s', (_case, over, refusal) => {
    expect(check(over).refusal).toBe(refusal);
  });
});

describe('what goes to the terminal', () => {
  it.each<[string, Partial<SaleSnapshot>, number | null]>([
    ['the total of a card sale', { paymentMethod: 'card', selectedGatewayId: 'gw-1' }, 42.5],
    [
      'the card part of a split',
      { paymentMethod: 'mixed', splitCash: 20, splitCard: 22.5, selectedGatewayId: 'gw-1' },
      22.5,
    ],
    [
      'nothing for a split paid all in cash',
      { paymentMethod: 'mixed', splitCash: 42.5, selectedGatewayId: 'gw-1' },
      null,
    ],
    ['nothing without a terminal picked', { paymentMethod: 'card' }, null],
    ['nothing for cash', { paymentMethod: 'cash', selectedGatewayId: 'gw-1' }, null],
  ])('%s', (_case, over, amount) => {
    // Null and 0 are not interchangeable here: completeSale starts a charge for any amount that is
    // not null, so "no terminal" has to come back as null.
    expect(check(over).amount).toBe(amount);
  });
});
