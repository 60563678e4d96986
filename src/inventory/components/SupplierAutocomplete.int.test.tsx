/*
 * Runs the supplier box against a real back end, with a shop and its inventory rows created once
 * before the tests. `watchReads` wraps `fetch` to record the inventory reads and, on request, to
 * delay their answers, so a test must call it before rendering the box. The tests compare the URLs
 * sent with the options shown. They only read the seeded rows, which lets them share one shop.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../../core/backEndClient';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { SupplierAutocomplete } from './SupplierAutocomplete';

let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'supplier'));
  // Repeated "Acme" rows test that duplicates merge, and "acme" that names differing in case stay
  // apart. "50Xooff" fits `50%_off` if `%` and `_` act as wildcards, with `%` taking "X" and `_`
  // taking "o". The empty string and null must never be offered.
  const names = ['acme', 'Acme', 'Zeta', 'Acme', 'Acme', 'Acme', 'Acme', '50%_off\\', '50Xooff', '', null];
  const { error } = await serviceClient()
    .from('inventory')
    .insert(names.map((supplier_name, i) => ({ shop_id: shopId, item_name: `Item ${i}`, supplier_name })));
  // The client reports a failed insert in its result, so it is thrown here to stop the run before
  // tests meet missing rows.
  if (error) throw new Error(error.message);
});
afterEach(() => {
  cleanup();
  // Puts the real `fetch` back; otherwise the next `watchReads` would wrap the previous test's
  // stub.
  vi.unstubAllGlobals();
});

/** Every inventory read the box sends, with its search pattern; `hold` keeps an answer back until released. */
function watchReads(hold?: (url: URL) => boolean) {
  // Taken before the stub goes in, so the wrapper calls the real function and not itself.
  const realFetch = globalThis.fetch;
  const reads: URL[] = [];
  const held: (() => void)[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Requests to other paths pass through without being recorded or held.
    if (url.pathname.endsWith('/rest/v1/inventory')) {
      reads.push(url);
      // The read is recorded before it waits, so a test can see that it was sent while its answer
      // is still held.
      if (hold?.(url)) await new Promise<void>((release) => held.push(release));
    }
    return realFetch(input, init);
  });
  return {
    reads,
    // `supplier_name` occurs more than once in a search URL, hence the check for one particular
    // value. The `ilike` test leaves out the load on focus, which has no search pattern.
    searches: () =>
      reads.filter((u) => u.searchParams.has('supplier_name', 'not.is.null') && u.search.includes('ilike')),
    held,
  };
}

/**
 * The clear button has an `aria-label` and the option buttons have none, which is how the names
 * are told apart from it.
 */
const options = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') === null)
    .map((b) => b.textContent);

/**
 * `value` stays as given and does not follow `onChange`, so any typed text seen in the box comes
 * from the component's own state.
 */
function Box(props: { shopId?: string | null; onChange?: (v: string) => void; value?: string }) {
  return (
    <SupplierAutocomplete
      shopId={props.shopId}
      value={props.value ?? ''}
      onChange={props.onChange ?? vi.fn()}
    />
  );
}

