export { recalculateCustomerSpend } from './spend';
