/*
 * Renders the collection regions and single cards over a hand-built till and checks what is shown.
 * Till holds the two view flags in real state and supplies them through TillContext, so a click on
 * "Show", "Hide" or "Close" re-renders the components as it would on the page. Other till values
 * are plain data passed in as props, which lets a table row set up one case by overriding one
 * value. No back end or device database is set up here.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Repair } from '../../core/repairs/types';
import { TillContext } from '../page/TillContext';
import type { TillPage } from '../page/useTillPage';
import { CollectionRegions, CollectionRepairCard } from './CollectionPanel';
import { collectionGroups } from './groups';

// Unmounts the tree after each test; otherwise the screen queries would also find the previous
// test's cards.
afterEach(cleanup);

/**
 * The id is the ticket number, so balances and basket entries in the tables below can be keyed by
 * a readable "R1" or "C1". Overrides are spread last and win over the defaults.
 */
const repair = (over: Partial<Repair>): Repair =>
  ({
    id: over.ticket_number,
    shop_id: 's',
    customer_first_name: 'Rita',
    customer_last_name: 'Roberts',
    device_make: 'Apple',
    device_model: 'iPhone 13',
    final_price: 80,
    ...over,
  }) as Repair;

const READY = repair({ ticket_number: 'R1', status: 'ready' });
const COLLECTED = repair({ ticket_number: 'C1', status: 'collected', final_price: 50 });

/** The regions over a till whose view flags are live, as the page keeps them. */
function Till({
  list,
  balances = {},
  viewOpen = true,
  staffLocked = false,
  inBasket = { repairIdsInBasket: [], linkedRepairId: null },
  children,
}: {
  list: Repair[];
  balances?: Record<string, number>;
  viewOpen?: boolean;
  staffLocked?: boolean;
  inBasket?: { repairIdsInBasket: string[]; linkedRepairId: string | null };
  children?: React.ReactNode;
}) {
  // The prop gives only the starting value; from then on the clicks in the test decide.
  const [collectionView, setCollectionView] = useState(viewOpen);
  const [collectedShown, setCollectedShown] = useState(false);
  // Counted with the same grouping function the regions call, so the flag that shows the panel
  // agrees with the cards inside it.
  const ready = collectionGroups(list).ready.length;
  // Only the fields these tests need are filled in, hence the cast through unknown. A component
  // that starts to read another till field needs it added here.
  const till = {
    currency: 'GBP',
    staffLocked,
    repairBalances: balances,
    lists: { collectionRepairs: list },
    basket: inBasket,
    collection: { addRepairJobLine: vi.fn() },
    mode: {
      collectionView,
      setCollectionView,
      collectionShown: collectionView && ready > 0,
      readyCount: ready,
      collectedShown,
      setCollectedShown,
    },
  } as unknown as TillPage;
  // Without children the full regions are rendered; the card tests pass one card instead.
  return <TillContext.Provider value={till}>{children ?? <CollectionRegions />}</TillContext.Provider>;
}

/**
 * Gives the ticket numbers of the visible cards in document order, so the comparisons check order
 * as well as presence.
 */
const cards = () =>
  [...document.querySelectorAll('[data-collection-card]')].map((c) => c.getAttribute('data-collection-card'));

