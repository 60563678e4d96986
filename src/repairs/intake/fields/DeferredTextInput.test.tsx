/*
 * Exercises the deferred field in both host modes, chosen by a flag that the mocked host module
 * reads. Holder stands in for a parent form: it reports each commit and feeds a changed value
 * back. The phone tests run on fake timers, so they can stop just before and exactly at the end of
 * the typing pause.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredTextInput } from './DeferredTextInput';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted with it. The
 * flag is read on each call, which lets beforeEach switch it.
 */
const host = vi.hoisted(() => ({ phone: false }));
vi.mock('../../../platform/host', () => ({ isPhoneShell: () => host.phone }));

function Holder({ onCommit, onBlur }: { onCommit: (t: string) => void; onBlur?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <>
      <DeferredTextInput
        aria-label="Name"
        value={value}
        onChange={(t) => {
          onCommit(t);
          // Lower-casing makes the returned value differ from the typed text, so a test can tell
          // which of them the field shows.
          setValue(t.toLowerCase());
        }}
        onBlur={onBlur}
      />
      <span data-testid="held">{value}</span>
    </>
  );
}

afterEach(cleanup);

const type = (text: string) => fireEvent.change(screen.getByLabelText('Name'), { target: { value: text } });

describe('in a browser', () => {
  beforeEach(() => {
    host.phone = false;
  });

  it('commits every keystroke, and an outside value replaces the text', () => {
    const commits: string[] = [];
    render(<Holder onCommit={(t) => commits.push(t)} />);
    type('A');
    type('AB');
    expect(commits).toEqual(['A', 'AB']);
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('ab');
  });
});

describe('in the phone shell', () => {
  beforeEach(() => {
    host.phone = true;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('commits once, 280 ms after the last key', () => {
    const commits: string[] = [];
    render(<Holder onCommit={(t) => commits.push(t)} />);
    type('a');
    act(() => vi.advanceTimersByTime(200));
    type('ab');
    act(() => vi.advanceTimersByTime(200));
    type('abc');
    // Each key restarts the pause: 679 ms have passed since the first key but only 279 since the
    // last, so one more millisecond triggers the commit.
    act(() => vi.advanceTimersByTime(279));
    expect(commits).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(commits).toEqual(['abc']);
  });

  it('leaving the field commits at once, before the caller’s blur handler', () => {
    const seen: string[] = [];
    render(<Holder onCommit={(t) => seen.push(`commit ${t}`)} onBlur={() => seen.push('blur')} />);
    type('ab');
    fireEvent.blur(screen.getByLabelText('Name'));
    expect(seen).toEqual(['commit ab', 'blur']);
    // Running well past the pause shows that the blur also cancelled the waiting timer.
    act(() => vi.advanceTimersByTime(500));
    expect(seen).toHaveLength(2);
  });

  it('a character typed and deleted within the pause commits nothing', () => {
    const commits: string[] = [];
    render(<Holder onCommit={(t) => commits.push(t)} />);
    type('x');
    type('');
    // The timer does fire here, but its empty text equals the value the parent already holds.
    act(() => vi.advanceTimersByTime(400));
    expect(commits).toEqual([]);
  });

  it('text typed in the last pause before the field goes away is not committed', () => {
    const commits: string[] = [];
    const { unmount } = render(<Holder onCommit={(t) => commits.push(t)} />);
    type('gone');
    unmount();
    act(() => vi.advanceTimersByTime(400));
    expect(commits).toEqual([]);
  });
});
