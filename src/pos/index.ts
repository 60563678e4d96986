export {
  MAX_KEYPAD_CENTS,
  appendDigitCents,
  appendDoubleZeroCents,
  backspaceCents,
  centsToPrice,
  formatPriceCents,
  priceToCents,
} from './keypad/cents';
export { CentsKeypad, KeypadBackspace, KeypadConfirm, KeypadGrid, KeypadKey } from './keypad/keys';
export { usePriceKeypadKeyboard, type PriceKeypadKeyboardOptions } from './keypad/usePriceKeypadKeyboard';
export { PosAddItemModal, type PosAddItemModalProps } from './keypad/PosAddItemModal';
export { PosPage } from './page/PosPage';
export { TillContext, useTill } from './page/TillContext';
export type { TillPage } from './page/useTillPage';
