export { buildEscPosReceipt, buildReceiptTextLines } from './receipt';
