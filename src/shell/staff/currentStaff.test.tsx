/*
 * Checks the staff store and the PIN marker through the page's own storage. Rendered `Who`
 * components show what subscribers see, while direct storage writes play the part of another tab
 * or of sign-out. Both storages are emptied after each test, which also resets the store, because
 * it compares the stored text on each read.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENT_STAFF_KEY, REQUIRE_STAFF_PIN_KEY } from '../../core/storageKeys';
import {
  consumeRequireStaffPin,
  getCurrentStaff,
  isRequireStaffPinPending,
  markRequireStaffPin,
  setCurrentStaff,
  useCurrentStaff,
} from './currentStaff';

const ANNA = { id: 's-1', name: 'Anna Smith', role: 'sales' as const };

function Who() {
  const { staff } = useCurrentStaff();
  return <p>{staff ? `${staff.name} (${staff.role})` : 'nobody'}</p>;
}

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});

describe('current staff store', () => {
  it('a set member is stored as JSON and reaches every subscriber at once; null removes the key', () => {
    const { container } = render(
      <>
        <Who />
        <Who />
      </>,
    );
    act(() => setCurrentStaff(ANNA));
    expect(JSON.parse(localStorage.getItem(CURRENT_STAFF_KEY)!)).toEqual(ANNA);
    expect(container.textContent).toBe('Anna Smith (sales)Anna Smith (sales)');
    act(() => setCurrentStaff(null));
    expect(localStorage.getItem(CURRENT_STAFF_KEY)).toBeNull();
    expect(container.textContent).toBe('nobodynobody');
  });

  it('another tab signing a member in or out changes this tab', () => {
    const { container } = render(<Who />);
    act(() => {
      localStorage.setItem(
        CURRENT_STAFF_KEY,
        JSON.stringify({ id: 's-2', name: 'Ben Jones', role: 'manager' }),
      );
      // A write to localStorage raises no storage event in the window that made it, so the test
      // sends the one another tab's write would cause.
      window.dispatchEvent(new StorageEvent('storage', { key: CURRENT_STAFF_KEY }));
    });
    expect(container.textContent).toBe('Ben Jones (manager)');
    act(() => {
      localStorage.removeItem(CURRENT_STAFF_KEY);
      window.dispatchEvent(new StorageEvent('storage', { key: CURRENT_STAFF_KEY }));
    });
    expect(container.textContent).toBe('nobody');
  });

  // In order: a parse error, a value that is no object, an object without a string `id`, and a
  // parsed null.
  it.each(['{not json', '"text"', '{"name":"no id"}', 'null'])('a stored %s reads as nobody', (text) => {
    localStorage.setItem(CURRENT_STAFF_KEY, text);
    expect(getCurrentStaff()).toBeNull();
  });

  it('a key removed behind the store (sign-out) reads as nobody', () => {
    setCurrentStaff(ANNA);
    localStorage.removeItem(CURRENT_STAFF_KEY);
    expect(getCurrentStaff()).toBeNull();
  });

  it('the same stored text gives the same record, so screens do not redraw for nothing', () => {
    setCurrentStaff(ANNA);
    // `toBe` compares identity. `useSyncExternalStore` needs a stable snapshot; a newly parsed
    // object on each call would look like a change each time.
    expect(getCurrentStaff()).toBe(getCurrentStaff());
  });
});

describe('require-staff-PIN marker', () => {
  it('is pending once marked and consumed exactly once', () => {
    expect(isRequireStaffPinPending()).toBe(false);
    markRequireStaffPin();
    expect(isRequireStaffPinPending()).toBe(true);
    expect(consumeRequireStaffPin()).toBe(true);
    expect(consumeRequireStaffPin()).toBe(false);
  });

  it('any value other than "1" is no marker', () => {
    // The marker must equal "1" exactly; with "true", consuming returns false before it reaches
    // the removal.
    sessionStorage.setItem(REQUIRE_STAFF_PIN_KEY, 'true');
    expect(isRequireStaffPinPending()).toBe(false);
    expect(consumeRequireStaffPin()).toBe(false);
  });
});
