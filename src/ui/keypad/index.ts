export {
  MAX_KEYPAD_CENTS,
  appendDigitCents,
  appendDoubleZeroCents,
  backspaceCents,
  centsToPrice,
  formatPriceCents,
  priceToCents,
} from './cents';
export { CentsKeypad, KeypadBackspace, KeypadConfirm, KeypadGrid, KeypadKey } from './keys';
export { usePriceKeypadKeyboard, type PriceKeypadKeyboardOptions } from './usePriceKeypadKeyboard';
export { PosAddItemModal, type PosAddItemModalProps } from './PosAddItemModal';
