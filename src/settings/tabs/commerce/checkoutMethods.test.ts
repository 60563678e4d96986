/*
 * Checks the pure functions behind the checkout table: how stored settings resolve to shown
 * values, and what each click writes back. Most cases start from partial settings, because a click
 * must store a complete map built from the resolved values and not from the raw ones.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethod } from '../../../core/payments/methods';
import type { ShopSettings } from '../../../core/settings';
import { chooseDefaultTender, flipDrawerTender, resolvedCheckout, setTenderShown } from './checkoutMethods';

/**
 * Tests spread this and switch single tenders on, which keeps the remaining ones explicitly off.
 */
const ALL_OFF = { card: false, cash: false, mixed: false, transfer: false, invoice: false };

describe('the checkout table shows the resolved values', () => {
  // In the hidden case only card is stored as false. The other tenders count as shown, so the
  // default moves on to cash.
  it.each([
    ['a stored "bank" default', { default_pos_payment_method: 'bank' }, 'transfer'],
    ['a stored "terminal" default', { default_pos_payment_method: 'terminal' }, 'card'],
    ['an unknown default', { default_pos_payment_method: 'cheque' }, 'card'],
    ['a hidden default', { default_pos_payment_method: 'card', pos_enabled_payment_methods: { card: false } }, 'cash'],
  ])('%s', (_, form, expected) => {
    // The cast lets through stored values such as "bank" that the settings type may not accept.
    expect(resolvedCheckout(form as never).defaultMethod).toBe(expected);
  });

  it('a stored map with every tender off shows Card alone', () => {
    const { shown } = resolvedCheckout({ pos_enabled_payment_methods: ALL_OFF });
    expect(shown).toMatchObject({ ...ALL_OFF, card: true });
  });

  it('a stored drawer map missing keys shows them at their defaults', () => {
    expect(resolvedCheckout({ open_drawer_on_payment_methods: { card: true } }).drawer).toEqual({
      card: true,
      cash: true,
      mixed: true,
      transfer: false,
      invoice: false,
      terminal: false,
    });
  });
});

describe('Show in POS', () => {
  it('unticking the only shown tender changes nothing at all', () => {
    const form = { pos_enabled_payment_methods: { ...ALL_OFF, cash: true }, default_pos_payment_method: 'cash' as const };
    // Compares identity, not content: the very same object must come back.
    expect(setTenderShown(form, 'cash', false)).toBe(form);
  });

  it('hiding the default moves it to the first shown tender and stores all five keys', () => {
    const form: ShopSettings = { default_pos_payment_method: 'card' };
    // With no stored map all five tenders start as shown, so hiding card leaves cash first in
    // line.
    const next = setTenderShown(form, 'card', false);
    expect(next.pos_enabled_payment_methods).toEqual({
      card: false,
      cash: true,
      mixed: true,
      transfer: true,
      invoice: true,
    });
    expect(next.default_pos_payment_method).toBe('cash');
  });

  it('showing a tender again on a map that showed Card only by fallback keeps Card shown', () => {
    const form: ShopSettings = { pos_enabled_payment_methods: ALL_OFF };
    // Card stays on because the new map is built from the resolved one, where the fallback had
    // already turned it on.
    const next = setTenderShown(form, 'invoice', true);
    expect(next.pos_enabled_payment_methods).toEqual({ ...ALL_OFF, card: true, invoice: true });
  });
});

describe('Open till drawer', () => {
  it('turning Card on also opens the drawer for terminal payments; six keys are stored', () => {
    // The stored cash value survives, mixed is filled from its default, and terminal follows card.
    const start: ShopSettings = { open_drawer_on_payment_methods: { cash: false } };
    const on = flipDrawerTender(start, 'card');
    expect(on.open_drawer_on_payment_methods).toEqual({
      card: true,
      cash: false,
      mixed: true,
      transfer: false,
      invoice: false,
      terminal: true,
    });
    expect(flipDrawerTender(on, 'card').open_drawer_on_payment_methods).toMatchObject({ card: false, terminal: false });
  });

  it('another tender leaves terminal where it was', () => {
    const next = flipDrawerTender({ open_drawer_on_payment_methods: { terminal: true } }, 'transfer');
    expect(next.open_drawer_on_payment_methods).toMatchObject({ transfer: true, terminal: true, card: false });
  });
});

describe('Default', () => {
  it.each<[PaymentMethod, string]>([
    ['transfer', 'transfer'],
    ['invoice', 'card'],
  ])('choosing %s stores %s', (tender, stored) => {
    // Invoice is hidden here, so choosing it returns the form unchanged and card remains; transfer
    // has no stored entry and counts as shown.
    const form = { pos_enabled_payment_methods: { invoice: false }, default_pos_payment_method: 'card' as const };
    expect(chooseDefaultTender(form, tender).default_pos_payment_method).toBe(stored);
  });
});
