/*
 * Runs the preference store against a hand-made plugin on `window.FerrowinNative`. No simulation
 * is set, so calls pass through the phone store and its time limit, both when the plugin answers
 * and when it does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferenceStore } from '.';

afterEach(() => {
  vi.useRealTimers();
  delete window.FerrowinNative;
});

describe('the phone shell’s preference store', () => {
  it('reads and writes through the shell plugin, and is absent without one', async () => {
    // Asked before the plugin is put in place; the store looks for it on each call, so the later
    // call finds it.
    expect(preferenceStore()).toBeNull();
    const values: Record<string, string> = {};
    window.FerrowinNative = {
      plugins: {
        Preferences: {
          get: async ({ key }) => ({ value: values[key] ?? null }),
          set: async ({ key, value }) => void (values[key] = value),
        },
      },
    };
    const store = preferenceStore()!;
    expect(await store.get('k')).toBeNull();
    await store.set('k', 'true');
    expect(await store.get('k')).toBe('true');
  });

  it.each(['get', 'set'] as const)(
    'a %s the shell never answers fails with "preferences_timeout" after 2 s',
    async (call) => {
      vi.useFakeTimers();
      const never = () => new Promise<never>(() => {});
      window.FerrowinNative = { plugins: { Preferences: { get: never, set: never } } };
      const store = preferenceStore()!;
      const answer = call === 'get' ? store.get('k') : store.set('k', 'v');
      const settled = vi.fn();
      // Attached before the clock moves, otherwise the rejection would arrive with nobody handling
      // it.
      answer.catch((e: Error) => settled(e.message));
      // At 1999 ms the call must still be pending; one more millisecond reaches the 2000 ms limit.
      // The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(1999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledWith('preferences_timeout');
    },
  );
});
