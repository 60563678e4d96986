export type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** The phone shell's keyboard service; every call may fail. */
export interface KeyboardService {
  show(): Promise<void>;
  hide(): Promise<void>;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  /** "body": the page body shrinks when the keyboard opens. */
  setResizeMode(options: { mode: 'body' | 'native' | 'ionic' | 'none' }): Promise<void>;
  addListener(event: KeyboardEventName, listener: () => void): Promise<{ remove(): Promise<void> | void }>;
}

/** The product's Android plugin that raises or lowers the input method for the focused field. */
export interface ImeHelper {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** Loaders reject where the host has no such service. */
export interface KeyboardServices {
  loadKeyboard(): Promise<KeyboardService>;
  loadImeHelper(): Promise<ImeHelper>;
}
