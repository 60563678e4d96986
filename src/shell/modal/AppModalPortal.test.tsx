/*
 * Renders real portals and checks them through the document: how the stacking level is chosen,
 * where the box lands, and how open hosts share one scroll lock on the body. The lock lives at
 * module level, so the hooks around each test reset the body and unmount what was rendered.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppModalPortal, modalStackingLevel } from './AppModalPortal';

/**
 * Searches the whole document, since a portal's box lies outside the container that `render`
 * returns.
 */
const hosts = () => Array.from(document.querySelectorAll<HTMLElement>('[data-app-modal]'));

beforeEach(() => {
  document.body.style.overflow = '';
});

// Unmounting brings the shared holder count back to 0; a host left open would keep the next test
// from remembering its own overflow.
afterEach(cleanup);

describe('AppModalPortal stacking level', () => {
  // A finite `zIndex` beats the class, while NaN and Infinity fall through to it and then to 50.
  // In 'md:z-[70] z-[70]x' neither token stands alone: one follows a colon, the other runs into an
  // x.
  it.each([
    { props: { className: 'fixed inset-0 z-[70]' }, level: 70 },
    { props: { className: 'z-[70]', zIndex: 5 }, level: 5 },
    { props: {}, level: 50 },
    { props: { className: 'z-[70]', zIndex: Number.NaN }, level: 70 },
    { props: { zIndex: Number.POSITIVE_INFINITY }, level: 50 },
    { props: { className: 'md:z-[70] z-[70]x' }, level: 50 },
    { props: { className: 'z-[120] p-4' }, level: 120 },
  ])('$props stacks at $level', ({ props, level }) => {
    render(<AppModalPortal {...props}>Dialog</AppModalPortal>);
    expect(hosts()[0].style.zIndex).toBe(String(level));
    expect(modalStackingLevel(props.className ?? '', props.zIndex)).toBe(level);
  });
});

describe('AppModalPortal', () => {
  it('draws one marked box with its class and content into the document body', () => {
    const { container } = render(<AppModalPortal className="fixed inset-0">Refund PIN</AppModalPortal>);
    const [box] = hosts();
    expect(hosts()).toHaveLength(1);
    expect(box.parentElement).toBe(document.body);
    expect(container.contains(box)).toBe(false);
    expect(box.className).toBe('fixed inset-0');
    expect(screen.getByText('Refund PIN').closest('[data-app-modal]')).toBe(box);
  });

  it('while shown the page behind does not scroll; after it closes scrolling is as before', () => {
    // A value other than '' shows that the earlier setting is put back, not just emptied.
    // StrictMode runs the effect, its cleanup and the effect again, so the count goes 1, 0, 1 and
    // 'auto' must survive that.
    document.body.style.overflow = 'auto';
    const { unmount } = render(
      <StrictMode>
        <AppModalPortal>Dialog</AppModalPortal>
      </StrictMode>,
    );
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('auto');
  });

  function Hosts({ open }: { open: string[] }) {
    return (
      <>
        {open.map((name) => (
          <AppModalPortal key={name}>{name}</AppModalPortal>
        ))}
      </>
    );
  }

  // Closing 'sale' first is the hard case: the host that found the old overflow goes while 'pin'
  // still needs the page held.
  it.each([
    ['in reverse order', ['sale', 'pin'], ['sale'], []],
    ['the first one first', ['sale', 'pin'], ['pin'], []],
    ['both at once', ['sale', 'pin'], [], []],
  ])('two hosts closed %s leave the body as it was', (_label, opened, afterFirstClose, afterSecondClose) => {
    const { rerender } = render(<Hosts open={opened} />);
    expect(document.body.style.overflow).toBe('hidden');
    rerender(<Hosts open={afterFirstClose} />);
    expect(document.body.style.overflow).toBe(afterFirstClose.length ? 'hidden' : '');
    rerender(<Hosts open={afterSecondClose} />);
    expect(document.body.style.overflow).toBe('');
  });

  it('a host nested inside another keeps the lock until both have closed', () => {
    const view = (inner: boolean, outer = true) =>
      outer ? <AppModalPortal>outer{inner && <AppModalPortal>inner</AppModalPortal>}</AppModalPortal> : null;
    const { rerender } = render(view(true));
    rerender(view(false));
    expect(document.body.style.overflow).toBe('hidden');
    // Reopens the inner host so that the next step removes both in one unmount, taking the count
    // from 2 to 0.
    rerender(view(true));
    rerender(view(true, false));
    expect(document.body.style.overflow).toBe('');
  });
});
