export {
  NativeKeyboardProvider,
  useKeyboardVisibilityClass,
  useNativeInputFocus,
  useNativeKeyboard,
} from './NativeKeyboardProvider';
export { hideKeyboard, isNativeKeyboardOpen, showKeyboard } from '../../platform/keyboard';
