export {
  buildPartsToOrderEmail,
  escapeEmailHtml,
  resolvePartsToOrderRecipient,
  sendPartsToOrderEmail,
  type PartsToOrderSend,
} from './partsToOrder';
