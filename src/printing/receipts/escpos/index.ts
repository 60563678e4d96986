export { buildEscPosReceipt, buildReceiptTextLines } from './receipt';
export { buildEscPosReceiptWithLogo } from './logo';