describe('the supplier box', () => {
  it('offers each name in use once, empties dropped, in plain character-code order', async () => {
    const { reads } = watchReads();
    render(<Box shopId={shopId} />);
    fireEvent.focus(screen.getByLabelText('Supplier'));
    // Eleven rows give five names. Character-code order puts capitals before small letters, so
    // "Zeta" precedes "acme", and "%" precedes "X".
    await waitFor(() => expect(options()).toEqual(['50%_off\\', '50Xooff', 'Acme', 'Zeta', 'acme']));
    expect(reads).toHaveLength(1);
    expect(reads[0].searchParams.get('select')).toBe('supplier_name');
    expect(reads[0].searchParams.get('limit')).toBe('200');
    expect(reads[0].searchParams.get('shop_id')).toBe(`eq.${shopId}`);
  });

  it('searches once, 150 ms after the last key, and shows the names holding the text in any case', async () => {
    const { searches } = watchReads();
    const onChange = vi.fn();
    render(<Box shopId={shopId} onChange={onChange} />);
    const box = screen.getByLabelText('Supplier');
    // The three changes come well within one delay, and each restarts it, so only "acm" is
    // searched for.
    for (const text of ['a', 'ac', 'acm']) fireEvent.change(box, { target: { value: text } });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['a', 'ac', 'acm']);
    await new Promise((r) => setTimeout(r, 100));
    // After 100 ms the 150 ms delay is still running.
    expect(searches()).toHaveLength(0);
    await waitFor(() => expect(options()).toEqual(['Acme', 'acme']));
    // Waits longer than another full delay, so that a second search would have been counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(searches()).toHaveLength(1);
    expect(searches()[0].searchParams.get('limit')).toBe('50');
  });

  it('matches "%", "_" and "\\" as the characters they are', async () => {
    const { searches } = watchReads();
    render(<Box shopId={shopId} />);
    fireEvent.change(screen.getByLabelText('Supplier'), { target: { value: '50%_off\\' } });
    await waitFor(() => expect(searches()).toHaveLength(1));
    // Each of the three special characters gets a backslash in front, and only the outer `%` signs
    // remain wildcards.
    expect(searches()[0].searchParams.getAll('supplier_name')).toContain('ilike.%50\\%\\_off\\\\%');
    await waitFor(() => expect(options()).toEqual(['50%_off\\']));
    expect(screen.queryByText('Loading suppliers...')).toBeNull();
  });

  it('keeps the answer of a later search when the focus load answers last', async () => {
    // The limit of 200 singles out the load on focus; the search asks for 50 and is answered at
    // once.
    const { held, searches } = watchReads((url) => url.searchParams.get('limit') === '200');
    render(<Box shopId={shopId} />);
    const box = screen.getByLabelText('Supplier');
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: 'z' } });
    await waitFor(() => expect(searches()).toHaveLength(1));
    await waitFor(() => expect(options()).toEqual(['Zeta']));
    // Lets the older query finish after the newer one has already filled the options.
    held.forEach((release) => release());
    await waitFor(() => expect(screen.queryByText('Loading suppliers...')).toBeNull());
    // Gives the late answer time to arrive and do its damage, if it could.
    await new Promise((r) => setTimeout(r, 100));
    // Read before the next search: the options are still the answer for "z".
    fireEvent.change(box, { target: { value: 'a' } });
    // "Acme" and "acme" also contain "a", so they would appear here had the late load replaced the
    // options.
    expect(options()).toEqual(['Zeta']);
  });

  it('without a shop asks nothing, and Enter has no action of its own', async () => {
    const { reads } = watchReads();
    render(
      <form>
        <Box />
      </form>,
    );
    const box = screen.getByLabelText('Supplier');
    fireEvent.focus(box);
    expect(screen.getByText('Type to search suppliers...')).toBeTruthy();
    fireEvent.change(box, { target: { value: 'New Co' } });
    expect(screen.getByText('No existing suppliers match. Press Enter to use "New Co".')).toBeTruthy();
    // A browser submits the form on an Enter nobody stopped.
    expect(fireEvent.keyDown(box, { key: 'Enter' })).toBe(false);
    // Longer than the search delay, so a read scheduled by the typing would have been sent by now.
    await new Promise((r) => setTimeout(r, 250));
    expect(reads).toHaveLength(0);
  });

  it('a pick fills and closes, the cross clears, a press outside closes; a failed query keeps the options', async () => {
    const onChange = vi.fn();
    render(
      <div>
        <p>outside</p>
        <Box shopId={shopId} onChange={onChange} />
      </div>,
    );
    const box = screen.getByLabelText('Supplier') as HTMLInputElement;
    fireEvent.focus(box);
    await waitFor(() => expect(options()).toContain('Zeta'));
    fireEvent.click(screen.getByRole('button', { name: 'Zeta' }));
    expect(onChange).toHaveBeenLastCalledWith('Zeta');
    // The `value` prop is still empty, so the picked name must be held by the box itself.
    expect(box.value).toBe('Zeta');
    expect(options()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear supplier' }));
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(box.value).toBe('');

    // Replaces `fetch` outright, so the reload on focus fails while the options from the first
    // load are still in memory.
    vi.stubGlobal('fetch', async () => new Response('{"message":"down"}', { status: 500 }));
    fireEvent.focus(box);
    await waitFor(() => expect(screen.queryByText('Loading suppliers...')).toBeNull());
    expect(options()).toEqual(['50%_off\\', '50Xooff', 'Acme', 'Zeta', 'acme']);
    // The box listens for `mousedown`; a bare `click` event would not close the list.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(options()).toEqual([]);
  });
});
