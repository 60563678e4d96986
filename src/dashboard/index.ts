export {
  buildPartsToOrderEmail,
  escapeEmailHtml,
  resolvePartsToOrderRecipient,
  sendPartsToOrderEmail,
  type PartsToOrderSend,
} from './partsToOrder';
export { DashboardPage } from './DashboardPage';
