/*
 * The service and the helper share one open flag, call list and listener map, so either of them
 * moves the same simulated keyboard. A show or hide is recorded first, then changes the flag, then
 * runs the listeners synchronously, before its promise settles. The call list shows which route a
 * request took and in what order.
 */
import type { ImeHelper, KeyboardEventName, KeyboardService } from './types';

/**
 * A keyboard service and ImeHelper that record each call ("keyboard.show", "ime.hide", …) and keep
 * a soft keyboard's open state, firing the service's events as a phone does.
 */
export function simulatedKeyboard(options: { withImeHelper?: boolean } = {}) {
  const calls: string[] = [];
  const listeners = new Map<KeyboardEventName, Set<() => void>>();
  let open = false;
  const emit = (...events: KeyboardEventName[]) => {
    for (const event of events) for (const listener of listeners.get(event) ?? []) listener();
  };
  const raise = () => {
    open = true;
    emit('keyboardWillShow', 'keyboardDidShow');
  };
  const lower = () => {
    open = false;
    emit('keyboardWillHide', 'keyboardDidHide');
  };
  const keyboard: KeyboardService = {
    show: async () => {
      calls.push('keyboard.show');
      raise();
    },
    hide: async () => {
      calls.push('keyboard.hide');
      lower();
    },
    setAccessoryBarVisible: async (o) =>
      void calls.push(`keyboard.setAccessoryBarVisible ${JSON.stringify(o)}`),
    setScroll: async (o) => void calls.push(`keyboard.setScroll ${JSON.stringify(o)}`),
    setResizeMode: async (o) => void calls.push(`keyboard.setResizeMode ${JSON.stringify(o)}`),
    addListener: async (event, listener) => {
      // A listener added twice for one event is held once, so a single remove ends it.
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => void set.delete(listener) };
    },
  };
  const imeHelper: ImeHelper | undefined =
    options.withImeHelper === false
      ? undefined
      : {
          show: async () => {
            calls.push('ime.show');
            raise();
          },
          hide: async () => {
            calls.push('ime.hide');
            lower();
          },
        };
  // The open state is returned as a function because the variable changes after this object is
  // built.
  return { keyboard, imeHelper, calls, isOpen: () => open };
}
