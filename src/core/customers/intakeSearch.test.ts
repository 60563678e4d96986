/*
 * Checks the pure parts of the intake search, with no store or network. CRM records are turned
 * into customer-shaped entries and merged into a map of customers already found, keyed by id, and
 * a query split into words is matched against one customer.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from './contacts';
import { crmCustomerToEntry, customerMatchesWords, mergeCrmEntries, searchWords } from './intakeCustomer';

describe('CRM entries of the intake search', () => {
  it.each([
    [
      { id: 'c1', business_name: ' Acme Widget Works ' },
      {
        id: 'crm:c1',
        first_name: 'Acme',
        last_name: 'Widget Works',
        name: 'Acme Widget Works',
        company_name: 'Acme Widget Works',
        mobile: null,
        email: null,
        _crmBusinessName: 'Acme Widget Works',
      },
    ],
    [
      { id: 'c2', contact_name: 'Jo  Bloggs', business_name: 'Shop', landline: '0200' },
      {
        first_name: 'Jo',
        last_name: 'Bloggs',
        name: 'Shop · Jo  Bloggs',
        mobile: '0200',
        _crmContactName: 'Jo  Bloggs',
      },
    ],
    [{ id: 'c3' }, { first_name: 'Customer', last_name: '', name: 'Customer', company_name: null }],
    [
      { id: 'c4', contact_name: 'Kim', mobile: '0700', landline: '0200', email: 'k@x' },
      { mobile: '0700', email: 'k@x', company_name: null },
    ],
  ])('%j → %j', (crm, expected) => {
    // No linked id is passed, so ids take the "crm:" prefix. The contact name wins over the
    // business name for first and last name, and the landline stands in when there is no mobile.
    expect(crmCustomerToEntry('shop', crm)).toMatchObject({ shop_id: 'shop', ...expected });
  });

  it('a CRM customer linked to a customer already found is listed once, as that customer', () => {
    const found: Customer = { id: 'pos-1', shop_id: 'shop', first_name: 'Ann' };
    const map = new Map([[found.id, found]]);
    mergeCrmEntries('shop', map, {
      links: [
        { crm_customer_id: 'c1', pos_customer_id: 'pos-1' },
        { crm_customer_id: 'c2', pos_customer_id: 'pos-2' },
      ],
      crmCustomers: [
        { id: 'c1', contact_name: 'Ann Lee' },
        { id: 'c2', contact_name: 'Bo' },
        { id: 'c3', contact_name: 'Cy' },
      ],
    });
    // c1 is skipped because pos-1 is already in the map; c2 is linked to a customer not yet found,
    // so it is added under pos-2; c3 has no link and keeps its CRM id.
    expect([...map.keys()]).toEqual(['pos-1', 'pos-2', 'crm:c3']);
    expect(map.get('pos-1')).toBe(found);
  });
});

describe('the local search', () => {
  const c: Customer = {
    id: '1',
    shop_id: 's',
    first_name: 'Ann',
    last_name: 'Lee',
    mobile: '07700 900',
    email: 'ann@mail.test',
  };
  // Each word may match in a different field: "900" is in the mobile and "mail" in the e-mail.
  // Order and case don't matter, but one word found nowhere, like "bob", rejects the customer.
  it.each([
    ['ann lee', true],
    ['  LEE   ann ', true],
    ['n l', true],
    ['900 mail', true],
    ['ann bob', false],
  ])('%j matches: %j', (q, expected) => {
    expect(customerMatchesWords(c, searchWords(q))).toBe(expected);
  });
});
