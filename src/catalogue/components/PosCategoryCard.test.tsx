/*
 * Covers the tile in two halves: what it shows and how it answers presses. The first half mostly
 * calls tileFace with plain nodes and renders only where icons, layout or inline styles matter.
 * The second half renders one tile with mocked callbacks and drives the press timing with fake
 * timers, comparing the number of taps and long presses after each gesture.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import { PosCategoryCard, tileFace } from './PosCategoryCard';

afterEach(cleanup);

/**
 * The base nodes carry only the required-looking fields; each case spreads its own over them, so
 * an untouched field is undefined.
 */
const item: PosService = { id: 't1', name: 'Screen fit', type: 'item' };
const folder: PosService = { id: 'f1', name: 'Phones', type: 'folder' };

describe('what a tile shows', () => {
  // Each row gives the node's fields, the linked product and the expected picture. An address that
  // cannot be displayed counts as absent, so the next source is tried, and null remains when none
  // is left.
  it.each([
    [
      'a linked product picture first',
      { image_url: 'https://a/n.png' },
      { image_url: 'https://a/p.png' },
      'https://a/p.png',
    ],
    [
      'the node picture when the product has none',
      { image_url: 'https://a/n.png' },
      { image_url: null },
      'https://a/n.png',
    ],
    [
      'the node picture when the product address is unsafe',
      { image_url: 'https://a/n.png' },
      { image_url: 'javascript:x' },
      'https://a/n.png',
    ],
    ['no picture for an unsafe node address', { image_url: 'javascript:alert(1)' }, null, null],
  ])('%s', (_case, node, linked, image) => {
    expect(tileFace({ ...item, ...node }, linked).image).toBe(image);
  });

  // The amount is formatted in pounds because no case sets another device currency. A price or
  // rate of 0 gives null rather than "£0.00" or "0% commission".
  it.each([
    [
      'an item with all three',
      { ...item, sku: 'SKU-1', price: 49, staff_commission_rate: 5 },
      ['SKU-1', '£49.00', '5% commission'],
    ],
    ['an open-price item', { ...item, sku: null, price: 0, staff_commission_rate: 0 }, [null, null, null]],
    [
      'a folder, whatever its fields',
      { ...folder, sku: 'X', price: 9, staff_commission_rate: 3 },
      [null, null, null],
    ],
  ])('%s: stock code, price and commission', (_case, node, [sku, price, commission]) => {
    const face = tileFace(node);
    expect([face.sku, face.price, face.commission]).toEqual([sku, price, commission]);
  });

  // A six-digit background gains two alpha digits, 22 for the tile and 33 for the picture: #112233
  // becomes #11223322 and #11223333. The three-digit #abc stays as it is. Setting a background
  // also switches the folder tint off, while the default blue border remains.
  it.each([
    [
      'a plain folder',
      folder,
      { border: '#3b82f6', iconColour: '#3b82f6', tileBackground: null, folderTint: true },
    ],
    ['a plain item', item, { border: null, iconColour: null, tileBackground: null, folderTint: false }],
    [
      'a coloured folder',
      { ...folder, tile_bg_color: '#112233', tile_icon_color: '#ff0000' },
      {
        border: '#3b82f6',
        iconColour: '#ff0000',
        tileBackground: '#11223322',
        pictureBackground: '#11223333',
        folderTint: false,
      },
    ],
    [
      'a three-digit background',
      { ...item, tile_bg_color: '#abc' },
      { tileBackground: '#abc', pictureBackground: '#abc' },
    ],
  ])('colours of %s', (_case, node, colours) => {
    expect(tileFace(node)).toMatchObject(colours);
  });

  // The key is read from the data attribute and the drawing from the icon's class, since the two
  // differ: sim-card is drawn with the cpu icon. The unknown name rocket falls back to tag.
  it.each([
    [{ ...item, tile_icon: 'sim-card' }, 'sim-card', 'lucide-cpu'],
    [{ ...item, tile_icon: 'rocket' }, 'tag', 'lucide-tag'],
    [{ ...folder, tile_icon: null }, 'folder', 'lucide-folder'],
  ])('placeholder of %j', (node, key, drawn) => {
    render(<PosCategoryCard item={node} />);
    const icon = document.querySelector(`[data-tile-icon="${key}"]`);
    expect(icon?.getAttribute('class')).toContain(drawn);
  });

  it('keeps a compact tile lower block for item tiles that have something to show', () => {
    render(<PosCategoryCard compact item={{ ...item, price: 0 }} />);
    // One child means the picture block alone: with no stock code, price or commission the lower
    // block is left out, so no empty strip appears. The name sits on the picture, so it does not
    // count.
    expect(screen.getByRole('button', { name: 'Screen fit' }).children).toHaveLength(1);
    cleanup();
    render(<PosCategoryCard compact item={{ ...item, sku: 'S1' }} />);
    expect(screen.getByRole('button', { name: 'Screen fit' }).children).toHaveLength(2);
  });

  it('puts a hostile colour into no style at all', () => {
    // React assigns the border colour as one property value, so the text after the semicolon
    // cannot become a declaration of its own.
    render(<PosCategoryCard item={{ ...item, tile_border_color: 'red; background-image: url(x)' }} />);
    const card = screen.getByRole('button', { name: 'Screen fit' });
    expect(card.getAttribute('style') ?? '').not.toContain('url(');
    expect(card).toHaveProperty('dataset.posCard', '');
  });
});

