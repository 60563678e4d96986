import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LocalRow } from '../core/db';
import { posServiceTilesReadAhead } from '../inventory';
import { TillRoute } from './TillRoute';

// A device database held up: the top tiles' read never finishes.
const heldUp = vi.hoisted(() => ({ current: false }));
vi.mock('../core/catalogue/store', async (importOriginal) => {
  const store = await importOriginal<typeof import('../core/catalogue/store')>();
  return {
    ...store,
    readShopCatalogueTopAhead: (shopId: string) =>
      heldUp.current ? new Promise<void>(() => {}) : store.readShopCatalogueTopAhead(shopId),
  };
});

const shop = vi.hoisted(() => ({ current: { id: 'shop-a' } as { id: string } | null }));
vi.mock('../core/auth', () => ({ useAuth: () => ({ shop: shop.current }) }));

// Each draw of the till notes the tiles it could draw at once.
const draws = vi.hoisted(() => [] as string[][]);
vi.mock('./page/PosPage', () => ({
  PosPage: function PosPage() {
    const tiles = posServiceTilesReadAhead(shop.current!.id).map((t) => t.name ?? '');
    draws.push(tiles);
    return <p>till: {tiles.join(', ')}</p>;
  },
}));

const tile = (id: string, shop_id: string, parent_id: string | null = null) =>
  ({ id, shop_id, name: id, type: 'folder', parent_id, is_active: true }) as LocalRow;

afterEach(cleanup);

beforeEach(async () => {
  draws.length = 0;
  heldUp.current = false;
  shop.current = { id: 'shop-a' };
  await db.posServices.clear();
  await db.posServices.bulkPut([
    tile('Phones', 'shop-a'),
    tile('Screens', 'shop-a', 'Phones'),
    tile('B', 'shop-b'),
  ]);
});

describe("the till's route", () => {
  it('draws the till first with its top tiles, once their read and the code are done', async () => {
    render(<TillRoute />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(await screen.findByText('till: Phones')).toBeTruthy();
    expect(draws[0]).toEqual(['Phones']);
  });

  it('keeps the till drawn when the shop changes and its read is not done', async () => {
    const { rerender } = render(<TillRoute />);
    await screen.findByText('till: Phones');
    shop.current = { id: 'shop-b' };
    await act(async () => rerender(<TillRoute />));
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('draws the till without its tiles when their read is held up', async () => {
    heldUp.current = true;
    render(<TillRoute />);
    expect(await screen.findByText('till:', {}, { timeout: 3000 })).toBeTruthy();
    expect(draws[0]).toEqual([]);
  });
});
