/*
 * Runs the public site's navigation against the test window's real history. Each test renders a
 * small site at /contact, clicks a link or goes back, and compares the address, the number of
 * history entries and the location the components see. Clicks run inside act, so the transition
 * that draws a move is finished before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { MouseEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryNavigation, SiteLink, useSiteNavigation } from './navigation';

/**
 * Prints the location from the context, which can differ from window.location if a move changes
 * only one of them.
 */
function Shown() {
  const { pathname, search } = useSiteNavigation().location;
  return <output aria-label="shown">{pathname + search}</output>;
}

function Site({ onGuide }: { onGuide?: (e: MouseEvent) => void }) {
  return (
    <HistoryNavigation>
      <Shown />
      <SiteLink to="/guide" onClick={onGuide}>
        Guide
      </SiteLink>
      <SiteLink to="/contact">Contact</SiteLink>
    </HistoryNavigation>
  );
}

const shown = () => screen.getByLabelText('shown').textContent;

// Set before the render, because HistoryNavigation reads the address when it mounts.
beforeEach(() => window.history.replaceState(null, '', '/contact'));
afterEach(cleanup);

describe('the public site’s own history', () => {
  it('follows a link in the tab: one entry added, the address and the page move together', () => {
    render(<Site />);
    // The history is shared by the tests in this file, so only the difference in length means
    // anything.
    const entries = window.history.length;
    const guide = screen.getByRole('link', { name: 'Guide' });
    expect(guide.getAttribute('href')).toBe('/guide');
    // Built by hand so that defaultPrevented can be read afterwards; it must be cancelable, or
    // preventDefault would have no effect.
    const click = new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    act(() => void guide.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(window.location.pathname).toBe('/guide');
    expect(window.history.length).toBe(entries + 1);
    expect(shown()).toBe('/guide');
  });

  it('replaces the entry for a link to the address shown, and adds one when a query differs', () => {
    render(<Site />);
    const entries = window.history.length;
    // The link's target equals the address shown, so SiteLink asks for a replacement and the count
    // stays the same.
    act(() => void fireEvent.click(screen.getByRole('link', { name: 'Contact' })));
    expect(window.history.length).toBe(entries);
    expect(shown()).toBe('/contact');

    // Calling replaceState fires no popstate, so the mounted site would not notice the query; it
    // is taken down and rendered again to read it.
    act(() => window.history.replaceState(null, '', '/contact?from=mail'));
    cleanup();
    render(<Site />);
    act(() => void fireEvent.click(screen.getByRole('link', { name: 'Contact' })));
    expect(window.history.length).toBe(entries + 1);
    expect(shown()).toBe('/contact');
  });

  it.each([
    ['with Ctrl', { ctrlKey: true }],
    ['with Cmd', { metaKey: true }],
    ['with Shift', { shiftKey: true }],
    ['with Alt', { altKey: true }],
    ['with another button', { button: 1 }],
  ])('leaves a click %s to the browser', (_, init) => {
    render(<Site />);
    // The row's values come last, so button 1 overrides the plain left button.
    const click = new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
    act(() => void screen.getByRole('link', { name: 'Guide' }).dispatchEvent(click));
    expect(click.defaultPrevented).toBe(false);
    expect(window.location.pathname).toBe('/contact');
    expect(shown()).toBe('/contact');
  });

  it('goes nowhere when the link’s own handler has prevented the click', () => {
    // SiteLink calls the link's own handler first and then looks at defaultPrevented.
    render(<Site onGuide={(e) => e.preventDefault()} />);
    act(() => void fireEvent.click(screen.getByRole('link', { name: 'Guide' })));
    expect(window.location.pathname).toBe('/contact');
    expect(shown()).toBe('/contact');
  });

  it('draws the address that back returns to', async () => {
    render(<Site />);
    act(() => void fireEvent.click(screen.getByRole('link', { name: 'Guide' })));
    expect(shown()).toBe('/guide');
    // Going back completes asynchronously, so the listener is in place before the call and the
    // test waits for the event inside act.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await act(async () => void (await popped));
    expect(window.location.pathname).toBe('/contact');
    expect(shown()).toBe('/contact');
  });
});