describe('presses on a tile', () => {
  const onNavigate = vi.fn();
  const onLongPress = vi.fn();
  beforeEach(() => {
    // Fake timers must be in place before the tile is pressed, otherwise the hold would run on
    // real time and advancing the clock would have no effect on it.
    vi.useFakeTimers();
    onNavigate.mockReset();
    onLongPress.mockReset();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  const tile = (locked = false) => {
    render(
      <PosCategoryCard
        item={item}
        isStaffLocked={locked}
        onNavigate={onNavigate}
        onLongPress={onLongPress}
      />,
    );
    return screen.getByRole('button', { name: 'Screen fit' });
  };
  // Counts in the order taps, long presses; the expected pairs below use the same order.
  const calls = () => [onNavigate.mock.calls.length, onLongPress.mock.calls.length];

  // The columns are the time held in ms, the sideways movement in px and the expected counts.
  // Holding for 650 ms passes the 600 ms limit. A move from x = 20 to 31 is 11 px and cancels the
  // press, while 10 px is still within the allowance.
  it.each([
    ['a quick release taps', 100, 0, [1, 0]],
    ['a hold of 600 ms is a long press only', 650, 0, [0, 1]],
    ['a drag of more than 10 px is neither', 650, 11, [0, 0]],
    ['a drag of 10 px still taps', 100, 10, [1, 0]],
  ])('mouse: %s', (_case, held, dx, expected) => {
    const card = tile();
    fireEvent.mouseDown(card, { button: 0, clientX: 20, clientY: 30 });
    fireEvent.mouseMove(card, { clientX: 20 + dx, clientY: 30 });
    act(() => vi.advanceTimersByTime(held));
    fireEvent.mouseUp(card, { button: 0 });
    expect(calls()).toEqual(expected);
    if (expected[1]) expect(onLongPress).toHaveBeenCalledWith(item, 20, 30);
  });

  // The far move to 500, 500 comes before the button goes down and must not count as a drag. After
  // the pointer leaves, neither the release nor the 700 ms that follow may produce a call, so
  // leaving has to stop the hold timer too.
  it('counts mouse moves only while the button is held, and leaving ends the press without a tap', () => {
    const card = tile();
    fireEvent.mouseMove(card, { clientX: 500, clientY: 500 });
    fireEvent.mouseDown(card, { button: 0, clientX: 0, clientY: 0 });
    fireEvent.mouseLeave(card);
    fireEvent.mouseUp(card, { button: 0 });
    act(() => vi.advanceTimersByTime(700));
    expect(calls()).toEqual([0, 0]);
  });

  it('takes a touch like a press and drops the mouse events that follow it', () => {
    const card = tile();
    fireEvent.touchStart(card, { touches: [{ clientX: 5, clientY: 6 }] });
    act(() => vi.advanceTimersByTime(100));
    // fireEvent returns false when a handler called preventDefault. The mouse pair is fired by
    // hand because the test library does not produce the events a browser would send after a
    // touch; the tap count must stay at one.
    const end = fireEvent.touchEnd(card, { touches: [] });
    fireEvent.mouseDown(card, { button: 0 });
    fireEvent.mouseUp(card, { button: 0 });
    expect(end).toBe(false);
    expect(calls()).toEqual([1, 0]);

    // This touch travels 24 px down, from y = 6 to 30, which makes it a scroll and not a tap, so
    // the count from the first touch is unchanged.
    fireEvent.touchStart(card, { touches: [{ clientX: 5, clientY: 6 }] });
    fireEvent.touchMove(card, { touches: [{ clientX: 5, clientY: 30 }] });
    fireEvent.touchEnd(card, { touches: [] });
    expect(calls()).toEqual([1, 0]);
  });

  it.each([
    [false, [0, 1]],
    [true, [0, 0]],
  ])(
    'a right click (staff-locked %s) suppresses the menu and is a long press at once',
    (locked, expected) => {
      // No clock is advanced before the counts are compared, which proves that the long press does
      // not wait for the hold time. The menu is suppressed on a locked tile as well, although no
      // callback fires there.
      const card = tile(locked);
      const notPrevented = fireEvent.contextMenu(card, { clientX: 7, clientY: 8 });
      expect(notPrevented).toBe(false);
      expect(calls()).toEqual(expected);
      // A normal press afterwards must still tap on an unlocked tile, so the right click may not
      // leave the press state blocked.
      fireEvent.mouseDown(card, { button: 0 });
      fireEvent.mouseUp(card, { button: 0 });
      expect(onNavigate).toHaveBeenCalledTimes(locked ? 0 : 1);
    },
  );
});
