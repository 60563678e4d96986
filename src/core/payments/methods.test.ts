/*
 * Pins the rules that turn a partial on/off setting into the tenders the till offers, the tender
 * it selects first and the methods that open the cash drawer. Settings are laid over defaults, so
 * a case passes just the ids it changes, or null for none. Expected lists and maps are mostly
 * written out in full, so a changed label, order or default fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  POS_CHECKOUT_PAYMENT_OPTIONS,
  SALE_PAYMENT_EDIT_METHODS,
  getVisiblePosPaymentOptions,
  resolveDefaultPosPaymentMethod,
  resolveOpenDrawerMap,
  resolvePosEnabledPaymentMethods,
  shouldOpenCashDrawerForMethod,
} from './methods';

/**
 * Names all five tenders, because an id left out would keep its default of true and the fallback
 * to card would not be reached.
 */
const ALL_OFF = { cash: false, card: false, mixed: false, transfer: false, invoice: false };

describe('tender lists', () => {
  it.each([
    ['POS_CHECKOUT_PAYMENT_OPTIONS', POS_CHECKOUT_PAYMENT_OPTIONS],
    ['SALE_PAYMENT_EDIT_METHODS', SALE_PAYMENT_EDIT_METHODS],
  ])('%s lists card, cash, mixed, bank and invoice in that order', (_name, list) => {
    // Array equality checks the order too, which matters beyond display: a disabled default falls
    // to the first enabled entry of this list.
    expect(list).toEqual([
      { id: 'card', label: 'Card' },
      { id: 'cash', label: 'Cash' },
      { id: 'mixed', label: 'Mixed' },
      { id: 'transfer', label: 'Bank' },
      { id: 'invoice', label: 'Invoice' },
    ]);
  });
});

describe('enabled tenders', () => {
  it('enables all five when nothing is set', () => {
    expect(resolvePosEnabledPaymentMethods(null)).toEqual({
      cash: true,
      card: true,
      transfer: true,
      invoice: true,
      mixed: true,
    });
    expect(getVisiblePosPaymentOptions(undefined).map((o) => o.id)).toEqual([
      'card',
      'cash',
      'mixed',
      'transfer',
      'invoice',
    ]);
  });

  it('lays the setting over the defaults and keeps list order', () => {
    const setting = { card: false, invoice: false };
    // Checks three ids only; the visible list below covers mixed and transfer.
    expect(resolvePosEnabledPaymentMethods(setting)).toMatchObject({
      card: false,
      invoice: false,
      cash: true,
    });
    expect(getVisiblePosPaymentOptions(setting).map((o) => o.id)).toEqual(['cash', 'mixed', 'transfer']);
  });

  it('switches card on when every tender is disabled and offers it alone', () => {
    // The fallback changes card alone, and the other four stay false.
    expect(resolvePosEnabledPaymentMethods(ALL_OFF)).toEqual({ ...ALL_OFF, card: true });
    expect(getVisiblePosPaymentOptions(ALL_OFF)).toEqual([{ id: 'card', label: 'Card' }]);
  });
});

describe('resolveDefaultPosPaymentMethod', () => {
  // The stored value is lowercased, mapped through the aliases and then checked against the
  // enabled tenders. With "invoice" stored and invoice and card off, the search runs card (off),
  // then cash (on), and returns cash.
  it.each<[string, string | null | undefined, Record<string, boolean> | null, string]>([
    ['nothing stored selects card', undefined, null, 'card'],
    ['an enabled stored default is kept, whatever its case', 'CASH', null, 'cash'],
    ['"bank" selects transfer', 'bank', null, 'transfer'],
    ['"terminal" selects card', 'terminal', null, 'card'],
    ['an unknown id selects card', 'cheque', null, 'card'],
    ['a disabled default falls to card', 'cash', { cash: false }, 'card'],
    [
      'a disabled default falls to the first enabled in list order',
      'invoice',
      { invoice: false, card: false },
      'cash',
    ],
    ['with every tender disabled, card', 'mixed', ALL_OFF, 'card'],
  ])('%s', (_name, stored, setting, expected) => {
    expect(resolveDefaultPosPaymentMethod(stored, setting)).toBe(expected);
  });
});

describe('cash drawer', () => {
  it('opens by default for cash and mixed only', () => {
    expect(resolveOpenDrawerMap(null)).toEqual({
      cash: true,
      mixed: true,
      card: false,
      transfer: false,
      invoice: false,
      terminal: false,
    });
  });

  // A terminal payment opens the drawer if either terminal or card is on, so { card: true } is
  // enough although terminal keeps its default of false. "warranty" is no key of the map, so the
  // answer is false.
  it.each<[string | null, Record<string, boolean> | null, boolean]>([
    ['cash', null, true],
    ['Mixed', null, true],
    ['MIXED', null, true],
    ['card', null, false],
    ['terminal', null, false],
    ['terminal', { card: true }, true],
    ['terminal', { terminal: true }, true],
    ['cash', { cash: false }, false],
    ['transfer', { transfer: true }, true],
    ['warranty', null, false],
    [null, null, false],
  ])('%s with setting %o opens the drawer: %s', (method, setting, expected) => {
    expect(shouldOpenCashDrawerForMethod(method, setting)).toBe(expected);
  });
});
