export { Toast, type ToastMessage, type ToastProps, type ToastType } from './Toast';
export {
  PosChromeToastProvider,
  PosChromeToastSlot,
  usePosChromeToast,
  type PosChromeToastState,
} from './PosChromeToast';
