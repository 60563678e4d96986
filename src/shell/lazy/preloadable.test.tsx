/*
 * Tests components whose code loads on demand, with each load settled by hand. The screen under
 * test draws a placeholder until the hook says the component may render, then mounts it inside a
 * Suspense and an error boundary, each with its own text, so the text on the page tells which
 * stage was reached.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadable, useLoadedCode, type Preloadable } from './preloadable';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A component whose code loads, or fails to, when the test says. */
function controlled() {
  // Each call of the loader adds an entry, so the length counts the loads and the second entry is
  // the retry.
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const Body = preloadable<{ text: string }>(
    () =>
      new Promise((resolve, reject) => {
        loads.push({ resolve: () => resolve(({ text }: { text: string }) => <p>{text}</p>), reject });
      }),
  );
  return { Body, loads };
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  /**
   * A load that fails inside the lazy component is thrown during rendering and ends up here.
   */
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  render() {
    return this.state.error ? <p>broken: {this.state.error}</p> : this.props.children;
  }
}

function Screen({ Body }: { Body: Preloadable<{ text: string }> }) {
  const ready = useLoadedCode(Body);
  return (
    <Boundary>
      {ready ? (
        <Suspense fallback={<p>fallback</p>}>
          <Body text="the body" />
        </Suspense>
      ) : (
        <p>placeholder</p>
      )}
    </Boundary>
  );
}

describe('useLoadedCode', () => {
  it('draws the placeholder until the code has loaded, then the component, never its fallback', async () => {
    const { Body, loads } = controlled();
    const seen: string[] = [];
    render(<Screen Body={Body} />);
    seen.push(document.body.textContent ?? '');
    expect(loads).toHaveLength(1);
    // Settles the load inside act, so the state updates that follow are rendered before the text
    // is read.
    await act(async () => loads[0].resolve());
    seen.push(document.body.textContent ?? '');
    expect(seen).toEqual(['placeholder', 'the body']);
    expect(Body.loaded()).toBe(true);
  });

  it('draws a component already loaded at once, without loading it again', async () => {
    const { Body, loads } = controlled();
    // Loaded before the first render, so the hook answers true at once and no placeholder is
    // drawn.
    void Body.preload();
    await act(async () => loads[0].resolve());
    render(<Screen Body={Body} />);
    expect(screen.getByText('the body')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('after a failed load, loads again through the Suspense and reports a second failure', async () => {
    // React logs errors that a boundary catches; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Body, loads } = controlled();
    render(<Screen Body={Body} />);
    await act(async () => loads[0].reject(new Error('offline')));
    // Not left on the placeholder: the component's own load tries again.
    expect(screen.getByText('fallback')).toBeTruthy();
    // The first failure cleared the stored promise and let the hook answer true; the component
    // then mounted with no code, and its lazy version called the loader a second time.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].reject(new Error('still offline')));
    expect(screen.getByText('broken: still offline')).toBeTruthy();
  });
});
