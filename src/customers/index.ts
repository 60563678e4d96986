export { recalculateCustomerSpend } from './spend';
export { useDebounce } from './hooks/useDebounce';
export { CustomersPage } from './CustomersPage';