describe('the collection regions', () => {
  it.each([
    ['ready only', [READY], 'Ready for Collection (1)', null, ['R1']],
    ['collected only', [COLLECTED], null, 'Recently collected — payment due (1)', []],
    [
      'both',
      [READY, COLLECTED, repair({ ticket_number: 'R2', status: 'ready' })],
      'Ready for Collection (2)',
      'Recently collected — payment due (1)',
      ['R1', 'R2'],
    ],
  ])('%s', (_name, list, panel, strip, shown) => {
    render(<Till list={list} />);
    // A missing heading becomes null, so a single toBe covers both the expected text and the
    // expected absence.
    expect(screen.queryByRole('heading', { name: /^Ready for Collection/ })?.textContent ?? null).toBe(panel);
    expect(screen.queryByRole('heading', { name: /^Recently collected/ })?.textContent ?? null).toBe(strip);
    // The collected cards start hidden.
    expect(cards()).toEqual(shown);
  });

  it('"Show" and "Hide" the collected cards; "Close" closes the panel and leaves the strip', () => {
    render(<Till list={[READY, COLLECTED]} />);
    const strip = screen.getByRole('region', { name: 'Recently collected' });
    // The search is limited to the strip, so the button must be found inside that region and not
    // merely somewhere on the page.
    fireEvent.click(within(strip).getByRole('button', { name: 'Show' }));
    expect(cards()).toEqual(['R1', 'C1']);
    expect(within(strip).getByRole('button', { name: 'Hide' })).toBeTruthy();
    fireEvent.click(within(strip).getByRole('button', { name: 'Hide' }));
    expect(cards()).toEqual(['R1']);
    // Closing turns off collectionView only. The strip depends on its own list, which is why it
    // must still be there afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('region', { name: 'Ready for Collection' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Recently collected' })).toBeTruthy();
  });
});

describe('a collection card', () => {
  // Each row gives the repair, the balances, the compact flag and the text of each part of the
  // card from top to bottom. With 30 left of 80 the full card names both amounts, while the
  // compact one drops the device and the total.
  it.each([
    [
      'partly paid, full',
      READY,
      { R1: 30 },
      false,
      ['R1', 'Rita Roberts', 'Apple iPhone 13', 'Due £30.00 (of £80.00)'],
    ],
    ['partly paid, compact', READY, { R1: 30 }, true, ['R1', 'Rita Roberts', 'Due £30.00']],
    ['nothing paid', READY, { R1: 80 }, true, ['R1', 'Rita Roberts', 'Due £80.00']],
    [
      'no balance known: the total is due',
      READY,
      {},
      false,
      ['R1', 'Rita Roberts', 'Apple iPhone 13', 'Due £80.00'],
    ],
    ['nothing left', READY, { R1: 0 }, false, ['R1', 'Rita Roberts', 'Apple iPhone 13', 'Paid £80.00']],
    [
      'no price',
      repair({ ticket_number: 'R3', status: 'ready', final_price: 0 }),
      {},
      false,
      ['R3', 'Rita Roberts', 'Apple iPhone 13', 'Paid £0.00'],
    ],
    [
      'collected is never compact',
      COLLECTED,
      { C1: 20 },
      true,
      ['C1', 'Rita Roberts', 'Apple iPhone 13', 'Due £20.00 (of £50.00)'],
    ],
  ])('%s', (_name, r, balances, compact, parts) => {
    render(
      <Till list={[r]} balances={balances}>
        <CollectionRepairCard repair={r} compact={compact} />
      </Till>,
    );
    // getByRole throws unless exactly one button exists, so this works only because the card
    // replaces the regions as Till's child.
    const card = screen.getByRole('button');
    // Comparing the whole list of children also fails on an extra or missing part, such as a
    // device line on a compact card.
    expect([...card.children].map((c) => c.textContent)).toEqual(parts);
  });

  // The two booleans are the expected disabled state and the expected highlight. The basket can
  // point at a repair in two ways, and either one alone must highlight the card.
  it.each([
    ['no salesperson: disabled', { staffLocked: true }, true, false],
    [
      "in the basket's repair set: highlighted",
      { inBasket: { repairIdsInBasket: ['R1'], linkedRepairId: null } },
      false,
      true,
    ],
    [
      'the linked repair: highlighted',
      { inBasket: { repairIdsInBasket: [], linkedRepairId: 'R1' } },
      false,
      true,
    ],
    [
      'another repair in the basket',
      { inBasket: { repairIdsInBasket: ['R9'], linkedRepairId: 'R9' } },
      false,
      false,
    ],
  ])('%s', (_name, over, disabled, highlighted) => {
    render(
      <Till list={[READY]} {...over}>
        <CollectionRepairCard repair={READY} />
      </Till>,
    );
    const card = screen.getByRole('button') as HTMLButtonElement;
    expect(card.disabled).toBe(disabled);
    // Tests for presence because the attribute's value is an empty string, which would read as
    // false.
    expect(card.hasAttribute('data-in-basket')).toBe(highlighted);
  });
});
